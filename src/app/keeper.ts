// The record of each mode's game and the lifetime statistics, kept in the page's IndexedDB
// store: the events of the open screen go through the record's reducer, the record is
// written after each, and a finished game adds its summary to the statistics.

import {
  applyEvent,
  type GameRecord,
  isRecord,
  playerLabel,
  recordFor,
  rowsOf,
  type Snapshot,
} from "../record/game";
import { resultLine, shareText } from "../record/share";
import { byTarget, isSummary, summarize, type TargetStats } from "../record/stats";
import { grouped } from "../rules/describe";
import { type GameMode, WINNING_SCORE } from "../rules/types";
import type { KeptStore } from "../services/kept";
import { offerShare } from "../services/share";
import type { GameEvent } from "../turn/events";
import type { ChartSeries } from "../ui/chart";
import { openScores, openStats, type ScoresViewData } from "../ui/records";
import { CANNOT_KEEP, type EventRules, type Following, type RecordPart } from "./record";

/** How long a view waits for a store that does not answer before it shows what it has. */
const READ_WAIT_MS = 1500;

const currentKey = (mode: GameMode) => `current-${mode}`;
const gamePrefix = (mode: GameMode) => `game-${mode}-`;

interface Followed {
  rec: GameRecord | null;
  target: number;
  /** Settles once the stored record has been read and the waiting events applied. */
  ready: Promise<void>;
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
  shared: "Shared.",
  copied: "Copied to the clipboard.",
  cancelled: "",
  unavailable: "This device can neither share nor copy.",
} as const;

export class Keeper implements RecordPart {
  private readonly modes = new Map<GameMode, Followed>();
  /** Set when a stored record or summary was damaged and had to be dropped. */
  private dropped = false;
  private count = 0;

  constructor(
    private readonly store: KeptStore,
    /** Settles once the views' stylesheet is there (or cannot come). */
    private readonly styled: Promise<void> = Promise.resolve(),
    private readonly now: () => number = Date.now,
  ) {}

  private get note(): string | null {
    return this.store.kept && !this.dropped ? null : CANNOT_KEEP;
  }

  follow(mode: GameMode, snap: Snapshot | null, target: number, how: Following): void {
    // This page's own record of the mode is the newest, unless another copy played since.
    const known = how === "opened" ? this.modes.get(mode) : undefined;
    const writes = how !== "shown";
    const key = currentKey(mode);
    const stored = known
      ? known.ready.then(() => known.rec)
      : within(this.store.get(key, how !== "opened"), READ_WAIT_MS, undefined).then((v) => {
          if (v === undefined || isRecord(v)) return v ?? null;
          this.dropped = true;
          if (writes) this.store.delete(key);
          return null;
        });
    const f: Followed = {
      rec: null,
      target,
      ready: stored.then((rec) => {
        const settled = snap === null ? rec : recordFor(rec, snap);
        f.rec = settled;
        if (writes && settled !== rec && settled !== null) this.store.put(key, settled);
      }),
    };
    this.modes.set(mode, f);
  }

  take(mode: GameMode, e: GameEvent, rules: EventRules): void {
    const f = this.modes.get(mode);
    if (!f) return;
    f.target = rules.target;
    // Events wait behind the stored record's read, in the order they came.
    f.ready = f.ready.then(() => {
      const before = f.rec;
      f.rec = applyEvent(f.rec, e);
      if (f.rec === null || f.rec === before) return;
      this.store.put(currentKey(mode), f.rec);
      if (e.type === "game-won" && before?.winner === null) {
        const key = `${gamePrefix(mode)}${String(this.now()).padStart(15, "0")}-${this.count++}`;
        this.store.put(key, summarize(f.rec, { mode, ...rules }));
      }
    });
  }

  async showScores(mode: GameMode, root: HTMLElement): Promise<void> {
    const f = this.modes.get(mode);
    // What the record's own writes met decides the note.
    const read = f ? f.ready.then(() => this.store.settled()) : Promise.resolve();
    await within(Promise.all([read, this.styled]), READ_WAIT_MS, undefined);
    openScores(root, scoresView(f?.rec ?? null, mode, f?.target ?? WINNING_SCORE, this.note));
  }

  async showStats(mode: GameMode, root: HTMLElement, target: number): Promise<void> {
    const read = this.store.values(gamePrefix(mode));
    const [values] = await within(Promise.all([read, this.styled]), READ_WAIT_MS, [[], undefined]);
    const games = values.filter(isSummary);
    if (games.length < values.length) this.dropped = true;
    const targets = byTarget(games, mode, target);
    openStats(root, {
      title: `Statistics: ${mode} dice`,
      sections: targets.map((t) => ({
        heading: games.length === 0 ? null : targetHeading(t),
        rows: t.rows,
      })),
      note: this.note,
      unnamed: targets.some((t) => t.unnamed),
    });
  }
}

function targetHeading(t: TargetStats): string {
  const games = t.games === 0 ? "no finished games" : `${t.games} game${t.games === 1 ? "" : "s"}`;
  return `Target ${grouped(t.target)}: ${games}`;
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
      title: "Totals by round",
      description: rec ? `Banked totals so far: ${standing}.` : "No game yet.",
    },
    note,
    result: rec ? resultLine(rec) : null,
    share: text === null ? null : async () => SHARE_LINES[await offerShare(text)],
  };
}
