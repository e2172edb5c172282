// Thousands of random taps and setting changes, seeded so that a failure can be replayed:
// MONKEY_SEED=<seed> npx playwright test monkey

import type { Page } from "@playwright/test";
import { mulberry32 } from "../../harness/random";
import { expect, pageErrors, test } from "./fixtures";

const EVENTS = 3000;
const CHUNK = 150;
const seeds = process.env.MONKEY_SEED ? [Number(process.env.MONKEY_SEED)] : [20261223, 77];

async function seedPage(page: Page, seed: number, mode: 5 | 6): Promise<void> {
  await page.addInitScript(
    ({ seed, mode }) => {
      if (!sessionStorage.getItem("__seeded")) {
        sessionStorage.setItem("__seeded", "1");
        localStorage.clear();
        if (mode === 6) localStorage.setItem("mode", "6");
      }
      let a = seed >>> 0;
      const random = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      (window as unknown as { gameHost: unknown }).gameHost = { random, audio: { play() {} } };
    },
    { seed: seed ^ 0x5bd1e995, mode },
  );
}

/** Runs `count` random events in the page with its own seeded generator; returns a log tail. */
async function monkey(page: Page, seed: number, count: number): Promise<string[]> {
  return page.evaluate(
    ({ seed, count }) => {
      let a = seed >>> 0;
      const rnd = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(rnd() * xs.length)];
      const open = (id: string) => {
        const el = document.getElementById(id);
        return el !== null && !el.hidden && !el.classList.contains("closing") ? el : null;
      };
      const shown = (el: Element) => (el as HTMLElement).checkVisibility();
      const log: string[] = [];
      for (let i = 0; i < count; i++) {
        let targets: HTMLElement[];
        const popup = open("popup");
        const info = open("info");
        const steal = open("steal-popup");
        // The scores and statistics views cover everything, overlays included.
        const sheet = document.querySelector<HTMLElement>(".sheet");
        if (sheet) targets = [...sheet.querySelectorAll<HTMLElement>("button")];
        else if (popup) targets = [popup];
        else if (info) targets = [info];
        else if (steal) targets = [...steal.querySelectorAll<HTMLElement>("button")];
        else {
          targets = [...document.querySelectorAll<HTMLElement>("button, select, input")].filter(
            (el) => shown(el) && !el.closest(".overlay"),
          );
          // Favour the game itself over the settings and the views, as a player does.
          const game = targets.filter(
            (el) => el.closest("#game-panel") && el.id !== "scores-button",
          );
          if (rnd() < 0.85 && game.length > 0) targets = game;
        }
        const t = pick(targets);
        if (!t) continue;
        log.push(t.id || t.className);
        if (t instanceof HTMLSelectElement) {
          const option = pick([...t.options]);
          if (option) t.value = option.value;
          t.dispatchEvent(new Event("change", { bubbles: true }));
        } else if (t instanceof HTMLInputElement && t.type === "number") {
          t.value =
            pick(["", "0", "12.7", "-150", "1250", "450", "650", "100", "10001", "5000"]) ?? "";
          t.dispatchEvent(new Event("input", { bubbles: true }));
          t.dispatchEvent(new Event("change", { bubbles: true }));
        } else if (t instanceof HTMLInputElement && t.type === "text") {
          t.value = (pick(["ann", "", "<b>x</b>", "Zoë Ünal", "null", "   "]) ?? "").slice(0, 10);
          t.dispatchEvent(new Event("input", { bubbles: true }));
        } else {
          t.click();
        }
      }
      return log.slice(-15);
    },
    { seed, count },
  );
}

function wellFormed(s: Record<string, string>): string[] {
  const bad: string[] = [];
  for (const p of ["", "six-"]) {
    const has = (k: string) => s[p + k] !== undefined;
    const v = (k: string) => s[p + k] ?? "";
    const check = (k: string, ok: (x: string) => boolean) => {
      if (has(k) && !ok(v(k))) bad.push(`${p}${k}=${JSON.stringify(v(k))}`);
    };
    const int = (x: string) => /^-?\d+$/.test(x);
    const players = Number(v("number-players"));
    for (let n = 1; n <= 4; n++) {
      check(`player${n}-points`, (x) => int(x) && Number(x) % 50 === 0);
      check(`player${n}-pc`, (x) => x === "true" || x === "false");
      check(`player-name-${n}`, (x) => x.length <= 10);
    }
    check("number-players", (x) => ["2", "3", "4"].includes(x));
    if (v("ongoing-game") === "true")
      check("current-player", (x) => int(x) && Number(x) >= 1 && Number(x) <= players);
    check("round", (x) => int(x) && Number(x) >= 1);
    check("straight", (x) => int(x) && Number(x) % 100 === 0);
    for (const k of ["steal", "exact", "sound"]) check(k, (x) => x === "yes" || x === "no");
    check("dice-type", (x) => int(x) && Number(x) >= 0 && Number(x) <= 5);
    check("bkg-type", (x) => int(x) && Number(x) >= 1 && Number(x) <= 12);
    check("ongoing-game", (x) => x === "true" || x === "false");
  }
  return bad;
}

/**
 * Closes the views and overlays from the top down and declines a steal offer, whose answer
 * starts a turn that may open more (a computer's notices, another offer).
 */
function closeWhatIsOpen(): void {
  const open = (id: string) => {
    const el = document.getElementById(id);
    return el !== null && !el.hidden && !el.classList.contains("closing") ? el : null;
  };
  for (let i = 0; i < 50; i++) {
    const next =
      document.querySelector<HTMLElement>(".sheet .close") ??
      open("popup") ??
      open("info") ??
      (open("steal-popup") ? document.getElementById("steal-no") : null);
    if (!next) return;
    next.click();
  }
}

for (const seed of seeds) {
  for (const mode of [5, 6] as const) {
    test(`monkey, seed ${seed}, starting in the ${mode}-dice screen`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = pageErrors(page);
      await seedPage(page, seed, mode);
      await page.goto("./");
      let tail: string[] = [];
      for (let done = 0; done < EVENTS; done += CHUNK) {
        tail = await monkey(page, seed + done, CHUNK);
        // Let the fades and info-line timers run between bursts, as real taps would.
        await page.waitForTimeout(30);
      }
      console.log(`monkey: ${EVENTS} events, seed ${seed}, starting mode ${mode}`);
      expect(errors, `seed ${seed}: last events ${tail.join(", ")}`).toEqual([]);
      const s = await page.evaluate(() => ({ ...localStorage }));
      expect(wellFormed(s), `seed ${seed}`).toEqual([]);
      // Still responds: close what is open and switch tabs. A scores or statistics view tapped
      // in the last burst opens only once the record's writes are in (up to 1.5 s, later on a
      // busy machine), so it may come after the closing and take the tap: close it and tap again.
      const panel = page.locator("#settings-panel");
      for (let tries = 1; ; tries++) {
        await page.evaluate(closeWhatIsOpen);
        await page.locator("#settings-tab").click({ force: true });
        const cameLate = (await panel.isHidden()) && (await page.locator(".sheet").count()) > 0;
        if (!cameLate || tries === 3) break;
      }
      await expect(panel).toBeVisible();
    });
  }
}

// The same, by keyboard alone: real key presses, so focus, inert overlays and Escape are in play.
const KEYS = 1200;
const KEY_CHOICES = ["Tab", "Tab", "Tab", "Shift+Tab", "Enter", "Enter", "Space", "Escape"];

for (const seed of seeds) {
  for (const mode of [5, 6] as const) {
    test(`keyboard monkey, seed ${seed}, starting in the ${mode}-dice screen`, async ({ page }) => {
      test.setTimeout(120_000);
      const errors = pageErrors(page);
      await seedPage(page, seed, mode);
      await page.goto("./");
      const rnd = mulberry32(seed);
      const pressed: string[] = [];
      for (let i = 0; i < KEYS; i++) {
        const key = KEY_CHOICES[Math.floor(rnd() * KEY_CHOICES.length)] ?? "Tab";
        pressed.push(key);
        // Number fields and selects would take the keys for themselves; step past them.
        const inField = await page.evaluate(() => {
          const el = document.activeElement;
          return el instanceof HTMLInputElement || el instanceof HTMLSelectElement;
        });
        await page.keyboard.press(inField && key !== "Shift+Tab" ? "Tab" : key);
      }
      console.log(`keyboard monkey: ${KEYS} keys, seed ${seed}, starting mode ${mode}`);
      expect(errors, `seed ${seed}: last keys ${pressed.slice(-15).join(", ")}`).toEqual([]);
      const s = await page.evaluate(() => ({ ...localStorage }));
      expect(wellFormed(s), `seed ${seed}`).toEqual([]);
      // Whatever was open, the focus is never left on the board under an overlay.
      const under = await page.evaluate(() => {
        const top = ["popup", "info", "steal-popup"]
          .map((id) => document.getElementById(id))
          .find((el) => el && !el.hidden && !el.classList.contains("closing"));
        return top ? !!document.activeElement?.closest("#main, nav") : false;
      });
      expect(under).toBe(false);
    });
  }
}
