// The tables of the whole two-player game in the page: for the default rules the shipped file
// of the game's one rival, fetched the first time a game asks for it; for other rules the
// same tables solved in a worker, off the page's thread, while what is ready serves. The turn
// at a pair of banked totals is solved in idle slices the first time it is asked for; until
// it is, the coach and the expert go by what else is ready.

import { IdleSlices } from "../computer/idle";
import type { RuleSet } from "../rules/types";
import type { EndgameTable } from "../strategy/endgame";
import { rulesKey, type Solver, type WholeEntry, withWhole } from "../strategy/policy";
import {
  decodeStarts,
  STARTS_ARRAYS,
  type Starts,
  type StartsKind,
  startsFile,
} from "../strategy/starts";
import { shippedFor, type WholeTable, wholeEntries } from "../strategy/whole";

/** The file's bytes, or null when it cannot be had. */
export type FetchBytes = (url: string) => Promise<Uint8Array | null>;

// From local files a fetch is refused (and said so in the console): the tables stay away.
const fetchBytes: FetchBytes = (url) =>
  !/^https?:$/.test(location.protocol)
    ? Promise.resolve(null)
    : fetch(url)
        .then((r) => (r.ok ? r.arrayBuffer() : null))
        .then((b) => (b ? new Uint8Array(b) : null))
        .catch(() => null);

/** What the page asks its worker, and its answer: the chances, or null where none apply. */
export interface AheadAsk {
  id: number;
  rules: RuleSet;
  kind: StartsKind;
}
export interface AheadAnswer {
  id: number;
  arrays: Float64Array[] | null;
  /** How long the solve took in the worker. */
  ms: number;
}

/** Solves the chances of a rule set ahead, elsewhere; null where that cannot be done. */
export type SolveAhead = (rules: RuleSet, kind: StartsKind) => Promise<Float64Array[] | null>;

/**
 * The whole game is solved in a worker only up to this target: beyond it the solve would
 * hold more memory than a phone should give it (about 170 MB at 10,000 already).
 */
const MAX_AHEAD_TARGET = 10_000;

/** One worker for the page, started the first time it is asked for. */
function workerAhead(): SolveAhead {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, (a: Float64Array[] | null) => void>();
  const failed = () => {
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  return (rules, kind) => {
    if (!/^https?:$/.test(location.protocol) || typeof Worker !== "function") {
      return Promise.resolve(null);
    }
    if (!worker) {
      // The build writes the worker as solver-worker.js beside the page.
      worker = import.meta.env.DEV
        ? new Worker("./src/app/solverWorker.ts", { type: "module" })
        : new Worker("./solver-worker.js");
      worker.addEventListener("message", (e: MessageEvent<AheadAnswer>) => {
        waiting.get(e.data.id)?.(e.data.arrays);
        waiting.delete(e.data.id);
      });
      worker.addEventListener("error", failed);
    }
    const id = next++;
    const ask: AheadAsk = { id, rules, kind };
    worker.postMessage(ask);
    return new Promise((resolve) => waiting.set(id, resolve));
  };
}

export class WholeTables {
  /** Per rules and kind: the entries once they have come, null while on the way or missing. */
  private readonly tables = new Map<string, WholeEntry[] | null>();
  private readonly added = new WeakMap<Solver, Map<StartsKind, Solver>>();
  /** Pairs asked for and not yet solved, by table and pair, the first one under way. */
  private readonly queue = new Map<string, Generator<undefined, void>>();
  private readonly slices = new IdleSlices((more) => {
    for (const [at, steps] of this.queue) {
      let done = false;
      while (!done && more()) done = steps.next().done === true;
      if (!done) break;
      this.queue.delete(at);
      this.ready();
    }
    return this.queue.size > 0;
  });

  /** `ready` is told when a table has come and when a pair asked for is solved. */
  constructor(
    private readonly ready: () => void,
    private readonly get: FetchBytes = fetchBytes,
    private readonly ahead: SolveAhead = workerAhead(),
  ) {}

  /** The solver with the whole game against the rival of kind `kind` once it has come. */
  with(s: Solver, kind: StartsKind): Solver {
    const shipped = shippedFor(s.rules);
    if (!shipped && s.rules.target > MAX_AHEAD_TARGET) return s;
    const key = `${rulesKey(s.rules)}${kind}`;
    if (!this.tables.has(key)) {
      this.tables.set(key, null);
      void (shipped ? this.load(s, kind, key) : this.solve(s, kind, key));
    }
    const entries = this.tables.get(key);
    if (!entries) return s;
    let byKind = this.added.get(s);
    if (!byKind) {
      byKind = new Map();
      this.added.set(s, byKind);
    }
    let out = byKind.get(kind);
    if (!out) {
      out = withWhole(s, entries);
      byKind.set(kind, out);
    }
    return out;
  }

  stop(): void {
    this.slices.stop();
  }

  private async load(s: Solver, kind: StartsKind, key: string): Promise<void> {
    const rules: RuleSet = s.rules;
    const bytes = await this.get(startsFile(rules.mode, rules.exact, kind));
    const size = Math.round(rules.target / s.opened.step);
    const starts = bytes ? decodeStarts(bytes, size, STARTS_ARRAYS[kind]) : null;
    if (starts) this.arrive(s, kind, key, starts);
  }

  private async solve(s: Solver, kind: StartsKind, key: string): Promise<void> {
    const arrays = await this.ahead(s.rules, kind);
    const size = Math.round(s.rules.target / s.opened.step);
    if (arrays) this.arrive(s, kind, key, { size, arrays });
  }

  private arrive(s: Solver, kind: StartsKind, key: string, starts: Starts): void {
    const entries = wholeEntries(s.throws, kind, starts).map((e, i) => ({
      ...e,
      table: this.paced(e.table, `${key}${i}`),
    }));
    this.tables.set(key, entries);
    this.ready();
  }

  /** The table as covering only the pairs already solved; asking for another queues it. */
  private paced(table: WholeTable, key: string): EndgameTable {
    return {
      ...table,
      covers: (mine, theirs) => {
        if (!table.covers(mine, theirs)) return false;
        if (table.solved(mine, theirs)) return true;
        const at = `${key}:${mine}:${theirs}`;
        if (!this.queue.has(at)) {
          this.queue.set(at, table.solving(mine, theirs));
          this.slices.schedule();
        }
        return false;
      },
    };
  }
}
