// The record of each mode's game and the lifetime statistics, kept in the page's IndexedDB
// store: the events of the open screen go through the record's reducer, the record is
// written after each, and a finished game adds its summary to the statistics.

import { say } from "../lang/en";
import { sayRecord } from "../lang/enRecord";
import { num } from "../lang/say";
import {
  applyEvent,
  type GameRecord,
  isGameRecord,
  playerLabel,
  recordFor,
  rowsOf,
  type Snapshot,
} from "../record/game";
import { resultLine, shareText } from "../record/share";
import { byTarget, isSummary, summarize, type TargetStats, unnamedIn } from "../record/stats";
import { DEFAULT_TARGET, type GameMode } from "../rules/types";
import type { KeptStore } from "../services/kept";
import { offerShare } from "../services/share";
import type { GameEvent } from "../turn/events";
import type { ChartSeries } from "../ui/chart";
import { openScores, openStats, type ScoresViewData } from "../ui/records";
import type { EventRules, Following, RecordPart } from "./record";

/** How long a view waits for a store that does not answer before it shows what it has. */
const READ_WAIT_MS = 1500;

const currentKey = (mode: GameMode) => `current-${mode}`;
const gamePrefix = (mode: GameMode) => `game-${mode}-`;

interface Followed {
  rec: GameRecord | null;
  target: number;
  /** Until the stored record has been read: the record from the stored game alone. */
  interim: GameRecord | null;
  /** Events taken and not yet applied to `rec`, in order. */
  readonly queued: GameEvent[];
  /** Settles once the stored record has been read and the waiting events applied. */
  ready: Promise<void>;
  read: boolean;
}

/** The record as it stands now, the events that wait for the stored one included. */
function recordNow(f: Followed): GameRecord | null {
  return f.queued.reduce(applyEvent, f.read ? f.rec : f.interim);
}

function within<T>(p: Promise<T>, ms: number, late: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(late), ms);
    void p.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

const SHARE_LINES = {
  shared: () => sayRecord("shared"),
  copied: () => sayRecord("copied"),
  cancelled: () => "",
  unavailable: () => sayRecord("unavailable"),
} as const;

export class Keeper implements RecordPart {
  private readonly modes = new Map<GameMode, Followed>();
  /** Set when a damaged record or summary was dropped, until a view has said so. */
  private dropped = false;
  private count = 0;
  /** The online game in progress of each mode, which nothing writes but its summary. */
  private readonly online = new Map<GameMode, GameRecord | null>();

  constructor(
    private readonly store: KeptStore,
    /** Settles once the views' stylesheet is there (or cannot come). */
    private readonly styled: Promise<void> = Promise.resolve(),
    private readonly now: () => number = Date.now,
  ) {}

  /** What is true of the record now, and a drop once, for the view about to open. */
  private takeNote(): string | null {
    const lines = [
      this.dropped && sayRecord("dropped"),
      this.store.state === "lost" && say("cannotKeep"),
      this.store.state === "waiting" && sayRecord("heldElsewhere"),
    ].filter((l) => l !== false);
    this.dropped = false;
    return lines.length > 0 ? lines.join(" ") : null;
  }

  follow(mode: GameMode, snap: Snapshot | null, target: number, how: Following): void {
    // This page's own record of the mode is the newest, unless another copy played since.
    const known = how === "opened" ? this.modes.get(mode) : undefined;
    const writes = how !== "shown";
    const key = currentKey(mode);
    // A store held back by another tab answers late, and the game goes on meanwhile: the
    // record from the stored game stands in until then, and is never written over the kept one.
    const stored = known
      ? known.ready.then(() => known.rec)
      : this.store.get(key, how !== "opened").then((v) => {
          if (v === undefined || isGameRecord(v)) return v ?? null;
          this.dropped = true;
          if (writes) this.store.delete(key);
          return null;
        });
    const before = known ? recordNow(known) : null;
    const f: Followed = {
      rec: null,
      target,
      interim: snap === null ? before : recordFor(before, snap),
      queued: [],
      read: false,
      ready: stored.then((rec) => {
        const settled = snap === null ? rec : recordFor(rec, snap);
        f.rec = settled;
        f.read = true;
        if (writes && settled !== rec && settled !== null) this.store.put(key, settled);
      }),
    };
    this.modes.set(mode, f);
  }

  take(mode: GameMode, e: GameEvent, rules: EventRules): void {
    const f = this.modes.get(mode);
    if (!f) return;
    f.target = rules.target;
    f.queued.push(e);
    // Events wait behind the stored record's read, in the order they came.
    f.ready = f.ready.then(() => {
      f.queued.shift();
      const before = f.rec;
      f.rec = applyEvent(f.rec, e);
      if (f.rec === null || f.rec === before) return;
      this.store.put(currentKey(mode), f.rec);
      if (e.type === "game-won" && before?.winner === null) this.keepSummary(mode, f.rec, rules);
    });
  }

  takeOnline(mode: GameMode, e: GameEvent, rules: EventRules): void {
    const before = this.online.get(mode) ?? null;
    const rec = applyEvent(before, e);
    this.online.set(mode, rec);
    if (rec && rec !== before && e.type === "game-won" && before?.winner === null)
      this.keepSummary(mode, rec, rules);
  }

  /** A finished game's summary, from which the statistics are made. */
  private keepSummary(mode: GameMode, rec: GameRecord, rules: EventRules): void {
    const key = `${gamePrefix(mode)}${String(this.now()).padStart(15, "0")}-${this.count++}`;
    this.store.put(key, summarize(rec, { mode, ...rules }));
  }

  async showScores(mode: GameMode, root: HTMLElement): Promise<void> {
    const f = this.modes.get(mode);
    // With the database open, the view waits for the record's read and its own writes,
    // which decide the note; held back, it shows at once what the page has.
    const read = this.store
      .ready()
      .then((open) => (open && f ? f.ready.then(() => this.store.settled()) : undefined));
    await within(Promise.all([read, this.styled]), READ_WAIT_MS, undefined);
    const rec = f ? recordNow(f) : null;
    openScores(root, scoresView(rec, mode, f?.target ?? DEFAULT_TARGET, this.takeNote()));
  }

  async showStats(mode: GameMode, root: HTMLElement, target: number): Promise<void> {
    const read = this.store.entries(gamePrefix(mode));
    const [entries] = await within(Promise.all([read, this.styled]), READ_WAIT_MS, [[], undefined]);
    const games = [];
    for (const [key, value] of entries) {
      if (isSummary(value)) {
        games.push(value);
      } else {
        this.dropped = true;
        this.store.delete(key);
      }
    }
    const targets = byTarget(games, mode, target);
    const none = targets.every((t) => t.games === 0);
    openStats(root, {
      title: sayRecord("statsTitle", { mode }),
      sections: targets.map((t) => ({ heading: none ? null : targetHeading(t), rows: t.rows })),
      note: this.takeNote(),
      unnamed: unnamedIn(games),
    });
  }
}

function targetHeading(t: TargetStats): string {
  const target = num(t.target);
  return t.games === 0
    ? sayRecord("targetNone", { target })
    : sayRecord("targetGames", { target, n: t.games });
}

/** The scores view of a record: the table rows, the chart's lines and the share text. */
export function scoresView(
  rec: GameRecord | null,
  mode: GameMode,
  target: number,
  note: string | null,
): ScoresViewData {
  const labels = rec?.players.map((p, i) => playerLabel(p, i + 1)) ?? [];
  const rows = rec ? rowsOf(rec) : [];
  const series: ChartSeries[] = labels.map((label, i) => {
    const points: [number, number, boolean][] = rec?.firstRound === 1 ? [[0, 0, false]] : [];
    for (const r of rows) {
      const c = r.cells[i];
      if (c) points.push([r.round, c.total, c.bust]);
    }
    return { player: i + 1, label, points };
  });
  const from = rec ? rec.firstRound - 1 : 0;
  const to = rows.at(-1)?.round ?? 1;
  const standing = series.map((s) => `${s.label} ${s.points.at(-1)?.[1] ?? 0}`).join(", ");
  const text = rec ? shareText(rec, mode, target) : null;
  return {
    labels,
    rows,
    chart: {
      series,
      target,
      from,
      to,
      title: sayRecord("chartTitle"),
      description: rec ? sayRecord("soFar", { standing }) : sayRecord("noGame"),
    },
    note,
    result: rec ? resultLine(rec) : null,
    share: text === null ? null : async () => SHARE_LINES[await offerShare(text)](),
  };
}
