// The page's worker: the whole two-player game solved ahead, off the page's thread, for rules
// the build ships no tables for. Built as solver-worker.js beside the page.

import { startsOf } from "../strategy/ahead";
import { throwTable } from "../strategy/outcomes";
import type { AheadAnswer, AheadAsk } from "./wholeTables";

addEventListener("message", (e: MessageEvent<AheadAsk>) => {
  const start = performance.now();
  const arrays = startsOf(throwTable(e.data.rules), e.data.kind)?.arrays ?? null;
  const answer: AheadAnswer = { id: e.data.id, arrays, ms: performance.now() - start };
  postMessage(answer, { transfer: arrays?.map((a) => a.buffer) ?? [] });
});
