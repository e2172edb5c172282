// 2. The heaviest taps in headless Chromium (Roll, a die, Mark, End Turn with three computers
// playing), and 2b, their medians beside a baseline build timed in the same run.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import { boot } from "../../harness/page";
import { storedGame } from "../../harness/stored";
import { ms, stats, table } from "./report";
import { newContext, nextFrame, runAlone, runsAlone, withSite } from "./site";

const WARM_UP_TAPS = 20;
/** Untimed cycles after a restart, which reloads the page and so its compiled code. */
const WARM_UP_AFTER_RESTART = 5;
/**
 * A game is started again before any stored score reaches this, so that no timed tap ends a
 * game. Both builds play the same seeded games and restart at the same cycles: a build that
 * holds its game in memory does not see scores written into the store under it, so holding
 * them at 1000 that way held only the baseline's.
 */
const RESTART_AT = 8000;
export const TIMED_TAPS = 400;

interface TapTimes {
  roll: number;
  die: number;
  mark: number;
  endTurn: number;
  endTurnLayout: number;
}

export interface Heap {
  computerTurns: number;
  heap: number;
  nodes: number;
  listeners: number;
}

async function heap(page: Page, cdp: Awaited<ReturnType<BrowserContext["newCDPSession"]>>) {
  const used = await page.evaluate(async () => {
    const w = window as unknown as { gc(): void };
    for (let i = 0; i < 3; i++) {
      w.gc();
      await new Promise((r) => setTimeout(r, 50));
    }
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
  const dom = (await cdp.send("Memory.getDOMCounters")) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { heap: used, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Times one tap on an element as Chromium handles a real one: the button takes the focus, as
 * it does on a pointer's press, then the click; null when the element is not there to tap.
 * A bare `click()` moves no focus, which would time a build that focuses a tapped die itself
 * (for Safari, whose taps move none) for work that every build does on a real tap.
 */
function tap(page: Page, selector: string, layout = false): Promise<number[] | null> {
  return page.evaluate(
    ([sel, withLayout]) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el || el.hidden || el.getClientRects().length === 0) return null;
      const a = performance.now();
      el.focus({ focusVisible: false });
      el.click();
      const b = performance.now();
      // Reading a box makes the browser apply the tap's changes to style and layout now.
      if (withLayout) document.getElementById("main")?.getBoundingClientRect();
      return [b - a, performance.now() - a];
    },
    [selector, layout] as const,
  );
}

/** Closes the overlays; false when the game is to start again: it ended or nears its end. */
function settle(page: Page): Promise<boolean> {
  return page.evaluate((restartAt) => {
    for (const id of ["popup", "info"]) {
      const o = document.getElementById(id);
      if (o && o.getClientRects().length > 0) o.click();
    }
    window.__calls.length = 0;
    const near = [1, 2, 3, 4].some(
      (n) => Number(localStorage.getItem(`player${n}-points`)) >= restartAt,
    );
    const roll = document.getElementById("roll");
    return !near && !!roll && !roll.hidden && roll.getClientRects().length > 0;
  }, RESTART_AT);
}

interface TapRun {
  times: TapTimes[];
  heaps: Heap[];
  restarts: number;
  missed: number;
  computerTurns: number;
  endTaps: number;
}

type Level = "classic" | "expert";

/** A page that plays one cycle of the four taps at each `step`, and the figures so far. */
interface TapPage {
  run: TapRun;
  /** Plays one cycle; the first WARM_UP_TAPS cycles are not timed. */
  step(): Promise<void>;
  close(): Promise<void>;
}

async function openTaps(browser: Browser, baseURL: string, level: Level): Promise<TapPage> {
  const context = await newContext(browser, {
    baseURL,
    viewport: { width: 360, height: 640 },
    serviceWorkers: "block",
  });
  // A cross-origin isolated page reads performance.now() to 5 µs instead of 100 µs, fine
  // enough to tell taps of half a millisecond apart.
  await context.route("**/*", async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    });
  });
  // The computers throw from the host's fallback source: seed it, so every run plays the
  // same games.
  await context.addInitScript(`{
    let a = 20261223;
    Math.random = () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const store = () =>
    storedGame(5, "hccc", {
      steal: "no",
      "player1-points": "1000",
      "player2-points": "1000",
      "player3-points": "1000",
      "player4-points": "1000",
      ...(level === "expert" ? { "pc-level": "expert" } : {}),
    });
  await boot(page, { store: store() });
  // The expert plays by the solver once its tables are ready, in the idle time after start.
  if (level === "expert") await page.waitForTimeout(3000);

  const run: TapRun = {
    times: [],
    heaps: [],
    restarts: 0,
    missed: 0,
    computerTurns: 0,
    endTaps: 0,
  };
  const heapAt = [12, 102, 501, 1002];
  let cycle = 0;
  let untimedUntil = WARM_UP_TAPS;
  const step = async () => {
    cycle += 1;
    // The page in front plays: a page behind another runs at a lower priority.
    await page.bringToFront();
    if (!(await settle(page))) {
      // Start the stored game again, untimed, and warm the reloaded page up again.
      run.restarts += 1;
      untimedUntil = cycle + WARM_UP_AFTER_RESTART;
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, store());
      await page.reload();
      await page.locator(".screen").waitFor();
      return;
    }
    // Player 1 throws 1 5 2 3 6: one 1 kept and marked, then the turn ends on 100 more.
    await page.evaluate(() => window.__dice.push(1, 5, 2, 3, 6));
    const roll = await tap(page, "#roll");
    await nextFrame(page);
    const die = await tap(page, '#rolled-dice .die.rolled-die[data-face="1"]');
    await nextFrame(page);
    const mark = await tap(page, "#mark");
    await nextFrame(page);
    const end = await tap(page, "#end-turn", true);
    await nextFrame(page);
    if (!roll || !die || !mark || !end) {
      run.missed += 1;
      if (process.env.BENCH_DEBUG) console.log("missed", cycle, !!roll, !!die, !!mark, !!end);
      return;
    }
    run.endTaps += 1;
    // Each computer turn opens with its own title line; a win cuts a round short.
    run.computerTurns += await page.evaluate(
      () =>
        [...(document.getElementById("info-text")?.children ?? [])].filter((l) =>
          /^(• )?PC \d (is Rolling|Attempting To Steal)/.test(l.textContent ?? ""),
        ).length,
    );
    if (cycle > untimedUntil) {
      run.times.push({
        roll: roll[0] ?? 0,
        die: die[0] ?? 0,
        mark: mark[0] ?? 0,
        endTurn: end[0] ?? 0,
        endTurnLayout: end[1] ?? 0,
      });
    }
    const due = heapAt[0];
    if (due !== undefined && run.computerTurns >= due) {
      heapAt.shift();
      run.heaps.push({ computerTurns: run.computerTurns, ...(await heap(page, cdp)) });
    }
  };
  return { run, step, close: () => context.close() };
}

/** Steps the pages by turns, each cycle in the other order, until each has `timed` taps. */
async function playTaps(pages: TapPage[], timed: number): Promise<void> {
  // Restarts and the cycles after them take no times: room for one every ten cycles.
  const limit = (WARM_UP_TAPS + timed) * 4;
  for (let cycle = 0; cycle < limit; cycle++) {
    const due = pages.filter((p) => p.run.times.length < timed);
    if (due.length === 0) break;
    for (const p of cycle % 2 === 0 ? due : [...due].reverse()) await p.step();
  }
}

export async function benchTaps(
  browser: Browser,
  baseURL: string,
  timed: number,
  level: Level,
): Promise<TapRun> {
  const page = await openTaps(browser, baseURL, level);
  await playTaps([page], timed);
  await page.close();
  return page.run;
}

/**
 * The taps of this build, and of the baseline build when there is one: the two pages take
 * turns cycle by cycle, so that both meet the same neighbours on a shared machine.
 */
export async function compareTaps(
  browser: Browser,
  baseURL: string,
  baselineURL: string | null,
  baselineName: string,
  level: Level = "classic",
): Promise<Heap[]> {
  const mine = await openTaps(browser, baseURL, level);
  const theirs = baselineURL ? await openTaps(browser, baselineURL, level) : null;
  await playTaps(theirs ? [mine, theirs] : [mine], TIMED_TAPS);
  await mine.close();
  await theirs?.close();
  const runs = [mine.run];
  const before = theirs ? [theirs.run] : [];
  const all = (rs: TapRun[]) => rs.flatMap((r) => r.times);
  const times = all(runs);
  const rows = (
    [
      ["End Turn, three computers playing", times.map((t) => t.endTurn)],
      ["End Turn, with style and layout", times.map((t) => t.endTurnLayout)],
      ["style and layout after End Turn", times.map((t) => t.endTurnLayout - t.endTurn)],
      ["Roll", times.map((t) => t.roll)],
      ["Mark", times.map((t) => t.mark)],
      ["die tap", times.map((t) => t.die)],
    ] as const
  ).map(([name, xs]) => {
    const s = stats([...xs]);
    return [name, s.n, ms(s.median), ms(s.p95), ms(s.mean), ms(s.max)];
  });
  table(
    `2. Tap handling in headless Chromium, ${level} computers (ms, performance.now() around click())`,
    ["tap", "taps", "median", "p95", "mean", "max"],
    rows,
  );
  const restarts = runs.reduce((a, r) => a + r.restarts, 0);
  const missed = runs.reduce((a, r) => a + r.missed, 0);
  const turns = runs.reduce((a, r) => a + r.computerTurns, 0);
  const endTaps = runs.reduce((a, r) => a + r.endTaps, 0);
  console.log(`(${(turns / endTaps).toFixed(2)} computer turns per End Turn tap)`);
  if (restarts || missed) console.log(`(${restarts} games started again, ${missed} cycles missed)`);
  if (baselineURL) {
    const old = all(before);
    const theirRestarts = before.reduce((a, r) => a + r.restarts, 0);
    console.log(`(the baseline's games: ${theirRestarts} started again)`);
    const med = (xs: TapTimes[], f: (t: TapTimes) => number) => stats(xs.map(f)).median;
    const kinds: [string, (t: TapTimes) => number][] = [
      ["End Turn, three computers playing", (t) => t.endTurn],
      ["End Turn, with style and layout", (t) => t.endTurnLayout],
      ["style and layout after End Turn", (t) => t.endTurnLayout - t.endTurn],
      ["Roll", (t) => t.roll],
      ["Mark", (t) => t.mark],
      ["die tap", (t) => t.die],
    ];
    table(
      `2b. Medians beside ${baselineName}, in the same run (ms)`,
      ["tap", "baseline", "this build", "ratio"],
      kinds.map(([name, f]) => {
        const a = med(old, f);
        const b = med(times, f);
        return [name, ms(a), ms(b), (b / a).toFixed(2)];
      }),
    );
  }
  return runs.flatMap((r) => r.heaps);
}

if (runsAlone(import.meta.url)) {
  runAlone(() =>
    withSite(true, async ({ browser, baseURL, baselineURL, baselineName }) => {
      await compareTaps(browser, baseURL, baselineURL, baselineName);
      await compareTaps(browser, baseURL, null, "", "expert");
    }),
  );
}
