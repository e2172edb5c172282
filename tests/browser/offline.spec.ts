import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { boot } from "./fixtures";

const DIST = fileURLToPath(new URL("../../dist/", import.meta.url));

/** Every file under a folder of dist/, as a URL relative to the page. */
function filesUnder(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(DIST, p).split("\\").join("/"));
    }
  };
  walk(join(DIST, folder));
  return out;
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe("installable and offline", () => {
  test("after one visit the game starts and plays a turn with no network", async ({
    page,
    context,
  }) => {
    await boot(page, { dice: "15236" });
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator(".screen").waitFor();
    await expect(page.locator("#new-panel")).toBeVisible();
    await page.locator("#start").click();
    await page.locator("#roll").click();
    await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
    // The first screen's pictures came from the cache, not from nowhere.
    const drawn = await page
      .locator("#game-tab img")
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(drawn.every((w) => w > 0)).toBe(true);
  });

  test("every picture, sound and icon is in the offline cache", async ({ page, context }) => {
    await boot(page);
    await controlled(page);
    await context.setOffline(true);
    const wanted = [...filesUnder("img"), ...filesUnder("sounds"), ...filesUnder("icons")];
    expect(wanted.length).toBeGreaterThan(40);
    const missing = await page.evaluate(async (urls) => {
      const bad: string[] = [];
      for (const u of urls) {
        const r = await fetch(u).catch(() => null);
        if (!r?.ok) bad.push(u);
      }
      return bad;
    }, wanted);
    expect(missing).toEqual([]);
  });

  test("the manifest makes the game installable", async ({ page, context }) => {
    const manifest = JSON.parse(readFileSync(join(DIST, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({
      name: "10,000 Dice",
      short_name: "10000 Dice",
      theme_color: "#0d2818",
      background_color: "#0d2818",
      display: "standalone",
      orientation: "portrait",
      start_url: "./",
      scope: "./",
    });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(icons.some((i) => i.purpose?.split(" ").includes("maskable"))).toBe(true);
    for (const i of icons) {
      expect(i.src).not.toMatch(/^\/|:/);
      expect(statSync(join(DIST, i.src)).size).toBeGreaterThan(0);
    }

    await boot(page);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // Every Playwright context is a private one, which alone bars installing.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"),
    ).toEqual([]);
  });

  test("the game plays from local files, where no service worker can run", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    // No host player here: the cues play through the page's own media elements.
    await page.addInitScript(() => {
      const w = window as unknown as { __played: string[] };
      w.__played = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this);
        started.then(
          () => w.__played.push(this.src.split("/").pop() ?? ""),
          () => {},
        );
        return started;
      };
    });
    await page.goto(pathToFileURL(join(DIST, "index.html")).href);
    await page.locator(".screen").waitFor();
    await page.locator("#start").click();
    await page.locator("#roll").click();
    await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(errors).toEqual([]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
      .toContain("shake-roll.mp3");
  });
});
