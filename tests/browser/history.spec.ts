// A page brought back by the browser's back button, from its back/forward cache, while
// another load of the game went on playing.

import { bankThree, board, boot, expect, storedGame, test } from "./fixtures";

// The test runner turns the cache off by default; these tests need the browser's own.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  },
});

test("back and forward in the middle of a game: the restored page shows the stored game", async ({
  page,
}) => {
  await page.addInitScript(() => {
    addEventListener("pageshow", (e) => {
      if (e.persisted) (window as unknown as { __fromCache: boolean }).__fromCache = true;
    });
  });
  await boot(page, {
    store: storedGame(5, "hh", { steal: "no", "player1-points": "1000", "player2-points": "1000" }),
  });
  await bankThree(page, "11123");

  // A worker that takes control later would evict the page from the cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Another load of the game in the same tab plays on to round 2.
  await page.goto("./?again");
  await page.locator(".screen").waitFor();
  await bankThree(page, "55523");
  await bankThree(page, "55523");
  expect(await board(page)).toEqual({
    points: ["2500", "1500"],
    current: "player-2",
    round: "Round: 2",
  });

  // A page restored from the cache fires no load event.
  await page.goBack({ waitUntil: "commit" });
  await page.locator(".screen").waitFor();
  expect(
    await page.evaluate(() => (window as unknown as { __fromCache?: boolean }).__fromCache),
  ).toBe(true);
  await expect
    .poll(() => board(page))
    .toEqual({
      points: ["2500", "1500"],
      current: "player-2",
      round: "Round: 2",
    });
  await expect(page.locator("#other-window")).toHaveText("The game continues in another window.");
  await bankThree(page, "11123");
  await expect(page.locator("#other-window")).toBeHidden();

  await page.goForward({ waitUntil: "commit" });
  await page.locator(".screen").waitFor();
  await expect
    .poll(() => board(page))
    .toEqual({
      points: ["2500", "2500"],
      current: "player-1",
      round: "Round: 3",
    });
  await page.reload();
  await page.locator(".screen").waitFor();
  expect(await board(page)).toEqual({
    points: ["2500", "2500"],
    current: "player-1",
    round: "Round: 3",
  });
});

test("a page that has played sound is still kept: the browser names no reason to refuse it", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  const refused: string[] = [];
  await cdp.send("Page.enable");
  cdp.on("Page.backForwardCacheNotUsed", (e) => {
    refused.push(...e.notRestoredExplanations.map((x) => x.reason));
  });
  await page.addInitScript(() => {
    addEventListener("pageshow", (e) => {
      if (e.persisted) (window as unknown as { __fromCache: boolean }).__fromCache = true;
    });
  });
  // The browser's own player: the first cue opens an audio context, which must not pin the page.
  await boot(page, {
    store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
    realAudio: true,
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await bankThree(page, "11123");
  await page.goto("./?elsewhere");
  await page.locator(".screen").waitFor();
  await page.goBack({ waitUntil: "commit" });
  await page.locator(".screen").waitFor();
  expect(refused).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { __fromCache?: boolean }).__fromCache),
  ).toBe(true);
  expect(await board(page)).toEqual({
    points: ["2000", "1000"],
    current: "player-2",
    round: "Round: 1",
  });
});
