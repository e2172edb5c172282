// The coach's line and marks with scripted dice, the coach off, and the expert computer.

import type { Page } from "@playwright/test";
import { boot, dice, dismiss, expect, pick, roll, stored, storedGame, test } from "./fixtures";

const hint = (page: Page) => page.locator("#coach-hint");

/**
 * Keeps the tables of the whole two-player game away (an empty file, refused as a damaged one
 * would be), as where none are shipped: the coach then weighs points far from the end, the
 * figures these tests read.
 */
const byPoints = (page: Page) =>
  page.route("**/tables/*.bin", (r) => r.fulfill({ status: 200, body: "" }));

/** Marks the dice the coach marked, then taps Mark. */
async function markAdvised(page: Page): Promise<void> {
  const marked = page.locator("#rolled-dice .die.coach-keep");
  const n = await marked.count();
  for (let i = 0; i < n; i++) await page.locator("#rolled-dice .die.coach-keep").first().click();
  await page.locator("#mark").click();
}

const CASES = [
  {
    mode: 5,
    bust: "0.077",
    fresh: "Throw 5 dice: bust 7.7%, worth 339 on average",
    expected: "339",
    big: "11123",
    bank: "Bank 1,000 now: throwing 2 dice busts 44.4% of the time",
    bankBust: "0.444",
    wary: "Keep three 1s, then bank 1,000",
  },
  {
    mode: 6,
    bust: "0.023",
    fresh: "Throw 6 dice: bust 2.3%, worth 533 on average",
    expected: "533",
    big: "111234",
    bank: "Bank 1,000 now: throwing 3 dice busts 27.8% of the time",
    bankBust: "0.278",
    wary: "Keep three 1s, then throw 3 dice (worth 831 on average; banking would leave the next player a steal)",
  },
] as const;

for (const c of CASES) {
  const p = c.mode === 6 ? "six-" : "";
  test(`mode ${c.mode}: the coach before a throw, after it and after the Mark`, async ({
    page,
  }) => {
    // Player 2 has not opened, so nobody can steal what player 1 banks.
    await byPoints(page);
    await boot(page, {
      store: storedGame(c.mode, "hh", { coach: "yes", "player1-points": "1000" }),
    });
    await expect(hint(page)).toHaveText(c.fresh);
    await expect(hint(page)).toHaveAttribute("data-advice", "roll");
    await expect(hint(page)).toHaveAttribute("data-bust", c.bust);
    await expect(hint(page)).toHaveAttribute("data-expected", c.expected);
    await expect(hint(page)).toHaveAttribute("aria-live", "polite");

    await dice(page, c.big);
    await page.locator("#roll").click();
    await dismiss(page);
    await expect(hint(page)).toHaveText("Keep three 1s, then bank 1,000");
    await expect(hint(page)).toHaveAttribute("data-advice", "keep");
    await expect(hint(page)).toHaveAttribute("data-expected", "1000");
    await expect(hint(page)).not.toHaveAttribute("data-bust");
    const marked = page.locator(".die.coach-keep");
    await expect(marked).toHaveCount(3);
    for (const d of await marked.all()) {
      await expect(d).toHaveAttribute("data-face", "1");
      await expect(d).toHaveAccessibleDescription("Keep three 1s, then bank 1,000");
    }
    // A keyboard reaches a marked die and hears the advice with it.
    await marked.first().focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#kept-dice .die.kept-die.coach-keep")).toHaveCount(1);

    await markAdvised(page);
    await expect(hint(page)).toHaveText(c.bank);
    await expect(hint(page)).toHaveAttribute("data-advice", "bank");
    await expect(hint(page)).toHaveAttribute("data-bust", c.bankBust);
    await expect(hint(page)).toHaveAttribute("data-expected", "1000");
    await expect(page.locator(".die.coach-keep")).toHaveCount(0);
    // The line takes its own place: no control lies under it.
    const box = await hint(page).boundingBox();
    for (const id of ["#roll", "#end-turn", "#mark"]) {
      const b = await page.locator(id).boundingBox();
      if (!box || !b) continue;
      const overlap =
        box.x < b.x + b.width &&
        b.x < box.x + box.width &&
        box.y < b.y + b.height &&
        b.y < box.y + box.height;
      expect(overlap, id).toBe(false);
    }
    expect((await stored(page))[`${p}coach`]).toBe("yes");
  });

  test(`mode ${c.mode}: the coach answers a steal offer inside the offer`, async ({ page }) => {
    await byPoints(page);
    await boot(page, {
      store: storedGame(c.mode, "hh", {
        coach: "yes",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    await dice(page, c.big);
    await page.locator("#roll").click();
    await dismiss(page);
    // Player 2 may steal: with six dice the coach throws on rather than leave such a table.
    await expect(hint(page)).toHaveText(c.wary);
    await pick(page, "111");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    await expect(page.locator("#steal-popup")).toBeVisible();
    const inOffer = page.locator("#steal-popup #coach-hint");
    await expect(inOffer).toBeVisible();
    await expect(inOffer).toHaveAttribute("data-advice", "steal-yes");
    await expect(inOffer).toHaveText(/^Take it: worth \d+ against \d+ for a fresh turn$/);
    await page.locator("#steal-no").click();
    await expect(hint(page)).toHaveAttribute("data-advice", "roll");
  });

  test(`mode ${c.mode}: with the coach off nothing of it is in the page or the store`, async ({
    page,
  }) => {
    await boot(page, {
      store: storedGame(c.mode, "hh", { "player1-points": "1000", "player2-points": "1000" }),
    });
    await dice(page, c.big);
    await page.locator("#roll").click();
    await dismiss(page);
    await pick(page, "111");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    await expect(page.locator("#steal-popup")).toBeVisible();
    await expect(page.locator("#coach-hint, .coach-keep")).toHaveCount(0);
    const keys = Object.keys(await stored(page));
    expect(keys.filter((k) => /coach|pc-level/.test(k))).toEqual([]);
    expect(await solverAsked(page)).toBe(false);
  });
}

/** Whether the page has asked for the solver's script. */
const solverAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .some((e) => new URL(e.name).pathname.endsWith("/solver.js")),
  );

test.describe("with the solver's script held back", () => {
  // The service worker fetches the script for offline use, where no route can hold it, and
  // would serve the page from its cache.
  test.use({ serviceWorkers: "block" });

  test("the solver's script comes when the coach is turned on, its line saying till then that the odds are being worked out", async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await byPoints(page);
    await page.route("**/solver.js", async (route) => {
      await held;
      await route.continue();
    });
    await boot(page, { store: storedGame(5, "hh", { "player1-points": "1000" }) });
    await page.waitForLoadState("networkidle");
    expect(await solverAsked(page)).toBe(false);
    await page.locator("#settings-tab").click();
    await page.locator("#coach").selectOption("yes");
    await page.locator("#game-tab").click();
    await expect(page.locator("#coach-wait")).toHaveText("The coach is working out the odds...");
    await expect(hint(page)).toHaveCount(0);
    release();
    await expect(hint(page)).toHaveText(CASES[0].fresh);
    await expect(hint(page)).toHaveAttribute("data-advice", "roll");
  });
});

/**
 * Holds back the page's idle time, in which the solver works: `give` hands it one idle slice
 * of 50 ms at a time and answers how many callbacks took it, `release` gives it back for good.
 */
async function holdIdle(page: Page): Promise<{
  give: () => Promise<number>;
  release: () => Promise<void>;
}> {
  await page.addInitScript(() => {
    const idle = window.requestIdleCallback.bind(window);
    const held: IdleRequestCallback[] = [];
    window.requestIdleCallback = (cb) => held.push(cb);
    Object.assign(window, {
      giveIdle: () => {
        const end = performance.now() + 50;
        const due = held.splice(0);
        for (const cb of due) {
          cb({ didTimeout: false, timeRemaining: () => Math.max(0, end - performance.now()) });
        }
        return due.length;
      },
      releaseIdle: () => {
        window.requestIdleCallback = idle;
        for (const cb of held.splice(0)) idle(cb);
      },
    });
  });
  type Held = { giveIdle: () => number; releaseIdle: () => void };
  return {
    give: () => page.evaluate(() => (window as unknown as Held).giveIdle()),
    release: () => page.evaluate(() => (window as unknown as Held).releaseIdle()),
  };
}

test("until its figures are worked out the coach's line says so", async ({ page }) => {
  // The solver works in idle time: hold that time back, then give it.
  const idle = await holdIdle(page);
  await byPoints(page);
  await boot(page, { store: storedGame(5, "hh", { coach: "yes", "player1-points": "1000" }) });
  const waiting = page.locator("#coach-wait");
  await expect(waiting).toHaveText("The coach is working out the odds...");
  await expect(waiting).toHaveAttribute("aria-live", "polite");
  await expect(hint(page)).toHaveCount(0);
  await idle.release();
  await expect(hint(page)).toHaveText(CASES[0].fresh);
  await expect(waiting).toHaveCount(0);
});

/** The coach's line as it stands: its id and advice, or "none" when neither line shows. */
const lineNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>("#coach-hint, #coach-wait");
    return el?.checkVisibility() ? `${el.id} ${el.dataset.advice ?? ""}`.trim() : "none";
  });

/**
 * Gives idle slices one at a time until the coach's line carries `advice`, checking after
 * each that a line shows; answers the line last seen. The tables of one rule set take a few
 * slices; what is left of another rule set's work takes many times more.
 */
async function slicesUntil(
  page: Page,
  idle: Awaited<ReturnType<typeof holdIdle>>,
  advice: string,
): Promise<string> {
  let line = await lineNow(page);
  for (let i = 0; i < 25 && line !== `coach-hint ${advice}`; i++) {
    await idle.give();
    line = await lineNow(page);
    expect(line, `after ${i + 1} idle slices`).not.toBe("none");
  }
  return line;
}

// Settings that apply at once, in the middle of a game; the last goes there and back.
const CHANGES: { name: string; set: [id: string, value: string][] }[] = [
  { name: "the Straight Score", set: [["straight-input", "2000"]] },
  { name: "the Opening Score", set: [["opener-input", "300"]] },
  { name: "the exact rule", set: [["exact", "no"]] },
  {
    name: "the Straight Score there and back",
    set: [
      ["straight-input", "2000"],
      ["straight-input", "1000"],
      ["straight-input", "1500"],
    ],
  },
];

for (const change of CHANGES) {
  test(`after ${change.name} changes in the middle of a game the coach's line stays up and its advice comes before the next throw`, async ({
    page,
  }) => {
    const idle = await holdIdle(page);
    await byPoints(page);
    await boot(page, { store: storedGame(5, "hh", { coach: "yes", "player1-points": "1000" }) });
    expect(await slicesUntil(page, idle, "roll")).toBe("coach-hint roll");
    // The tables of the first rules are ready; the rest of their work is still to come.
    for (const [id, value] of change.set) {
      await page.locator("#settings-tab").click();
      const field = page.locator(`#${id}`);
      if (id.endsWith("-input")) {
        await field.fill(value);
        await field.press("Enter");
      } else await field.selectOption(value);
      await page.locator("#game-tab").click();
      expect(await lineNow(page)).not.toBe("none");
      await idle.give();
    }
    expect(await slicesUntil(page, idle, "roll")).toBe("coach-hint roll");
    await dice(page, "15346");
    await page.locator("#roll").click();
    await dismiss(page);
    expect(await slicesUntil(page, idle, "keep")).toBe("coach-hint keep");
    await idle.release();
  });
}

// A throw that scores 100, then a bust of the dice left, in each mode.
for (const c of [
  { mode: 5, first: "13466", bust: "3466" },
  { mode: 6, first: "123466", bust: "23466" },
] as const) {
  test(`mode ${c.mode}: after a bust the coach's line says to end the turn, which is worth nothing`, async ({
    page,
  }) => {
    await byPoints(page);
    await boot(page, {
      store: {
        ...storedGame(c.mode, "hh", { coach: "yes", "player1-points": "1000" }),
        ...(c.mode === 6 ? { mode: "6" } : {}),
      },
    });
    await expect(hint(page)).toHaveAttribute("data-advice", "roll");
    await roll(page, c.first);
    await pick(page, "1");
    await page.locator("#mark").click();
    await dismiss(page);
    await roll(page, c.bust);
    await expect(page.locator("#roll")).toBeHidden();
    await expect(page.locator("#end-turn")).toBeVisible();
    // The throw has scored nothing: from here the turn is worth nothing, for certain.
    await expect(hint(page)).toHaveText("End the turn: the throw scored nothing");
    await expect(hint(page)).toHaveAttribute("data-advice", "bank");
    await expect(hint(page)).toHaveAttribute("data-expected", "0");
    await expect(hint(page)).toHaveAttribute("data-bust", "1.000");
    await page.locator("#end-turn").click();
    await dismiss(page);
    await expect(hint(page)).toHaveAttribute("data-advice", "roll");
  });
}

test("with a Straight of 10^16 the page answers every tap and the coach says it cannot advise", async ({
  page,
}) => {
  await boot(page, {
    store: storedGame(5, "hc", {
      coach: "yes",
      "pc-level": "expert",
      straight: "10000000000000000",
    }),
  });
  await roll(page, "11134");
  await pick(page, "111");
  await page.locator("#mark").click();
  // The computer's turn, by the classic rule, is played through and its notices answer taps.
  await dice(page, "22346");
  await page.locator("#end-turn").click();
  await expect(page.locator("#info-text > *").last()).toHaveText("• PC Bust!");
  await dismiss(page);
  expect((await stored(page))["player1-points"]).toBe("1000");
  await expect(page.locator("#coach-wait")).toHaveText("The coach cannot advise with these rules.");
  await expect(page.locator("#roll")).toBeVisible();
  expect((await stored(page)).straight).toBe("10000000000000000");
});

// The level stored before the game, or chosen in the settings once the game is under way.
for (const chosen of [false, true]) {
  test(`the expert computer plays its own keeps, through the same notices${chosen ? ", once chosen in the middle of a game" : ""}`, async ({
    page,
  }) => {
    await byPoints(page);
    await boot(page, {
      store: storedGame(5, "hc", {
        coach: "yes",
        ...(chosen ? {} : { "pc-level": "expert" }),
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    // The coach's line shows once the tables are ready.
    await expect(hint(page)).toHaveAttribute("data-advice", "roll");
    await dice(page, "22346");
    await page.locator("#roll").click();
    await dismiss(page);
    // A bust: End Turn is player 1's only move.
    await expect(hint(page)).toHaveAttribute("data-advice", "bank");
    if (chosen) {
      await page.locator("#settings-tab").click();
      await page.locator("#pc-level").selectOption("expert");
      await page.locator("#game-tab").click();
    }
    // A classic computer would keep 1 and 5 and throw three dice; the expert keeps the 1.
    await dice(page, "152361523");
    await page.locator("#end-turn").click();
    expect(await page.locator("#info-text > *").allTextContents()).toEqual([
      "• PC 2 is Rolling",
      "• Rolling",
      "• PC Rolled 100",
      "• Rolling",
      "• PC Rolled 150",
      "• PC Ends Turn",
      "• PC Score: 1250- Points On Table: 250",
    ]);
    await dismiss(page);
    expect((await stored(page))["player2-points"]).toBe("1250");
    // Player 1 is offered 250 with one die: not worth a fresh turn.
    await expect(page.locator("#steal-popup #coach-hint")).toHaveAttribute(
      "data-advice",
      "steal-no",
    );
  });
}

test("with the default rules the coach gives the chance to win from the first throw, from the one table of its game", async ({
  page,
}) => {
  await boot(page, { store: storedGame(5, "hc", { coach: "yes" }) });
  // The points come first; the table and the turn at 0 to 0 follow in idle time.
  await expect(hint(page)).toHaveText(/^Throw 5 dice: bust 7\.7%, \d+\.\d% to win$/, {
    timeout: 30_000,
  });
  await expect(hint(page)).toHaveAttribute("data-expected", "298");
  const tables = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.includes("/tables/")),
  );
  expect(tables.map((p) => p.split("/").at(-1))).toEqual(["starts-5-exact-classic-human.bin"]);
});

test("with house rules the coach's first line comes at once and the chance to win once the worker has solved the game", async ({
  page,
}) => {
  test.slow();
  await boot(page, { store: storedGame(5, "hc", { coach: "yes", target: "5000" }) });
  await expect(hint(page)).toHaveText("Throw 5 dice: bust 7.7%, worth 298 on average");
  // The whole game to 5,000 takes the worker seconds, more on a loaded machine.
  await expect(hint(page)).toHaveText(/^Throw 5 dice: bust 7\.7%, \d+\.\d% to win$/, {
    timeout: 60_000,
  });
  const asked = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
  );
  expect(asked.filter((p) => p.includes("/tables/"))).toEqual([]);
  expect(asked.some((p) => p.endsWith("/solver-worker.js"))).toBe(true);
});
