// The first-game guide: walked to its end by tapping its board at each step, in both modes,
// with the default rules and with house rules; the store and the record stay as they were.

import type { Page } from "@playwright/test";
import { axeProblems, boot, expect, stored, storedGame, test } from "./fixtures";

/** Everything the record keeps in IndexedDB, as text. */
async function record(page: Page): Promise<string> {
  // Runs inside the page, where IndexedDB lives, and hands back one string, so that two readings
  // can be compared directly.
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Opening without a version takes the database as it stands. If there is none yet, the
        // browser creates an empty one.
        const open = indexedDB.open("ten-thousand-dice");
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // A transaction over an empty list of stores throws, so a database without stores is
          // answered with an empty string first.
          if (names.length === 0) {
            db.close();
            resolve("");
            return;
          }
          // One transaction covers all the stores, so the copy shows them at a single moment.
          const tx = db.transaction(names);
          const out: Record<string, unknown> = {};
          for (const n of names) {
            const all = tx.objectStore(n).getAll();
            all.onsuccess = () => {
              out[n] = all.result;
            };
          }
          // The transaction completes after its getAll requests have succeeded, so the result is
          // whole by now. Closing the connection keeps it from blocking a later upgrade or
          // deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve(JSON.stringify(out));
          };
        };
      }),
  );
}

/** Taps the pointed control of each step until the last; answers the steps' texts. */
async function walk(page: Page, axe: boolean, shots?: string): Promise<string[]> {
  const texts: string[] = [];
  const guide = page.locator("#guide");
  // The limit turns a guide that stops advancing into a clear error instead of an endless loop. It
  // counts taps, not steps, as one step can need several.
  for (let i = 0; i < 60; i++) {
    const text = (await guide.locator(".guide-text").textContent()) ?? "";
    // The text stays the same while a step waits for more taps, so the checks below run once per
    // new text. Each new text must take the focus, so that a screen reader announces it.
    if (texts.at(-1) !== text) {
      texts.push(text);
      await expect(guide.locator(".guide-text")).toBeFocused();
      if (axe) expect(await axeProblems(page), text).toEqual([]);
      // The count includes the text just added, so 1 means the first step.
      if (shots && [1, 3, 8, 13].includes(texts.length)) {
        // The step as it stands once its fades and slides are over.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await page.screenshot({ path: `${shots}-${texts.length}.png` });
      }
    }
    // The last step has no Next control, and its absence is what ends the walk.
    if (!(await page.locator("#guide-next").isVisible())) return texts;
    const pointed = guide.locator(".guide-point");
    // Exactly one control may be pointed at, otherwise the tap would be ambiguous. It also has to
    // refer to the step's text as its description.
    await expect(pointed).toHaveCount(1);
    await expect(pointed).toHaveAttribute("aria-describedby", "guide-step");
    await pointed.click();
  }
  throw new Error(`the guide never ended: ${texts.at(-1)}`);
}

/** The house rules, by their keys' base names. */
const HOUSE = (mode: 5 | 6) => ({
  target: "5000",
  "bust-penalty": "500",
  exact: "no",
  ...(mode === 6 ? { "three-pairs": "750" } : {}),
});

for (const mode of [5, 6] as const) {
  for (const house of [false, true]) {
    test(`the ${mode}-dice guide, ${house ? "house" : "default"} rules: walked to its end by its board, nothing of the game changed`, async ({
      page,
    }) => {
      // The accessibility check runs on each step of the guide, which takes far longer than an
      // ordinary test.
      test.setTimeout(120_000);
      const mid = storedGame(mode, "hh", {
        ...(house ? HOUSE(mode) : {}),
        "player1-points": "1200",
        "player2-points": "850",
      });
      await boot(page, { store: mid });
      await page.locator(".screen").waitFor();
      // Whatever the start itself writes in this half second belongs to the state before the
      // guide, so it is not mistaken for something the guide wrote.
      await page.waitForTimeout(500);
      const before = await stored(page);
      const kept = await record(page);
      await page.locator("#new-game").click();
      await page.locator("#guide-button").click();
      await expect(page.locator("#guide")).toBeVisible();
      const texts = await walk(page, true);
      // The texts are searched as one string, so a rule may be mentioned in whichever step tells
      // it.
      const all = texts.join("\n");
      expect(all).toContain(house ? "first to reach 5,000" : "exactly 10,000");
      if (house) expect(all).toContain("costs 500 points");
      if (house && mode === 6) expect(all).toContain("three pairs score 750");
      expect(all).toContain("tap Yes");
      expect(all).toContain("tap No");
      expect(texts.at(-1)).toMatch(/^You won!/);
      await expect(page.locator("#guide-next")).toBeHidden();
      await page.locator("#guide-close").click();
      await expect(page.locator("#guide")).toHaveCount(0);
      // The one key of the guide's own is all that it wrote.
      expect(await stored(page)).toEqual({ ...before, "guide-seen": "yes" });
      expect(await record(page)).toEqual(kept);
      // The interrupted game is still there: player 1 has the 1,200 points from before the guide.
      await page.locator("#game-tab").click();
      await expect(page.locator("#player-1 .player-points")).toHaveText("1200");
    });
  }
}

test("the first start invites to the guide; once closed, by Escape, its button sits with the others", async ({
  page,
}) => {
  await boot(page);
  await expect(page.locator("#guide-invite")).toBeVisible();
  // The invitation must be the very first child of the panel, with the guide button directly
  // behind it, as the "+" selector demands.
  const first = await page.locator("#new-panel > *").first().getAttribute("id");
  expect(first).toBe("guide-invite");
  await expect(page.locator("#guide-invite + #guide-button")).toBeVisible();
  // Seeing the invitation does not count as having seen the guide. The key is written by the time
  // the guide has been closed, even at its first step.
  expect((await stored(page))["guide-seen"]).toBeUndefined();
  await page.locator("#guide-button").click();
  await expect(page.locator("#guide .guide-text")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator("#guide")).toHaveCount(0);
  // Focus has to return to the button that opened the guide, although the button moves in the
  // panel once the invitation is gone.
  await expect(page.locator("#guide-button")).toBeFocused();
  expect((await stored(page))["guide-seen"]).toBe("yes");
  await expect(page.locator("#guide-invite")).toHaveCount(0);
  await expect(page.locator("#online-button + #guide-button")).toBeVisible();
  // The reload shows that the new place of the button comes from the stored key and not from the
  // state of the open page.
  await page.reload();
  await expect(page.locator("#online-button + #guide-button")).toBeVisible();
  await expect(page.locator("#guide-invite")).toHaveCount(0);
});

test("the Rules view, from the panel and from the guide: the game's dice and the values in force", async ({
  page,
}) => {
  // The straight is set to 1,500 so that the view must show the stored value, not the 1,000 the
  // straight is otherwise worth.
  await boot(page, {
    store: { "guide-seen": "yes", mode: "6", "six-straight": "1500", "six-three-pairs": "500" },
  });
  await page.locator("#new-game").click();
  await page.locator("#rules-button").click();
  const view = page.locator("#rules-view");
  await expect(view).toBeVisible();
  await expect(view.locator(".guide-combos")).toContainText("Straight: 1,500");
  await expect(view.locator(".guide-combos")).toContainText("Three pairs: 500");
  await expect(view).toContainText("Three pairs score 500 points.");
  const rows = await view
    .locator(".guide-table tbody tr")
    .evaluateAll((rs) => rs.map((r) => [...r.children].map((c) => c.textContent)));
  // Row 0 belongs to the 1s and row 4 to the 5s. The first cell has no text, then come the value
  // of a single die and of three, four, five and six alike, doubling from three on: 500, 1,000,
  // 2,000, 4,000 for the 5s.
  expect(rows[0]).toEqual(["", "100", "1,000", "2,000", "4,000", "8,000"]);
  expect(rows[4]).toEqual(["", "50", "500", "1,000", "2,000", "4,000"]);
  await expect(view.locator(".guide-die").first()).toHaveCSS(
    "background-image",
    /dice-1\.png.*texture-/,
  );
  expect(await axeProblems(page)).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(view).toHaveCount(0);

  await page.locator("#guide-button").click();
  await page.locator("#guide-rules").click();
  await expect(view).toBeVisible();
  // Escape closes the view on top, and the guide under it stays.
  await page.keyboard.press("Escape");
  await expect(view).toHaveCount(0);
  await expect(page.locator("#guide")).toBeVisible();
  // Closing the rules returns the focus to the control inside the guide that opened them.
  await expect(page.locator("#guide-rules")).toBeFocused();
});

for (const [w, hgt] of [
  [320, 480],
  [640, 360],
] as const) {
  test(`the guide fits ${w} x ${hgt}: no id twice, and screenshots of four steps`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: w, height: hgt });
    await boot(page, { store: { "guide-seen": "yes" } });
    await page.locator("#new-game").click();
    await page.locator("#guide-button").click();
    // Collected while the guide is open over the page, so an id used both in the guide's board and
    // in the real one would make the list longer than its set.
    const ids = await page.evaluate(() => [...document.querySelectorAll("[id]")].map((e) => e.id));
    expect(ids.length).toBe(new Set(ids).size);
    // Without this environment variable the guide is still walked to its end, but no pictures are
    // taken.
    const dir = process.env.GUIDE_SHOTS;
    await walk(page, false, dir ? `${dir}/guide-${w}x${hgt}` : undefined);
    const sheet = await page.locator("#guide").boundingBox();
    expect(sheet?.width).toBeLessThanOrEqual(w);
  });
}
