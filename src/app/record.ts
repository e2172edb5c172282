// The record's foothold in the first script. The record, its store and its views come in a
// script of their own once the first screen has shown (or when a view is asked for first);
// until then the screens' events wait here in order.

import type { Snapshot } from "../record/game";
import type { GameMode } from "../rules/types";
import { POSITIONS } from "../state/keys";
import { shownName } from "../turn/entries";
import type { GameEvent } from "../turn/events";
import { laterScript } from "./later";
import type { ModeScreen } from "./screen";

export type Following = "opened" | "shown" | "taken over";

/** What a finished game's statistics are kept apart by. */
export interface EventRules {
  readonly target: number;
  /** The computer players' level. */
  readonly level: string;
}

/** What the later script offers. */
export interface RecordPart {
  /**
   * A screen of the mode opened; `snap` is its stored game in progress, if any. A screen
   * `shown` while another copy of the game plays reads the record afresh and writes
   * nothing; one `taken over` from another copy reads it afresh and plays on.
   */
  follow(mode: GameMode, snap: Snapshot | null, target: number, how: Following): void;
  /** An event of the mode's screen, under the rules in force when it happened. */
  take(mode: GameMode, e: GameEvent, rules: EventRules): void;
  /**
   * An event of an online game of the mode: its record is kept apart from the local game's
   * and in memory only; once won, it counts in the statistics as a local game does.
   */
  takeOnline(mode: GameMode, e: GameEvent, rules: EventRules): void;
  showScores(mode: GameMode, root: HTMLElement): Promise<void>;
  /** The statistics of the mode's games played to the target. */
  showStats(mode: GameMode, root: HTMLElement, target: number): Promise<void>;
}

/** The later script announces itself with this event on the document, its part as detail. */
export const RECORD_EVENT = "record-part";

export class RecordLink {
  #part: RecordPart | null = null;
  /** Calls waiting for the part; null once it cannot come. */
  #waiting: ((p: RecordPart) => void)[] | null = [];
  #loading: Promise<RecordPart | null> | null = null;

  readonly #fetch: () => Promise<RecordPart | null>;

  constructor(src: string) {
    this.#fetch = laterScript<RecordPart>(src, RECORD_EVENT);
  }

  send(fn: (p: RecordPart) => void): void {
    if (this.#part) fn(this.#part);
    else this.#waiting?.push(fn);
  }

  load(): Promise<RecordPart | null> {
    this.#loading ??= this.#fetch().then((part) => {
      if (part) this.#arrive(part);
      else this.#waiting = null;
      return part;
    });
    return this.#loading;
  }

  #arrive(part: RecordPart): void {
    this.#part = part;
    for (const fn of this.#waiting?.splice(0) ?? []) fn(part);
  }
}

/** The stored game in progress of a screen just opened, as the record sees it. */
export function snapshotOf(s: ModeScreen): Snapshot | null {
  const { game } = s;
  if (!game.ongoing) return null;
  const seats = POSITIONS.slice(0, game.numberPlayers);
  return {
    players: seats.map((n) => ({
      name: shownName(game.players[n].name),
      computer: game.players[n].computer,
    })),
    round: game.turn.round,
    current: game.current,
    totals: seats.map((n) => Math.max(0, game.players[n].points)),
  };
}

/** The record follows an opened screen's game and hears of every event at once; its reducer
 * and writes wait for its script. Answers the unsubscribing of the events. */
export function followScreen(link: RecordLink, s: ModeScreen, how: Following): () => void {
  const snap = snapshotOf(s);
  link.send((p) => p.follow(s.mode, snap, s.rules.target, how));
  return s.events.on((e) => {
    const rules = { target: s.rules.target, level: s.game.level };
    link.send((p) => p.take(s.mode, e, rules));
  });
}
