// Opens the built game in a page on a recording host, and seeds its kept record: how the
// browser tests and the benchmarks drive the page from outside.

import type { Page } from "@playwright/test";

export interface BootOptions {
  /** Stored keys before the first load; the store starts empty otherwise. */
  store?: Record<string, string>;
  /** Faces of the next throws, one character a die. */
  dice?: string;
  /** Offer no ad service or no analytics client. */
  noAds?: boolean;
  noAnalytics?: boolean;
  /** Leave sound to the browser's own playback instead of recording it. */
  realAudio?: boolean;
  /** Open on the store as another page of the same context left it. */
  keepStore?: boolean;
}

export type HostCall = [string, ...unknown[]];

declare global {
  interface Window {
    __dice: number[];
    __calls: HostCall[];
  }
}

/** Opens the game on a recording host. Reloads keep the store and the recording host. */
export async function boot(page: Page, opts: BootOptions = {}): Promise<void> {
  await page.addInitScript((o: BootOptions) => {
    if (!sessionStorage.getItem("__booted")) {
      sessionStorage.setItem("__booted", "1");
      if (!o.keepStore) localStorage.clear();
      for (const [k, v] of Object.entries(o.store ?? {})) localStorage.setItem(k, v);
      sessionStorage.setItem("__dice", o.dice ?? "");
    }
    window.__dice = [...(sessionStorage.getItem("__dice") ?? "")].map(Number);
    window.__calls = [];
    const rec =
      (kind: string) =>
      (...args: unknown[]) => {
        window.__calls.push([kind, ...args]);
      };
    const host: Record<string, unknown> = {
      random: () => {
        const f = window.__dice.shift();
        window.__calls.push(["random"]);
        return f === undefined ? Math.random() : (f - 1) / 6 + 0.01;
      },
    };
    if (!o.realAudio) host.audio = { play: rec("audio") };
    if (!o.noAds) {
      host.ads = {
        configureBanner: rec("configureBanner"),
        prepareBanner: rec("prepareBanner"),
        showBanner: rec("showBanner"),
        configureInterstitial: rec("configureInterstitial"),
        prepareInterstitial: rec("prepareInterstitial"),
        showInterstitial: rec("showInterstitial"),
      };
    }
    if (!o.noAnalytics) {
      host.analytics = {
        setAccount: rec("setAccount"),
        setSiteName: rec("setSiteName"),
        pageView: rec("pageView"),
        event: rec("event"),
      };
    }
    (window as unknown as { gameHost: unknown }).gameHost = host;
  }, opts);
  await page.goto("./");
  await page.locator(".screen").waitFor();
}

/**
 * Writes values straight into the game's IndexedDB store, as an earlier visit would have. The
 * open page's record writes its own at its start, once its script has come: the values are
 * written after that script is there, and again should its write have come after them.
 */
export async function seedKept(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => e.name.endsWith("/record.js")),
  );
  for (let attempt = 0; attempt < 5; attempt++) {
    const held = await page.evaluate(
      (e) =>
        new Promise<boolean>((resolve, reject) => {
          const open = indexedDB.open("ten-thousand-dice", 1);
          open.onupgradeneeded = () => open.result.createObjectStore("kept");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction("kept", "readwrite");
            for (const [k, v] of Object.entries(e)) tx.objectStore("kept").put(v, k);
            tx.oncomplete = () =>
              setTimeout(() => {
                const check = db.transaction("kept").objectStore("kept");
                const keys = Object.keys(e);
                let same = 0;
                for (const k of keys) {
                  const get = check.get(k);
                  get.onsuccess = () => {
                    if (JSON.stringify(get.result) === JSON.stringify(e[k])) same += 1;
                  };
                }
                check.transaction.oncomplete = () => {
                  db.close();
                  resolve(same === keys.length);
                };
              }, 100);
          };
        }),
      entries,
    );
    if (held) return;
  }
  throw new Error("the page's record kept writing over the seeded values");
}
