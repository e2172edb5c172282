import type { Page } from "@playwright/test";
import { LANGUAGES } from "../../src/lang/say";
import { boot, dismiss, expect, pick, storedGame, test } from "./fixtures";

/** Words of the game's English that no other language shares, as whole words ("Scores" is
 * French and Dutch too, "Opening" Dutch). */
const ENGLISH_WORDS =
  /\b(Roll|Rolling|Mark|End Turn|Round|Current Roll|Bust|Steal|Straight|Pairs|Dice|dice|Player|Wins|Opening Score|Opening score|Exact|Settings|New Game|Rules|Yes|Sound|Target|Choose|Switch|Language|Banked|Share|Totals)\b/g;

/** What the screen shows, but the players' entries' labels, which the board words itself. */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest(".player-label")) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      parts.push(n.textContent ?? "");
    }
    return parts.join(" ");
  });
}

async function englishOn(page: Page): Promise<string[]> {
  return [...(await shownText(page)).matchAll(ENGLISH_WORDS)].map((m) => m[0]);
}

for (const lang of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang });

    test("a turn, the Scores, the settings and the New Game panel show no English word of the game", async ({
      page,
    }) => {
      await boot(page, {
        store: storedGame(5, "hc", { "player1-points": "1000" }),
        dice: "15226" + "22346",
      });
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await page.locator("#roll").click();
      await pick(page, "1");
      await page.locator("#mark").click();
      expect(await englishOn(page)).toEqual([]);
      await page.locator("#end-turn").click();
      await expect(page.locator("#info")).toBeVisible();
      expect(await englishOn(page)).toEqual([]);
      await dismiss(page);
      await page.locator("#scores-button").click();
      await expect(page.locator("#scores")).toBeVisible();
      expect(await englishOn(page)).toEqual([]);
      await page.locator("#scores-close").click();
      await page.locator("#settings-tab").click();
      await expect(page.locator("#settings-panel")).toBeVisible();
      expect(await englishOn(page)).toEqual([]);
      await page.locator("#new-game").click();
      await expect(page.locator("#new-panel")).toBeVisible();
      expect(await englishOn(page)).toEqual([]);
    });
  });
}

test("a change of language shows at once in the middle of a turn, and the turn goes on", async ({
  page,
}) => {
  await boot(page, { store: storedGame(5, "hh"), dice: "15226" });
  await page.locator("#roll").click();
  await pick(page, "1");
  const before = await page.evaluate(() => JSON.stringify(localStorage));
  await page.locator("#settings-tab").click();
  await page.selectOption("#language", "pl");
  await expect(page.locator("html")).toHaveAttribute("lang", "pl");
  await expect(page.locator("#settings-panel h2").first()).not.toHaveText(/Score/);
  const after = JSON.parse(await page.evaluate(() => JSON.stringify(localStorage)));
  expect(after).toEqual({ ...JSON.parse(before), language: "pl" });
  await page.locator("#game-tab").click();
  await expect(page.locator("#mark")).toHaveText("Zatrzymaj");
  await expect(page.locator("#mark")).toBeVisible();
  await page.locator("#mark").click();
  await expect(page.locator("#temp-score")).toHaveText("100");
  await page.locator("#settings-tab").click();
  await page.selectOption("#language", "en");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await page.locator("#game-tab").click();
  await expect(page.locator("#roll")).toHaveText("Roll");
});
