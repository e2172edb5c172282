// 5e. The solver in the page: how long after the screen opens the coach's figures are ready.

import type { Browser } from "@playwright/test";
import { boot } from "../../harness/page";
import { game } from "../../harness/stored";
import { int, table } from "./report";
import { newContext, runAlone, runsAlone, withSite } from "./site";

/**
 * The solver in the page: from the start of the screen to the coach's first line (the points
 * tables) and to its first chance to win (the end of the game), player 1 at 9,000.
 */
export async function benchSolverInPage(browser: Browser, baseURL: string): Promise<void> {
  const rows: (string | number)[][] = [];
  for (const mode of [5, 6] as const) {
    const context = await newContext(browser, { baseURL, serviceWorkers: "block" });
    const page = await context.newPage();
    // Both at 9,000 in a game of two humans: the chance to win comes first from the table
    // against a classic computer, then changes once the self-play table is ready.
    const store = game(mode, "hh", {
      coach: "yes",
      "player1-points": "9000",
      "player2-points": "9000",
    });
    await boot(page, { store });
    const start = await page.evaluate(() => performance.now());
    const hint = page.locator("#coach-hint");
    await hint.waitFor({ timeout: 60_000 });
    const first = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      () => /to win/.test(document.getElementById("coach-hint")?.textContent ?? ""),
      undefined,
      { timeout: 120_000 },
    );
    const end = await page.evaluate(() => performance.now());
    const classic = await hint.textContent();
    await page.waitForFunction(
      (was) => document.getElementById("coach-hint")?.textContent !== was,
      classic,
      { timeout: 120_000 },
    );
    const self = await page.evaluate(() => performance.now());
    rows.push([`${mode} dice, defaults`, int(first - start), int(end - start), int(self - start)]);
    await context.close();
  }
  table(
    "5e. Solver in headless Chromium, in idle slices after the screen opens (ms)",
    ["rule set", "points tables ready", "end of game ready", "self-play ready (human rival)"],
    rows,
  );
}

if (runsAlone(import.meta.url)) {
  runAlone(() => withSite(false, ({ browser, baseURL }) => benchSolverInPage(browser, baseURL)));
}
