// Drives the built game through its outside: the page, `window.gameHost` and the store.

import { test as base, expect, type Page } from "@playwright/test";

export { game } from "../support/stored";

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
/** The fake clock, frozen: time moves only by runFor, so each moment can be hit exactly. */
export async function frozenClock(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
}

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

/** Collects every uncaught error and console error of the page from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

/**
 * Every browser test fails on an uncaught error or a console error of its page: the
 * dispatcher reports a failing handler on the console, where a `pageerror` listener alone
 * would never see it.
 */
export const test = base.extend<{ allowedErrors: RegExp[]; failOnPageErrors: undefined }>({
  /** Errors a test provokes on purpose. */
  allowedErrors: [[], { option: true }],
  failOnPageErrors: [
    async ({ page, allowedErrors }, use) => {
      const errors = pageErrors(page);
      await use(undefined);
      const unexpected = errors.filter((e) => !allowedErrors.some((re) => re.test(e)));
      expect(unexpected, "errors of the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function dice(page: Page, faces: string): Promise<void> {
  await page.evaluate((f) => window.__dice.push(...[...f].map(Number)), faces);
}

export async function calls(page: Page, kind?: string): Promise<HostCall[]> {
  const all = await page.evaluate(() => window.__calls);
  return kind ? all.filter((c) => c[0] === kind) : all;
}

export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__calls.length = 0;
  });
}

export async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Faces of a row as text, e.g. "1r 5r 2b": face and the first letter of its state. */
export async function row(page: Page, id: "rolled-dice" | "kept-dice"): Promise<string> {
  return page.evaluate((rowId) => {
    const el = document.getElementById(rowId);
    return [...(el?.querySelectorAll<HTMLElement>(".die") ?? [])]
      .map(
        (d) =>
          `${d.dataset.face}${(d.className.match(/(rolled|bust|kept|locked)-die/)?.[1] ?? "?")[0]}`,
      )
      .join(" ");
  }, id);
}

/** Closes the popup and the info overlay if they are open. */
export async function dismiss(page: Page): Promise<void> {
  for (const id of ["#popup", "#info"]) {
    const o = page.locator(id);
    if (await o.isVisible()) {
      await o.click({ position: { x: 20, y: 200 } });
      await o.waitFor({ state: "hidden" });
    }
  }
}

/** Taps the dice of the rolled row whose faces are listed, left to right. */
export async function pick(page: Page, faces: string): Promise<void> {
  for (const f of faces) {
    await page.locator(`#rolled-dice .die.rolled-die[data-face="${f}"]`).first().click();
  }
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

/** Throws the faces and closes what the throw announced. */
export async function roll(page: Page, faces: string): Promise<void> {
  await dice(page, faces);
  await page.locator("#roll").click();
  await dismiss(page);
}

/** Throws the faces, marks the first three and ends the turn. */
export async function bankThree(page: Page, faces: string): Promise<void> {
  await roll(page, faces);
  await pick(page, faces.slice(0, 3));
  await page.locator("#mark").click();
  await dismiss(page);
  await page.locator("#end-turn").click();
  await dismiss(page);
}

/** What a player sees of the game: banked points, the current player and the round. */
export async function board(
  page: Page,
): Promise<{ points: string[]; current: string; round: string }> {
  return page.evaluate(() => ({
    points: [...document.querySelectorAll("[id^=player-]:not([hidden]) .player-points")].map(
      (e) => e.textContent ?? "",
    ),
    current: document.querySelector(".current-player")?.id ?? "",
    round: document.querySelector(".round")?.textContent ?? "",
  }));
}

/** The game as a restart shows it. */
export async function restarted(page: Page): Promise<Awaited<ReturnType<typeof board>>> {
  await page.reload();
  await page.locator(".screen").waitFor();
  return board(page);
}
