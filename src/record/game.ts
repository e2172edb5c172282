// The record of one game, made from the game's events alone: every player's banked total
// after each of their turns, by round, with the busts and the steals.

import { sayRecord } from "../lang/enRecord";
import type { PlayerPosition } from "../state/keys";
import type { GameEvent } from "../turn/events";

export interface RecordPlayer {
  readonly name: string;
  readonly computer: boolean;
}

export interface Turn {
  readonly round: number;
  readonly player: PlayerPosition;
  /** Points the turn banked: 0 for a bust, null for a turn played before the record began. */
  readonly points: number | null;
  readonly total: number;
  readonly bust: boolean;
  /** Points taken over from the previous player at the turn's start; 0 without a steal. */
  readonly stole: number;
  /** Points a third bust in a row cost under a bust penalty; 0 without one. */
  readonly penalty: number;
}

export interface GameRecord {
  readonly players: readonly RecordPlayer[];
  /** 1, or the round a game resumed from before the record existed was in. */
  readonly firstRound: number;
  /** Each player's total when the record began. */
  readonly start: readonly number[];
  readonly turns: readonly Turn[];
  readonly winner: PlayerPosition | null;
  /** A steal taken in the turn being played, until that turn ends. */
  readonly steal: { readonly player: PlayerPosition; readonly points: number } | null;
}

/** A game in progress as the stored keys describe it, for a record that must start late. */
export interface Snapshot {
  readonly players: readonly RecordPlayer[];
  readonly round: number;
  /** The player to move. */
  readonly current: PlayerPosition;
  readonly totals: readonly number[];
}

export function newRecord(players: readonly RecordPlayer[]): GameRecord {
  return {
    players: players.map((p) => ({ name: p.name, computer: p.computer })),
    firstRound: 1,
    start: players.map(() => 0),
    turns: [],
    winner: null,
    steal: null,
  };
}

/**
 * The record of a game already under way: it starts at the round the game is in, and the
 * players who have had their turn in that round show the total they stand on.
 */
export function resumedRecord(snap: Snapshot): GameRecord {
  const turns: Turn[] = [];
  snap.players.forEach((_, i) => {
    const player = (i + 1) as PlayerPosition;
    if (player >= snap.current) return;
    const total = snap.totals[i] ?? 0;
    turns.push({
      round: snap.round,
      player,
      points: null,
      total,
      bust: false,
      stole: 0,
      penalty: 0,
    });
  });
  return { ...newRecord(snap.players), firstRound: snap.round, start: [...snap.totals], turns };
}

/** The player's total after their last recorded turn. */
export function totalOf(rec: GameRecord, player: PlayerPosition): number {
  for (let i = rec.turns.length - 1; i >= 0; i--) {
    const t = rec.turns[i];
    if (t?.player === player) return t.total;
  }
  return rec.start[player - 1] ?? 0;
}

/** The round being played and the player to move, as the record sees them. */
export function nextTurn(rec: GameRecord): { round: number; player: PlayerPosition } {
  const last = rec.turns.at(-1);
  if (last === undefined) return { round: rec.firstRound, player: 1 };
  return last.player >= rec.players.length
    ? { round: last.round + 1, player: 1 }
    : { round: last.round, player: (last.player + 1) as PlayerPosition };
}

/** Whether the record describes the stored game still, so it may go on from there. */
export function continues(rec: GameRecord | null, snap: Snapshot): rec is GameRecord {
  if (rec === null || rec.winner !== null || rec.players.length !== snap.players.length) {
    return false;
  }
  const next = nextTurn(rec);
  return (
    next.round === snap.round &&
    next.player === snap.current &&
    rec.players.every((p, i) => {
      const s = snap.players[i];
      return s?.name === p.name && s.computer === p.computer;
    }) &&
    rec.players.every((_, i) => totalOf(rec, (i + 1) as PlayerPosition) === snap.totals[i])
  );
}

/**
 * The record for a stored game on a screen just opened: the one kept if it still describes
 * that game, else one from where the game stands. A turn cut short by the restart took its
 * steal with it.
 */
export function recordFor(rec: GameRecord | null, snap: Snapshot): GameRecord {
  if (!continues(rec, snap)) return resumedRecord(snap);
  return rec.steal === null ? rec : { ...rec, steal: null };
}

function addTurn(
  rec: GameRecord,
  round: number,
  player: PlayerPosition,
  points: number,
  total: number,
  bust: boolean,
): GameRecord {
  const stole = rec.steal?.player === player ? rec.steal.points : 0;
  const turn: Turn = { round, player, points, total, bust, stole, penalty: 0 };
  return { ...rec, turns: [...rec.turns, turn], steal: null };
}

/** The record after one event; a record that has not begun, or has ended, takes nothing. */
export function applyEvent(rec: GameRecord | null, e: GameEvent): GameRecord | null {
  if (e.type === "new-game") return newRecord(e.players);
  if (rec === null || rec.winner !== null) return rec;
  switch (e.type) {
    case "turn-banked":
      return addTurn(rec, e.round, e.player, e.points, e.total, false);
    case "bust":
      return addTurn(rec, e.round, e.player, 0, e.total, true);
    case "steal-taken":
      return { ...rec, steal: { player: e.player, points: e.points } };
    case "penalty": {
      // It follows the bust that cost it, and lowers the total that turn left.
      const last = rec.turns.at(-1);
      if (last?.player !== e.player || !last.bust || last.penalty > 0) return rec;
      const turn: Turn = { ...last, total: e.total, penalty: e.points };
      return { ...rec, turns: [...rec.turns.slice(0, -1), turn] };
    }
    case "game-won": {
      const total = e.totals[e.player - 1] ?? totalOf(rec, e.player);
      const points = total - totalOf(rec, e.player);
      return { ...addTurn(rec, e.round, e.player, points, total, false), winner: e.player };
    }
  }
}

export function recordOf(
  events: readonly GameEvent[],
  from: GameRecord | null = null,
): GameRecord | null {
  return events.reduce(applyEvent, from);
}

export type Cell = Pick<Turn, "total" | "points" | "bust" | "stole" | "penalty">;

export interface ScoreRow {
  readonly round: number;
  /** One a player in seat order; null where that player has not played the round. */
  readonly cells: readonly (Cell | null)[];
}

/** One row per round reached, the round being played included until the game is won. */
export function rowsOf(rec: GameRecord): ScoreRow[] {
  const last = rec.winner === null ? nextTurn(rec).round : (rec.turns.at(-1)?.round ?? 1);
  const first = Math.min(rec.firstRound, last);
  const rows: { round: number; cells: (Cell | null)[] }[] = [];
  // Counted, as past the last safe whole number a round plus 1 may be that round again.
  for (let i = 0; i <= last - first; i++) {
    rows.push({ round: first + i, cells: rec.players.map(() => null) });
  }
  for (const t of rec.turns) {
    const row = rows[t.round - first];
    if (row === undefined || t.player > row.cells.length) continue;
    row.cells[t.player - 1] = t;
  }
  return rows;
}

/** The name a seat left blank at New Game stands under on the board and in the store. */
export const UNNAMED = "No Name";

/** Whether the player is a human who typed no name, whom only the seat tells apart. */
export const isUnnamed = (p: RecordPlayer): boolean => !p.computer && p.name === UNNAMED;

/** How the record names a player: a computer, or a human without a name, by the seat. */
export function playerLabel(p: RecordPlayer, player: number): string {
  if (p.computer) return sayRecord("recPc", { n: player });
  return isUnnamed(p) ? sayRecord("recPlayer", { n: player }) : p.name;
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);
const isCount = (x: unknown): x is number => Number.isSafeInteger(x) && (x as number) >= 0;
const isPosition = (x: unknown, players: number): x is PlayerPosition =>
  Number.isInteger(x) && (x as number) >= 1 && (x as number) <= players;

function isTurn(x: unknown, players: number): boolean {
  return (
    isObject(x) &&
    isCount(x.round) &&
    isPosition(x.player, players) &&
    (x.points === null || Number.isSafeInteger(x.points)) &&
    isCount(x.total) &&
    typeof x.bust === "boolean" &&
    isCount(x.stole) &&
    isCount(x.penalty)
  );
}

/**
 * Whether the turns come in the order of play, seat after seat from the first round on, as
 * the game's events make them. So a record has a row per round it holds turns of, and a
 * stray round cannot make the table millions of rows long.
 */
function inPlayOrder(turns: readonly Turn[], firstRound: number, players: number): boolean {
  let next = { round: firstRound, player: 1 };
  for (const t of turns) {
    if (t.round !== next.round || t.player !== next.player) return false;
    next =
      t.player >= players ? { round: t.round + 1, player: 1 } : { ...next, player: t.player + 1 };
  }
  return true;
}

/** Whether a value read back from storage is a whole record; anything else is dropped. */
export function isGameRecord(x: unknown): x is GameRecord {
  if (!isObject(x) || !Array.isArray(x.players) || !Array.isArray(x.turns)) return false;
  const n = x.players.length;
  return (
    n >= 2 &&
    n <= 4 &&
    x.players.every(
      (p) => isObject(p) && typeof p.name === "string" && typeof p.computer === "boolean",
    ) &&
    isCount(x.firstRound) &&
    Array.isArray(x.start) &&
    x.start.length === n &&
    x.start.every(isCount) &&
    x.turns.every((t) => isTurn(t, n)) &&
    inPlayOrder(x.turns as Turn[], x.firstRound, n) &&
    (x.winner === null || isPosition(x.winner, n)) &&
    (x.steal === null ||
      (isObject(x.steal) && isPosition(x.steal.player, n) && isCount(x.steal.points)))
  );
}
