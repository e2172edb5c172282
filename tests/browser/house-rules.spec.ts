/*
 * Plays scripted turns in both dice modes to check the rules a player can change: the winning
 * score, the penalty for three busts in a row, the opener, the exact finish and the values of
 * combinations. Most cases run once per mode, with the mode's own key prefix and throws, starting
 * from a stored game just short of the point of interest. The results are read from the board, the
 * notices, the rules text and the store. A rule chosen during a game is held back until the next
 * one starts, so the tests either store it before loading or start a new game after changing it.
 */
import type { Page } from "@playwright/test";
import { boot, dice, dismiss, expect, pick, stored, storedGame, test } from "./fixtures";

/**
 * Gives the stored name of a setting: "target" for five dice, "six-target" for six.
 */
const key = (mode: 5 | 6, base: string) => (mode === 6 ? `six-${base}` : base);
/** A scoring throw of 1,100 (three 1s and two 5s) and a bust, in each mode's dice. */
const THROWS = {
  5: { score: "11155", bust: "23466" },
  6: { score: "111556", bust: "223466" },
} as const;

/**
 * Waits for the panel, so that callers can go straight to its controls.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator("#settings-tab").click();
  await expect(page.locator("#settings-panel")).toBeVisible();
}

/** Throws the scoring dice, marks the 1,100 and ends the turn. */
async function score1100(page: Page): Promise<void> {
  // Scripts no faces itself: the caller has to pass them to boot, or the throw will not match the
  // dice marked below.
  await page.locator("#roll").click();
  await dismiss(page);
  // The same five faces fit both modes, as the sixth die of the six-dice throw is a 6 that scores
  // nothing. Three 1s give 1,000 and two 5s give 100.
  await pick(page, "11155");
  await page.locator("#mark").click();
  await expect(page.locator("#temp-score")).toHaveText("1100");
  await page.locator("#end-turn").click();
}

async function bust(page: Page, mode: 5 | 6): Promise<void> {
  await dice(page, THROWS[mode].bust);
  await page.locator("#roll").click();
  // All the dice on the table must be marked as bust, five or six of them, before the turn is
  // passed on.
  await expect(page.locator("#rolled-dice .bust-die")).toHaveCount(mode);
  await page.locator("#end-turn").click();
}

for (const mode of [5, 6] as const) {
  // Steals are off so that no offer interrupts the change of players. The mode key has no prefix,
  // so it is added separately.
  const store = (extra: Record<string, string>) => ({
    ...storedGame(mode, "hh", { steal: "no", ...extra }),
    ...(mode === 6 ? { mode: "6" } : {}),
  });

  test.describe(`house rules, ${mode} dice`, () => {
    test("the selects start on the game's own rules, write only their own keys, and retell the rules", async ({
      page,
    }) => {
      await boot(page, mode === 6 ? { store: { mode: "6" } } : {});
      // The rest of the store is compared against this copy, so a select that touched another key
      // would be noticed.
      const first = await stored(page);
      // The default rules apply without being stored: no key for them exists until a select is
      // changed.
      expect(Object.keys(first).filter((k) => /target|penalty|pairs|busts/.test(k))).toEqual([]);
      await openSettings(page);
      await expect(page.locator("#target")).toHaveValue("10000");
      await expect(page.locator("#bust-penalty")).toHaveValue("0");
      // The three pairs setting exists in the six-dice mode alone.
      await expect(page.locator("#three-pairs")).toHaveCount(mode === 6 ? 1 : 0);
      await expect(page.locator("#settings-panel")).toContainText("The points that win the game.");

      await page.locator("#target").selectOption("5000");
      await page.locator("#bust-penalty").selectOption("1000");
      const after = await stored(page);
      expect(after).toEqual({
        ...first,
        [key(mode, "target")]: "5000",
        [key(mode, "bust-penalty")]: "1000",
      });
      // No game is running, so the new target takes effect at once, in the heading, the label, the
      // limit of the opener and the rules text.
      await expect(page.locator("#settings-panel h2", { hasText: "Exact To Win" })).toHaveText(
        "5000 Exact To Win",
      );
      await expect(page.locator("#exact")).toHaveAttribute("aria-label", "5000 Exact To Win");
      await expect(page.locator("#opener-input")).toHaveAttribute("max", "5000");
      await expect(page.locator(".rules")).toContainText(
        "The first player to reach exactly 5,000 wins",
      );
      // The example in the rules is fitted to the target: 4,800 and 400 make 5,200, which passes
      // 5,000.
      await expect(page.locator(".rules")).toContainText("a player on 4,800 who throws 400 points");
    });

    test("a win at 5,000 with the exact rule off", async ({ page }) => {
      // 4,800 and 1,100 make 5,900. With the exact rule off, passing the target is enough to win.
      await boot(page, {
        store: store({ target: "5000", exact: "no", "player1-points": "4800" }),
        dice: THROWS[mode].score,
      });
      await score1100(page);
      await expect(page.locator("#popup-text")).toHaveText("Player 1 wins!");
      await expect(page.locator("#rolled-dice")).toContainText("Player 1 Wins");
      expect((await stored(page))[key(mode, "ongoing-game")]).toBe("false");
    });

    test("past 5,000 with the exact rule on: the bust and its two notice lines", async ({
      page,
    }) => {
      // The same points as in the win above, but the exact rule is left on, so 5,900 is a bust and
      // the 4,800 stay.
      await boot(page, {
        store: store({ target: "5000", "player1-points": "4800" }),
        dice: THROWS[mode].score,
      });
      await score1100(page);
      await expect(page.locator("#popup-text")).toHaveText(
        "Player 1 over 5,000.Exact match needed. Bust!",
      );
      // The notice is two lines divided by a line break, which adds no space to the text compared
      // above.
      await expect(page.locator("#popup-text br")).toHaveCount(1);
      expect((await stored(page))[key(mode, "player1-points")]).toBe("4800");
      await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    });

    test("three busts in a row with a 500 penalty, through a restart after the second", async ({
      page,
    }) => {
      await boot(page, { store: store({ "bust-penalty": "500", "player1-points": "2000" }) });
      // Each pass is a full round in which both players bust, so both have two busts in a row
      // after it.
      for (let i = 0; i < 2; i++) {
        await bust(page, mode); // player 1
        await bust(page, mode); // player 2
      }
      expect((await stored(page))[key(mode, "player1-busts")]).toBe("2");
      // The count has to survive the restart, otherwise the next bust would be counted as the
      // first.
      await page.reload();
      await page.locator(".screen").waitFor();
      await bust(page, mode);
      await expect(page.locator("#popup-text")).toHaveText("Three busts in a row: -500 points.");
      // The third bust takes 500 from the 2,000 points.
      await expect(page.locator("#player-1")).toContainText("1500");
      const s = await stored(page);
      expect(s[key(mode, "player1-points")]).toBe("1500");
      // The penalty starts the count again from 0 for player 1. Player 2 has a separate count,
      // which stays at 2.
      expect(s[key(mode, "player1-busts")]).toBe("0");
      expect(s[key(mode, "player2-busts")]).toBe("2");
    });
  });
}

test("a house rule changed during a game waits for the next game, and says so", async ({
  page,
}) => {
  await boot(page, { store: storedGame(5, "hh") });
  await openSettings(page);
  // The second note behind the select, which is shown while the chosen value differs from the one
  // the game is played by.
  const later = page.locator("#target + .setting-note + .setting-note");
  await expect(later).toBeHidden();
  await page.locator("#target").selectOption("5000");
  await expect(later).toHaveText("From the next game");
  await expect(later).toBeVisible();
  // The label and the rules text keep describing the running game, not the new choice.
  await expect(page.locator("#exact")).toHaveAttribute("aria-label", "10000 Exact To Win");
  await expect(page.locator(".rules")).toContainText("reach exactly 10,000 wins");
  // The choice and the value the running game is played by are stored under separate keys, so
  // changing one leaves the other alone.
  expect(await stored(page)).toMatchObject({ target: "5000", "game-target": "10000" });

  await page.locator("#new-game").click();
  // Starting a game brings the chosen target into force, so the note disappears and the texts
  // change to 5,000.
  await page.locator("#start").click();
  await openSettings(page);
  await expect(later).toBeHidden();
  await expect(page.locator("#exact")).toHaveAttribute("aria-label", "5000 Exact To Win");
  await expect(page.locator(".rules")).toContainText("reach exactly 5,000 wins");
});

test("the New Game panel names the house rules in force beside the fixed rules list", async ({
  page,
}) => {
  await boot(page, {
    store: storedGame(5, "hh", {
      opener: "300",
      straight: "1500",
      exact: "no",
      "bust-penalty": "1000",
    }),
  });
  await page.locator("#new-game").click();
  // Lists just the rules that differ from the defaults, so the number of lines matters as much as
  // their text.
  await expect(page.locator(".house-rules li")).toHaveText([
    "Opening score: 300.",
    "A straight scores 1,500 points.",
    "No exact finish: the first to reach 10,000 or more wins.",
    "Three busts in a row cost 1,000 points.",
  ]);
  // The general rules list still names the opener of 450, although this game has 300; the
  // difference is told in the house rules alone.
  await expect(page.locator(".rules")).toContainText("the opening score of 450");
  await openSettings(page);
  // 450 is the default, so going back to it removes the opener's line and the straight moves up to
  // first place.
  await page.locator("#opener-input").fill("450");
  await page.locator("#opener-input").press("Enter");
  await page.locator("#new-game").click();
  await expect(page.locator(".house-rules li").first()).toHaveText(
    "A straight scores 1,500 points.",
  );
});

test("three pairs worth 750 in the six-dice mode", async ({ page }) => {
  await boot(page, {
    store: { ...storedGame(6, "hh", { "three-pairs": "750" }), mode: "6" },
    dice: "223344",
  });
  await page.locator("#roll").click();
  await expect(page.locator("#popup-text")).toHaveText("3 Pairs");
  await dismiss(page);
  await pick(page, "223344");
  await page.locator("#mark").click();
  // The stored 750 replaces the 500 that three pairs score by default.
  await expect(page.locator("#temp-score")).toHaveText("750");
  await page.locator("#new-game").click();
  await expect(page.locator(".rules")).toContainText("Three pairs score 750 points.");
});
