// Computer players in the page: their whole turns inside the human's End Turn.

import type { Page } from "@playwright/test";
import { boot, dice, dismiss, expect, pick, row, stored, storedGame, test } from "./fixtures";

/**
 * Player cells are compared by innerText, which breaks between blocks; textContent would run name,
 * kind and points together as "PC 2Computer2050".
 */
const shown = { useInnerText: true };

/**
 * Stops after Mark with player 1's turn still open, so a test can queue the computers' faces
 * before it taps End Turn. Give exactly as many faces as the throw has dice: a spare one would
 * stay in the queue and lead the computer's first throw.
 */
async function markForPlayer1(page: Page, faces: string, marked: string): Promise<void> {
  await dice(page, faces);
  await page.locator("#roll").click();
  await dismiss(page);
  await pick(page, marked);
  await page.locator("#mark").click();
}

/**
 * Reads lines that are not on screen yet as well, so a whole chain can be checked straight after
 * the tap.
 */
async function lines(page: Page): Promise<string[]> {
  return page.locator("#info-text > *").allTextContents();
}

for (const mode of [5, 6] as const) {
  test(`mode ${mode}: a two-player game with a computer plays its turn inside one tap`, async ({
    page,
  }) => {
    // Six dice need a sixth face. The added 1 stays unmarked, because pick takes the first die
    // showing each listed face.
    const n = mode === 5 ? "" : "1";
    // The fake clock goes in before the page loads, so that the page's own timers run on it.
    await page.clock.install();
    await boot(page, {
      store: storedGame(mode, "hc", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    // The computer keeps three 1s and a 5 and stops with one (or two) dice free.
    await markForPlayer1(page, `15234${n}`, "15");
    await dice(page, `11152${n ? "3" : ""}`);
    await page.locator("#end-turn").click();
    // This check does not retry, so the computer's turn must be complete when the click returns.
    // Three 1s and a 5 make 1000 + 50 = 1050, and the 1000 already banked makes 2050.
    expect(await lines(page)).toEqual([
      "• PC 2 is Rolling",
      "• Rolling",
      "• PC Rolled 1050",
      "• PC Ends Turn",
      "• PC Score: 2050- Points On Table: 1050",
    ]);
    // A line gets its styled parts and dice when it shows: run the clock past the last one.
    await page.clock.runFor(5000);
    await expect(page.locator("#info-text .notice-dice .notice-die")).toHaveCount(4);
    await expect(page.locator("#info-text .notice-title")).toHaveText(["PC 2 is Rolling"]);
    await expect(page.locator("#info-text .notice-green")).toHaveText(["PC Ends Turn"]);
    await dismiss(page);
    await expect(page.locator("#player-2")).toHaveText("PC 2\nComputer\n2050", shown);
    await expect(page.locator("#player-1")).toHaveClass(/current-player/);
    await expect(page.locator(".round")).toHaveText("Round: 2");
    await expect(page.locator("#temp-score")).toHaveText("0");
    await expect(page.locator("#roll")).toBeVisible();
    // A six-dice game stores its points under keys that begin with "six-".
    const key = mode === 6 ? "six-player2-points" : "player2-points";
    expect((await stored(page))[key]).toBe("2050");
  });
}

test("three computers in a row inside one tap, each stealing from the one before", async ({
  page,
}) => {
  const banked = {
    "player1-points": "1000",
    "player2-points": "1000",
    "player3-points": "1000",
    "player4-points": "1000",
  };
  await boot(page, { store: storedGame(5, "hccc", banked) });
  // Player 1 leaves 500 with two free dice, enough for a computer to steal.
  await markForPlayer1(page, "55523", "555");
  // One string per throw. PC 2 takes 500 with two dice, keeps the 5 and banks 550, which makes
  // 1550. PC 3 takes 550 with one die; its 5 makes 600 and frees all five dice, then 11152 adds
  // 1050, so it banks 1650 and has 2650. PC 4 takes that table with one die, throws a 2 and stays
  // at 1000.
  await dice(page, "52" + "5" + "11152" + "2");
  await page.locator("#end-turn").click();
  const all = await lines(page);
  expect(all.filter((l) => l.includes("Steal"))).toEqual([
    "• PC 2 Attempting To Steal",
    "• PC 3 Attempting To Steal",
    "• PC 4 Attempting To Steal",
  ]);
  expect(all.at(-1)).toBe("• PC Bust!");
  await dismiss(page);
  await expect(page.locator("#player-2")).toHaveText("PC 2\nComputer\n1550", shown);
  await expect(page.locator("#player-3")).toHaveText("PC 3\nComputer\n2650", shown);
  await expect(page.locator("#player-4")).toHaveText("PC 4\nComputer\n1000", shown);
  await expect(page.locator("#player-1")).toHaveClass(/current-player/);
  // The last computer busted: no offer, and its bust dice are cleared for the human.
  await expect(page.locator("#steal-popup")).toBeHidden();
  expect(await row(page, "rolled-dice")).toBe("");
});

test("a computer winning mid-chain ends the game: the computers after it take no turn", async ({
  page,
}) => {
  // The 1050 from 11152 takes player 2 from 9800 to 10850, with the exact rule off.
  await boot(page, {
    store: storedGame(5, "hccc", {
      exact: "no",
      steal: "no",
      "player1-points": "1000",
      "player2-points": "9800",
    }),
  });
  await markForPlayer1(page, "15234", "15");
  await dice(page, "11152");
  await page.locator("#end-turn").click();
  await expect(page.locator("#popup-text")).toHaveText("Player 2 wins!");
  expect((await lines(page)).some((l) => l.includes("PC 3"))).toBe(false);
  await dismiss(page);
  // The missing space is expected: textContent joins the two parts of the winner text directly.
  await expect(page.locator("#rolled-dice .winner-text")).toHaveText("Player 2 Winsin Round 1");
  expect((await stored(page))["ongoing-game"]).toBe("false");
});

test("a computer below the opener keeps throwing even one free die", async ({ page }) => {
  await page.clock.install();
  await boot(page, { store: storedGame(5, "hc", { steal: "no", "player1-points": "1000" }) });
  await markForPlayer1(page, "15234", "15");
  // The table grows from 250 to 300 to 350 while the free dice go from two to one to none. Using
  // the last die brings back all five, and 23466 scores nothing.
  await dice(page, "11523" + "52" + "5" + "23466");
  await page.locator("#end-turn").click();
  expect(await lines(page)).toEqual([
    "• PC 2 is Rolling",
    "• Rolling",
    "• PC Rolled 250",
    "• Rolling",
    "• PC Rolled 50",
    "• Rolling",
    "• PC Rolled 50",
    "• All Dice",
    "• Rolling",
    "• PC Bust!",
  ]);
  await page.clock.runFor(10_000);
  await expect(page.locator("#info-text .notice-red")).toHaveText(["PC Bust!"]);
});

test("the info overlay replays the chain one line per second", async ({ page }) => {
  await page.clock.install();
  await boot(page, {
    store: storedGame(5, "hc", { steal: "no", "player1-points": "1000", "player2-points": "1000" }),
  });
  await markForPlayer1(page, "15234", "15");
  // pauseAt cannot go back, so its target lies 100 ms ahead of the time just read.
  await dice(page, "11152");
  // From here on only the test moves the clock: a slow machine adds no time between steps.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.locator("#end-turn").click();
  const visible = () => page.locator("#info-text > .shown").allTextContents();
  expect(await visible()).toEqual([]);
  // The extra 50 ms puts each look just after a line is due, not on the very tick.
  await page.clock.runFor(1050);
  expect(await visible()).toEqual(["• PC 2 is Rolling"]);
  await page.clock.runFor(1000);
  expect(await visible()).toEqual(["• PC 2 is Rolling", "• Rolling"]);
  await page.clock.runFor(3000);
  // At 5.05 s all five lines have come, but the first two, shown at 1 s and 2 s, have gone again.
  expect(await visible()).toEqual([
    "• PC Rolled 1050",
    "• PC Ends Turn",
    "• PC Score: 2050- Points On Table: 1050",
  ]);
  await page.clock.runFor(2000);
  expect(await visible()).toEqual(["• PC Score: 2050- Points On Table: 1050"]);
});

test("a steal offer to the human follows the computer's turn, with its table", async ({ page }) => {
  await boot(page, {
    store: storedGame(5, "hc", { "player1-points": "1000", "player2-points": "1000" }),
  });
  await markForPlayer1(page, "15234", "15");
  // The computer steals 150 with three dice, keeps a 5, and stops with two free.
  await dice(page, "523");
  await page.locator("#end-turn").click();
  await dismiss(page);
  await expect(page.locator("#steal-popup")).toBeVisible();
  // Player 1's 150 plus the computer's 5 makes 200. The run-together words come from textContent.
  await expect(page.locator("#steal-info")).toHaveText(
    "Does p1 (Player 1)want to steal200 with 2 dice?",
  );
  await page.locator("#steal-yes").click();
  // The stolen table brings its kept dice along, all locked: player 1's 1 and 5, then the
  // computer's 5. That leaves two dice to throw.
  expect(await row(page, "kept-dice")).toBe("1l 5l 5l");
  await dice(page, "11");
  await page.locator("#roll").click();
  await dismiss(page);
  expect(await row(page, "rolled-dice")).toBe("1r 1r");
});
