// 3a. Start-up: from navigation to the first frame that shows the screen, with an empty cache
// and from the service worker's.

import type { Browser, Page } from "@playwright/test";
import { ms, stats, table } from "./report";
import { newContext, runAlone, runsAlone, withSite } from "./site";

const LOADS = 20;

interface Load {
  ready: number;
  fcp: number;
  domContentLoaded: number;
  load: number;
}

/** Marks the first frame that shows the screen, once that frame is painted. */
function markReady(): void {
  const w = window as unknown as { __ready?: number };
  const check = () => {
    if (!document.querySelector(".screen")) {
      requestAnimationFrame(check);
      return;
    }
    requestAnimationFrame(() => {
      // A message posted in a frame callback is delivered once that frame is drawn.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__ready = performance.now();
      };
      ch.port2.postMessage(0);
    });
  };
  requestAnimationFrame(check);
}

async function loadTimes(page: Page): Promise<Load> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __ready?: number }).__ready !== undefined &&
      document.readyState === "complete",
  );
  // The paint entry may trail the ready mark by a frame; without it the column reads n/a.
  await page
    .waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, {
      timeout: 2000,
    })
    .catch(() => undefined);
  return page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    return {
      ready: (window as unknown as { __ready: number }).__ready,
      fcp: fcp?.startTime ?? Number.NaN,
      domContentLoaded: nav.domContentLoadedEventEnd,
      load: nav.loadEventEnd,
    };
  });
}

export async function benchStartUp(browser: Browser, baseURL: string): Promise<void> {
  const first: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A new context each time: empty storage, no cache, no service worker.
    const ctx = await newContext(browser, { baseURL, serviceWorkers: "block" });
    const page = await ctx.newPage();
    await page.addInitScript(markReady);
    await page.goto("./");
    first.push(await loadTimes(page));
    await ctx.close();
  }
  const again: Load[] = [];
  const ctx = await newContext(browser, { baseURL });
  const page = await ctx.newPage();
  await page.addInitScript(markReady);
  await page.goto("./");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    again.push(await loadTimes(page));
  }
  await ctx.close();
  const row = (name: string, xs: Load[]) => {
    const med = (k: keyof Load) => ms(stats(xs.map((x) => x[k])).median);
    const ready = stats(xs.map((x) => x.ready));
    return [
      name,
      xs.length,
      med("ready"),
      ms(ready.p95),
      med("fcp"),
      med("domContentLoaded"),
      med("load"),
    ];
  };
  table(
    "3a. Start-up: ms from navigation start (medians, and p95 of ready)",
    ["start", "loads", "ready", "ready p95", "FCP", "DOMContentLoaded", "load"],
    [
      row("first start, local server, empty cache", first),
      row("restart, from the service worker's cache", again),
    ],
  );
}

if (runsAlone(import.meta.url)) {
  runAlone(() => withSite(false, ({ browser, baseURL }) => benchStartUp(browser, baseURL)));
}
