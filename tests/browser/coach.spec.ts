// The coach's line and marks with scripted dice, the coach off, and the expert computer.

import type { Page } from "@playwright/test";
import { boot, dice, dismiss, expect, game, pick, roll, stored, test } from "./fixtures";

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
    await boot(page, { store: game(c.mode, "hh", { coach: "yes", "player1-points": "1000" }) });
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
      store: game(c.mode, "hh", {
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
      store: game(c.mode, "hh", { "player1-points": "1000", "player2-points": "1000" }),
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
    await boot(page, { store: game(5, "hh", { "player1-points": "1000" }) });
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

test("until its figures are worked out the coach's line says so", async ({ page }) => {
  // The solver works in idle time: hold that time back, then give it.
  await page.addInitScript(() => {
    const idle = window.requestIdleCallback.bind(window);
    const held: IdleRequestCallback[] = [];
    window.requestIdleCallback = (cb) => held.push(cb);
    Object.assign(window, {
      releaseIdle: () => {
        window.requestIdleCallback = idle;
        for (const cb of held.splice(0)) idle(cb);
      },
    });
  });
  await byPoints(page);
  await boot(page, { store: game(5, "hh", { coach: "yes", "player1-points": "1000" }) });
  const waiting = page.locator("#coach-wait");
  await expect(waiting).toHaveText("The coach is working out the odds...");
  await expect(waiting).toHaveAttribute("aria-live", "polite");
  await expect(hint(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
  await expect(hint(page)).toHaveText(CASES[0].fresh);
  await expect(waiting).toHaveCount(0);
});

test("with a Straight of 10^16 the page answers every tap and the coach says it cannot advise", async ({
  page,
}) => {
  await boot(page, {
    store: game(5, "hc", { coach: "yes", "pc-level": "expert", straight: "10000000000000000" }),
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
      store: game(5, "hc", {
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
    await expect(hint(page)).toHaveCount(0);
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
  await boot(page, { store: game(5, "hc", { coach: "yes" }) });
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
  await boot(page, { store: game(5, "hc", { coach: "yes", target: "5000" }) });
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
