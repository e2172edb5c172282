import { boot, expect, test } from "./fixtures";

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
