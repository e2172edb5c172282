// Drives the built game through its outside: the page, `window.gameHost` and the store.

import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import type { HostCall } from "../../harness/page";

export { type BootOptions, boot, type HostCall, seedKept } from "../../harness/page";
export { storedGame } from "../../harness/stored";

/** The fake clock, frozen: time moves only by runFor, so each moment can be hit exactly. */
export async function frozenClock(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
}

/** Waits until the service worker has the whole game cached and serves this page. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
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

/** Serious and critical findings of axe on what the page shows once its animations end: a
 * fade still running would be judged at its passing contrast. */
export async function axeProblems(page: Page): Promise<string[]> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** The Scores view, then the Statistics view from the New Game panel: axe finds nothing serious. */
export async function expectViewsPassAxe(page: Page): Promise<void> {
  await page.locator("#scores-button").click();
  await expect(page.locator("#scores")).toBeVisible();
  expect(await axeProblems(page), "scores").toEqual([]);
  await page.keyboard.press("Escape");
  await page.locator("#new-game").click();
  await page.locator("#stats-button").click();
  await expect(page.locator("#stats")).toBeVisible();
  expect(await axeProblems(page), "statistics").toEqual([]);
}
