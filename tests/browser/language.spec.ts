/*
 * Drives the game in a browser under each locale and checks that what it shows is translated,
 * follows a change of language and fits small screens. Most tests boot a stored game with a fixed
 * run of dice, act through the page's controls and look at each view once it has appeared. Two
 * readers run inside the page: one gathers visible text to be matched against English words, the
 * other measures boxes for overflow. Both take a single snapshot without retrying, so a test must
 * first wait for the view it means to read. The guide is walked by one helper that both kinds of
 * test share, each passing its own check as a callback.
 */
import type { Page } from "@playwright/test";
import { LANGUAGES } from "../../src/lang/say";
import { boot, dismiss, expect, pick, storedGame, test } from "./fixtures";

/** Words of the game's English that no other language shares, as whole words ("Scores" is
 * French and Dutch too, "Opening" Dutch). */
const ENGLISH_WORDS =
  /\b(Roll|Rolling|Mark|End Turn|Round|Current Roll|Bust|Steal|Straight|Pairs|Dice|dice|Player|Wins|Opening Score|Opening score|Exact|Settings|New Game|Rules|Yes|Sound|Target|Choose|Switch|Language|Banked|Share|Totals|Join|Create|Friend|Cannot|Learn|guided|Tap|Throw|Next|Scoring|You)\b/g;

/** What the screen shows. */
function shownText(page: Page): Promise<string> {
  // Works on text nodes, not elements, so each piece of text is read once and judged by its own
  // parent. Attributes such as aria-label are not seen here and need checks of their own.
  return page.evaluate(() => {
    const parts: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (!el) continue;
      // Leaves out text in panels that are closed, hidden or fully transparent, which may still
      // hold words that the player cannot see.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      parts.push(n.textContent ?? "");
    }
    // The space keeps words of neighbouring nodes apart; "Roll" and "Mark" run together would
    // escape the word boundaries of the pattern.
    return parts.join(" ");
  });
}

/**
 * Keeps repeats and screen order, so a failed comparison with an empty list prints the very words
 * found.
 */
async function englishOn(page: Page): Promise<string[]> {
  return [...(await shownText(page)).matchAll(ENGLISH_WORDS)].map((m) => m[0]);
}

/** Walks the open guide to its last step by tapping what each step points at; `each` looks
 * at every step as it shows. */
async function walkGuide(page: Page, each: (step: number) => Promise<void>): Promise<void> {
  const text = page.locator("#guide-step");
  let shown = "";
  let step = 0;
  // Each round is one tap, not one step: a step may need several taps, during which its text stays
  // the same and the callback is not run again. Two neighbouring steps with equal text would count
  // as one. Sixty taps is the limit, so a guide that stops advancing ends in an error quoting its
  // last text.
  for (let i = 0; i < 60; i++) {
    const now = (await text.textContent()) ?? "";
    if (now !== shown) {
      shown = now;
      step += 1;
      await each(step);
    }
    // Tested after the callback, so the last step, which has no Next control, is still looked at
    // before the walk ends.
    if (!(await page.locator("#guide-next").isVisible())) return;
    await page.locator("#guide .guide-point").click();
  }
  throw new Error(`the guide never ended: ${shown}`);
}

for (const lang of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang });

    test("a turn, the Scores, the settings, the New Game panel and the online view show no English word of the game", async ({
      page,
    }) => {
      // The first five dice are the human's throw, of which the 1 is kept; the next five are left
      // for the computer, whose turn starts when End Turn is tapped.
      await boot(page, {
        store: storedGame(5, "hc", { "player1-points": "1000" }),
        dice: "15226" + "22346",
      });
      // The words are read without retrying, so the language must be in place before the first
      // look.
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
      // The online view, with no room server behind this page.
      await page.locator("#online-button").click();
      // The message arrives some time after the tap; reading sooner could pass on an empty view.
      await expect(page.locator("#online-message")).not.toBeEmpty();
      expect(await englishOn(page)).toEqual([]);
    });

    test("the guide, each of its steps, and the Rules view show no English word of the game", async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await boot(page, { store: { mode: "6", "six-bust-penalty": "500" } });
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await page.locator("#new-game").click();
      await page.locator("#guide-button").click();
      await expect(page.locator("#guide")).toBeVisible();
      const seen: string[] = [];
      // Gathers words from the whole walk instead of failing at the first, so one run lists them
      // all, each with its step, as in "step 4: Roll".
      await walkGuide(page, async (step) => {
        seen.push(...(await englishOn(page)).map((w) => `step ${step}: ${w}`));
      });
      expect(seen).toEqual([]);
      // The board's figures as the language groups them.
      await expect(page.locator("#guide-step")).not.toContainText("10,000");
      await page.locator("#guide-rules").click();
      await expect(page.locator("#rules-view")).toBeVisible();
      expect(await englishOn(page)).toEqual([]);
      // The expected figure is formatted by the same locale rules, so no grouping is written down
      // here: German gives 8.000, for instance, and Polish 8000.
      await expect(page.locator("#rules-view .guide-table")).toContainText(
        new Intl.NumberFormat(lang).format(8000),
      );
      // The views' Close controls are named in the language too.
      for (const close of ["#rules-close", "#guide-close"]) {
        await expect(page.locator(close)).not.toHaveAttribute("aria-label", "Close");
      }
    });
  });
}

test.describe("the coach", () => {
  for (const lang of ["de", "pl"] as const) {
    test.describe(`in ${lang}`, () => {
      test.use({ locale: lang });

      test("the coach's lines speak the player's language", async ({ page }) => {
        // The points to expect, not the chance to win, so that no table need come.
        await page.route("**/tables/*.bin", (r) => r.fulfill({ status: 200, body: "" }));
        // The seven dice make two throws: 11123 with all five, then 46 with the two left after the
        // three 1s are kept.
        await boot(page, {
          store: storedGame(5, "hh", { coach: "yes", "player1-points": "1000" }),
          dice: "1112346",
        });
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        const hint = page.locator("#coach-hint");
        // The attribute holds the advice in a form that does not depend on the language. Waiting
        // for it first matters, since a check that words are absent would also pass on a hint not
        // yet filled.
        await expect(hint).toHaveAttribute("data-advice", "roll");
        await expect(hint).not.toHaveText(/\b(Throw|bust|worth|average|dice)\b/);
        await page.locator("#roll").click();
        await dismiss(page);
        await expect(hint).toHaveAttribute("data-advice", "keep");
        await expect(hint).not.toHaveText(/\b(Keep|then|bank|throw)\b/);
        // Three 1s kept, then a throw of the other two that scores nothing.
        await pick(page, "111");
        await page.locator("#mark").click();
        await dismiss(page);
        await page.locator("#roll").click();
        await dismiss(page);
        // The 4 and 6 score nothing, so the bust is certain. The value has a decimal point in both
        // languages, as it is data and not shown text.
        await expect(hint).toHaveAttribute("data-bust", "1.000");
        await expect(hint).not.toHaveText(/\b(End|turn|throw|scored|nothing)\b/);
      });
    });
  }
});

test("a change of language shows at once in the middle of a turn, and the turn goes on", async ({
  page,
}) => {
  await boot(page, { store: storedGame(5, "hh"), dice: "15226" });
  await page.locator("#roll").click();
  await pick(page, "1");
  // Taken with the 1 picked but not yet marked, so the later comparison covers a turn in progress.
  const before = await page.evaluate(() => JSON.stringify(localStorage));
  await page.locator("#settings-tab").click();
  await page.selectOption("#language", "pl");
  await expect(page.locator("html")).toHaveAttribute("lang", "pl");
  await expect(page.locator("#settings-panel h2").first()).not.toHaveText(/Score/);
  const after = JSON.parse(await page.evaluate(() => JSON.stringify(localStorage)));
  // The language is the one key that may differ; a switch that also wrote the score, dice or round
  // would fail here.
  expect(after).toEqual({ ...JSON.parse(before), language: "pl" });
  await page.locator("#game-tab").click();
  await expect(page.locator("#mark")).toHaveText("Zatrzymaj");
  // The text check passes on a hidden button too, so being shown is checked separately.
  await expect(page.locator("#mark")).toBeVisible();
  // The entries and the dice are worded anew though nothing of them changed but the language.
  await expect(page.locator("#player-2 .player-label")).toHaveText("Gracz 2");
  await expect(page.locator("#kept-dice .die")).toHaveAttribute("aria-label", /^Jedynka/);
  await page.locator("#mark").click();
  // The 1 picked before the switch still counts its 100 points when marked after it.
  await expect(page.locator("#temp-score")).toHaveText("100");
  await page.locator("#settings-tab").click();
  await page.selectOption("#language", "en");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await page.locator("#game-tab").click();
  await expect(page.locator("#roll")).toHaveText("Roll");
});

test("a won game's line over the dice follows a change of language", async ({ page }) => {
  // The 1 and the 5 add 150, and 9,850 + 150 reaches exactly 10,000, which wins in round 7.
  const store = storedGame(5, "hh", { "player1-points": "9850", round: "7" });
  await boot(page, { store, dice: "15226" });
  await page.locator("#roll").click();
  await pick(page, "15");
  await page.locator("#mark").click();
  await page.locator("#end-turn").click();
  await dismiss(page);
  // "Wins" and "in" touch because the text is compared without the line break that separates them
  // on screen.
  await expect(page.locator("#rolled-dice .winner-text")).toHaveText("Player 1 Winsin Round 7");
  await page.locator("#settings-tab").click();
  await page.selectOption("#language", "pl");
  await page.locator("#game-tab").click();
  await expect(page.locator("#rolled-dice .winner-text")).toHaveText("Gracz 1 wygrywaw rundzie 7");
});

/**
 * Every box of the screen that holds text or is a control, whose text runs past its box
 * or which runs past the screen's sides: none should.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // The client width leaves out a vertical scrollbar, so a box lying under one counts as past
    // the side.
    const width = document.documentElement.clientWidth;
    const boxes = document.querySelectorAll<HTMLElement>(
      "button, select, input, h1, h2, h3, p, li, th, td, label, .player, #steal-info, .info-line, .round, .current-roll",
    );
    for (const el of boxes) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest(".table-wrap")) continue; // a table too wide scrolls sideways in its box
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
      // Half a pixel is allowed because layout positions can be fractions.
      if (r.left < -0.5 || r.right > width + 0.5) out.push(`${name} past the screen's side`);
      const style = getComputedStyle(el);
      // A plain inline element reports a client width of 0, so any text in it would seem too wide.
      // The check against the screen's sides has already been made for it.
      if (style.display.startsWith("inline") && style.display !== "inline-block") continue;
      // These sizes are whole numbers, so rounding alone can differ by 1: in a box of 100, a
      // content width of 101 passes and 102 is reported.
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${name} wider than its box`);
      // Where overflow is visible the extra height is still drawn; only boxes that clip or scroll
      // can hide text.
      if (style.overflowY !== "visible" && el.scrollHeight > el.clientHeight + 1) {
        out.push(`${name} taller than its box`);
      }
    }
    return out;
  });
}

/**
 * Without this variable no pictures are taken, but the measurements run all the same.
 */
const shots = process.env.SHOTS_DIR;

for (const lang of ["de", "pl"] as const) {
  for (const [width, height] of [
    [320, 480],
    [640, 360],
  ] as const) {
    test.describe(`${lang} at ${width} × ${height}`, () => {
      test.use({ locale: lang, viewport: { width, height } });

      test("the game panel, a steal offer, the Scores view, the settings and the New Game panel fit", async ({
        page,
      }) => {
        // Each view is looked at once its fades are over.
        const shot = async (what: string) => {
          // At the start of a fade a view may be fully transparent, and the measuring would skip
          // it and pass. An animation that never ends would hold this until the test times out.
          await page.waitForFunction(() =>
            document.getAnimations().every((a) => a.playState !== "running"),
          );
          expect(await overflows(page)).toEqual([]);
          if (shots) {
            await page.screenshot({ path: `${shots}/${lang}-${width}x${height}-${what}.png` });
          }
        };
        // The 1 and the 5 put 150 on the table, and ending that turn brings up the steal offer to
        // be measured.
        await boot(page, {
          store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
          dice: "15226",
        });
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        await page.locator("#roll").click();
        await pick(page, "15");
        await page.locator("#mark").click();
        await shot("game");
        await page.locator("#end-turn").click();
        await expect(page.locator("#steal-popup")).toBeVisible();
        await shot("steal");
        await page.locator("#steal-no").click();
        await page.locator("#scores-button").click();
        await expect(page.locator("#scores")).toBeVisible();
        await shot("scores");
        await page.locator("#scores-close").click();
        await page.locator("#settings-tab").click();
        await expect(page.locator("#settings-panel")).toBeVisible();
        await shot("settings");
        await page.locator("#new-game").click();
        await shot("new-game");
      });

      test("the guide, each of its steps, and the Rules view fit", async ({ page }) => {
        test.setTimeout(90_000);
        const fits = async (what: string) => {
          await page.waitForFunction(() =>
            document.getAnimations().every((a) => a.playState !== "running"),
          );
          // The step's name is the message of the failure, since the same line runs for every
          // step.
          expect(await overflows(page), what).toEqual([]);
          if (shots) {
            await page.screenshot({ path: `${shots}/${lang}-${width}x${height}-${what}.png` });
          }
        };
        await boot(page, { store: { "guide-seen": "yes", mode: "6", "six-bust-penalty": "500" } });
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        await page.locator("#new-game").click();
        await page.locator("#guide-button").click();
        await expect(page.locator("#guide")).toBeVisible();
        // Two digits keep the pictures in walking order, with guide-02 before guide-10.
        await walkGuide(page, (step) => fits(`guide-${String(step).padStart(2, "0")}`));
        await page.locator("#guide-rules").click();
        await expect(page.locator("#rules-view")).toBeVisible();
        await fits("rules");
      });
    });
  }
}
