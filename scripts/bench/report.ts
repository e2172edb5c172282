// How every figure is printed: plain tables of aligned columns, and the numbers in them.

export interface Stats {
  n: number;
  median: number;
  p95: number;
  mean: number;
  max: number;
}

export function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? Number.NaN;
  return {
    n: s.length,
    median: at(0.5),
    p95: at(0.95),
    mean: s.reduce((a, b) => a + b, 0) / s.length,
    max: s[s.length - 1] ?? Number.NaN,
  };
}

export function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? "").length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  ");
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of cells.slice(1)) console.log(line(r));
}

export const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(3) : "n/a");
export const int = (x: number) => Math.round(x).toLocaleString("en-US");
export const mb = (x: number) => (x / 1024 / 1024).toFixed(2);
export const pct = (x: number) => `${(100 * x).toFixed(1)}%`;

/** The share of `games` that were won, and the half width of its 95% interval. */
export function winShare(wins: number, games: number): [number, number] {
  const p = wins / games;
  return [p, 1.96 * Math.sqrt((p * (1 - p)) / games)];
}
