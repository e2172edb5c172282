/*
 * Checks the stored win chances of the two-player game against fresh solves, and the page's
 * loading of them. A stored file is decoded into flat arrays with one cell for each pair of banked
 * totals, and a fresh solve is laid out in the same order so that the cells can be compared.
 * Smaller games are solved whole, packed and unpacked like a file, and rebuilt, to see whether
 * chances at the start of a turn are enough to recover the decisions inside it. The last group
 * replaces download and worker with functions that record what was asked for.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../harness/screen";
import { WholeTables } from "../../src/app/wholeTables";
import type { GameMode, RuleSet } from "../../src/rules/types";
import { readRules, writeStartDefaults } from "../../src/state/settings";
import { LocalStore, ModeStore } from "../../src/state/store";
import { type EndgameTable, endgameTable } from "../../src/strategy/endgame";
import { gridStep, throwTable } from "../../src/strategy/outcomes";
import { solver } from "../../src/strategy/policy";
import { selfPlayTables } from "../../src/strategy/selfplay";
import {
  decodeStarts,
  encodeStarts,
  STARTS_ARRAYS,
  type StartsKind,
  shippedRules,
  startsFile,
} from "../../src/strategy/starts";
import { classicWhole, selfPlayWhole, shippedFor, wholeEntries } from "../../src/strategy/whole";

/** One chance of a shipped table is kept to this. */
const PRECISION = 0.5 / 65535;

function shipped(mode: GameMode, exact: boolean, kind: StartsKind) {
  const bytes = readFileSync(
    new URL(`../../public/${startsFile(mode, exact, kind)}`, import.meta.url),
  );
  const rules = shippedRules(mode, exact);
  // The number of banked totals below the target on the grid, and so the side of the square
  // arrays: a step of 50 in a game to 10,000 would give 200. The decoder is told this size and the
  // number of arrays, and gives nothing if the file does not fit.
  const size = Math.round(rules.target / gridStep(rules));
  const s = decodeStarts(new Uint8Array(bytes), size, STARTS_ARRAYS[kind]);
  if (!s) throw new Error("not a table");
  return { rules, size, arrays: s.arrays };
}

/** The chances of a fresh solve over its pairs, as the shipped arrays index them. */
function arrays(e: EndgameTable, size: number, fields: ("fresh" | "busted")[]) {
  return fields.map((f) => {
    const out = new Float64Array(size * size);
    // Rows below the total where the solve begins stay 0, so a caller must compare from that row
    // up. A cell's index is the first player's row times the size plus the other's column: with a
    // size of 200, row 3 and column 5 is cell 605.
    for (let a = Math.round(e.from / e.step); a < size; a++) {
      for (let b = 0; b < size; b++) out[a * size + b] = e[f](a * e.step, b * e.step);
    }
    return out;
  });
}

describe("the shipped tables of the whole two-player game", () => {
  test("are made for each mode's default rules", () => {
    for (const mode of [5, 6] as const) {
      // What a first start writes, and so what a game of nobody's choosing plays by.
      const store = new ModeStore(mode, new LocalStore(new MemoryStorage()));
      writeStartDefaults(store);
      const defaults = readRules(store);
      expect(shippedRules(mode, true)).toEqual(defaults);
      expect(shippedFor(defaults)).toBe(true);
      // Files exist for both settings of the exact rule, so switching it off still counts as
      // shipped; another target does not.
      expect(shippedFor({ ...defaults, exact: false })).toBe(true);
      expect(shippedFor({ ...defaults, target: 5000 })).toBe(false);
    }
  });

  // The pairs from 9,600 banked up are closed under play: a fresh solve of them alone must
  // give what the shipped table holds there, one table of each kind across the rule sets.
  const FROM = 9600;
  // A fresh solve for each file would repeat the same check, so the four rows take each kind once
  // and each pairing of mode and exact rule once.
  test.each([
    [5, true, "classic-human"],
    [5, false, "self-mixed"],
    [6, true, "self-human"],
    [6, false, "classic-computer"],
  ] as const)("mode %i, exact %s, %s: the top rows match a fresh solve", (mode, exact, kind) => {
    const { rules, size, arrays: held } = shipped(mode, exact, kind);
    const throws = throwTable(rules);
    let fresh: Float64Array[];
    let low = 0;
    // A classic file holds the chance at a fresh turn and the chance after a bust, both seen from
    // one player. A self-play file holds the fresh chances of the two sides instead.
    if (kind === "classic-human" || kind === "classic-computer") {
      const me = kind === "classic-human" ? "human" : "computer";
      const e = endgameTable(throws, { me, from: FROM });
      if (!e) throw new Error("no table");
      fresh = arrays(e, size, ["fresh", "busted"]);
    } else {
      const rival = kind === "self-human" ? "human" : "computer";
      const t = selfPlayTables(throws, { me: "human", rival, from: FROM });
      if (!t) throw new Error("no table");
      // The rival's array is cut off for a kind whose file stores just one, so that the fresh
      // arrays match the held ones by index.
      fresh = [arrays(t.mine, size, ["fresh"])[0], arrays(t.theirs, size, ["fresh"])[0]].slice(
        0,
        STARTS_ARRAYS[kind],
      ) as Float64Array[];
      // Self-play is compared only where both players are at 9,600 or more. The classic solve has
      // a limit on the first player alone, so there the columns start at 0.
      low = FROM / t.mine.step;
    }
    // Below the opener only 0 can be banked: the table holds nothing for those totals.
    const opened = Math.ceil(rules.opener / gridStep(rules));
    let worst = 0;
    fresh.forEach((f, k) => {
      for (let a = FROM / gridStep(rules); a < size; a++) {
        for (let b = low; b < size; b++) {
          if (b > 0 && b < opened) continue;
          const i = a * size + b;
          worst = Math.max(
            worst,
            Math.abs((f[i] as number) - ((held[k] as Float64Array)[i] as number)),
          );
        }
      }
    });
    expect(worst).toBeLessThanOrEqual(PRECISION + 1e-9);
  });

  // A turn where either player has 0 banked leads to the pairs of the file around it: one
  // turn solved over them must give back what the file holds there, a bank that opens its
  // player handing the rival a fresh turn.
  const everyFile = ([5, 6] as const).flatMap((mode) =>
    [true, false].flatMap((exact) =>
      (["classic-human", "classic-computer", "self-human", "self-mixed"] as const).map(
        (kind) => [mode, exact, kind] as const,
      ),
    ),
  );
  test.each(everyFile)(
    "mode %i, exact %s, %s: at 0 banked, what one turn over the rest of the file gives",
    (mode, exact, kind) => {
      const { rules, size, arrays: held } = shipped(mode, exact, kind);
      const step = gridStep(rules);
      const opened = Math.ceil(rules.opener / step);
      let worst = 0;
      // The entries are built from the file's own numbers, so the file is tested against itself:
      // the chance it holds for a turn must follow from the chances it holds for the turns after
      // it.
      for (const { table } of wholeEntries(throwTable(rules), kind, { size, arrays: held })) {
        for (let x = 0; x < size; x++) {
          if (x > 0 && x < opened) continue;
          for (const [a, b] of [
            [0, x],
            [x, 0],
          ] as const) {
            // The turn begins with 0 points on the table and the full set of dice, which is the
            // same moment the held chance describes.
            const solved = table.throwValue(a * step, b * step, 0, rules.dice);
            worst = Math.max(worst, Math.abs(solved - table.fresh(a * step, b * step)));
          }
        }
      }
      // Rounding counts twice: once in the held chances that the turn is solved from, and once in
      // the held chance it is compared with.
      expect(worst).toBeLessThanOrEqual(2 * PRECISION + 1e-9);
    },
  );

  test.each([
    ["cut short", (b: Uint8Array) => b.slice(0, -2)],
    ["of another version", (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 0 ? 9 : x))],
    ["of another size", (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 2 ? x + 1 : x))],
  ])("a file %s is refused", (_, spoil) => {
    const bytes = encodeStarts({ size: 3, arrays: [new Float64Array(9).fill(0.25)] });
    // The unspoiled bytes have to decode first, so the refusal below is due to the damage. Index 4
    // is the middle of the 3 by 3 cells, and 0.25 comes back only to the precision of the packing.
    expect(decodeStarts(bytes, 3, 1)?.arrays[0]?.[4]).toBeCloseTo(0.25, 4);
    expect(decodeStarts(spoil(bytes), 3, 1)).toBeNull();
  });
});

/** A small game, to 1,000 points, solved whole and rebuilt pair by pair from its start chances. */
function rebuilt(rules: RuleSet, kind: "classic" | "self") {
  const throws = throwTable(rules);
  const size = Math.round(rules.target / gridStep(rules));
  // Packing and unpacking gives the rebuilt table the same rounding as a file, instead of the
  // solver's full precision.
  const packed = (xs: Float64Array[]) =>
    decodeStarts(encodeStarts({ size, arrays: xs }), size, xs.length)?.arrays ?? [];
  if (kind === "classic") {
    const full = endgameTable(throws, { me: "human", from: 0 });
    if (!full) throw new Error("no table");
    const [p, q] = packed(arrays(full, size, ["fresh", "busted"])) as Float64Array[];
    return {
      full,
      whole: classicWhole(throws, "human", p as Float64Array, q as Float64Array),
      /** The chance once this player has A banked and the computer's plain turn comes. */
      handed: (A: number, b: number) => full.busted(A, b),
    };
  }
  const t = selfPlayTables(throws, { me: "human", rival: "computer", from: 0 });
  if (!t) throw new Error("no table");
  const [m, r] = packed([...arrays(t.mine, size, ["fresh"]), ...arrays(t.theirs, size, ["fresh"])]);
  return {
    full: t.mine,
    whole: selfPlayWhole(throws, "human", "computer", m as Float64Array, r as Float64Array),
    // The rival's table is seen from the rival's side, so the totals change places and the chance
    // is taken from 1.
    handed: (A: number, b: number) => 1 - t.theirs.fresh(b, A),
  };
}

/** The largest difference of any chance, and the banking decisions that differ, over a game. */
function compare(rules: RuleSet, kind: "classic" | "self") {
  const { full, whole } = rebuilt(rules, kind);
  const step = full.step;
  const size = rules.target / step;
  let worst = 0;
  let flips = 0;
  for (let a = 0; a < size; a++) {
    for (let b = 0; b < size; b++) {
      // A pair that either table leaves out has no value to compare.
      if (!full.covers(a * step, b * step) || !whole.covers(a * step, b * step)) continue;
      // The points on the table stay short of the target: banked and thrown steps together are
      // below the size. With 15 of 20 steps banked, 1 to 4 are tried.
      for (let t = 1; t < size - a; t++) {
        for (let d = 1; d <= rules.dice; d++) {
          const x = full.afterKeep(a * step, b * step, t * step, d);
          const y = whole.afterKeep(a * step, b * step, t * step, d);
          worst = Math.max(worst, Math.abs(x.value - y.value));
          // At a near tie, banking and throwing on are worth almost the same, so a different
          // choice counts just when the values are also more than 0.0001 apart.
          if (x.banks !== y.banks && Math.abs(x.value - y.value) > 1e-4) flips++;
        }
      }
    }
  }
  return { worst, flips };
}

describe("the decisions inside a turn, rebuilt from the chances at its start", () => {
  test.each([
    [5, "classic"],
    [6, "self"],
  ] as const)(
    "mode %i, %s rival: without steals, exactly those of the whole solve",
    (mode, kind) => {
      // A low target keeps the full solve small enough to run here. Stealing is turned off, which
      // is the case where the rebuilt turn has to agree almost exactly.
      const rules = { ...shippedRules(mode, true), target: 1000, opener: 300, steal: false };
      const { worst, flips } = compare(rules, kind);
      // One stored chance is off by up to about 0.0000076, so this bound leaves room for little
      // more than the packing.
      expect(worst).toBeLessThan(2e-5);
      expect(flips).toBe(0);
    },
  );

  test.each([
    [5, "classic"],
    [5, "self"],
  ] as const)("mode %i, %s rival: with steals, within a few points of chance", (mode, kind) => {
    const rules = { ...shippedRules(mode, true), target: 1000, opener: 300 };
    const { worst } = compare(rules, kind);
    // With stealing left as the rules have it, the rebuilt values are approximate, so the bound is
    // wide and the count of differing decisions is not checked.
    expect(worst).toBeLessThan(0.05);
  });
});

describe("a bank that opens its player leaves the rival no steal", () => {
  // A game to 1,000 small enough to solve whole, where the rival may be offered a steal.
  const rules = { ...shippedRules(5, true), target: 1000, opener: 300 };
  test.each(["classic", "self"] as const)(
    "%s rival: banking from 0 is worth the rival's fresh turn, in the whole solve and rebuilt",
    (kind) => {
      const { full, whole, handed } = rebuilt(rules, kind);
      const step = full.step;
      const size = rules.target / step;
      let checked = 0;
      for (const table of [full, whole]) {
        for (let b = 0; b < size; b++) {
          if (!table.covers(0, b * step)) continue;
          // From 0, a bank must reach the opener, so the points start there. The total after
          // banking is then just the points on the table, which is why they are passed on as the
          // new total below.
          for (let t = rules.opener / step; t < size; t++) {
            for (let d = 1; d <= rules.dice; d++) {
              const bank = handed(t * step, b * step);
              const r = table.afterKeep(0, b * step, t * step, d);
              // Throwing on may be worth more; banking is worth the plain handing over.
              expect(r.value).toBeGreaterThanOrEqual(bank - 1e-4);
              if (r.banks) expect(r.value).toBeCloseTo(bank, 4);
              checked++;
            }
          }
        }
      }
      // Pairs that a table does not cover are skipped, so the count proves that the loops compared
      // something.
      expect(checked).toBeGreaterThan(1000);
    },
  );
});

describe("the page's tables of the whole game", () => {
  // A zero timeout lets the pending promise callbacks run first, so the answers have been taken in
  // before the checks.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test("the default rules fetch the one file of the game's rival, other rules to 10,000 go to the worker, none above", async () => {
    const fetched: string[] = [];
    const ahead: string[] = [];
    const tables = new WholeTables(
      () => {},
      async (url) => {
        fetched.push(url);
        return null;
      },
      async (r, kind) => {
        ahead.push(`${r.target} ${kind}`);
        return null;
      },
    );
    const base = solver(shippedRules(5, true));
    tables.with(base, "classic-human");
    // The same request again, before the first has been answered, must not start a second
    // download: one address is expected below.
    tables.with(base, "classic-human");
    tables.with(solver({ ...base.rules, target: 5000 }), "self-human");
    // Above 10,000 neither way is used, so this request leaves no trace in either list.
    tables.with(solver({ ...base.rules, target: 15000 }), "self-human");
    await settle();
    expect(fetched).toEqual(["tables/starts-5-exact-classic-human.bin"]);
    expect(ahead).toEqual(["5000 self-human"]);
  });

  test.each([
    ["a sound file", (b: Uint8Array) => b, 2],
    ["a damaged one", (b: Uint8Array) => b.slice(1), 0],
  ])("%s: the whole game for the seats it serves, or nothing", async (_, spoil, entries) => {
    const bytes = new Uint8Array(
      readFileSync(new URL(`../../public/${startsFile(6, false, "self-mixed")}`, import.meta.url)),
    );
    let told = 0;
    const tables = new WholeTables(
      () => told++,
      async () => spoil(bytes),
      async () => null,
    );
    const base = solver(shippedRules(6, false));
    // Nothing has arrived yet, so the very same solver comes back and the page can go on with it.
    // The call also starts the loading, which is why it is repeated after the wait.
    expect(tables.with(base, "self-mixed")).toBe(base);
    await settle();
    const s = tables.with(base, "self-mixed");
    // One mixed file serves both seats, the human's against the computer and the reverse. The
    // damaged file has lost its first byte and gives no entries.
    expect(s.whole.map((e) => `${e.me} ${e.rival}`)).toEqual(
      ["human computer", "computer human"].slice(0, entries),
    );
    // The page is told once when usable tables arrive, and not at all for a file that is refused.
    expect(told).toBe(entries > 0 ? 1 : 0);
  });
});
