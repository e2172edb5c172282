// The scores view (the chart and the table of the game) and the statistics view. Every
// name goes in as text.

import { sayRecord } from "../lang/enRecord";
import { percent } from "../lang/percent";
import type { StatsRow } from "../record/stats";
import { type ChartData, scoreChart } from "./chart";
import { h } from "./dom";
import { openSheet, type Sheet } from "./sheet";

export interface ScoreCell {
  readonly total: number;
  readonly bust: boolean;
  readonly stole: number;
  readonly penalty: number;
}

export interface ScoresViewData {
  /** The players in seat order. */
  readonly labels: readonly string[];
  readonly rows: readonly {
    readonly round: number;
    readonly cells: readonly (ScoreCell | null)[];
  }[];
  readonly chart: ChartData;
  /** One line on what could not be kept, if anything. */
  readonly note: string | null;
  /** Who won in which round, once the game is over. */
  readonly result: string | null;
  /** Shares the finished game and answers the line to show; null while it goes on. */
  readonly share: (() => Promise<string>) | null;
}

const noteLine = (note: string | null) => note && h("p", { class: "sheet-note" }, note);

/** A table in a box that scrolls sideways when it must, which a keyboard reaches and scrolls. */
const tableRegion = (name: string, table: HTMLTableElement) =>
  h("div", { class: "table-wrap", role: "region", "aria-label": name, tabindex: 0 }, table);

function scoreTable(d: ScoresViewData): HTMLTableElement {
  const head = h(
    "tr",
    {},
    h("th", { scope: "col" }, sayRecord("recRound")),
    ...d.labels.map((l) => h("th", { scope: "col" }, l)),
  );
  // Row by row rather than spread as arguments: a long game has more rows than a call takes.
  const body = h("tbody", {});
  for (const r of d.rows) {
    body.append(
      h(
        "tr",
        {},
        h("th", { scope: "row" }, String(r.round)),
        ...r.cells.map((c) => {
          if (c === null) return h("td", {});
          const marks = [c.bust && "bust", c.stole > 0 && "stole", c.penalty > 0 && "penalty"];
          const cls = marks.filter((m) => m).join(" ");
          return h("td", { class: cls || undefined }, String(c.total));
        }),
      ),
    );
  }
  return h(
    "table",
    { id: "score-table", class: "record-table" },
    h("caption", { class: "sr-only" }, sayRecord("byRound")),
    h("thead", {}, head),
    body,
  );
}

export function openScores(root: HTMLElement, d: ScoresViewData): Sheet {
  const body: Node[] = [];
  const note = noteLine(d.note);
  if (note) body.push(note);
  // The end of the game first, with its Share control, where a phone shows it without a scroll.
  if (d.result) {
    const result = h("div", { class: "result" }, h("p", { class: "result-line" }, d.result));
    if (d.share) {
      const share = d.share;
      const status = h("p", { class: "share-status", role: "status" });
      const button = h(
        "button",
        { id: "scores-share", class: "btn", type: "button" },
        sayRecord("share"),
      );
      button.addEventListener("click", () => {
        void share().then((line) => {
          status.textContent = line;
        });
      });
      result.append(button, status);
    }
    body.push(result);
  }
  body.push(
    scoreChart(d.chart),
    tableRegion(sayRecord("byRound"), scoreTable(d)),
    h("p", { class: "table-key", "aria-hidden": "true" }, sayRecord("tableKey")),
  );
  return openSheet(root, {
    id: "scores",
    closeId: "scores-close",
    title: sayRecord("scoresTitle"),
    body,
  });
}

/** A share as the language writes a percentage, to the whole percent. */
const wholePercent = (share: number) => percent(Math.round(share * 100) / 100);

/** A row of the statistics as the view draws it. */
export type StatsLine = Omit<StatsRow, "computer">;

/** One target's games: the first section, the target in force, holds the `stats-table`. */
export interface StatsSection {
  /** Null where the mode has no finished game at all: the view then says so once. */
  readonly heading: string | null;
  readonly rows: readonly StatsLine[];
}

export interface StatsViewData {
  readonly title: string;
  readonly sections: readonly StatsSection[];
  readonly note: string | null;
  /** Whether players without a name were left out of the rows. */
  readonly unnamed: boolean;
}

const STATS_COLUMNS = [
  "colPlayer",
  "colGames",
  "colWins",
  "colBest",
  "colAverage",
  "colBusts",
  "colSteals",
] as const;

function statsTable(rows: readonly StatsLine[], id: string | undefined): HTMLTableElement {
  const body = rows.map((r) =>
    h(
      "tr",
      {},
      h("th", { scope: "row" }, r.label),
      ...[
        String(r.games),
        String(r.wins),
        String(r.best),
        r.average === null ? "-" : String(Math.round(r.average)),
        r.bustShare === null ? "-" : wholePercent(r.bustShare),
        String(r.steals),
      ].map((t) => h("td", {}, t)),
    ),
  );
  return h(
    "table",
    { id, class: "record-table stats-table" },
    h(
      "thead",
      {},
      h("tr", {}, ...STATS_COLUMNS.map((c) => h("th", { scope: "col" }, sayRecord(c)))),
    ),
    h("tbody", {}, ...body),
  );
}

export function openStats(root: HTMLElement, d: StatsViewData): Sheet {
  const body: Node[] = [];
  const note = noteLine(d.note);
  if (note) body.push(note);
  d.sections.forEach((s, i) => {
    if (s.heading) body.push(h("h3", { class: "stats-target" }, s.heading));
    const id = i === 0 ? "stats-table" : undefined;
    const name = s.heading
      ? sayRecord("statsByTarget", { target: s.heading })
      : sayRecord("statsBy");
    body.push(tableRegion(name, statsTable(s.rows, id)));
  });
  body.push(h("p", { class: "table-key" }, sayRecord("statsKey")));
  if (d.unnamed) {
    body.push(h("p", { class: "table-key" }, sayRecord("unnamed")));
  }
  if (d.sections.every((s) => s.heading === null)) {
    body.push(h("p", { class: "sheet-empty" }, sayRecord("noGames")));
  }
  return openSheet(root, { id: "stats", closeId: "stats-close", title: d.title, body });
}
