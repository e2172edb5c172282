// The race drawn as an SVG line chart: one line per player, each with a colour, a dash and
// a marker of its own, the target line, and round numbers along the bottom. Everything is
// set through attributes and classes, which the page's policy allows; the names go in as
// text.

import { sayRecord } from "../lang/enRecord";

const SVG = "http://www.w3.org/2000/svg";
const WIDTH = 320;
const HEIGHT = 230;
const LEFT = 38;
const RIGHT = 10;
const TOP = 44;
const BOTTOM = 24;
const PLOT_W = WIDTH - LEFT - RIGHT;
const PLOT_H = HEIGHT - TOP - BOTTOM;
/** The most round numbers the bottom can hold on a 320-pixel screen. */
const MAX_ROUND_LABELS = 8;
const Y_STEPS = [500, 1000, 2000, 2500, 5000, 10000];
const DASHES = ["", "7 3", "2 2.5", "9 3 2 3"];

export interface ChartSeries {
  readonly player: number;
  readonly label: string;
  /** [round, total] in round order; a bust point is drawn hollow. */
  readonly points: readonly (readonly [number, number, boolean])[];
}

export interface ChartData {
  readonly series: readonly ChartSeries[];
  readonly target: number;
  /** The first and last rounds the bottom shows. */
  readonly from: number;
  readonly to: number;
  readonly title: string;
  readonly description: string;
}

type Attrs = Record<string, string | number>;

function el<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Attrs,
  text?: string,
): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The smallest of 1, 2, 5, 10, 20, 50... that keeps the count of steps within `most`. */
export function niceStep(span: number, most: number): number {
  for (let base = 1; ; base *= 10) {
    for (const m of [1, 2, 5]) if (span / (m * base) <= most) return m * base;
  }
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/** Path data of a marker of the player's shape centred on (x, y). */
function marker(player: number, x: number, y: number): string {
  const r = 2.6;
  const at = (dx: number, dy: number) => `${r1(x + dx)},${r1(y + dy)}`;
  switch (player) {
    case 2:
      return `M${at(-r, -r)}h${r * 2}v${r * 2}h${-r * 2}z`;
    case 3:
      return `M${at(0, -r - 0.6)}L${at(r + 0.4, r)}L${at(-r - 0.4, r)}z`;
    case 4:
      return `M${at(0, -r - 0.6)}L${at(r + 0.6, 0)}L${at(0, r + 0.6)}L${at(-r - 0.6, 0)}z`;
    default:
      return `M${at(-r, 0)}a${r},${r} 0 1,0 ${r * 2},0a${r},${r} 0 1,0 ${-r * 2},0z`;
  }
}

export function scoreChart(data: ChartData): SVGSVGElement {
  const svg = el("svg", {
    id: "score-chart",
    class: "score-chart",
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    role: "img",
    "aria-labelledby": "score-chart-title",
    "aria-describedby": "score-chart-desc",
  });
  svg.append(
    el("title", { id: "score-chart-title" }, data.title),
    el("desc", { id: "score-chart-desc" }, data.description),
  );

  const target = Math.max(1, data.target);
  let top = target;
  for (const s of data.series) for (const [, t] of s.points) top = Math.max(top, t);
  // Past the steps' reach a multiple of the target keeps the grid to five lines.
  const yStep =
    Y_STEPS.find((st) => target % st === 0 && top / st <= 5) ??
    target * Math.ceil(top / target / 5);
  const yMax = Math.ceil(top / yStep) * yStep;
  const from = data.from;
  const to = Math.max(data.to, from + 1);
  const x = (round: number) => LEFT + ((round - from) / (to - from)) * PLOT_W;
  const y = (total: number) => TOP + PLOT_H - (total / yMax) * PLOT_H;

  const grid = el("g", { class: "chart-grid" });
  for (let v = 0; v <= yMax; v += yStep) {
    grid.append(
      el("line", { x1: LEFT, x2: WIDTH - RIGHT, y1: r1(y(v)), y2: r1(y(v)) }),
      el("text", { x: LEFT - 6, y: r1(y(v) + 3), "text-anchor": "end" }, String(v)),
    );
  }
  const xStep = niceStep(to - from, MAX_ROUND_LABELS);
  const firstLabel = Math.ceil(from / xStep) * xStep;
  // Counted, as past the last safe whole number a round plus a step may be that round again.
  for (let i = 0; i <= (to - firstLabel) / xStep; i++) {
    const r = firstLabel + i * xStep;
    if (r < 1) continue;
    grid.append(
      el("text", { x: r1(x(r)), y: HEIGHT - BOTTOM + 13, "text-anchor": "middle" }, String(r)),
    );
  }
  grid.append(
    el(
      "text",
      { class: "chart-axis-name", x: LEFT, y: HEIGHT - 2, "text-anchor": "end" },
      sayRecord("recRound"),
    ),
  );
  svg.append(grid);

  // The target is always one of the grid's values, so its figure stands at the left already.
  const ty = r1(y(target));
  svg.append(el("line", { class: "chart-target", x1: LEFT, x2: WIDTH - RIGHT, y1: ty, y2: ty }));

  data.series.forEach((s, i) => {
    const g = el("g", { class: `series series-${s.player}`, "data-player": s.player });
    const line = s.points.map(([r, t]) => `${r1(x(r))},${r1(y(t))}`).join(" ");
    const dash = DASHES[s.player - 1] ?? "";
    const attrs: Attrs = { class: "chart-line", points: line };
    if (dash) attrs["stroke-dasharray"] = dash;
    g.append(el("polyline", attrs));
    // All of a line's markers in two paths, filled and hollow: a long game draws fast.
    let filled = "";
    let hollow = "";
    for (const [r, t, bust] of s.points) {
      if (bust) hollow += marker(s.player, x(r), y(t));
      else filled += marker(s.player, x(r), y(t));
    }
    if (filled) g.append(el("path", { class: "chart-marker", d: filled }));
    if (hollow) g.append(el("path", { class: "chart-marker hollow", d: hollow }));

    // The key above the plot, two players a line.
    const kx = LEFT + (i % 2) * (PLOT_W / 2);
    const ky = 12 + Math.floor(i / 2) * 15;
    const keyAttrs: Attrs = { class: "chart-line", x1: kx, x2: kx + 22, y1: ky, y2: ky };
    if (dash) keyAttrs["stroke-dasharray"] = dash;
    g.append(
      el("line", keyAttrs),
      el("path", { class: "chart-marker", d: marker(s.player, kx + 11, ky) }),
      el("text", { class: "chart-key", x: kx + 27, y: ky + 4 }, s.label),
    );
    svg.append(g);
  });
  return svg;
}
