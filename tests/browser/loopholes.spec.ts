// Ways to score without throwing or to change a finished game, each closed: the dice the
// previous player left, the controls of a finished board, and a second tap that lands where
// another button has moved.

import type { Page } from "@playwright/test";
import {
  boot,
  calls,
  clearCalls,
  dice,
  dismiss,
  expect,
  pick,
  restarted,
  roll,
  row,
  stored,
  storedGame,
  test,
} from "./fixtures";

/**
 * Dismisses whatever notice follows, so the same call serves a selection that Mark takes and one
 * that it refuses.
 */
async function mark(page: Page): Promise<void> {
  await page.locator("#mark").click();
  await dismiss(page);
}

/**
 * The game asks for one random number per die, so the count is the number of dice thrown since the
 * calls were last cleared. Clear them first to measure a single throw.
 */
async function thrown(page: Page): Promise<number> {
  return (await calls(page, "random")).length;
}

/**
 * Player 1 banks three 1s, throws 5 2 and selects the 2, which Mark refuses: 1,000 on the
 * table, the 5 free and the 2 left in the kept row for the next player.
 */
async function leaveTwoDice(page: Page): Promise<void> {
  // Needs a five-dice game with Player 1 to move. The turn is left open, so the caller decides
  // when End Turn hands the dice over.
  await roll(page, "11123");
  await pick(page, "111");
  await mark(page);
  await roll(page, "52");
  await pick(page, "2");
  await mark(page);
}

/** The banked points of the entries and the current player, after a restart. */
async function restartedTotals(page: Page): Promise<{ points: string[]; current: string }> {
  // Narrowed to two fields so that tests can compare the whole object exactly. The values come
  // from what was stored, not from what the screen still showed.
  const { points, current } = await restarted(page);
  return { points, current };
}

test.describe("dice the previous player left take no tap and count for nothing", () => {
  test("at a hand-over without a steal: nothing to tap or mark, and the next throw is of all dice", async ({
    page,
  }) => {
    // With stealing off, End Turn passes play straight on, with no offer in between.
    await boot(page, {
      store: storedGame(5, "hh", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    await roll(page, "12346");
    await pick(page, "1");
    await mark(page);
    // A refused selection leaves the 2 in the kept row and Mark shown.
    await roll(page, "1234");
    await pick(page, "2");
    await mark(page);
    await page.locator("#end-turn").click();
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    // The letter after each face tells its state: r for a free die, k for one selected but not
    // marked, l for one marked and b for a die of a bust.
    expect(await row(page, "rolled-dice")).toBe("1r 3r 4r");
    expect(await row(page, "kept-dice")).toBe("2k");
    await expect(page.locator("#mark")).toBeHidden();

    // Forced, because the ordinary click would wait for a die that takes no pointer and time out
    // instead of trying the tap.
    await page.locator("#kept-dice .die").click({ force: true });
    await page.locator('#rolled-dice .die[data-face="1"]').click({ force: true });
    expect(await row(page, "rolled-dice")).toBe("1r 3r 4r");
    expect(await row(page, "kept-dice")).toBe("2k");
    await expect(page.locator("#mark")).toBeHidden();

    await clearCalls(page);
    await roll(page, "23466");
    // Five numbers show that all the dice were thrown, not just the three that lay free.
    expect(await thrown(page)).toBe(5);
    expect(await row(page, "kept-dice")).toBe("");
    await page.locator("#end-turn").click();
    // Player 1 banked the marked 1, so 1,000 + 100; Player 2's 23466 scored nothing and left
    // 1,000.
    expect(await restartedTotals(page)).toEqual({ points: ["1100", "1000"], current: "player-1" });
  });

  test("at a steal: the stealer cannot add the previous player's free die and throws the offered dice", async ({
    page,
  }) => {
    await boot(page, {
      store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
    });
    await leaveTwoDice(page);
    await page.locator("#end-turn").click();
    await expect(page.locator("#steal-info")).toHaveText(
      "Does p2 (Player 2)want to steal1000 with 2 dice?",
    );
    await page.locator("#steal-yes").click();
    // A 5 scores, so if this tap were taken the stealer would gain points without a throw.
    await page.locator('#rolled-dice .die[data-face="5"]').click({ force: true });
    await page.locator('#kept-dice .die[data-face="2"]').click({ force: true });
    expect(await row(page, "rolled-dice")).toBe("5r");
    expect(await row(page, "kept-dice")).toBe("1l 1l 1l 2k");

    await clearCalls(page);
    await roll(page, "15");
    // Two numbers match the two dice offered: the old 5 and 2 are thrown again and the three
    // marked 1s stay.
    expect(await thrown(page)).toBe(2);
    expect(await row(page, "kept-dice")).toBe("1l 1l 1l");
    await pick(page, "15");
    await mark(page);
    await page.locator("#end-turn").click();
    await expect(page.locator("#steal-popup")).toBeVisible();
    // Player 1 keeps the 1,000 banked at End Turn although it was stolen, so 2,000. The stealer
    // adds 1,000 + 150 to its own 1,000. The restart comes while the next offer is unanswered, so
    // the totals must already be stored.
    expect(await restartedTotals(page)).toEqual({ points: ["2000", "2150"], current: "player-1" });
  });

  test("after a computer's steal: five dice on the table and none of them the human's", async ({
    page,
  }) => {
    await boot(page, {
      store: storedGame(5, "hc", { "player1-points": "1000", "player2-points": "1000" }),
    });
    await leaveTwoDice(page);
    expect(await row(page, "kept-dice")).toBe("1l 1l 1l 2k");
    // The computer steals 1,000 with the two free dice, keeps the 1 and banks 2,100.
    await dice(page, "13");
    await page.locator("#end-turn").click();
    await expect(page.locator("#steal-popup")).toBeVisible();
    expect(await row(page, "kept-dice")).toBe("1l 1l 1l 1l");
    expect(await row(page, "rolled-dice")).toBe("3r");
    // The offer grows to 1,100, the stolen 1,000 plus 100 for the computer's 1, and one die is
    // left free.
    await expect(page.locator("#steal-info")).toHaveText(
      "Does p1 (Player 1)want to steal1100 with 1 dice?",
    );
    await dismiss(page);
    await page.locator("#steal-no").click();
    expect(await restartedTotals(page)).toEqual({ points: ["2000", "2100"], current: "player-1" });
  });
});

test.describe("a finished game", () => {
  test("no game control acts after a win, even with no opening score to stop End Turn", async ({
    page,
  }) => {
    // The marked 1 brings 9,900 to 10,000 and wins.
    await boot(page, { store: storedGame(5, "hh", { opener: "0", "player1-points": "9900" }) });
    await roll(page, "12346");
    await pick(page, "1");
    await mark(page);
    // A refused selection leaves Mark shown when the win comes.
    await roll(page, "1234");
    await pick(page, "2");
    await mark(page);
    await page.locator("#end-turn").click();
    await expect(page.locator("#popup-text")).toHaveText("Player 1 wins!");
    await dismiss(page);
    // Taken after the win is recorded, as the state that later taps and a reload must leave
    // untouched.
    const finished = await stored(page);
    for (const id of ["#mark", "#end-turn", "#roll"]) await expect(page.locator(id)).toBeHidden();

    // Hidden controls take no pointer; a click sent to them stands for a tap that slips through.
    for (const id of ["#mark", "#end-turn", "#roll", "#mark", "#end-turn"]) {
      await page.locator(id).dispatchEvent("click");
    }
    await dismiss(page);
    expect(await stored(page)).toEqual(finished);
    await expect(page.locator(".winner")).toBeVisible();
    for (const id of ["#mark", "#end-turn", "#roll"]) await expect(page.locator(id)).toBeHidden();
    // Loading a finished game must open the New Game panel without writing anything to the store.
    await page.reload();
    await expect(page.locator("#new-panel")).toBeVisible();
    expect(await stored(page)).toEqual(finished);
  });
});

test.describe("a double tap", () => {
  /** Two real taps on the middle of the control, 150 ms apart. */
  async function doubleTap(page: Page, selector: string): Promise<void> {
    // Measured once, so the second tap lands on the same spot even if another button now stands
    // there. Clicking the locator twice would follow the control and miss the case.
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(150);
    await page.mouse.click(x, y);
  }

  test("on End Turn passes play once and throws nothing for the next player", async ({ page }) => {
    await boot(page, {
      store: storedGame(5, "hh", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    await roll(page, "11123");
    await pick(page, "111");
    await mark(page);
    // Drops the five calls of the throw above, so the zero expected below covers the double tap
    // alone.
    await clearCalls(page);
    await doubleTap(page, "#end-turn");
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    await expect(page.locator("#roll")).toBeVisible();
    expect(await thrown(page)).toBe(0);
    expect(await row(page, "rolled-dice")).toBe("");
    // The 1,000 is banked once, and play stands with Player 2, not passed back by the second tap.
    expect(await restartedTotals(page)).toEqual({ points: ["2000", "1000"], current: "player-2" });
  });

  test("on a Roll that busts leaves the bust on the table and the turn to end", async ({
    page,
  }) => {
    await boot(page, {
      store: storedGame(5, "hh", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
      dice: "23466",
    });
    // The dice were given at boot because the double tap itself makes the throw here.
    await doubleTap(page, "#roll");
    expect(await row(page, "rolled-dice")).toBe("2b 3b 4b 6b 6b");
    await expect(page.locator("#end-turn")).toBeVisible();
    await expect(page.locator("#player-1")).toHaveClass(/current-player/);
    // A second tap that reached End Turn would have stored Player 2 as the current player.
    expect((await stored(page))["current-player"]).toBe("1");
    expect(await restartedTotals(page)).toEqual({ points: ["1000", "1000"], current: "player-1" });
  });
});
