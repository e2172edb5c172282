// 2c. Lighthouse's mobile performance audit of the first screen, by its command line.

import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { ms, table } from "./report";
import { CHROMIUM, ROOT, runAlone, runsAlone, withSite } from "./site";

const LIGHTHOUSE_RUNS = 3;

/** Lighthouse's mobile performance audit of the first screen, a few runs, by its CLI. */
export function benchLighthouse(baseURL: string): void {
  const cli = join(ROOT, "node_modules", "lighthouse", "cli", "index.js");
  // Either missing piece skips this figure with a message instead of throwing, so a caller such as
  // the full bench goes on to its next figure.
  if (!existsSync(cli) || !existsSync(CHROMIUM)) {
    console.log("\n(Lighthouse skipped: no lighthouse package or no Chromium)");
    return;
  }
  const dir = mkdtempSync(join(os.tmpdir(), "bench-lighthouse-"));
  const rows: (string | number)[][] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const out = join(dir, `run-${i}.json`);
      // The call blocks this thread until the audit ends, so runs never overlap, and whatever
      // serves baseURL must not depend on this thread's event loop.
      const r = spawnSync(
        process.execPath,
        [
          cli,
          baseURL,
          "--only-categories=performance",
          "--output=json",
          `--output-path=${out}`,
          "--quiet",
          "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
        ],
        { cwd: ROOT, env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: "inherit" },
      );
      // A failed run is dropped without a retry, and the labels keep the attempt number: if the
      // second of three fails, the table shows run 1 and run 3.
      if (r.status !== 0 || !existsSync(out)) continue;
      const report = JSON.parse(readFileSync(out, "utf8")) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue?: number }>;
      };
      // An audit absent from the report becomes NaN, which ms prints as "n/a". Layout shift is a
      // unitless score, so it is formatted apart from the times.
      const metric = (id: string) => ms(report.audits[id]?.numericValue ?? Number.NaN);
      rows.push([
        `run ${i + 1}`,
        Math.round(report.categories.performance.score * 100),
        metric("first-contentful-paint"),
        metric("largest-contentful-paint"),
        metric("total-blocking-time"),
        (report.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN).toFixed(3),
        metric("speed-index"),
      ]);
    }
  } finally {
    // In the finally block, so the reports are removed even when parsing one throws.
    rmSync(dir, { recursive: true, force: true });
  }
  table(
    "2c. Lighthouse, mobile emulation, performance only (simulated throttling; ms)",
    ["run", "score", "FCP", "LCP", "TBT", "CLS", "Speed Index"],
    rows,
  );
}

if (runsAlone(import.meta.url)) {
  runAlone(() => withSite(false, async ({ baseURL }) => benchLighthouse(baseURL)));
}
