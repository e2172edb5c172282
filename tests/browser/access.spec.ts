// Playable without a pointer and readable by a screen reader, in both screens.

import type { Page } from "@playwright/test";
import { axeProblems, boot, dice, dismiss, expect, pick, row, storedGame, test } from "./fixtures";

/** What a keyboard user has in focus, by id or label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The fallbacks use `||`, so an empty label or id is passed over too. The label comes before
    // the id: a die that has both reads as "One, thrown", and a page with nothing focused gives
    // "BODY".
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") || el?.id || el?.tagName || "";
  });

/**
 * The focus is checked before each press, so a target that already has it costs no Tab. A limit of
 * 4 accepts a target up to three presses away, and the error then names where the focus ended up.
 */
async function tabTo(page: Page, target: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === target) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}; focus is on ${await focused(page)}`);
}

for (const mode of [5, 6] as const) {
  test.describe(`the ${mode}-dice screen`, () => {
    // Each axe run takes a while on a slow machine.
    test.describe.configure({ timeout: 60_000 });

    test("every panel and overlay passes axe with no serious or critical finding", async ({
      page,
    }) => {
      const other = mode === 6 ? "22346" : "2234";
      await boot(page, {
        store: storedGame(mode, "hh", { "player1-points": "1000", "player2-points": "1000" }),
        dice: (mode === 6 ? "111234" : "11123") + (mode === 6 ? "5234" : "523") + other,
      });
      // The steps share one page and run in order, each starting from the state the one before it
      // left, so none can be moved or run alone. The first does nothing: the board is checked just
      // as it booted.
      const checks: [string, () => Promise<void>][] = [
        ["game panel, fresh turn", async () => {}],
        ["popup with face pictures", () => page.locator("#roll").click()],
        [
          "dice in every state",
          async () => {
            // The popup of the step before makes the board inert, so it has to go before a die can
            // be picked. Marking 111 locks those dice, the next roll brings thrown ones, and the 5
            // is picked but left unmarked, so locked, kept and thrown dice are on screen together.
            await dismiss(page);
            await pick(page, "111");
            await page.locator("#mark").click();
            await page.locator("#roll").click();
            await pick(page, "5");
          },
        ],
        [
          "steal offer",
          async () => {
            await page.locator("#mark").click();
            await page.locator("#end-turn").click();
            await expect(page.locator("#steal-popup")).toBeVisible();
          },
        ],
        [
          "bust dice and the burglar",
          async () => {
            await page.locator("#steal-yes").click();
            await page.locator("#roll").click();
            await dismiss(page);
          },
        ],
        ["New Game panel", () => page.locator("#new-game").click()],
        ["settings panel", () => page.locator("#settings-tab").click()],
      ];
      for (const [what, reach] of checks) {
        await reach();
        // The wait outlasts the 250 ms given to the steal overlay's fader. Without it axe could
        // measure contrast on a half-faded overlay and report colours that do not last.
        await page.waitForTimeout(300);
        // The step's name is the assertion message, as one test covers them all and the bare list
        // of findings would not tell which state produced it.
        expect(await axeProblems(page), what).toEqual([]);
      }
    });

    test("the info overlay of computer play and the winner pass axe", async ({ page }) => {
      await boot(page, {
        store: storedGame(mode, "hc", { "player1-points": "1000", "player2-points": "1000" }),
      });
      await dice(page, mode === 6 ? "152236" + "223466" : "15226" + "22346");
      await page.locator("#roll").click();
      await pick(page, "1");
      await page.locator("#mark").click();
      await page.locator("#end-turn").click();
      await expect(page.locator("#info")).toBeVisible();
      // The computer's lines come about one a second, so after 1.3 seconds the overlay can be
      // checked with more than its first line in place.
      await page.waitForTimeout(1300);
      expect(await axeProblems(page), "info overlay").toEqual([]);
      await dismiss(page);

      // The key is passed as an argument because the callback runs in the page, where `mode` does
      // not exist. The six-dice game keeps its points under a `six-` prefix, so the wrong key
      // would leave the game in play unchanged.
      await page.evaluate(
        (key) => localStorage.setItem(key, "9900"),
        mode === 6 ? "six-player1-points" : "player1-points",
      );
      // Writing to storage does not touch the game already running; the reload makes the page
      // start again from the stored 9,900.
      await page.reload();
      await page.locator(".screen").waitFor();
      // The 1 alone scores: 9,900 and 100 make exactly 10,000.
      await dice(page, mode === 6 ? "122346" : "12236");
      await page.locator("#roll").click();
      await pick(page, "1");
      await page.locator("#mark").click();
      await page.locator("#end-turn").click();
      await dismiss(page);
      await expect(page.locator(".winner")).toBeVisible();
      await page.waitForTimeout(300);
      expect(await axeProblems(page), "winner").toEqual([]);
    });
  });
}

test("the main area is no tab stop: from the tabs, Tab goes on to the Scores button", async ({
  page,
}) => {
  await boot(page, { store: storedGame(5, "hh") });
  // Focusing the tab does not click it, so the game panel stays open and its first control is the
  // next stop expected.
  await page.locator("#settings-tab").focus();
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("scores-button");
});

test("dice tapped where a tap leaves the focus alone: the keyboard goes on from the last one, Mark close by", async ({
  page,
}) => {
  await boot(page, { store: storedGame(6, "hh"), dice: "112346" });
  await page.locator("#roll").click();
  // Roll was clicked with a real pointer, which can leave the focus on a control. Clearing it
  // means that any focus found after the taps was put there by the tap handling.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A tap as Safari makes it, which moves no focus: the click alone.
  for (let i = 0; i < 2; i++)
    await page.locator("#rolled-dice .die").first().dispatchEvent("click");
  expect(await row(page, "kept-dice")).toBe("1k 1k");
  // Each tap focuses the first button, and the row is then redrawn over the same buttons. From 1 1
  // 2 3 4 6 that button shows the second 1 after one tap and the 2 after the next, so the focus
  // stays put while its label changes.
  expect(await focused(page)).toBe("Two, thrown");
  for (const next of ["Three, thrown", "Four, thrown", "Six, thrown", "mark"]) {
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe(next);
  }
});

test("a whole turn and a steal offer by keyboard alone", async ({ page }) => {
  await boot(page, {
    store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
    dice: "15226" + "5226",
  });
  await tabTo(page, "roll");
  await page.keyboard.press("Enter");
  // `row` gives each die as its face and a letter for its state: r for thrown, k for kept, l for
  // locked. The same 1 goes from 1r to 1k when picked and to 1l when marked.
  expect(await row(page, "rolled-dice")).toBe("1r 5r 2r 2r 6r");

  await tabTo(page, "One, thrown");
  await page.keyboard.press("Space");
  expect(await row(page, "kept-dice")).toBe("1k");
  await tabTo(page, "mark");
  await page.keyboard.press("Enter");
  await expect(page.locator("#temp-score")).toHaveText("100");
  expect(await row(page, "kept-dice")).toBe("1l");
  await expect(page.locator("#kept-dice .die")).toHaveAttribute("aria-label", "One, locked");

  await tabTo(page, "end-turn");
  await page.keyboard.press("Enter");
  await expect(page.locator("#steal-popup")).toBeVisible();
  // The offer holds the focus; the board under it is out of reach.
  expect(await focused(page)).toBe("steal-yes");
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("steal-no");
  // Four more presses go past the offer's two buttons, so the wrap-around is covered as well. The
  // check asks just that the focus is outside the board and the tabs; resting on the page body
  // also passes.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest("#main, nav"))).toBe(false);
  }
  await tabTo(page, "steal-yes", 4);
  await page.keyboard.press("Enter");
  await expect(page.locator("#steal-popup")).toBeHidden();
  // When the offer closes, `#focusNext` first tries the element that had the focus before it
  // opened and skips it if it is no longer on screen. Roll is the next candidate that shows.
  expect(await focused(page)).toBe("roll");

  // Player 2 throws the four stolen dice, keeps the 5 and banks 150.
  await page.keyboard.press("Enter");
  expect(await row(page, "rolled-dice")).toBe("5r 2r 2r 6r");
  await tabTo(page, "Five, thrown");
  await page.keyboard.press("Enter");
  await tabTo(page, "mark");
  await page.keyboard.press("Space");
  await tabTo(page, "end-turn");
  await page.keyboard.press("Enter");
  // Player 2 had 1000, takes over the 100 marked by player 1 and adds 50 for the 5: 1150.
  await expect(page.locator("#player-2")).toContainText("1150");
  await expect(page.locator("#player-1")).toHaveAttribute("aria-current", "true");
});

test("a control that hides hands the focus straight on, never dropping it to the page between", async ({
  page,
}) => {
  await boot(page, {
    store: storedGame(5, "hc", { "player1-points": "1000", "player2-points": "1000" }),
    dice: "15226",
  });
  // Dropped, the focus leaves a control for nothing, and the browser lays the page out at once.
  await page.evaluate(() => {
    // The list hangs on `window` so that the later `evaluate` call, which shares no variables with
    // this one, can read it back.
    const w = window as unknown as { dropped: string[] };
    w.dropped = [];
    // `focusout` bubbles, unlike `blur`, so one listener on the document hears every control. Its
    // `relatedTarget` is the element gaining the focus, and null when nothing in the page does.
    document.addEventListener("focusout", (e) => {
      const el = e.target as HTMLElement;
      if (e.relatedTarget === null) w.dropped.push(el.id || el.getAttribute("aria-label") || "");
    });
  });
  await tabTo(page, "roll");
  await page.keyboard.press("Enter");
  // Roll hides once the dice are thrown. `render` leaves it visible until `#focusNext` has focused
  // the first die that can be tapped, and hides it after that.
  expect(await focused(page)).toBe("One, thrown");
  await page.keyboard.press("Space");
  await tabTo(page, "mark");
  await page.keyboard.press("Enter");
  // Mark hides in its turn. Roll comes before the thrown dice among the candidates of
  // `#focusNext`, so it gets the focus although dice are still on the table.
  expect(await focused(page)).toBe("roll");
  await tabTo(page, "end-turn");
  await page.keyboard.press("Enter");
  await expect(page.locator("#info")).toBeVisible();
  expect(await focused(page)).toBe("Close");
  expect(await page.evaluate(() => (window as unknown as { dropped: string[] }).dropped)).toEqual(
    [],
  );
});

test("Escape closes the popup, then the info overlay, and the focus comes back", async ({
  page,
}) => {
  // Three 1s in the first throw bring up a popup, which is what this test needs to have open.
  await boot(page, { store: storedGame(5, "hh"), dice: "11123" });
  await tabTo(page, "roll");
  await page.keyboard.press("Enter");
  await expect(page.locator("#popup")).toBeVisible();
  expect(await focused(page)).toBe("Close");
  // Nothing under the popup takes the focus while it shows.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest("#main, nav"))).toBe(false);
  }
  await page.keyboard.press("Escape");
  await expect(page.locator("#popup")).toBeHidden();
  // Roll has gone: the focus lands on the first die that can be kept.
  expect(await focused(page)).toBe("One, thrown");
});

test("notices reach the polite live region as they show", async ({ page }) => {
  // With stealing off the computer starts on five dice of its own. Its 22346 has no 1, no 5 and no
  // three alike, so the turn ends in the bust line awaited below.
  await boot(page, {
    store: storedGame(5, "hc", { steal: "no", "player1-points": "1000" }),
    dice: "11123" + "22346",
  });
  const live = page.locator(".sr-only[aria-live='polite']");
  await page.locator("#roll").click();
  await expect(live).toHaveText("3 Ones!");
  await dismiss(page);
  await pick(page, "111");
  await page.locator("#mark").click();
  await page.locator("#end-turn").click();
  // One line a second, each announced as it appears.
  for (const line of ["PC 2 is Rolling", "Rolling", "PC Bust!"]) {
    // `toHaveText` retries and compares the whole text, so the region must hold just the newest
    // line. Lines piling up in it would fail here, as would a different order.
    await expect(live).toHaveText(`\u2022 ${line}`);
  }
});

test("with reduced motion the shake and the slides are plain fades of the same length", async ({
  page,
}) => {
  // The preference is set before the page loads, so it is already in force whether the page reads
  // it at start or at each effect.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await boot(page, {
    store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
    dice: "15226",
  });
  const started = (selector: string) =>
    page.evaluate((sel) => {
      // The animations already running are noted, the click is made and the new ones are collected
      // in a single call into the page. Spread over several calls, a short animation could end
      // before it was looked at.
      const before = new Set(document.getAnimations());
      document.querySelector<HTMLElement>(sel)?.click();
      return document
        .getAnimations()
        .filter((a) => !before.has(a))
        .map((a) => {
          const effect = a.effect as KeyframeEffect;
          return {
            id: (effect.target as HTMLElement | null)?.id ?? "",
            duration: effect.getComputedTiming().duration,
            moves: effect.getKeyframes().some((k) => k.transform !== undefined),
          };
        });
    }, selector);
  // The 400 ms is what `#startShake` passes for the rolled row, and the 500 ms expected below is
  // what `showBurglar` passes. `toContainEqual` leaves room for other animations begun by the same
  // click.
  expect(await started("#roll")).toContainEqual({ id: "rolled-dice", duration: 400, moves: false });
  await pick(page, "1");
  await page.locator("#mark").click();
  await page.locator("#end-turn").click();
  expect(await started("#steal-yes")).toContainEqual({
    id: "burglar",
    duration: 500,
    moves: false,
  });
});

test("settings by keyboard: a thumbnail says what it shows and whether it is chosen", async ({
  page,
}) => {
  await boot(page);
  await tabTo(page, "Settings");
  await page.keyboard.press("Enter");
  await expect(page.locator("#settings-panel")).toBeVisible();
  await tabTo(page, "Ruby dice");
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "Ruby dice" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Choosing one thumbnail must also release the others: two pressed at once would leave a screen
  // reader user unsure which dice are in use.
  await expect(page.getByRole("button", { name: "Ivory dice" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await tabTo(page, "Slate background");
  await page.keyboard.press("Enter");
  expect(await page.evaluate(() => [localStorage["dice-type"], localStorage["bkg-type"]])).toEqual([
    "1",
    "3",
  ]);
});

test("after a mode switch by keyboard the focus is on the new screen's open tab", async ({
  page,
}) => {
  // `mode` comes after the spread and so overrides the one in the stored game: the page opens on
  // the five-dice screen while a six-dice game waits behind the switch.
  await boot(page, { store: { ...storedGame(6, "hh"), mode: "5" } });
  await tabTo(page, "Settings");
  await page.keyboard.press("Enter");
  await tabTo(page, "six-mode");
  await page.keyboard.press("Enter");
  await expect(page.locator(".mode-heading")).toHaveText("6 DICE");
  // The six-dice game is in progress: its screen opens on the game panel.
  await expect(page.locator("#game-panel")).toBeVisible();
  // The switch was made from a control of the screen being replaced, so the focus has to be placed
  // anew. The Tab that follows shows that the keyboard order really continues from there.
  expect(await focused(page)).toBe("Game");
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("new-game");
});

for (const mode of [5, 6] as const) {
  test(`${mode} dice: a screen reader names every settings field and select by its heading`, async ({
    page,
  }) => {
    await boot(page, { store: storedGame(mode, "hh") });
    await page.locator("#settings-tab").click();
    const names = await page
      .locator("#settings-panel h2:has(+ .field, + select)")
      .evaluateAll((hs) => hs.map((h) => h.textContent ?? ""));
    // This keeps the test from passing on nothing: if the selector matched no heading, the count
    // below could agree at zero and the loop would check no field.
    expect(names).toEqual(expect.arrayContaining(["Opening Score", "Straight Score", "Steal"]));
    const fields = page.locator("#settings-panel :is(input, select)");
    // Equal counts are what make the pairing below valid, since the nth field is matched with the
    // nth heading in document order. One field without a heading would shift all the pairs after
    // it.
    await expect(fields).toHaveCount(names.length);
    for (const [i, name] of names.entries()) {
      await expect(fields.nth(i)).toHaveAccessibleName(name);
    }
  });
}
