// 2b. Opening the scores view over the kept record of a long game.

import type { Browser } from "@playwright/test";
import { boot, seedKept } from "../../harness/page";
import { playedGame } from "../../harness/record";
import { rowsOf } from "../../src/record/game";
import { ms, stats, table } from "./report";
import { newContext, nextFrame, runAlone, runsAlone, withSite } from "./site";

const SCORES_ROUNDS = 40;
const SCORES_OPENS = 40;

/** From the tap on Scores to the view laid out, over a kept record of a long game. */
export async function benchScores(browser: Browser, baseURL: string): Promise<void> {
  const context = await newContext(browser, {
    baseURL,
    viewport: { width: 360, height: 640 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const { record, store } = playedGame(SCORES_ROUNDS, "hccc", 40);
  // The record is stored once the page has booted, and the reload then starts the page with it in
  // place. Timing waits until the screen shows.
  await boot(page, { store });
  await seedKept(page, { "current-5": record });
  await page.reload();
  await page.locator(".screen").waitFor();
  const times: number[] = [];
  // The first opening waits for the record's script; it is not timed.
  for (let i = 0; i <= SCORES_OPENS; i++) {
    // The clock runs inside the page, so the round trip between Node and the browser is not in the
    // figure.
    const t = await page.evaluate(async () => {
      const a = performance.now();
      document.getElementById("scores-button")?.click();
      const view = await new Promise<HTMLElement>((resolve) => {
        const found = () => document.getElementById("scores");
        // The click may have added the view already. The observer reports only later changes, so
        // without this look the promise could wait forever.
        const now = found();
        if (now) return resolve(now);
        const watch = new MutationObserver(() => {
          const el = found();
          if (!el) return;
          watch.disconnect();
          resolve(el);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      // Reading the box forces style and layout to be worked out before the clock is read.
      view.getBoundingClientRect();
      const took = performance.now() - a;
      // Closing comes after the reading and is not timed. A view still in the document would be
      // found at once by the next round, giving a false short time.
      document.getElementById("scores-close")?.click();
      return took;
    });
    // The loop runs 41 times, and leaving out round 0 keeps 40 times.
    if (i > 0) times.push(t);
    await nextFrame(page);
  }
  const s = stats(times);
  table(
    "2b. Opening the scores view (ms from the tap to the view laid out)",
    ["view", "opens", "median", "p95", "mean", "max"],
    [
      [
        `${SCORES_ROUNDS} rounds, four players (${rowsOf(record).length} rows)`,
        s.n,
        ms(s.median),
        ms(s.p95),
        ms(s.mean),
        ms(s.max),
      ],
    ],
  );
  await context.close();
}

if (runsAlone(import.meta.url)) {
  runAlone(() => withSite(false, ({ browser, baseURL }) => benchScores(browser, baseURL)));
}
