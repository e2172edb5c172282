// `npm run bench`: figures for BENCHMARKS.md. The rules engine in Node, the heaviest taps,
// the start-up and the heap in Chromium, and what the first screen downloads. It prints
// and asserts nothing.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { rowsOf } from "../src/record/game";
import { countFaces, valueOfSet } from "../src/rules/scoring";
import { evaluateThrow } from "../src/rules/throw";
import type { Face, FaceCounts, GameMode } from "../src/rules/types";
import { boot, game, seedKept } from "../tests/browser/fixtures";
import { playedGame } from "../tests/support/record";
import { simulate } from "../tests/support/simulate";
import { mulberry32 } from "./assets/random";
import { benchStrategy } from "./bench-strategy";
import { benchWhole } from "./bench-whole";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * The taps, the page timings and Lighthouse all run this one binary; CHROMIUM_PATH replaces the
 * default path.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
/**
 * These cycles run in full but leave no times, so the page's code has been compiled and its caches
 * filled before the first recorded tap.
 */
const WARM_UP_TAPS = 20;
const TIMED_TAPS = 400;
const LOADS = 20;

// ---------------------------------------------------------------- figures and tables

interface Stats {
  n: number;
  median: number;
  p95: number;
  mean: number;
  max: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An empty list gives NaN for every figure but
 * n, which `ms` prints as n/a.
 */
function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank, without interpolation: of 20 values the p95 is the 19th smallest (index 18), and
  // the median is the 10th, not the mean of the 10th and 11th.
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? Number.NaN;
  return {
    n: s.length,
    median: at(0.5),
    p95: at(0.95),
    mean: s.reduce((a, b) => a + b, 0) / s.length,
    max: s[s.length - 1] ?? Number.NaN,
  };
}

/**
 * Cells become text first, so each column is as wide as its longest printed cell or its heading.
 * The first column is aligned left as a label and the others right, so that digits line up.
 */
function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? "").length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  ");
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of cells.slice(1)) console.log(line(r));
}

/**
 * NaN stands for a missing measurement throughout, and turns into n/a only here, at printing.
 */
const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(3) : "n/a");
const int = (x: number) => Math.round(x).toLocaleString("en-US");
const mb = (x: number) => (x / 1024 / 1024).toFixed(2);

// ---------------------------------------------------------------- 1. rules in Node

/** Runs `body` in rounds until `seconds` have passed; answers rounds a second. */
function rate(seconds: number, body: () => void): number {
  // Three rounds outside the clock let the engine compile the hot code first.
  for (let i = 0; i < 3; i++) body();
  let rounds = 0;
  const start = performance.now();
  let now = start;
  // The clock is read after each whole round, so the last one may run over. Dividing by the time
  // really spent corrects for it: asked for 1 s, rounds of 0.4 s stop after three at 1.2 s, which
  // is 2.5 a second.
  while (now - start < seconds * 1000) {
    body();
    rounds += 1;
    now = performance.now();
  }
  return rounds / ((now - start) / 1000);
}

function randomThrows(mode: GameMode, count: number, seed: number): Face[][] {
  // A fixed seed gives the same throws on each run, so rates from two runs are for the same work.
  // The length is drawn before the faces: for mode 5 it lies between 1 and 5.
  const r = mulberry32(seed);
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(r() * mode) }, () => (1 + Math.floor(r() * 6)) as Face),
  );
}

function benchRules(): void {
  const rows: (string | number)[][] = [];
  // The results are summed and the sum is read at the end of the function; without a use for them
  // the engine could drop the very calls being timed.
  let sink = 0;
  for (const mode of [5, 6] as const) {
    const throws = randomThrows(mode, 10_000, mode);
    // The faces are counted ahead of the clock, so the first figure is for valuing a set alone,
    // while evaluateThrow below starts from the raw dice.
    const counts: FaceCounts[] = throws.map(countFaces);
    // One round values all 10,000 sets, so the rate is multiplied by their number when printed: 30
    // rounds a second means 300,000 valuations.
    const sets = rate(1, () => {
      for (const c of counts) sink += valueOfSet({ mode, straightScore: 1000 }, c).value;
    });
    rows.push([
      `valueOfSet, ${mode}-dice rules, sets of 1 to ${mode} dice (set valuations/s)`,
      int(sets * counts.length),
    ]);
    const evals = rate(1, () => {
      for (const t of throws)
        sink += evaluateThrow({ mode, straightScore: 1000 }, t).pointsAvailable;
    });
    rows.push([
      `evaluateThrow, ${mode}-dice rules, throws of 1 to ${mode} dice (throws/s)`,
      int(evals * throws.length),
    ]);
  }
  for (const mode of [5, 6] as const) {
    for (const [exact, steal] of [
      ["yes", "yes"],
      ["no", "no"],
    ] as const) {
      // Each combination starts again from seed 1. The time limit decides how many games follow,
      // so a faster machine also plays later seeds.
      let seed = 1;
      let turns = 0;
      let games = 0;
      const start = performance.now();
      while (performance.now() - start < 2000) {
        const g = simulate(mode, seed++, exact, steal);
        turns += g.turns;
        games += 1;
      }
      // Read again because the last game may end after the 2 seconds; both rates divide by the
      // real time.
      const secs = (performance.now() - start) / 1000;
      rows.push([
        `whole 4-computer games, ${mode} dice, exact ${exact}, steal ${steal} (games/s)`,
        `${int(games / secs)} (${int(turns / secs)} turns/s)`,
      ]);
    }
  }
  table("1. Rules engine in Node", ["what", "rate"], rows);
  if (sink === Number.MIN_VALUE) console.log(sink);
}

// ---------------------------------------------------------------- the built site and its server

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts too: deleting a file leaves no newer file behind, but it does touch
  // the folder.
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) m = Math.max(m, newestMtime(join(path, name)));
  return m;
}

/** Builds unless dist/ is newer than everything it is made from. */
function buildIfNeeded(): void {
  const html = join(ROOT, "dist", "index.html");
  // Paths that are absent are dropped, since newestMtime throws on a path it cannot stat.
  const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"]
    .map((p) => join(ROOT, p))
    .filter(existsSync);
  // The checks run in this order because statSync would throw if the built page were absent. Equal
  // times count as fresh, and --build overrides both.
  const fresh =
    existsSync(html) &&
    statSync(html).mtimeMs >= Math.max(...sources.map(newestMtime)) &&
    !process.argv.includes("--build");
  if (fresh) {
    console.log("dist/ is up to date; `npm run bench -- --build` rebuilds it.");
    return;
  }
  const r = spawnSync("npm", ["run", "--silent", "build"], { cwd: ROOT, stdio: "inherit" });
  if (r.status !== 0) throw new Error("the build failed");
}

/**
 * The commit to compare the taps with (`--against REF`, `main` when not given), exported and
 * built in a scratch folder; null when it is the working tree's own commit or cannot be built.
 */
function buildBaseline(): { ref: string; dir: string } | null {
  // Only the word right after --against is read; with nothing after it the reference is main
  // again.
  const at = process.argv.indexOf("--against");
  const ref = at >= 0 ? (process.argv[at + 1] ?? "main") : "main";
  // Answers the trimmed output only. A reference git does not know prints nothing there, and the
  // empty text ends the comparison below.
  const git = (...args: string[]) =>
    spawnSync("git", args, { cwd: ROOT, encoding: "utf8" }).stdout.trim();
  const commit = git("rev-parse", "--short", ref);
  // Commits are compared, not files, so uncommitted changes on the baseline's own commit do not
  // bring about a comparison.
  if (commit === "" || commit === git("rev-parse", "--short", "HEAD")) return null;
  const dir = mkdtempSync(join(os.tmpdir(), "bench-baseline-"));
  // git archive writes out the committed tree without touching the working tree or its checked-out
  // branch. The pipe to tar is why a shell is needed.
  const exported = spawnSync("sh", ["-c", `git archive ${commit} | tar -x -C "${dir}"`], {
    cwd: ROOT,
    stdio: "inherit",
  });
  // The baseline builds with the packages installed here, so the comparison is of the source and
  // not of two installs. Removing the folder later removes this link and not the packages behind
  // it.
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  const vite = join(ROOT, "node_modules", "vite", "bin", "vite.js");
  const built =
    exported.status === 0 &&
    spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
      cwd: dir,
      stdio: ["ignore", "ignore", "inherit"],
    }).status === 0;
  if (!built) {
    // The caller gets null and has no path to clean up, so a failed build removes its own folder.
    // After success the folder belongs to the caller, and main deletes it in `stop`.
    rmSync(dir, { recursive: true, force: true });
    console.log(`(the baseline ${ref} did not build; no comparison)`);
    return null;
  }
  return { ref: `${ref} (${commit})`, dir };
}

/**
 * Tries the preferred port by listening on it for a moment. If that fails, listening on port 0
 * makes the system choose a free one.
 */
function freePort(preferred: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => {
      const any = createServer();
      any.listen(0, "127.0.0.1", () => {
        // The address has to be read before closing, as a closed server no longer has one.
        const a = any.address();
        any.close(() => resolve(typeof a === "object" && a ? a.port : preferred));
      });
    });
    probe.listen(preferred, "127.0.0.1", () => probe.close(() => resolve(preferred)));
  });
}

/**
 * The folder passed as `cwd` decides which build is served; vite itself comes from this tree in
 * both cases. With --strictPort it stops when the port is taken, where it would otherwise move to
 * another port that the polling below does not ask.
 */
async function startPreview(port: number, cwd = ROOT): Promise<ChildProcess> {
  const vite = join(ROOT, "node_modules", "vite", "bin", "vite.js");
  // The browser tests may hold vite's one-preview lock on their own port at the same time.
  const child = spawn(
    process.execPath,
    [
      vite,
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd, stdio: ["ignore", "pipe", "pipe"] },
  );
  // Reading both streams keeps the child from stalling on a full pipe, and the text explains a
  // failed start in the errors below.
  let log = "";
  child.stdout?.on("data", (d) => {
    log += d;
  });
  child.stderr?.on("data", (d) => {
    log += d;
  });
  const url = `http://127.0.0.1:${port}/`;
  // Up to 100 tries with pauses of 100 ms, so a server that stays silent is given up after about
  // 10 seconds plus the time of the requests.
  for (let i = 0; i < 100; i++) {
    // An exit code means the server has already ended, so waiting longer is pointless and its
    // output is shown instead.
    if (child.exitCode !== null) throw new Error(`vite preview stopped:\n${log}`);
    // A refused connection counts as not ready yet, just like an error status, and leads to
    // another try.
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller never receives this child, so it has to be stopped here.
  child.kill();
  throw new Error(`vite preview did not answer on ${url}:\n${log}`);
}

// ---------------------------------------------------------------- 2. taps in the browser

interface TapTimes {
  roll: number;
  die: number;
  mark: number;
  endTurn: number;
  /**
   * Starts at the same instant as endTurn and includes it, so the difference of the two is the
   * cost of style and layout.
   */
  endTurnLayout: number;
}

interface Heap {
  /**
   * The turns actually played when the sample was taken, which may be a little past the planned
   * mark.
   */
  computerTurns: number;
  /**
   * In bytes; `mb` converts it for the table.
   */
  heap: number;
  nodes: number;
  listeners: number;
}

/**
 * tsx compiles this file keeping function names through a `__name` helper, and the functions
 * handed to the page carry calls to it: each context gets a stand-in before any page script.
 */
async function newContext(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0],
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  // Registered before the context has a page, so every page opened from it, and each reload, runs
  // this first.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context;
}

/**
 * Lets the page reach its next animation frame between taps, so that rendering left over from one
 * tap is less likely to fall into the time of the next.
 */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Times one synchronous click on an element; null when the element is not there to tap. */
function tap(page: Page, selector: string, layout = false): Promise<number[] | null> {
  // The clock runs inside the page, so the round trip between Node and the browser is not part of
  // the figure.
  return page.evaluate(
    ([sel, withLayout]) => {
      const el = document.querySelector<HTMLElement>(sel);
      // An element without client rectangles is not rendered, for example inside a closed panel.
      // Clicking it from script would still run its handlers and time a tap no player could make.
      if (!el || el.hidden || el.getClientRects().length === 0) return null;
      const a = performance.now();
      // A scripted click runs its listeners before it returns. Work they put off to a timer, a
      // promise or a later frame is not counted.
      el.click();
      const b = performance.now();
      // Reading a box makes the browser apply the tap's changes to style and layout now.
      if (withLayout) document.getElementById("main")?.getBoundingClientRect();
      // The first number is the click alone, the second the click plus the optional layout.
      // Without layout the two are nearly equal, and callers use only the first.
      return [b - a, performance.now() - a];
    },
    [selector, layout] as const,
  );
}

/** Closes the overlays and keeps every score at 1000, so the game neither ends nor opens. */
function settle(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    for (const id of ["popup", "info"]) {
      const o = document.getElementById(id);
      if (o && o.getClientRects().length > 0) o.click();
    }
    // Written again before each cycle, so points won in one round do not add up towards a win over
    // hundreds of rounds.
    for (const n of [1, 2, 3, 4]) localStorage.setItem(`player${n}-points`, "1000");
    // Emptied each cycle so that this list does not grow over the run and show up in the heap
    // samples.
    window.__calls.length = 0;
    const roll = document.getElementById("roll");
    // False when Roll cannot be tapped even with the overlays closed; benchTaps takes that as a
    // finished game and restarts it.
    return !!roll && !roll.hidden && roll.getClientRects().length > 0;
  });
}

/**
 * Depends on two launch flags set in main: one exposes `gc`, the other makes the memory figure
 * precise.
 */
async function heap(page: Page, cdp: Awaited<ReturnType<BrowserContext["newCDPSession"]>>) {
  const used = await page.evaluate(async () => {
    const w = window as unknown as { gc(): void };
    // Three collections with pauses between them, so that objects released by a first pass or by a
    // pending task can go in a later one.
    for (let i = 0; i < 3; i++) {
      w.gc();
      await new Promise((r) => setTimeout(r, 50));
    }
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
  // The page has no call that counts its own listeners, so nodes and listeners come from the
  // DevTools protocol.
  const dom = (await cdp.send("Memory.getDOMCounters")) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { heap: used, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

interface TapRun {
  /**
   * Holds the cycles after the warm-up only, whereas the turn and tap counts below cover the
   * warm-up as well.
   */
  times: TapTimes[];
  heaps: Heap[];
  restarts: number;
  missed: number;
  computerTurns: number;
  /**
   * Counts the same completed cycles as computerTurns, so dividing one by the other gives the
   * turns per tap.
   */
  endTaps: number;
}

type Level = "classic" | "expert";

async function benchTaps(
  browser: Browser,
  baseURL: string,
  timed: number,
  level: Level,
): Promise<TapRun> {
  const context = await newContext(browser, {
    baseURL,
    viewport: { width: 360, height: 640 },
    serviceWorkers: "block",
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
  // Used for the first start and again after a win, so each restart begins from the same stored
  // game.
  const store = () =>
    game(5, "hccc", {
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

  const times: TapTimes[] = [];
  const heaps: Heap[] = [];
  // Counted in all completed cycles, the warm-up too, because the heap marks are about how long
  // the page has been playing.
  let computerTurns = 0;
  let endTaps = 0;
  let restarts = 0;
  let missed = 0;
  // Marks in computer turns, each used once. With three turns a tap they fall on taps 4, 34, 167
  // and 334; a shortened round moves a sample to the first count at or past its mark.
  const heapAt = [12, 102, 501, 1002];
  const total = WARM_UP_TAPS + timed;
  // Restarts and misses use up cycles without adding times. The second limit ends the loop after
  // 840 cycles when 400 taps are asked for, so a page that stops responding cannot hold it
  // forever.
  for (let cycle = 0; times.length < timed && cycle < total * 2; cycle++) {
    if (!(await settle(page))) {
      // A computer won after all: start the stored game again, untimed.
      restarts += 1;
      // The store is written before the reload because the page has to find it on starting. The
      // reload also runs the seeding script again, so the computers' random sequence starts over.
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, store());
      await page.reload();
      await page.locator(".screen").waitFor();
      continue;
    }
    // Player 1 throws 1 5 2 3 6: one 1 kept and marked, then the turn ends on 100 more.
    await page.evaluate(() => window.__dice.push(1, 5, 2, 3, 6));
    // The five dice must be queued before this tap. The cycle then needs its order: the die can be
    // tapped only after the throw, and Mark works on the die just kept.
    const roll = await tap(page, "#roll");
    await nextFrame(page);
    const die = await tap(page, '#rolled-dice .die.rolled-die[data-face="1"]');
    await nextFrame(page);
    const mark = await tap(page, "#mark");
    await nextFrame(page);
    const end = await tap(page, "#end-turn", true);
    await nextFrame(page);
    // A cycle counts only if all four taps found their element; a partial one would mix times from
    // different states of the game.
    if (!roll || !die || !mark || !end) {
      missed += 1;
      if (process.env.BENCH_DEBUG) console.log("missed", cycle, !!roll, !!die, !!mark, !!end);
      continue;
    }
    endTaps += 1;
    // Each computer turn opens with its own title line; a win cuts a round short.
    computerTurns += await page.evaluate(
      () =>
        [...(document.getElementById("info-text")?.children ?? [])].filter((l) =>
          /^(• )?PC \d (is Rolling|Attempting To Steal)/.test(l.textContent ?? ""),
        ).length,
    );
    // The warm-up is measured in cycles, so a restart or a miss among the first 20 is not made up
    // for.
    if (cycle >= WARM_UP_TAPS) {
      times.push({
        roll: roll[0] ?? 0,
        die: die[0] ?? 0,
        mark: mark[0] ?? 0,
        endTurn: end[0] ?? 0,
        endTurnLayout: end[1] ?? 0,
      });
    }
    const due = heapAt[0];
    // At most one sample per cycle, taken after the tap's times are stored, so the forced
    // collections stay outside the timed clicks.
    if (due !== undefined && computerTurns >= due) {
      heapAt.shift();
      heaps.push({ computerTurns, ...(await heap(page, cdp)) });
    }
  }
  await context.close();
  return { times, heaps, restarts, missed, computerTurns, endTaps };
}

/**
 * The taps of this build, and of the baseline build when there is one: half of the
 * baseline's before and half after, so that both meet the same neighbours on a shared machine.
 */
async function compareTaps(
  browser: Browser,
  baseURL: string,
  baselineURL: string | null,
  baselineName: string,
  level: Level = "classic",
): Promise<Heap[]> {
  const before: TapRun[] = [];
  // The baseline is tapped 200 times before and 200 times after, which gives it the same 400
  // samples as this build.
  const half = Math.ceil(TIMED_TAPS / 2);
  if (baselineURL) before.push(await benchTaps(browser, baselineURL, half, level));
  const runs = [await benchTaps(browser, baseURL, TIMED_TAPS, level)];
  if (baselineURL) before.push(await benchTaps(browser, baselineURL, half, level));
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
    // Each row is summarised on its own. The layout row is the median of the differences tap by
    // tap, and need not equal the difference of the two medians above it.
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
  // Both totals include the warm-up, so the quotient is consistent. It falls below 3 when wins cut
  // rounds short.
  console.log(`(${(turns / endTaps).toFixed(2)} computer turns per End Turn tap)`);
  if (restarts || missed)
    console.log(`(${restarts} restarts after a win, ${missed} cycles missed)`);
  if (baselineURL) {
    const old = all(before);
    // Takes a function and not a field name, because the layout row is a difference of two fields.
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
        // This build over the baseline: 1.2 ms against 1.0 ms prints 1.20, so a ratio above 1
        // means slower.
        return [name, ms(a), ms(b), (b / a).toFixed(2)];
      }),
    );
  }
  // Only this build's samples go on to the heap table; those taken while tapping the baseline are
  // left out.
  return runs.flatMap((r) => r.heaps);
}

// ---------------------------------------------------------------- 2c. Lighthouse

const LIGHTHOUSE_RUNS = 3;

/** Lighthouse's mobile performance audit of the first screen, a few runs, by its CLI. */
function benchLighthouse(baseURL: string): void {
  const cli = join(ROOT, "node_modules", "lighthouse", "cli", "index.js");
  // The audit is an extra, so without its package or the browser it is skipped and the other
  // figures still appear.
  if (!existsSync(cli) || !existsSync(CHROMIUM)) {
    console.log("\n(Lighthouse skipped: no lighthouse package or no Chromium)");
    return;
  }
  const dir = mkdtempSync(join(os.tmpdir(), "bench-lighthouse-"));
  const rows: (string | number)[][] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const out = join(dir, `run-${i}.json`);
      const r = spawnSync(
        process.execPath,
        [
          cli,
          baseURL,
          "--only-categories=performance",
          "--output=json",
          `--output-path=${out}`,
          "--quiet",
          "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
        ],
        { cwd: ROOT, env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: "inherit" },
      );
      // A failed run leaves its row out and the rest go on. The labels keep the run's own number,
      // so run 1 may be followed by run 3.
      if (r.status !== 0 || !existsSync(out)) continue;
      // Only the fields read below are typed. The score is a fraction from 0 to 1, so 0.93 is
      // printed as 93.
      const report = JSON.parse(readFileSync(out, "utf8")) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue?: number }>;
      };
      // An audit absent from the report becomes NaN and prints as n/a, so one gap does not lose
      // the whole row.
      const metric = (id: string) => ms(report.audits[id]?.numericValue ?? Number.NaN);
      rows.push([
        `run ${i + 1}`,
        Math.round(report.categories.performance.score * 100),
        metric("first-contentful-paint"),
        metric("largest-contentful-paint"),
        metric("total-blocking-time"),
        (report.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN).toFixed(3),
        metric("speed-index"),
      ]);
    }
  } finally {
    // Runs even when a report cannot be parsed, so the scratch folder does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
  table(
    "2c. Lighthouse, mobile emulation, performance only (simulated throttling; ms)",
    ["run", "score", "FCP", "LCP", "TBT", "CLS", "Speed Index"],
    rows,
  );
}

/**
 * The solver in the page: from the start of the screen to the coach's first line (the points
 * tables) and to its first chance to win (the end of the game), player 1 at 9,000.
 */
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

/**
 * The times are read from the page's own clock, which starts at navigation. The columns are
 * therefore points on one time line, and only the last is a duration.
 */
async function benchSolverInPage(browser: Browser, baseURL: string): Promise<void> {
  const rows: (string | number)[][] = [];
  const cases = [
    ["defaults", {}],
    ["target 5,000", { target: "5000" }],
  ] as const;
  for (const [name, rules] of cases) {
    for (const mode of [5, 6] as const) {
      // A new context for each case starts without storage or cache, so one case cannot profit
      // from files or results left by another.
      const context = await newContext(browser, { baseURL, serviceWorkers: "block" });
      const page = await context.newPage();
      // A fresh game against a classic computer: the points first, then the chance to win from
      // the shipped table (defaults) or from the worker's solve (house rules).
      await boot(page, { store: game(mode, "hc", { coach: "yes", ...rules }) });
      // Evaluating the text yields its promise, and Playwright waits for it to settle. The type
      // here is stated by hand and must match the object the text resolves with. A null table
      // means that no such file was fetched.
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

// ---------------------------------------------------------------- 2b. the scores view

const SCORES_ROUNDS = 40;
/**
 * The loop opens the view once more than this, as its first opening is left out.
 */
const SCORES_OPENS = 40;

/** From the tap on Scores to the view laid out, over a kept record of a long game. */
async function benchScores(browser: Browser, baseURL: string): Promise<void> {
  const context = await newContext(browser, {
    baseURL,
    viewport: { width: 360, height: 640 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const { record, store } = playedGame(SCORES_ROUNDS, "hccc", 40);
  await boot(page, { store });
  // The record is put in place after the first start; the reload then makes the app begin again
  // with it present.
  await seedKept(page, { "current-5": record });
  await page.reload();
  await page.locator(".screen").waitFor();
  const times: number[] = [];
  // The first opening waits for the record's script; it is not timed.
  for (let i = 0; i <= SCORES_OPENS; i++) {
    const t = await page.evaluate(async () => {
      // The clock starts before the click, so the time covers the handler, building the view and
      // its layout.
      const a = performance.now();
      document.getElementById("scores-button")?.click();
      const view = await new Promise<HTMLElement>((resolve) => {
        const found = () => document.getElementById("scores");
        const now = found();
        // The view may already be there when the click returns. Without this check the observer
        // would wait for a change that has happened, and the promise would stay open.
        if (now) return resolve(now);
        const watch = new MutationObserver(() => {
          const el = found();
          if (!el) return;
          // Disconnected before resolving, so the observer does no work during the measured layout
          // or the later openings.
          watch.disconnect();
          resolve(el);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      // Reading the box forces the layout now, inside the measured time.
      view.getBoundingClientRect();
      const took = performance.now() - a;
      // Closed only after the time is taken, so that the next opening starts from the same state
      // and closing costs nothing in the figure.
      document.getElementById("scores-close")?.click();
      return took;
    });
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

// ---------------------------------------------------------------- 3. start-up and heap

interface Load {
  /**
   * Like the other fields, milliseconds since that load's own navigation started.
   */
  ready: number;
  fcp: number;
  domContentLoaded: number;
  load: number;
}

/** Marks the first frame that shows the screen, once that frame is painted. */
function markReady(): void {
  // This function is sent to the page as text, so it can use nothing from the surrounding module.
  // The mark is left on `window` for loadTimes to pick up.
  const w = window as unknown as { __ready?: number };
  const check = () => {
    if (!document.querySelector(".screen")) {
      requestAnimationFrame(check);
      return;
    }
    // The screen was found in one frame's callback, so the mark waits for the next frame and its
    // drawing.
    requestAnimationFrame(() => {
      // A message posted in a frame callback is delivered once that frame is drawn.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__ready = performance.now();
      };
      ch.port2.postMessage(0);
    });
  };
  requestAnimationFrame(check);
}

async function loadTimes(page: Page): Promise<Load> {
  // Needs both conditions: the mark alone can come before loading has finished, when the load time
  // is not yet filled in.
  await page.waitForFunction(
    () =>
      (window as unknown as { __ready?: number }).__ready !== undefined &&
      document.readyState === "complete",
  );
  // The paint entry may trail the ready mark by a frame; without it the column reads n/a.
  await page
    .waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, {
      timeout: 2000,
    })
    .catch(() => undefined);
  return page.evaluate(() => {
    // A reload creates a new navigation entry, so each call reads the figures of the latest load.
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    return {
      ready: (window as unknown as { __ready: number }).__ready,
      fcp: fcp?.startTime ?? Number.NaN,
      domContentLoaded: nav.domContentLoadedEventEnd,
      load: nav.loadEventEnd,
    };
  });
}

async function benchStartUp(browser: Browser, baseURL: string): Promise<void> {
  const first: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A new context each time: empty storage, no cache, no service worker.
    const ctx = await newContext(browser, { baseURL, serviceWorkers: "block" });
    const page = await ctx.newPage();
    // Has to be registered before the navigation, or the first frames would pass without the
    // check.
    await page.addInitScript(markReady);
    await page.goto("./");
    first.push(await loadTimes(page));
    await ctx.close();
  }
  const again: Load[] = [];
  // One context for all restarts, this time with service workers allowed: the worker and its cache
  // must survive from load to load.
  const ctx = await newContext(browser, { baseURL });
  const page = await ctx.newPage();
  await page.addInitScript(markReady);
  await page.goto("./");
  // Waits for an active worker; the wait after it is for that worker to control this page. Only
  // then is a reload sure to go through it, which is what the second row is meant to show.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    // The reload gives the page a new window without the old mark, and the init script sets it
    // again. The first visit, which filled the cache, is not recorded.
    again.push(await loadTimes(page));
  }
  await ctx.close();
  const row = (name: string, xs: Load[]) => {
    // Each column has its own median, so the figures in a row need not come from one and the same
    // load.
    const med = (k: keyof Load) => ms(stats(xs.map((x) => x[k])).median);
    const ready = stats(xs.map((x) => x.ready));
    return [
      name,
      xs.length,
      med("ready"),
      ms(ready.p95),
      med("fcp"),
      med("domContentLoaded"),
      med("load"),
    ];
  };
  table(
    "3a. Start-up: ms from navigation start (medians, and p95 of ready)",
    ["start", "loads", "ready", "ready p95", "FCP", "DOMContentLoaded", "load"],
    [
      row("first start, local server, empty cache", first),
      row("restart, from the service worker's cache", again),
    ],
  );
}

/**
 * The samples are taken during the taps but printed here, after the start-up table, to keep the
 * numbered sections in order.
 */
function printHeap(heaps: Heap[]): void {
  table(
    "3b. JS heap after forced GC while computers play (End Turn taps above)",
    ["computer turns", "used JS heap (MB)", "DOM nodes", "JS listeners"],
    heaps.map((h) => [int(h.computerTurns), mb(h.heap), h.nodes, h.listeners]),
  );
}

// ---------------------------------------------------------------- 4. sizes

function benchSizes(): void {
  // The sizes come from the budget script's own JSON, so they are counted in one place and not
  // again here.
  const r = spawnSync(process.execPath, [join(ROOT, "scripts", "check-budget.mjs"), "--json"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  const m = JSON.parse(r.stdout) as {
    files: { kind: string; path: string; bytes: number; gzip: number }[];
    total: number;
    html: number;
    budget: number;
  };
  // Divides by 1024, so 1,536 bytes print as 1.50.
  const kb = (n: number) => (n / 1024).toFixed(2);
  table(
    "4. What the first screen loads, gzip level 9 (KB)",
    ["file", "raw", "gzip"],
    [
      ...m.files.map((f) => [`${f.kind} ${f.path}`, kb(f.bytes), kb(f.gzip)]),
      ["script + style in all", "", kb(m.total)],
      [`budget`, "", kb(m.budget)],
      ["index.html", "", kb(m.html)],
    ],
  );
}

// ---------------------------------------------------------------- the machine

function machine(browserVersion: string): void {
  // The m flag lets the pattern match at the start of any line of the file, and the quotes around
  // the name are left out. Without such a line the kernel's type and release are used.
  const osName =
    readFileSync("/etc/os-release", "utf8").match(/^PRETTY_NAME="?([^"\n]*)/m)?.[1] ??
    `${os.type()} ${os.release()}`;
  table(
    "Machine",
    ["what", "value"],
    [
      ["CPU", os.cpus()[0]?.model ?? "?"],
      ["cores available", os.availableParallelism()],
      ["memory", `${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`],
      ["OS", `${osName}, kernel ${os.release()}`],
      ["Node", process.version],
      ["Chromium", browserVersion],
    ],
  );
}

// ---------------------------------------------------------------- run

async function main(): Promise<void> {
  // These three parts need no browser and no built site, so they run first, and --strategy can
  // stop after them without building anything.
  benchRules();
  benchStrategy(table);
  await benchWhole(table);
  if (process.argv.includes("--strategy")) return;
  // Must come before the preview starts, since that serves the finished dist folder.
  buildIfNeeded();
  const baseline = buildBaseline();
  const port = await freePort(4174);
  const server = await startPreview(port);
  // Looked for only after the first server answers, so that port is already taken and cannot be
  // handed out twice.
  const baselinePort = baseline ? await freePort(port + 1) : 0;
  const baselineServer = baseline ? await startPreview(baselinePort, baseline.dir) : null;
  // Shared by the normal end, a failure and Ctrl-C. The servers are told to stop before the
  // baseline's folder, which one of them serves, is deleted.
  const stop = () => {
    server.kill("SIGTERM");
    baselineServer?.kill("SIGTERM");
    if (baseline) rmSync(baseline.dir, { recursive: true, force: true });
  };
  // process.exit does not run the finally blocks below, so the cleanup is called by hand. 130 is
  // the usual shell code for a program ended by SIGINT.
  process.once("SIGINT", () => {
    stop();
    process.exit(130);
  });
  try {
    // The first flag gives pages the `gc` function and the second an exact heap size, both used by
    // `heap`. Background traffic is turned off to keep it out of the timings.
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        "--js-flags=--expose-gc",
        "--enable-precise-memory-info",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    });
    try {
      const baseURL = `http://127.0.0.1:${port}/`;
      const baselineURL = baseline ? `http://127.0.0.1:${baselinePort}/` : null;
      // Only the classic run is set beside the baseline, and only its heap samples are kept for
      // table 3b.
      const heaps = await compareTaps(browser, baseURL, baselineURL, baseline?.ref ?? "");
      // Passing null leaves out the comparison table, and the heap samples of this run are not
      // used.
      await compareTaps(browser, baseURL, null, "", "expert");
      await benchSolverInPage(browser, baseURL);
      await benchScores(browser, baseURL);
      benchLighthouse(baseURL);
      await benchStartUp(browser, baseURL);
      printHeap(heaps);
      benchSizes();
      machine(browser.version());
    } finally {
      // The inner block closes the browser before the outer one stops the servers, also when a
      // measurement throws.
      await browser.close();
    }
  } finally {
    stop();
  }
}

// An error ends the process with code 1, so npm reports the run as failed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
