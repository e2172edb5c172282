// 3b. The JS heap, DOM nodes and listeners after forced garbage collection, as the tap figure
// samples them while the computers play.

import { int, mb, table } from "./report";
import { runAlone, runsAlone, withSite } from "./site";
import { benchTaps, type Heap, TIMED_TAPS } from "./taps";

export function printHeap(heaps: Heap[]): void {
  table(
    "3b. JS heap after forced GC while computers play (End Turn taps above)",
    ["computer turns", "used JS heap (MB)", "DOM nodes", "JS listeners"],
    heaps.map((h) => [int(h.computerTurns), mb(h.heap), h.nodes, h.listeners]),
  );
}

if (runsAlone(import.meta.url)) {
  runAlone(() =>
    withSite(false, async ({ browser, baseURL }) => {
      printHeap((await benchTaps(browser, baseURL, TIMED_TAPS, "classic")).heaps);
    }),
  );
}
