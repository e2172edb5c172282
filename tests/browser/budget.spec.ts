import { boot, expect, storedGame, test } from "./fixtures";

// Once on a host that plays the sounds and once with the browser's own player, which is the
// one that could fetch sound files too early.
for (const realAudio of [false, true]) {
  test(`a first start loads only the pictures the first screen shows (${realAudio ? "browser" : "host"} sound)`, async ({
    page,
  }) => {
    const urls: string[] = [];
    page.on("request", (r) => {
      // The service worker's precache runs on its own; only the page's own loads count here.
      if (!r.serviceWorker()) urls.push(new URL(r.url()).pathname);
    });
    await boot(page, { realAudio });
    await page.waitForLoadState("networkidle");

    expect(urls.some((u) => u.endsWith("/img/bkg-8.jpg"))).toBe(true);
    const unwanted = urls.filter(
      (u) =>
        /\/img\/bkg-(?!8\.jpg$)\d+\.jpg$/.test(u) ||
        /\/img\/bkg-thumb\//.test(u) ||
        /\/img\/fire\d*\.jpg$/.test(u) ||
        /\/sounds\//.test(u) ||
        /confetti/.test(u),
    );
    expect(unwanted).toEqual([]);
  });
}

// The settings panel's contents and the rules text come in a later script: a tap on either
// panel's tab before it has come opens the panel only once it is filled and styled.
test.describe("the panels' script held back", () => {
  // Its request must reach the route: no service worker answers it.
  test.use({ serviceWorkers: "block" });
  for (const [tab, panel, inside] of [
    ["#settings-tab", "#settings-panel", "#steal"],
    ["#new-game", "#new-panel", ".rules li"],
  ] as const) {
    test(`a tap on ${tab} before it has come opens ${panel} filled`, async ({ page }) => {
      // A stored game in progress opens on the game panel.
      await boot(page, { store: storedGame(5, "hh") });
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/panels.js", async (route) => {
        await held;
        await route.continue();
      });
      // The page's load waits for the held script, so the reload waits for less.
      await page.reload({ waitUntil: "domcontentloaded" });
      await page.locator(".screen").waitFor();
      await page.evaluate(
        ({ panel, inside }) => {
          const el = document.querySelector(panel);
          const w = window as unknown as { __filled?: boolean[] };
          w.__filled = [];
          new MutationObserver(() => {
            if (el instanceof HTMLElement && !el.hidden) {
              w.__filled?.push(document.querySelector(inside) !== null);
            }
          }).observe(el as Node, { attributes: true, attributeFilter: ["hidden"] });
        },
        { panel, inside },
      );
      await page.locator(tab).click();
      await expect(page.locator(panel)).toBeHidden();
      release();
      await expect(page.locator(panel)).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { __filled: boolean[] }).__filled),
      ).toEqual([true]);
    });
  }
});
