// 5e. The coach in the page: how long after the page starts its first line and its chance to win show.

import type { Browser } from "@playwright/test";
import { boot } from "../../harness/page";
import { storedGame } from "../../harness/stored";
import { int, table } from "./report";
import { newContext, runAlone, runsAlone, withSite } from "./site";

/**
 * In the page: when the coach's first line with figures shows, and its first chance to win,
 * with when the table and the solver's script had come. A text, since tsx would name the
 * inner functions with a helper the page does not have.
 */
const WATCH_COACH = `new Promise((resolve, reject) => {
  let line = 0;
  const ends = (part) =>
    performance.getEntriesByType("resource").find((e) => new URL(e.name).pathname.includes(part));
  const tick = () => {
    const el = document.getElementById("coach-hint");
    if (el?.dataset.advice && !line) line = performance.now();
    if (/to win/.test(el?.textContent ?? "")) {
      resolve({
        line,
        win: performance.now(),
        table: ends("/tables/")?.responseEnd ?? null,
        solver: ends("/solver.js")?.responseEnd ?? 0,
      });
    } else requestAnimationFrame(tick);
  };
  setTimeout(() => reject(new Error("no chance to win in 4 minutes")), 240000);
  tick();
})`;

/** The coach from the page's start: its first line, and its first chance to win. */
export async function benchSolverInPage(browser: Browser, baseURL: string): Promise<void> {
  const rows: (string | number)[][] = [];
  const cases = [
    ["defaults", {}],
    ["target 5,000", { target: "5000" }],
  ] as const;
  for (const [name, rules] of cases) {
    for (const mode of [5, 6] as const) {
      const context = await newContext(browser, { baseURL, serviceWorkers: "block" });
      const page = await context.newPage();
      // A fresh game against a classic computer: the points first, then the chance to win from
      // the shipped table (defaults) or from the worker's solve (house rules).
      await boot(page, { store: storedGame(mode, "hc", { coach: "yes", ...rules }) });
      const t = (await page.evaluate(WATCH_COACH)) as {
        line: number;
        win: number;
        table: number | null;
        solver: number;
      };
      rows.push([
        `${mode} dice, ${name}`,
        int(t.solver),
        int(t.line),
        t.table === null ? "-" : int(t.table),
        int(t.win),
        int(t.win - t.line),
      ]);
      await context.close();
    }
  }
  table(
    "5e. The coach in headless Chromium from the page's start, a fresh game against a classic computer (ms)",
    [
      "rule set",
      "solver.js in",
      "coach's first line",
      "table fetched",
      "first chance to win",
      "from first line to chance to win",
    ],
    rows,
  );
}

if (runsAlone(import.meta.url)) {
  runAlone(() => withSite(false, ({ browser, baseURL }) => benchSolverInPage(browser, baseURL)));
}
