// The one check of a game state that comes from outside (a saved room, the wire): its shape
// and the invariants every state the game makes holds. A state that fails it is refused as a
// whole; nothing of it is ever played. A saved room of the shape before the turn's phase
// (with the board's texts and buttons in it) is read into today's.

import { DIE_STATES, type GameMode, isFace, type RuleSet } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import { defaultRules } from "../state/settings";
import {
  type Die,
  END_TURN,
  FIRE_STEPS,
  type GameState,
  MARK,
  PHASES,
  type Player,
  ROLL,
} from "./state";

/** A plain object, as JSON gives one: no array, no buffer. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

/** A whole number from 0 up, as a count or a state's number is. */
export const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const bool = (v: unknown): v is boolean => typeof v === "boolean";
const text = (v: unknown): v is string => typeof v === "string";
const orNull =
  <T>(is: (v: unknown) => v is T) =>
  (v: unknown): v is T | null =>
    v === null || is(v);
const POSITIONS = [1, 2, 3, 4] as const;
const PHASE_NAMES: readonly unknown[] = PHASES;

/** Every field of the mode's rule set, each of its default's kind; three pairs "half" too. */
function rulesOk(raw: unknown, mode: GameMode): raw is RuleSet {
  if (!isRecord(raw) || raw.mode !== mode || raw.dice !== mode) return false;
  const defaults = defaultRules(mode);
  return (Object.keys(defaults) as (keyof RuleSet)[]).every((k) => {
    const v = raw[k];
    if (k === "threePairs" && v === "half") return true;
    return typeof defaults[k] === "boolean" ? bool(v) : finite(v);
  });
}

const playerOk = (p: unknown): p is Player =>
  isRecord(p) &&
  orNull(text)(p.name) &&
  bool(p.computer) &&
  finite(p.points) &&
  orNull(isCount)(p.busts);

const dieOk = (d: unknown): d is Die =>
  isRecord(d) &&
  typeof d.face === "number" &&
  isFace(d.face) &&
  isCount(d.texture) &&
  DIE_STATES.some((s) => s === d.state) &&
  orNull(isCount)(d.place);

/** The background classes of the older shape, from none up. */
const OLD_FIRES: readonly unknown[] = ["main-normal", "fire-1", "fire-2", "fire-3"];
const OLD_DIE = /^rolled-die-(\d+)$/;

/**
 * A state of the older shape, whose board's texts and buttons rode in it (`shown`, `open`,
 * a die's `name`, `leftover`), as today's: the facts they told, the same board drawn from
 * them. Anything else of it is checked as any state is.
 */
function fromOlder(raw: Record<string, unknown>): Record<string, unknown> | null {
  const { open, shown, table, turn } = raw;
  if (!isRecord(open) || !bool(open.roll) || !bool(open.mark) || !bool(open.endTurn)) return null;
  if (!isRecord(shown) || !text(shown.tempScore) || !isRecord(table) || !isRecord(turn))
    return null;
  const fire = OLD_FIRES.indexOf(shown.fire);
  const entries = shown.entries;
  if (fire < 0 || !isRecord(entries)) return null;
  const points = POSITIONS.map((n) => {
    const e = entries[n];
    return isRecord(e) && text(e.points) && bool(e.current) ? Number(e.points) : Number.NaN;
  });
  if (points.some(Number.isNaN)) return null;
  const temp = shown.tempScore;
  const counted = temp === "..." ? null : temp === "" ? "game" : Number(temp);
  const die = (d: unknown) => {
    if (!isRecord(d) || !orNull(text)(d.name)) return null;
    const { name, ...rest } = d;
    const place = name === null ? null : OLD_DIE.exec(name)?.[1];
    return place === undefined ? null : { ...rest, place: place === null ? null : Number(place) };
  };
  const w = table.winner;
  const { open: _, shown: __, ...rest } = raw;
  const { leftover, ...dice } = table;
  return {
    ...rest,
    phase: PHASES[(open.roll ? ROLL : 0) | (open.mark ? MARK : 0) | (open.endTurn ? END_TURN : 0)],
    // Every entry's fields were checked above.
    highlit: POSITIONS.filter((n) => (entries[n] as { current: boolean }).current),
    table: {
      ...dice,
      rolled: Array.isArray(table.rolled) ? table.rolled.map(die) : null,
      kept: Array.isArray(table.kept) ? table.kept.map(die) : null,
      asLeft: leftover,
      // The player list showed the banked points at the win.
      winner: isRecord(w) ? { ...w, totals: points.slice(0, Number(raw.numberPlayers)) } : w,
    },
    turn: { ...turn, counted, lit: fire === 0 ? 0 : FIRE_STEPS[fire - 1] },
  };
}

/** The game state that `raw` is, or null when it is none the game could have made. */
export function readGameState(given: unknown): GameState | null {
  const raw = isRecord(given) && "open" in given ? fromOlder(given) : given;
  if (!isRecord(raw) || (raw.mode !== 5 && raw.mode !== 6)) return null;
  const mode = raw.mode;
  const { players, table, turn, stealOffer } = raw;
  const n = raw.numberPlayers;
  if (n !== 2 && n !== 3 && n !== 4) return null;
  const seated = (v: unknown): v is PlayerPosition =>
    Number.isInteger(v) && (v as number) >= 1 && (v as number) <= n;
  if (!rulesOk(raw.rules, mode) || (raw.level !== "classic" && raw.level !== "expert")) return null;
  if (!bool(raw.ongoing) || !seated(raw.current)) return null;
  if (!isRecord(players) || !POSITIONS.every((p) => playerOk(players[p]))) return null;
  if (!isRecord(table) || !Array.isArray(table.rolled) || !Array.isArray(table.kept)) return null;
  if (table.rolled.length + table.kept.length > mode) return null;
  if (!table.rolled.every(dieOk) || !table.kept.every(dieOk) || !bool(table.asLeft)) return null;
  const w = table.winner;
  if (w !== null && !(isRecord(w) && seated(w.player) && isCount(w.round) && w.round >= 1))
    return null;
  if (w !== null && !(Array.isArray(w.totals) && w.totals.length === n && w.totals.every(finite)))
    return null;
  if (!isRecord(turn) || !finite(turn.tempScore) || !finite(turn.pointsAvailable)) return null;
  if (!bool(turn.bust) || !bool(turn.straight) || !bool(turn.justOpened)) return null;
  if (!isCount(turn.round) || turn.round < 1) return null;
  const counted = turn.counted;
  if (!finite(counted) && counted !== "game" && counted !== null) return null;
  if (!finite(turn.lit) || !PHASE_NAMES.includes(raw.phase)) return null;
  const lit = raw.highlit;
  if (!Array.isArray(lit) || !lit.every((p) => POSITIONS.some((n) => n === p))) return null;
  if (stealOffer !== null) {
    // Offered to the human to move, of the points on the table, in a game under way.
    const o = stealOffer;
    if (!isRecord(o) || !text(o.name) || o.player !== raw.current || o.points !== turn.tempScore)
      return null;
    if (!isCount(o.dice) || o.dice < 1 || o.dice > mode || !raw.ongoing || w !== null) return null;
    if ((players[raw.current] as Player).computer) return null;
  }
  return raw as unknown as GameState;
}
