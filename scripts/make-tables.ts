// Makes the shipped tables of the chance to win at the start of every turn of a two-player
// game (`npm run tables`): the whole game solved for each mode's default rules, exact rule on
// and off, per rival kind and seat, one solve per worker thread. Minutes of CPU; the unit
// tests check a sample of the files against a fresh solve instead of running this.

import { mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { gzipSync } from "node:zlib";
import type { GameMode } from "../src/rules/types";
import { type EndgameTable, endgameTable } from "../src/strategy/endgame";
import { gridStep, throwTable } from "../src/strategy/outcomes";
import { selfPlayTables } from "../src/strategy/selfplay";
import {
  encodeStarts,
  type Starts,
  type StartsKind,
  shippedRules,
  startsFile,
} from "../src/strategy/starts";

interface Job {
  mode: GameMode;
  exact: boolean;
  kind: StartsKind;
}

/** The chances of a table over the pairs a game can reach; 0 elsewhere, which packs to little. */
function chances(e: EndgameTable, size: number, openerSteps: number, f: "fresh" | "busted") {
  const out = new Float64Array(size * size);
  const reached = (i: number) => i === 0 || i >= openerSteps;
  for (let a = 0; a < size; a++) {
    for (let b = 0; b < size; b++) {
      if (!reached(a) || !reached(b)) continue;
      out[a * size + b] = e[f](a * e.step, b * e.step);
    }
  }
  return out;
}

function solveJob(job: Job): Starts {
  const rules = shippedRules(job.mode, job.exact);
  const throws = throwTable(rules);
  const step = gridStep(rules);
  const size = Math.round(rules.target / step);
  const opener = Math.ceil(rules.opener / step);
  if (job.kind === "classic-human" || job.kind === "classic-computer") {
    const me = job.kind === "classic-human" ? "human" : "computer";
    const e = endgameTable(throws, { me, from: 0 });
    if (!e) throw new Error("no table for the default rules");
    return {
      size,
      arrays: [chances(e, size, opener, "fresh"), chances(e, size, opener, "busted")],
    };
  }
  const rival = job.kind === "self-human" ? "human" : "computer";
  const t = selfPlayTables(throws, { me: "human", rival, from: 0 });
  if (!t) throw new Error("no table for the default rules");
  const arrays = [chances(t.mine, size, opener, "fresh")];
  if (rival === "computer") arrays.push(chances(t.theirs, size, opener, "fresh"));
  return { size, arrays };
}

// A worker runs this same file, loaded through tsx as the main thread was.
const self = JSON.stringify(import.meta.url);
const WORKER = `import { tsImport } from "tsx/esm/api"; await tsImport(${self}, ${self});`;

const KINDS: StartsKind[] = ["self-mixed", "self-human", "classic-human", "classic-computer"];

function main(): void {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const jobs: Job[] = [];
  // The six-dice solves are the longest: they start first.
  for (const mode of [6, 5] as const) {
    for (const exact of [true, false]) for (const kind of KINDS) jobs.push({ mode, exact, kind });
  }
  const threads = Math.min(
    jobs.length,
    Number(process.env.TABLE_THREADS) || availableParallelism(),
  );
  let next = 0;
  let running = 0;
  const rows: string[] = [];
  const start = performance.now();
  const launch = () => {
    const job = jobs[next++];
    if (!job) return;
    running++;
    const began = performance.now();
    const w = new Worker(WORKER, { eval: true, workerData: job });
    w.once("message", (s: Starts) => {
      const bytes = encodeStarts(s);
      const file = startsFile(job.mode, job.exact, job.kind);
      mkdirSync(join(root, "public", "tables"), { recursive: true });
      writeFileSync(join(root, "public", file), bytes);
      const secs = ((performance.now() - began) / 1000).toFixed(1);
      const gz = gzipSync(bytes, { level: 9 }).length;
      rows.push(`${file}\t${bytes.length} raw\t${gz} gzip\t${secs} s`);
      console.log(rows.at(-1));
    });
    w.once("error", (err) => {
      console.error(`${job.mode} ${job.exact} ${job.kind}:`, err);
      process.exitCode = 1;
    });
    w.once("exit", () => {
      running--;
      if (next < jobs.length) launch();
      else if (running === 0) {
        console.log(`all done in ${((performance.now() - start) / 1000).toFixed(0)} s`);
      }
    });
  };
  for (let i = 0; i < threads; i++) launch();
}

if (isMainThread) main();
else parentPort?.postMessage(solveJob(workerData as Job));
