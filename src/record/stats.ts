// Lifetime statistics: each finished game is kept as a short summary, and the table adds
// the summaries of one mode up by player.

import { sayRecord } from "../lang/enRecord";
import type { GameMode } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { type GameRecord, isUnnamed } from "./game";

export interface PlayerSummary {
  readonly name: string;
  readonly computer: boolean;
  /** A computer's level when the game ended; absent for a human. */
  readonly level?: string;
  readonly won: boolean;
  /** Turns played while the record was kept; a bust is a turn. */
  readonly turns: number;
  readonly busts: number;
  /** Points of the turns that banked, and the best of them. */
  readonly banked: number;
  readonly best: number;
  readonly steals: number;
}

/** What a finished game adds to the statistics, under the rules it was played by. */
export interface GameSummary {
  readonly mode: GameMode;
  readonly target: number;
  readonly rounds: number;
  readonly players: readonly PlayerSummary[];
}

export function summarize(
  rec: GameRecord,
  rules: { mode: GameMode; target: number; level: string },
): GameSummary {
  const { level, ...kept } = rules;
  const players = rec.players.map((p, i): PlayerSummary => {
    const seat = (i + 1) as PlayerPosition;
    let turns = 0;
    let busts = 0;
    let banked = 0;
    let best = 0;
    let steals = 0;
    for (const t of rec.turns) {
      if (t.player !== seat || t.points === null) continue;
      turns += 1;
      if (t.bust) busts += 1;
      else banked += t.points;
      best = Math.max(best, t.points);
      if (t.stole > 0) steals += 1;
    }
    return {
      name: p.name,
      computer: p.computer,
      ...(p.computer ? { level } : {}),
      won: rec.winner === seat,
      turns,
      busts,
      banked,
      best,
      steals,
    };
  });
  return { ...kept, rounds: rec.turns.at(-1)?.round ?? rec.firstRound, players };
}

/** Which games a table adds up; a criterion left out takes every value. */
export interface StatsFilter {
  readonly mode: GameMode;
  readonly target?: number;
}

export interface StatsRow {
  /** A player as typed; every computer seat under one label of its own. */
  readonly label: string;
  readonly computer: boolean;
  readonly games: number;
  readonly wins: number;
  readonly best: number;
  /** Mean points of a banked turn; null before any turn banked. */
  readonly average: number | null;
  /** Share of turns that busted, 0 to 1; null before any turn. */
  readonly bustShare: number | null;
  readonly steals: number;
}

/** The classic computer is the one that every game had before there were levels. */
const levelOf = (p: PlayerSummary) => p.level ?? "classic";

/** Humans by name as typed; computers by level, apart from a human who typed "Computer". */
function who(p: PlayerSummary): string {
  return p.computer ? `pc:${levelOf(p)}` : `name:${p.name}`;
}

function labelOf(p: PlayerSummary): string {
  if (!p.computer) return p.name;
  const level = levelOf(p);
  return sayRecord(level === "classic" ? "pcLevel" : "pcExpert");
}

interface Sum {
  readonly p: PlayerSummary;
  games: number;
  wins: number;
  turns: number;
  busts: number;
  banked: number;
  bankedTurns: number;
  best: number;
  steals: number;
}

/** Whether a human without a name played any of the games, and so stands in no row. */
export function unnamedIn(games: readonly GameSummary[]): boolean {
  return games.some((g) => g.players.some(isUnnamed));
}

/**
 * Rows by wins, then by fewer games for as many wins, then by label. Each computer seat
 * counts as one game played, so three computers at one table add three games and at most
 * one win. A human without a name has no row: the seat alone cannot tell one person from
 * another across games.
 */
export function aggregate(games: readonly GameSummary[], filter: StatsFilter): StatsRow[] {
  const sums = new Map<string, Sum>();
  for (const g of games) {
    if (g.mode !== filter.mode) continue;
    if (filter.target !== undefined && g.target !== filter.target) continue;
    for (const p of g.players) {
      if (isUnnamed(p)) continue;
      const k = who(p);
      const s = sums.get(k) ?? {
        p,
        games: 0,
        wins: 0,
        turns: 0,
        busts: 0,
        banked: 0,
        bankedTurns: 0,
        best: 0,
        steals: 0,
      };
      s.games += 1;
      if (p.won) s.wins += 1;
      s.turns += p.turns;
      s.busts += p.busts;
      s.banked += p.banked;
      s.bankedTurns += p.turns - p.busts;
      s.best = Math.max(s.best, p.best);
      s.steals += p.steals;
      sums.set(k, s);
    }
  }
  return [...sums.values()]
    .map(
      (s): StatsRow => ({
        label: labelOf(s.p),
        computer: s.p.computer,
        games: s.games,
        wins: s.wins,
        best: s.best,
        average: s.bankedTurns > 0 ? s.banked / s.bankedTurns : null,
        bustShare: s.turns > 0 ? s.busts / s.turns : null,
        steals: s.steals,
      }),
    )
    .sort((a, b) => b.wins - a.wins || a.games - b.games || a.label.localeCompare(b.label));
}

/** The statistics of one target of a mode. */
export interface TargetStats {
  readonly target: number;
  readonly games: number;
  readonly rows: StatsRow[];
}

/**
 * The mode's games target by target: the target in force first, even before any game to it,
 * then every other target a game was played to, the lower first. A game of players without
 * a name alone stands in no row, and so counts as none.
 */
export function byTarget(
  games: readonly GameSummary[],
  mode: GameMode,
  inForce: number,
): TargetStats[] {
  const ofMode = games.filter((g) => g.mode === mode && !g.players.every(isUnnamed));
  const others = [...new Set(ofMode.map((g) => g.target))]
    .filter((t) => t !== inForce)
    .sort((a, b) => a - b);
  return [inForce, ...others].map((target) => {
    const played = ofMode.filter((g) => g.target === target);
    return {
      target,
      games: played.length,
      rows: aggregate(played, { mode, target }),
    };
  });
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);
const isCount = (x: unknown): boolean => Number.isSafeInteger(x) && (x as number) >= 0;

function isPlayerSummary(x: unknown): boolean {
  return (
    isObject(x) &&
    typeof x.name === "string" &&
    typeof x.computer === "boolean" &&
    typeof x.won === "boolean" &&
    (x.level === undefined || typeof x.level === "string") &&
    ["turns", "busts", "banked", "best", "steals"].every((k) => isCount(x[k])) &&
    (x.busts as number) <= (x.turns as number)
  );
}

/** Whether a value read back from storage is a whole summary; anything else is dropped. */
export function isSummary(x: unknown): x is GameSummary {
  return (
    isObject(x) &&
    (x.mode === 5 || x.mode === 6) &&
    isCount(x.target) &&
    isCount(x.rounds) &&
    Array.isArray(x.players) &&
    x.players.length >= 2 &&
    x.players.length <= 4 &&
    x.players.every(isPlayerSummary)
  );
}
