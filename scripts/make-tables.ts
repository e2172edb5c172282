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
import { startsOf } from "../src/strategy/ahead";
import { throwTable } from "../src/strategy/outcomes";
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

function solveJob(job: Job): Starts {
  const starts = startsOf(throwTable(shippedRules(job.mode, job.exact)), job.kind);
  if (!starts) throw new Error("no table for the default rules");
  return starts;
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
