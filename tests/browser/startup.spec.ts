/*
 * Checks what the page does as it loads: which defaults it writes, which panel it opens, how it
 * rebuilds a saved game, and how the board is laid out on different screen sizes. Most tests put a
 * store in place, boot, and compare the screen or the stored keys with what that store calls for.
 * The layout tests throw dice where they need them and then measure element boxes in the browser.
 * Screen size and user agent are chosen before the boot, so that the page starts under them.
 */
import { boot, expect, stored, storedGame, test } from "./fixtures";

/**
 * The complete five-dice set under plain key names. It is compared as a whole, so adding, dropping
 * or changing a default in the program means changing it here too.
 */
const FIVE_DEFAULTS = {
  round: "1",
  "dice-type": "0",
  "bkg-type": "8",
  opener: "450",
  straight: "1000",
  steal: "yes",
  exact: "yes",
  sound: "yes",
  "ongoing-game": "false",
  "first-use": "true",
};

test.describe("start-up", () => {
  test("a first start writes exactly the five-dice defaults and opens the New Game panel", async ({
    page,
  }) => {
    await boot(page);
    // Whole-object equality also fails on an extra key, so a first start may write neither "mode"
    // nor any player data.
    expect(await stored(page)).toEqual(FIVE_DEFAULTS);
    await expect(page.locator("#new-panel")).toBeVisible();
    await expect(page.locator("#game-panel")).toBeHidden();
    for (const id of ["#roll", "#end-turn", "#mark"]) await expect(page.locator(id)).toBeHidden();
    await expect(page.locator(".round")).toHaveText("Round: 1");
    await expect(page.locator(".dice-thumbnail.selected-dice")).toHaveAttribute("data-value", "0");
    await expect(page.locator(".bkg-thumbnail.selected-bkg")).toHaveAttribute("data-value", "8");
    await expect(page.locator("#opener-input")).toHaveValue("450");
    await expect(page.locator("#straight-input")).toHaveValue("1000");
    for (const id of ["#steal", "#exact", "#sound"])
      await expect(page.locator(id)).toHaveValue("yes");
    await expect(page.locator("#players")).toHaveValue("4");
    await expect(page.locator("#six-mode")).toHaveText("Switch To 6 Dice");
    await expect(page.locator("#five-mode")).toHaveCount(0);
  });

  test('"mode" 6 opens the six-dice screen after writing the five-dice defaults', async ({
    page,
  }) => {
    await boot(page, { store: { mode: "6" } });
    await expect(page.locator("#five-mode")).toHaveText("Switch To 5 Dice");
    await expect(page.locator("#six-mode")).toHaveCount(0);
    await expect(page.locator(".mode-heading")).toHaveText("6 DICE");
    const s = await stored(page);
    // Adds the prefix to every name, for example "round" to "six-round", and keeps the five-dice
    // value.
    const six = Object.fromEntries(Object.entries(FIVE_DEFAULTS).map(([k, v]) => [`six-${k}`, v]));
    // Later entries win, so the two six-dice values that differ, opener 650 and background 10,
    // must come after the spread that sets them to 450 and 8.
    expect(s).toEqual({
      mode: "6",
      ...FIVE_DEFAULTS,
      ...six,
      "six-opener": "650",
      "six-bkg-type": "10",
    });
    await expect(page.locator("#opener-input")).toHaveValue("650");
    await expect(page.locator(".bkg-thumbnail.selected-bkg")).toHaveAttribute("data-value", "10");
  });

  test("a stored three-player game resumes", async ({ page }) => {
    // Two people and a computer. The tick stored for position 4 lies outside the three-player game
    // and is there for the last checks of this test.
    const store = storedGame(5, "hhc", {
      "current-player": "2",
      "player1-points": "1250",
      "player2-points": "0",
      "player3-points": "700",
      "player4-pc": "true",
    });
    // With its name missing, player 2 is listed as "No Name", while the name field stays empty
    // rather than taking that text over.
    delete store["player-name-2"];
    await boot(page, { store });
    await expect(page.locator("#game-panel")).toBeVisible();
    // innerText follows the styling and textContent does not, so the pair of checks on player 1
    // shows that capitals are only a matter of display: "P1" is seen while "p1" is in the
    // document.
    const shown = { useInnerText: true };
    await expect(page.locator("#player-1")).toHaveText("Player 1\nP1\n1250", shown);
    await expect(page.locator("#player-1")).toHaveText("Player 1\np1\n1250");
    await expect(page.locator("#player-2")).toHaveText("Player 2\nNo Name\n0", shown);
    await expect(page.locator("#player-3")).toHaveText("PC 3\nComputer\n700", shown);
    await expect(page.locator("#player-4")).toBeHidden();
    await expect(page.locator(".current-player")).toHaveCount(1);
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    for (const id of ["#roll", "#end-turn", "#mark"]) await expect(page.locator(id)).toBeVisible();
    await expect(page.locator("#temp-score")).toHaveText("...");
    await expect(page.locator("#rolled-dice .die")).toHaveCount(0);
    await expect(page.locator("#players")).toHaveValue("3");
    await expect(page.locator("#pc-name-1")).toHaveValue("p1");
    await expect(page.locator("#pc-name-2")).toHaveValue("");
    await expect(page.locator("#pc-player-3")).toBeChecked();
    await expect(page.locator("#pc-caption-3")).toBeAttached();
    // Position 4 takes no part, but its box still shows the stored tick.
    await expect(page.locator("#human-pc-4")).toBeHidden();
    await expect(page.locator("#pc-player-4")).toBeChecked();
  });

  test('"ongoing-game" true without "first-use" resumes the list but opens the New Game panel', async ({
    page,
  }) => {
    const store = storedGame(5, "hh");
    // Without this key the saved players are still listed, but play does not resume on the game
    // panel. The start-up then writes the key back as "true".
    delete store["first-use"];
    await boot(page, { store });
    await expect(page.locator("#new-panel")).toBeVisible();
    await expect(page.locator("#player-1")).toHaveText(/Player 1/);
    for (const id of ["#roll", "#end-turn", "#mark"]) await expect(page.locator(id)).toBeHidden();
    expect((await stored(page))["first-use"]).toBe("true");
  });

  test("after a won game the New Game panel opens and the round label keeps its round", async ({
    page,
  }) => {
    // The overrides stand after the spread so that they replace the saved game's own values. Round
    // 7 must show as stored and not fall back to 1.
    await boot(page, { store: { ...storedGame(5, "hh"), "ongoing-game": "false", round: "7" } });
    await expect(page.locator("#new-panel")).toBeVisible();
    await expect(page.locator(".round")).toHaveText("Round: 7");
  });

  test("a stored opening score of 12.7 shows as 12", async ({ page }) => {
    await boot(page, { store: { opener: "12.7" } });
    await expect(page.locator("#opener-input")).toHaveValue("12");
    // Only the display drops the fraction. Loading must not write the shortened number back to the
    // store.
    expect((await stored(page)).opener).toBe("12.7");
  });
});

test.describe("the look on a phone", () => {
  test("the whole game board fits a 360 × 640 screen without scrolling", async ({ page }) => {
    await boot(page, { store: storedGame(5, "hhhh"), dice: "12346" });
    await page.locator("#roll").click();
    // The difference is above zero when the content is taller than its box. Four players and a
    // full throw are on the board, so the check covers a crowded state.
    const overflow = await page.locator("#main").evaluate((m) => m.scrollHeight - m.clientHeight);
    expect(overflow).toBeLessThanOrEqual(0);
    // Two entries to a line: four players take two lines.
    const tops = await page
      .locator(".player")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Tops are rounded to whole pixels before they are counted, so that tiny differences within a
    // line do not count as another line. Each distinct value is one line.
    expect(new Set(tops.map(Math.round)).size).toBe(2);
  });

  test("six dice fit on one line in the six-dice screen", async ({ page }) => {
    await boot(page, { store: storedGame(6, "hh"), dice: "223466" });
    await page.locator("#roll").click();
    const tops = await page
      .locator("#rolled-dice .die")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // The count comes first because fewer dice could fit on one line without proving anything
    // about six.
    expect(tops).toHaveLength(6);
    expect(new Set(tops.map(Math.round)).size).toBe(1);
  });

  test("a tablet shows four entries to a line", async ({ page }) => {
    // The size is set before the boot, so the page is laid out for a tablet from the start.
    await page.setViewportSize({ width: 800, height: 1100 });
    await boot(page, { store: storedGame(5, "hhhh") });
    const tops = await page
      .locator(".player")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(new Set(tops.map(Math.round)).size).toBe(1);
  });

  const sizes: [string, number, number][] = [
    ["phone", 360, 640],
    ["tablet", 800, 1280],
    ["wide tablet", 1280, 800],
  ];
  for (const [device, width, height] of sizes) {
    for (const mode of [5, 6] as const) {
      test(`every die stays square on a ${device}, ${mode} dice`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await boot(page, { store: storedGame(mode, "hh"), dice: mode === 6 ? "152236" : "15226" });
        await page.locator("#roll").click();
        // Tapping the first die, a 1, moves it to the kept row, so both rows are measured. The
        // total must still equal the number of dice in the mode.
        await page.locator("#rolled-dice .die").first().click();
        const boxes = await page
          .locator(".die")
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
        expect(boxes).toHaveLength(mode);
        // A difference of less than one pixel is allowed, which absorbs fractional layout sizes.
        for (const b of boxes) expect(Math.abs(b.width - b.height)).toBeLessThan(1);
      });
    }
  }

  test("an iPhone gets the top band", async ({ browser }) => {
    // The user agent belongs to the browser context, so this test needs a context of its own in
    // place of the usual page, and closes it itself at the end.
    const ctx = await browser.newContext({
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      viewport: { width: 390, height: 844 },
    });
    const page = await ctx.newPage();
    await boot(page);
    await expect(page.locator("body")).toHaveClass(/body-ios/);
    await ctx.close();
  });
});
