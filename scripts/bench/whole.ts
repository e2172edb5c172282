// The whole two-player game in figures for `npm run bench` (alone: `npx tsx
// scripts/bench/whole.ts`): seeded games of the expert, playing by the shipped tables, against
// the classic computer beside the best any player can do there, which the tables themselves
// give; the leading rival's stand-in with three and four players; the shipped files' sizes.
// One cell of games per worker thread.

import { readFileSync } from "node:fs";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { gzipSync } from "node:zlib";
import { expertAgainstClassic } from "../../harness/match";
import { simulate } from "../../harness/simulate";
import { classicPolicy } from "../../src/rules/computer";
import type { GameMode } from "../../src/rules/types";
import type { PlayerPosition } from "../../src/state/keys";
import { endgameFor } from "../../src/strategy/endgame";
import { expertPolicy } from "../../src/strategy/expert";
import { gridStep } from "../../src/strategy/outcomes";
import { solver, withEndgame, withWhole } from "../../src/strategy/policy";
import {
  decodeStarts,
  STARTS_ARRAYS,
  type StartsKind,
  shippedRules,
  startsFile,
} from "../../src/strategy/starts";
import { wholeEntries } from "../../src/strategy/whole";
import { table } from "./report";
import { runAlone, runsAlone } from "./site";

/**
 * Unset, zero or non-numeric input falls back to 20,000. A worker gets a copy of the parent's
 * environment, so each cell plays the same count as the table titles state.
 */
const GAMES = Number(process.env.BENCH_GAMES) || 20_000;
/** In Node every pair solved is kept: the games of a cell come back to the same pairs. */
const KEEP_ALL = 1e6;

/**
 * A job travels to its worker as workerData, which is structured-cloned, so it must stay plain
 * data: no functions or solver objects.
 */
type Job =
  | { kind: "two"; mode: GameMode; exact: boolean }
  | { kind: "field"; mode: GameMode; players: 3 | 4 };

interface Result {
  job: Job;
  wins: number;
  games: number;
  turns: number;
  seconds: number;
  /** The best chance against the classic computer, starts alternating, from the tables. */
  optimum: number | null;
}

const root = new URL("../..", import.meta.url);

/**
 * Reads one table file from public/ and decodes it to the size its rule set implies. A file that
 * does not decode throws, so no figure is printed from it. The raw bytes go back too, for the size
 * table.
 */
function shipped(mode: GameMode, exact: boolean, kind: StartsKind) {
  const bytes = new Uint8Array(
    readFileSync(new URL(`public/${startsFile(mode, exact, kind)}`, root)),
  );
  const rules = shippedRules(mode, exact);
  const size = Math.round(rules.target / gridStep(rules));
  const starts = decodeStarts(bytes, size, STARTS_ARRAYS[kind]);
  if (!starts) throw new Error(`${startsFile(mode, exact, kind)} is not a table`);
  return { bytes, starts };
}

/**
 * Plays one two-player cell. The same decoded starts feed the expert's policy and the optimum, so
 * the measured wins and the bound beside them rest on one table.
 */
function twoPlayers(mode: GameMode, exact: boolean): Omit<Result, "job" | "seconds"> {
  const rules = shippedRules(mode, exact);
  const base = solver(rules);
  const { starts } = shipped(mode, exact, "classic-computer");
  const s = withWhole(base, wholeEntries(base.throws, "classic-computer", starts, KEEP_ALL));
  // Starting, the chance at (0, 0); second, the chance once the computer's first turn is over.
  const [fresh, busted] = starts.arrays as [Float64Array, Float64Array];
  // The plain mean holds because half the games start each way: chances of 0.56 and 0.50 would
  // give 0.53.
  const optimum = ((fresh[0] as number) + (busted[0] as number)) / 2;
  let wins = 0;
  let turns = 0;
  for (let g = 0; g < GAMES; g++) {
    // Seeds run from 1 to GAMES, so a repeated run plays the same games. The last argument flips
    // with each game; an even GAMES gives both starts equal weight, as the optimum assumes.
    const r = expertAgainstClassic(s, g + 1, g % 2 === 0);
    if (r.expertWon) wins++;
    turns += r.turns;
  }
  return { wins, games: GAMES, turns, optimum };
}

/** The expert in each seat in turn against classic computers, the leader standing in for all. */
function field(mode: GameMode, players: 3 | 4): Omit<Result, "job" | "seconds"> {
  const rules = shippedRules(mode, true);
  const base = solver(rules);
  const s = withEndgame(base, endgameFor(base.throws, "computer"));
  let wins = 0;
  let turns = 0;
  for (let g = 0; g < GAMES; g++) {
    // Game 0 puts the expert in seat 1, and with three players game 3 brings it back there.
    const seat = ((g % players) + 1) as PlayerPosition;
    const r = simulate(
      mode,
      g + 1,
      "yes",
      "yes",
      {},
      undefined,
      { "number-players": String(players) },
      (game) => ({
        [seat]: expertPolicy(
          () => s,
          () =>
            Array.from({ length: players - 1 }, (_, i) => {
              // Rivals are listed in seat order after the expert, wrapping round: seat 3 of 4
              // gives 4, 1, 2. Their points are read when the policy asks, so they are the current
              // ones.
              const m = (((seat - 1 + i + 1) % players) + 1) as PlayerPosition;
              return { banked: game().players[m].points, classic: true };
            }),
          classicPolicy,
        ),
      }),
    );
    // A game that stops without an end counts as no win but stays in the total, as do its turns.
    if (r.ended && r.totals[seat - 1] === rules.target) wins++;
    turns += r.turns;
  }
  return { wins, games: GAMES, turns, optimum: null };
}

/**
 * The seconds cover solving and reading tables as well as the games, but not the worker's own
 * start.
 */
function run(job: Job): Result {
  const start = performance.now();
  const r = job.kind === "two" ? twoPlayers(job.mode, job.exact) : field(job.mode, job.players);
  return { job, ...r, seconds: (performance.now() - start) / 1000 };
}

/**
 * The worker's source is a string, so the module's URL is quoted into it as a literal. Loading
 * this module again in the worker is what runs the job, through the last lines below.
 */
const self = JSON.stringify(import.meta.url);
const WORKER = `import { tsImport } from "tsx/esm/api"; await tsImport(${self}, ${self});`;

function inWorker(job: Job): Promise<Result> {
  return new Promise((resolve, reject) => {
    const w = new Worker(WORKER, { eval: true, workerData: job });
    w.once("message", resolve);
    w.once("error", reject);
  });
}

const pct = (x: number) => `${(100 * x).toFixed(2)}%`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function benchWhole(): Promise<void> {
  // Four two-player cells and four field cells, all started at once, so each one's seconds include
  // competing for the cores. Promise.all returns results in this order, whichever ends first,
  // which keeps the rows fixed.
  const jobs: Job[] = [];
  for (const mode of [5, 6] as const) {
    for (const exact of [true, false]) jobs.push({ kind: "two", mode, exact });
  }
  for (const mode of [5, 6] as const) {
    for (const players of [3, 4] as const) jobs.push({ kind: "field", mode, players });
  }
  // Each cell runs for minutes: say which are done as they end.
  const results = await Promise.all(
    jobs.map((j) =>
      inWorker(j).then((r) => {
        // Progress goes to stderr, so redirecting stdout leaves it out.
        console.error(`bench-whole: ${JSON.stringify(r)}`);
        return r;
      }),
    ),
  );
  // Normal approximation: 11,000 wins in 20,000 games give 55.00%, with 54.31% to 55.69% around
  // it. At no wins or all wins the width falls to zero.
  const interval = (r: Result) => {
    const p = r.wins / r.games;
    const half = 1.96 * Math.sqrt((p * (1 - p)) / r.games);
    return [pct(p), `${pct(p - half)} to ${pct(p + half)}`];
  };
  table(
    `5f. Expert by the whole-game tables against classic, two players, ${GAMES.toLocaleString("en-US")} seeded games, alternating starts`,
    ["rule set", "expert wins", "95% interval", "optimum (tables)", "turns a game", "s"],
    results
      .filter((r) => r.job.kind === "two")
      .map((r) => [
        r.job.kind === "two" ? `${r.job.mode} dice, exact ${r.job.exact ? "on" : "off"}` : "",
        ...interval(r),
        r.optimum === null ? "-" : pct(r.optimum),
        (r.turns / r.games).toFixed(1),
        Math.round(r.seconds),
      ]),
  );
  table(
    `5g. Expert against classic computers, the leader standing in for the field, ${GAMES.toLocaleString("en-US")} seeded games, the expert in each seat in turn`,
    ["rule set", "players", "expert wins", "95% interval", "fair share", "s"],
    results
      .filter((r) => r.job.kind === "field")
      .map((r) => {
        // The filter does not narrow the job's type, so the kind is tested again; the 2 only
        // satisfies the compiler.
        const players = r.job.kind === "field" ? r.job.players : 2;
        return [
          `${r.job.mode} dice, defaults`,
          players,
          ...interval(r),
          pct(1 / players),
          Math.round(r.seconds),
        ];
      }),
  );
  const sizes: (string | number)[][] = [];
  for (const mode of [5, 6] as const) {
    for (const exact of [true, false]) {
      for (const kind of [
        "classic-human",
        "classic-computer",
        "self-human",
        "self-mixed",
      ] as const) {
        const { bytes } = shipped(mode, exact, kind);
        sizes.push([
          startsFile(mode, exact, kind),
          kb(bytes.length),
          kb(gzipSync(bytes, { level: 9 }).length),
        ]);
      }
    }
  }
  table("5h. The shipped tables", ["file", "raw", "gzip"], sizes);
}

// This stays last, since run needs the constants above to be set. The thread test comes first: a
// worker posts its one result and never starts the whole bench again.
if (!isMainThread) parentPort?.postMessage(run(workerData as Job));
else if (runsAlone(import.meta.url)) runAlone(() => benchWhole());
