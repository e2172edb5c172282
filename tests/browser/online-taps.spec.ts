// Every tap of the mover's phone is played, in the order made, also before the room has
// answered the one before it; those that throw no dice show at once.

import { expect, slowAnswers, test, twoPhones } from "./rooms";

/** Clicks these controls in one go, as taps quicker than any answer. */
const tapAll = (ids: string[]) => {
  for (const id of ids) document.getElementById(id)?.click();
};

test.describe("taps before the answer", () => {
  for (const [name, faces, then] of [
    ["a bust: the turn passes", [2, 3, 4, 6, 6], "Bob"],
    ["a throw that scores: End Turn is refused, the throw stands", [1, 5, 2, 2, 3], "Ann"],
  ] as const) {
    test(`Roll then End Turn in one go, ${name}`, async ({ browser, rooms }) => {
      const { ann, bob, code } = await twoPhones(browser, rooms);
      await rooms.dice(code, [...faces]);
      await ann.evaluate(tapAll, ["roll", "end-turn"]);
      if (then === "Bob") {
        await expect(bob.locator("#online-status")).toHaveText("Your turn");
        await expect(ann.locator("#online-status")).toHaveText("Bob's turn");
      } else {
        await expect(ann.locator("#popup-text")).toHaveText("You cannot end the turn now.");
        await expect(ann.locator("#online-status")).toHaveText("Your turn");
        await expect(bob.locator("#rolled-dice .die")).toHaveCount(5);
      }
    });
  }

  test("three dice, Mark and End Turn on a slow network: seen at once, all played in order", async ({
    browser,
    rooms,
  }) => {
    const slow = await slowAnswers(browser, rooms);
    await slow.page.addInitScript(() => {
      const w = window as unknown as { __sounds: string[]; gameHost: object };
      w.__sounds = [];
      w.gameHost = { audio: { play: (file: string) => w.__sounds.push(file) } };
    });
    const { ann, bob, code } = await twoPhones(browser, rooms, { sound: "yes" }, slow.page);
    await rooms.dice(code, [1, 1, 1, 2, 3]);
    await ann.click("#roll");
    await expect(ann.locator("#popup-text")).toHaveText("3 Ones!");
    await ann.click("#popup");
    slow.hold();
    for (const i of [0, 1, 2]) await ann.click(`#rolled-die-${i}`);
    // Nothing has come back yet: the phone shows its own taps.
    await expect(ann.locator("#kept-dice .die")).toHaveCount(3);
    await ann.click("#mark");
    await expect(ann.locator("#temp-score")).toHaveText("1000");
    await ann.click("#end-turn");
    slow.release();
    await expect(bob.locator("#online-status")).toHaveText("Your turn");
    await expect(ann.locator("#online-status")).toHaveText("Bob's turn");
    for (const p of [ann, bob]) await expect(p.locator("#player-1")).toContainText("1000");
    // Each of the five taps was heard once, as a local game's is, not again with its answer.
    const sounds = await ann.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);
    expect(sounds.filter((f) => f === "tap.wav")).toHaveLength(5);
  });
});
