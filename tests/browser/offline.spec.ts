/*
 * These tests run the built game in dist/ the way players meet it: after one visit without a
 * network, installed from its manifest, opened as local files, and replaced by a newer build. The
 * offline tests load the page once, wait for controlled, and only then cut the network, so
 * whatever loads afterwards must come from the cache. The expected files are listed from the disk,
 * so a picture or sound added to the build is covered without touching the tests. The update test
 * changes a copy behind a small server of its own and leaves dist/ as it was.
 */
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { boot, controlled, expect, pageErrors, storedGame, test } from "./fixtures";

/**
 * The path is worked out from this test's own location, so it doesn't depend on the folder the
 * tests are started from. The build must already be there, as nothing here makes it.
 */
const DIST = fileURLToPath(new URL("../../dist/", import.meta.url));

/** Every file under a folder of dist/, as a URL relative to the page. */
function filesUnder(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      // Subfolders are followed to any depth. Windows separators are turned into slashes, so
      // img\dice-1.png becomes img/dice-1.png and can be fetched as a URL.
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(DIST, p).split("\\").join("/"));
    }
  };
  walk(join(DIST, folder));
  return out;
}

test.describe("installable and offline", () => {
  test("after one visit the game starts and plays a turn with no network", async ({
    page,
    context,
  }) => {
    await boot(page, { dice: "15236" });
    // The network may be cut only after this wait. Before it, the reload below could find no
    // worker to answer it.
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
    // A picture that failed to load has a natural width of 0, even if its element still takes up
    // room on the page.
    expect(drawn.every((w) => w > 0)).toBe(true);
  });

  test("every picture, sound and icon is in the offline cache", async ({ page, context }) => {
    await boot(page);
    await controlled(page);
    await context.setOffline(true);
    const wanted = [...filesUnder("img"), ...filesUnder("sounds"), ...filesUnder("icons")];
    // The lower bound keeps an empty or nearly empty listing from passing, since no wanted files
    // would also mean none missing.
    expect(wanted.length).toBeGreaterThan(40);
    const missing = await page.evaluate(async (urls) => {
      const bad: string[] = [];
      for (const u of urls) {
        // A failed request becomes null and is treated like an error status, so the loop goes on
        // and the failure lists every file that is missing.
        const r = await fetch(u).catch(() => null);
        if (!r?.ok) bad.push(u);
      }
      return bad;
    }, wanted);
    expect(missing).toEqual([]);
  });

  test("offline, the coach of a two-player game of the default rules gives the chance to win", async ({
    page,
    context,
  }) => {
    // The first visit leaves the coach off, so only the offline cache can hold the tables.
    await boot(page, { store: storedGame(5, "hc") });
    await controlled(page);
    await context.setOffline(true);
    // The coach is switched on directly in storage after the network is cut, and the reload makes
    // the game read it.
    await page.evaluate(() => localStorage.setItem("coach", "yes"));
    await page.reload();
    await page.locator(".screen").waitFor();
    // Of the 7776 throws of five dice, 600 have no 1, no 5 and no three alike, which is 7.7%. The
    // hint must end in a chance to win, not in the average worth that the local-files test
    // expects. The long timeout leaves room for a slow first answer.
    await expect(page.locator("#coach-hint")).toHaveText(
      /^Throw 5 dice: bust 7\.7%, \d+\.\d% to win$/,
      { timeout: 30_000 },
    );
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
    // The purpose is a list separated by spaces and may be absent, so it is split before the
    // search.
    expect(icons.some((i) => i.purpose?.split(" ").includes("maskable"))).toBe(true);
    for (const i of icons) {
      // No icon path may start with a slash or contain a colon, so each stays relative and works
      // wherever the game's folder is placed. The next check throws if the file doesn't exist.
      expect(i.src).not.toMatch(/^\/|:/);
      expect(statSync(join(DIST, i.src)).size).toBeGreaterThan(0);
    }

    await boot(page);
    await controlled(page);
    // The browser's own verdict is asked for over the DevTools protocol, which Playwright offers
    // only in Chromium.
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
    const errors = pageErrors(page);
    // No host player here: the cues play through the page's own media elements.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the replaced play method is in place
      // before the first cue.
      const w = window as unknown as { __played: string[] };
      w.__played = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this);
        // A file is noted only once its playback has really started. The empty second handler
        // deals with a refusal on this branch alone; the page still gets the original promise and
        // sees the same outcome.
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
    // A short real wait gives errors that come late, after the throw, time to be collected before
    // the list is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(errors).toEqual([]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
      .toContain("shake-roll.mp3");
  });

  test("the coach works from local files too", async ({ page }) => {
    const errors = pageErrors(page);
    await page.addInitScript(() => localStorage.setItem("coach", "yes"));
    await page.goto(pathToFileURL(join(DIST, "index.html")).href);
    await page.locator(".screen").waitFor();
    await page.locator("#start").click();
    // With a new game and five dice to throw, the advice can only be to roll.
    await expect(page.locator("#coach-hint")).toHaveAttribute("data-advice", "roll");
    await expect(page.locator("#coach-hint")).toHaveText(
      /^Throw 5 dice: bust 7\.7%, worth \d+ on average$/,
    );
    expect(errors).toEqual([]);
  });

  test("a new build takes over on a later start", async ({ page }) => {
    // A copy of the build on a server of its own, so the test can put a "new build" in place.
    const root = mkdtempSync(join(tmpdir(), "dice-site-"));
    cpSync(DIST, root, { recursive: true });
    const server = await serve(root);
    try {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.locator(".screen").waitFor();
      // The old build's worker has to be in charge before any file changes. Otherwise the first
      // visit might pick up the new build and there would be no update to observe.
      await controlled(page);

      // The next build: a changed page, and the worker's list of files with its new revision.
      const html = readFileSync(join(root, "index.html"), "utf8");
      writeFileSync(
        join(root, "index.html"),
        html.replace("<title>", '<meta name="build" content="next" /><title>'),
      );
      const sw = readFileSync(join(root, "sw.js"), "utf8");
      // The worker tells a changed file by its revision, so the new page must come with a new
      // value there. Only the hex digits are replaced; the part before them is put back through
      // $1.
      const patched = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
      // If the pattern no longer fits the built worker, the test stops here and not later at a
      // poll that could never succeed.
      expect(patched).not.toBe(sw);
      writeFileSync(join(root, "sw.js"), patched);

      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content"));
      // The next start finds the new version and installs it while the old one still serves;
      // the start after that is the new build's.
      await page.reload();
      await page.locator(".screen").waitFor();
      // The old page has no such meta tag, so the optional chain gives undefined.
      expect(await build()).toBeUndefined();
      // Each try is another start of the game. The pause of three seconds between tries lets the
      // new worker finish installing, and the whole wait ends after 20 seconds.
      await expect
        .poll(
          async () => {
            await page.reload();
            await page.locator(".screen").waitFor();
            return build();
          },
          { timeout: 20_000, intervals: [3000] },
        )
        .toBe("next");
    } finally {
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * Keys have the leading dot that extname returns. The type of .js matters most: a browser refuses
 * to register a service worker that isn't served as JavaScript.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

/** A plain static server over a folder, on a free port, caching nothing. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    // The base address only serves to parse the request's path; the query is dropped.
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = join(root, normalize(path === "/" ? "/index.html" : path));
    try {
      // The file is read anew for each request, so a file replaced during a test is served from
      // the next request on. A missing file or a folder throws and becomes a 404.
      const body = readFileSync(file);
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one. The promise resolves only when the server is
  // listening, so address() can give the real port.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}
