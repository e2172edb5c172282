// 4. What the first screen downloads, as the build's budget check measures it.

import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { table } from "./report";
import { buildIfNeeded, ROOT, runsAlone } from "./site";

/**
 * Takes its figures from the JSON that the budget script prints in a process of its own, so the
 * table and the check share one measurement. It builds nothing itself.
 */
export function benchSizes(): void {
  const r = spawnSync(process.execPath, [join(ROOT, "scripts", "check-budget.mjs"), "--json"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  const m = JSON.parse(r.stdout) as {
    files: { kind: string; path: string; bytes: number; gzip: number }[];
    total: number;
    html: number;
    budget: number;
  };
  // Bytes to units of 1024, as text: 1536 gives "1.50".
  const kb = (n: number) => (n / 1024).toFixed(2);
  // `total` leaves out index.html, so the first screen's row adds the two.
  table(
    "4. What the first screen loads, gzip level 9 (KB)",
    ["file", "raw", "gzip"],
    [
      ...m.files.map((f) => [`${f.kind} ${f.path}`, kb(f.bytes), kb(f.gzip)]),
      ["script + style in all", "", kb(m.total)],
      ["index.html", "", kb(m.html)],
      ["first screen in all", "", kb(m.total + m.html)],
      ["budget of the first screen in all", "", kb(m.budget)],
    ],
  );
}

if (runsAlone(import.meta.url)) {
  // Run alone, nothing else has brought dist/ up to date before the measuring.
  buildIfNeeded();
  benchSizes();
}
