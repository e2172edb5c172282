/*
 * Drives the settings panel in a real page and checks each edit twice: in what the screen shows
 * and in what lands in storage. A test boots the page with a prepared store and, where it throws,
 * a string of dice faces that the rolls use up in order, then opens the panel, changes a control
 * and often goes back to the game panel to see the change take effect. Five-dice settings sit
 * under plain key names and six-dice ones under a "six-" prefix, so several tests run once per
 * mode and translate names between the two. Visible results are mostly awaited before the store is
 * read, because a store read does not retry.
 */
import type { Page } from "@playwright/test";
import { boot, dice, dismiss, expect, pick, row, stored, storedGame, test } from "./fixtures";

/**
 * Gives the stored name of a setting in one mode: "straight" stays "straight" for five dice and
 * becomes "six-straight" for six.
 */
const key = (mode: 5 | 6, base: string) => (mode === 6 ? `six-${base}` : base);

/**
 * Waits until the panel is visible, so that callers can use its controls straight away. The game
 * controls need a click on the game tab before they are used again.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator("#settings-tab").click();
  await expect(page.locator("#settings-panel")).toBeVisible();
}

/** Types into a number field and commits the edit as Enter does. */
async function commit(page: Page, id: string, text: string): Promise<void> {
  const field = page.locator(id);
  // Filling replaces the whole content, so an empty text clears the field and the Enter that
  // follows commits an empty value.
  await field.fill(text);
  await field.press("Enter");
}

/** Each mode's stored game, so that both key families are present from the start. */
function bothGames(mode: 5 | 6): Record<string, string> {
  // Any "mode" in the six-dice game is taken out here, so that the last spread alone decides it.
  // Left in, it would open the six-dice screen even when the caller asked for five.
  const { mode: _, ...six } = storedGame(6, "hh");
  return { ...storedGame(5, "hh"), ...six, ...(mode === 6 ? { mode: "6" } : {}) };
}

/** The stored keys of one family ("mode" aside). */
function family(all: Record<string, string>, six: boolean): Record<string, string> {
  // The comparison with the flag serves both families: true keeps the prefixed keys, false keeps
  // the rest. "mode" has no prefix and would otherwise count as a five-dice key, though it belongs
  // to neither family.
  return Object.fromEntries(
    Object.entries(all).filter(([k]) => k !== "mode" && k.startsWith("six-") === six),
  );
}

test.describe("number fields", () => {
  for (const mode of [5, 6] as const) {
    test(`Straight Score rounds to hundreds and shows the result (${mode} dice)`, async ({
      page,
    }) => {
      await boot(page, { store: mode === 6 ? { mode: "6" } : {} });
      await openSettings(page);
      // Halves round up, towards the larger number: 1250 gives 1300, and -150 gives -100 rather
      // than -200. Empty input counts as 0. The cases run on one page, so each edit starts from
      // the result of the one before.
      const cases: [string, string][] = [
        ["1250", "1300"],
        ["1249", "1200"],
        ["40", "0"],
        ["", "0"],
        ["-150", "-100"],
        ["100", "100"],
        ["1150", "1200"],
      ];
      for (const [typed, rounded] of cases) {
        await commit(page, "#straight-input", typed);
        // This assertion retries until the rounded value shows, which gives the commit time to
        // finish before the single store read below. The message names the failing case, since all
        // of them share one test.
        await expect(page.locator("#straight-input"), `typed "${typed}"`).toHaveValue(rounded);
        expect((await stored(page))[key(mode, "straight")], `typed "${typed}"`).toBe(rounded);
      }
    });
  }

  // Three pairs score half the straight.
  const straights: [5 | 6, string, string][] = [
    [5, "12345", "1500"],
    [6, "223344", "750"],
  ];
  for (const [mode, thrown, points] of straights) {
    test(`a new Straight Score counts from the next throw (${mode} dice)`, async ({ page }) => {
      await boot(page, { store: storedGame(mode, "hh"), dice: thrown });
      await openSettings(page);
      // The edit comes after the boot but before the throw, so the points can only be right if
      // scoring reads the new value: 1500 for the straight, and 1500 / 2 = 750 for three pairs.
      await commit(page, "#straight-input", "1500");
      await page.locator("#game-tab").click();
      await page.locator("#roll").click();
      await dismiss(page);
      await pick(page, thrown);
      await page.locator("#mark").click();
      await expect(page.locator("#temp-score")).toHaveText(points);
    });
  }

  test("leaving the Straight Score field commits the edit too", async ({ page }) => {
    await boot(page);
    await openSettings(page);
    await page.locator("#straight-input").fill("2349");
    // Moving the focus to another field blurs this one without any Enter, and 2349 still becomes
    // 2300.
    await page.locator("#opener-input").focus();
    await expect(page.locator("#straight-input")).toHaveValue("2300");
    expect((await stored(page)).straight).toBe("2300");
  });

  // Points on the table are multiples of 50: 50 passes an opener read as 12 or 0, not 60.
  const openers: [string, boolean][] = [
    ["12.7", true],
    ["", true],
    ["60", false],
  ];
  for (const [typed, banks] of openers) {
    test(`Opening Score "${typed}" is stored as typed and ${banks ? "lets" : "does not let"} 50 points open`, async ({
      page,
    }) => {
      await boot(page, { store: storedGame(5, "hh"), dice: "15226" });
      await page.locator("#roll").click();
      // A single five is worth 50. It is marked before the opener changes, so the outcome depends
      // on the value in force when the turn ends.
      await pick(page, "5");
      await page.locator("#mark").click();
      await openSettings(page);
      await commit(page, "#opener-input", typed);
      // Unlike the Straight Score, this field is not rewritten on commit: "12.7" and even an empty
      // text stay as typed, both on screen and in the store.
      await expect(page.locator("#opener-input")).toHaveValue(typed);
      expect((await stored(page)).opener).toBe(typed);
      await page.locator("#game-tab").click();
      await page.locator("#end-turn").click();
      // With "12.7" or an empty text the 50 points are banked. With "60" they fall short, so the
      // popup quotes the new opener and the player's points stay at 0.
      if (banks) {
        await expect(page.locator("#popup")).toBeHidden();
        expect((await stored(page))["player1-points"]).toBe("50");
        await expect(page.locator("#player-1")).toContainText("50");
      } else {
        await expect(page.locator("#popup-text")).toHaveText("Opening score is 60 keep rolling");
        expect((await stored(page))["player1-points"]).toBe("0");
      }
    });
  }

  test('"Not a number!" shows while a field holds no number or one out of its range', async ({
    page,
  }) => {
    await boot(page);
    await openSettings(page);
    // The stored values, as the panel opens, are numbers in range.
    for (const id of ["#opener-input", "#straight-input"]) {
      // The message is looked up inside the field wrapper that holds this input, because both
      // fields carry the same text and a page-wide search would mix them up.
      const text = page.locator(".field", { has: page.locator(id) }).getByText("Not a number!");
      await expect(text, `${id} as it opens`).toBeHidden();
    }
    // The opener accepts both of its ends, 0 and 10000, and fails one step outside them. For the
    // straight, 100 fails while 500 and 5000 pass. An empty field is an error here, although
    // committing one is allowed.
    const cases: [string, string, boolean][] = [
      ["#opener-input", "10001", true],
      ["#opener-input", "10000", false],
      ["#opener-input", "-1", true],
      ["#opener-input", "0", false],
      ["#opener-input", "", true],
      ["#opener-input", "450", false],
      ["#straight-input", "100", true],
      ["#straight-input", "500", false],
      ["#straight-input", "5001", true],
      ["#straight-input", "5000", false],
    ];
    for (const [id, typed, error] of cases) {
      // The text is filled in without Enter, so the message has to follow the input itself and not
      // wait for a commit.
      await page.locator(id).fill(typed);
      const text = page.locator(".field", { has: page.locator(id) }).getByText("Not a number!");
      if (error) await expect(text, `${id} "${typed}"`).toBeVisible();
      else await expect(text, `${id} "${typed}"`).toBeHidden();
    }
    // The range limits nothing: an out-of-range value is written all the same.
    await commit(page, "#opener-input", "10001");
    expect((await stored(page)).opener).toBe("10001");
    for (const id of ["#opener-input", "#straight-input"]) {
      const field = page.locator(".field", { has: page.locator(id) });
      // An exact match needs the whole text in the same case. The label only has to be in the
      // document, whether or not it can be seen at that moment.
      await expect(field.getByText("Number...", { exact: true })).toBeAttached();
    }
  });
});

test.describe("one mode's settings", () => {
  for (const mode of [5, 6] as const) {
    test(`every control of the ${mode}-dice screen writes only its own keys`, async ({ page }) => {
      await boot(page, { store: bothGames(mode) });
      // The snapshot is of the opposite family: a five-dice screen must leave the "six-" keys
      // alone and the other way round. It is taken after the boot, so anything written at start-up
      // is already in it and cannot be blamed on the controls.
      const other = family(await stored(page), mode === 5);
      await openSettings(page);
      await commit(page, "#opener-input", "700");
      await commit(page, "#straight-input", "1500");
      for (const id of ["#steal", "#exact", "#sound"]) await page.locator(id).selectOption("no");
      await page.locator('.dice-thumbnail[data-value="4"]').click();
      await page.locator('.bkg-thumbnail[data-value="2"]').click();

      const after = await stored(page);
      expect(family(after, mode === 5)).toEqual(other);
      // Changing settings must not write "mode" either: it stays "6" for six dice and absent for
      // five, just as bothGames left it.
      expect(after.mode).toBe(mode === 6 ? "6" : undefined);
      // Maps the mode's own keys back to their base names, so that one expected object serves both
      // modes. A key that was not written comes out as undefined and fails the comparison.
      const own = Object.fromEntries(
        ["opener", "straight", "steal", "exact", "sound", "dice-type", "bkg-type"].map((k) => [
          k,
          after[key(mode, k)],
        ]),
      );
      expect(own).toEqual({
        opener: "700",
        straight: "1500",
        steal: "no",
        exact: "no",
        sound: "no",
        "dice-type": "4",
        "bkg-type": "2",
      });
    });
  }
});

test.describe("selects", () => {
  test('Steal, 10000 Exact To Win and Sound write "yes" and "no"', async ({ page }) => {
    await boot(page);
    await openSettings(page);
    for (const id of ["steal", "exact", "sound"]) {
      // "no" comes first and "yes" second, so the second choice has to overwrite a value this test
      // has just stored.
      for (const value of ["no", "yes"]) {
        await page.locator(`#${id}`).selectOption(value);
        expect((await stored(page))[id], `${id} ${value}`).toBe(value);
      }
    }
  });

  // Banked 9800 and 1100 marked: the turn ends on 10,900.
  const endings = [
    { stored: "yes", chosen: "no", popup: "Player 1 wins!" },
    { stored: "no", chosen: "yes", popup: "Player 1 over 10,000.Exact match needed. Bust!" },
  ];
  // The stored value is the opposite of the chosen one in both cases, so the ending shows which of
  // the two was used. The turn is worth 1100: 1000 for three ones and 50 for each five.
  for (const e of endings) {
    test(`exact set to "${e.chosen}" in the middle of a turn counts at its end`, async ({
      page,
    }) => {
      await boot(page, {
        store: storedGame(5, "hh", { "player1-points": "9800", exact: e.stored }),
        dice: "11155",
      });
      await page.locator("#roll").click();
      await dismiss(page);
      await pick(page, "11155");
      await page.locator("#mark").click();
      await expect(page.locator("#temp-score")).toHaveText("1100");
      await openSettings(page);
      await page.locator("#exact").selectOption(e.chosen);
      await page.locator("#game-tab").click();
      await page.locator("#end-turn").click();
      await expect(page.locator("#popup-text")).toHaveText(e.popup);
      const rolled = page.locator("#rolled-dice");
      // Without exact match, 9800 + 1100 = 10,900 wins, and the store marks the game as no longer
      // ongoing. With it the same total is a bust, so the banked 9800 stays and no confetti
      // appears.
      if (e.chosen === "no") {
        await expect(rolled).toContainText("Player 1 Wins");
        await expect(rolled).toContainText("in Round 1");
        await expect(rolled.locator('img[src*="confetti.gif"]')).toBeVisible();
        expect((await stored(page))["ongoing-game"]).toBe("false");
      } else {
        await expect(rolled.locator('img[src*="confetti.gif"]')).toHaveCount(0);
        expect((await stored(page))["player1-points"]).toBe("9800");
      }
    });
  }

  test('steal set to "no" in the middle of a turn makes no offer at its end', async ({ page }) => {
    await boot(page, {
      store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
      dice: "15226",
    });
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    await openSettings(page);
    await page.locator("#steal").selectOption("no");
    await page.locator("#game-tab").click();
    await page.locator("#end-turn").click();
    // The change of player is awaited before the offer is checked. A hidden check passes at once,
    // so run earlier it could succeed before the end of the turn had been handled.
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    await expect(page.locator("#temp-score")).toHaveText("0");
    await expect(page.locator("#steal-popup")).toBeHidden();
  });

  test('exact set to "no" lets the next marking take points over 10,000', async ({ page }) => {
    await boot(page, { store: storedGame(5, "hh", { "player1-points": "9900" }), dice: "15226" });
    await page.locator("#roll").click();
    await openSettings(page);
    await page.locator("#exact").selectOption("no");
    await page.locator("#game-tab").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    await expect(page.locator("#popup")).toBeHidden();
    await expect(page.locator("#temp-score")).toHaveText("100");
  });
});

test.describe("thumbnails", () => {
  /** Each die of a row as face, state letter and the skin its picture names. */
  const skins = (page: Page, id: "rolled-dice" | "kept-dice") =>
    page.locator(`#${id} .die`).evaluateAll((dice) =>
      dice
        .map((d) => {
          // Takes the first letter of the state from the class name, so "locked-die" gives "l". A
          // rolled 2 with texture-3.jpg reads "2r3" in the finished string.
          const state = d.className.match(/(rolled|bust|kept|locked)-die/)?.[1]?.[0];
          // The skin number is a single digit. If the picture does not match, "undefined" appears
          // in the string and the comparison fails visibly.
          const skin = (d as HTMLElement).style.backgroundImage.match(/texture-(\d)\.jpg/)?.[1];
          return `${(d as HTMLElement).dataset.face}${state}${skin}`;
        })
        .join(" "),
    );
  // Returns the values of all elements with the class, so comparing with a one-item list also
  // proves that the earlier choice lost its mark.
  const selected = (page: Page, cls: string) =>
    page.locator(`.${cls}`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.value));
  const skin = (page: Page, d: number) => page.locator(`.dice-thumbnail[data-value="${d}"]`);

  test("a dice skin reskins the free dice at once; kept and locked dice keep theirs", async ({
    page,
  }) => {
    // The first five faces are the opening throw. Marking the 1 locks it, which leaves four dice
    // for the second throw, "5223".
    await boot(page, { store: storedGame(5, "hh"), dice: "15226" + "5223" });
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    await page.locator("#roll").click();
    await pick(page, "5");
    // A baseline with all three states in play: three free dice, one locked and one kept, each in
    // skin 0. Only the free ones may change below.
    expect(await skins(page, "rolled-dice")).toBe("2r0 2r0 3r0");
    expect(await skins(page, "kept-dice")).toBe("1l0 5k0");

    await openSettings(page);
    await skin(page, 3).click();
    expect(await skins(page, "rolled-dice")).toBe("2r3 2r3 3r3");
    expect(await skins(page, "kept-dice")).toBe("1l0 5k0");
    expect(await selected(page, "selected-dice")).toEqual(["3"]);
    expect((await stored(page))["dice-type"]).toBe("3");

    // Tapping the selected one again changes nothing.
    await skin(page, 3).click();
    expect(await skins(page, "rolled-dice")).toBe("2r3 2r3 3r3");
    expect(await skins(page, "kept-dice")).toBe("1l0 5k0");
    expect(await selected(page, "selected-dice")).toEqual(["3"]);
    expect((await stored(page))["dice-type"]).toBe("3");

    // A die placed afterwards, either way, takes the new skin.
    await page.locator("#game-tab").click();
    // Tapping the kept 5 returns it to the free row, where it comes back in skin 3 although it was
    // kept in skin 0. The class in the selector leaves locked dice out.
    await page.locator('#kept-dice .die.kept-die[data-face="5"]').click();
    expect(await skins(page, "rolled-dice")).toBe("2r3 2r3 3r3 5r3");
    await pick(page, "2");
    expect(await skins(page, "kept-dice")).toBe("1l0 2k3");
  });

  test("bust dice keep their skin", async ({ page }) => {
    // 22346 has no 1, no 5 and no three of a kind, so the throw busts at once and its dice are no
    // longer free to be reskinned.
    await boot(page, { store: storedGame(5, "hh"), dice: "22346" });
    await page.locator("#roll").click();
    await openSettings(page);
    await skin(page, 5).click();
    expect(await skins(page, "rolled-dice")).toBe("2b0 2b0 3b0 4b0 6b0");
    // The choice itself is still accepted; only the dice already on the table ignore it.
    expect(await selected(page, "selected-dice")).toEqual(["5"]);
  });

  test("a background shows at once behind the screen and the info overlay", async ({ page }) => {
    await boot(page);
    await openSettings(page);
    // Reads the computed style, so the check holds however the picture is set, and it is evaluated
    // afresh after every click.
    const pictures = () =>
      page.evaluate(() =>
        [".screen", "#info"].map(
          (sel) => getComputedStyle(document.querySelector(sel) as Element).backgroundImage,
        ),
      );
    // Going back to 3 checks that a background used before can be chosen again, and 12 covers a
    // number of two digits.
    for (const b of [3, 12, 3]) {
      await page.locator(`.bkg-thumbnail[data-value="${b}"]`).click();
      expect((await stored(page))["bkg-type"]).toBe(String(b));
      for (const picture of await pictures()) expect(picture).toContain(`img/bkg-${b}.jpg`);
      expect(await selected(page, "selected-bkg")).toEqual([String(b)]);
    }
  });
});

test.describe("mode switch", () => {
  test("Switch To 6 Dice writes the mode and opens only the six-dice screen", async ({ page }) => {
    await boot(page, { store: storedGame(5, "hh") });
    await openSettings(page);
    await page.locator("#six-mode").click();
    expect((await stored(page)).mode).toBe("6");
    // A count of one shows that the six-dice screen replaces the five-dice one rather than being
    // added beside it.
    await expect(page.locator(".screen")).toHaveCount(1);
    await expect(page.locator("#five-mode")).toHaveText("Switch To 5 Dice");
    await expect(page.locator("#six-mode")).toHaveCount(0);
    await expect(page.locator(".mode-heading")).toHaveText("6 DICE");
  });

  test("switching in the middle of a turn and back drops the turn and keeps both games", async ({
    page,
  }) => {
    await boot(page, {
      store: {
        ...bothGames(5),
        "current-player": "2",
        "player1-points": "700",
        "six-player2-points": "1200",
      },
      dice: "55534" + "15",
    });
    await page.locator("#roll").click();
    await dismiss(page);
    // Three fives are worth 500 and leave two dice for the second throw, "15". The turn is
    // therefore well under way, with points and a changed board style, when the mode switches.
    await pick(page, "555");
    await page.locator("#mark").click();
    await page.locator("#roll").click();
    expect(await row(page, "rolled-dice")).toBe("1r 5r");
    await expect(page.locator("#temp-score")).toHaveText("500");
    await expect(page.locator("#main")).toHaveClass(/fire-1/);
    // Taken just before the switch, so whatever the turn itself wrote is part of the state that
    // has to survive.
    const before = await stored(page);

    await openSettings(page);
    await page.locator("#six-mode").click();
    // 1200 is stored only for the six-dice game, so seeing it proves that the other screen has
    // loaded its own data before the test opens the settings there.
    await expect(page.locator("#player-2")).toContainText("1200");
    await openSettings(page);
    await page.locator("#five-mode").click();

    // The fresh screen opens on its game panel.
    await expect(page.locator("#six-mode")).toBeAttached();
    await expect(page.locator("#game-panel")).toBeVisible();
    // "mode" is set aside on both sides, because switching is meant to write it. Everything else
    // must be the same as before.
    const { mode, ...after } = await stored(page);
    expect(mode).toBe("5");
    const { mode: _, ...unchanged } = before;
    expect(after).toEqual(unchanged);
    expect(await row(page, "rolled-dice")).toBe("");
    expect(await row(page, "kept-dice")).toBe("");
    await expect(page.locator("#temp-score")).toHaveText("...");
    // Given as a string, the class must match the whole attribute, so a leftover fire class would
    // fail here.
    await expect(page.locator("#main")).toHaveClass("main-normal");
    await expect(page.locator(".current-player")).toHaveCount(1);
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    // Player 2 starts a fresh turn with all five dice.
    await dice(page, "22346");
    await page.locator("#roll").click();
    expect(await row(page, "rolled-dice")).toBe("2b 2b 3b 4b 6b");
  });
});
