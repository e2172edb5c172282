// `npm run bench`: figures for BENCHMARKS.md. The rules engine and the solver in Node, the
// heaviest taps, the start-up and the heap in Chromium, and what the first screen downloads.
// It prints and asserts nothing. Each figure's file beside this one also runs alone.

import { benchFloods } from "./floods";
import { benchHeadless } from "./headless";
import { printHeap } from "./heap";
import { benchLighthouse } from "./lighthouse";
import { machine } from "./machine";
import { benchMatches } from "./matches";
import { benchRooms } from "./rooms";
import { benchRules } from "./rules";
import { benchScores } from "./scores";
import { benchSelfPlay } from "./selfplay";
import { runAlone, withSite } from "./site";
import { benchSizes } from "./sizes";
import { benchSolver } from "./solver";
import { benchSolverInPage } from "./solver-page";
import { benchStartUp } from "./startup";
import { compareTaps } from "./taps";
import { benchWhole } from "./whole";

runAlone(async () => {
  benchRules();
  benchHeadless();
  const solved = benchSolver();
  benchSelfPlay();
  benchMatches(solved);
  await benchWhole();
  await benchRooms();
  await benchFloods();
  if (process.argv.includes("--strategy")) return;
  await withSite(true, async ({ browser, baseURL, baselineURL, baselineName }) => {
    const heaps = await compareTaps(browser, baseURL, baselineURL, baselineName);
    await compareTaps(browser, baseURL, null, "", "expert");
    await benchSolverInPage(browser, baseURL);
    await benchScores(browser, baseURL);
    benchLighthouse(baseURL);
    await benchStartUp(browser, baseURL);
    printHeap(heaps);
    benchSizes();
    machine(browser.version());
  });
});
