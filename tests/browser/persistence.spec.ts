// The stored game against what can happen to it outside one page: a second open copy of
// the game, storage that refuses to write, and storage cleared while a game is open.

import {
  bankThree,
  board,
  boot,
  dice,
  dismiss,
  expect,
  pick,
  restarted,
  roll,
  stored,
  storedGame,
  test,
} from "./fixtures";

/**
 * toHaveText with a string compares the whole text, whitespace normalised, so a change to the
 * game's wording has to be made in these four lines too.
 */
const ELSEWHERE = "The game continues in another window.";
const REFUSED = "Progress cannot be saved on this device.";
const SAVED_AGAIN = "Progress is saved again.";
const CLEARED = "Saved progress was cleared; the game is saved again.";

test.describe("two copies of the game open at once", () => {
  test("two pages of one context play in turn, each from the stored game", async ({
    context,
    page,
  }) => {
    // Both players start at 1,000, so each bank below shows as a plain sum and a bank lost or
    // counted twice would give a different total.
    await boot(page, {
      store: storedGame(5, "hh", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    // Player 1 has 1,000 on the table in the first page when the second one opens.
    await roll(page, "11123");
    await pick(page, "111");
    await page.locator("#mark").click();

    const other = await context.newPage();
    // This boot passes no store of its own, because the second page has to find the game the first
    // one wrote.
    await boot(other, { keepStore: true });
    await expect(page.locator("#other-window")).toHaveText(ELSEWHERE);
    await expect(other.locator("#other-window")).toBeHidden();
    // Player 1's turn is played again here from the stored 1,000: three fives add 500, which makes
    // 1,500. Had the three ones marked in the first page been stored, the total would come out
    // higher.
    await bankThree(other, "55523");

    // The first page shows the stored game, as a restart would, with nothing on the table.
    await expect
      .poll(() => board(page))
      .toEqual({
        points: ["1500", "1000"],
        current: "player-2",
        round: "Round: 1",
      });
    await expect(page.locator("#kept-dice .die")).toHaveCount(0);
    await expect(page.locator("#other-window")).toHaveText(ELSEWHERE);

    // Play passes back to the first page for player 2: 1,000 plus 1,000 for three ones is 2,000.
    // As the last of two players, player 2 also moves the game to round 2, and the notice changes
    // sides.
    await bankThree(page, "11123");
    await expect(page.locator("#other-window")).toBeHidden();
    await expect(other.locator("#other-window")).toHaveText(ELSEWHERE);
    await expect
      .poll(() => board(other))
      .toEqual({
        points: ["1500", "2000"],
        current: "player-1",
        round: "Round: 2",
      });

    // The third change of page shows that the handover works more than once: player 1 goes from
    // 1,500 to 2,000 in the second page, and the first page follows.
    await bankThree(other, "55523");
    await expect
      .poll(() => board(page))
      .toEqual({
        points: ["2000", "2000"],
        current: "player-2",
        round: "Round: 2",
      });
    // A restart takes the game over without a move being made: the first page loses its notice and
    // the second one gets it, while the stored totals stay as they were.
    expect(await restarted(page)).toEqual({
      points: ["2000", "2000"],
      current: "player-2",
      round: "Round: 2",
    });
    await expect(page.locator("#other-window")).toBeHidden();
    await expect(other.locator("#other-window")).toHaveText(ELSEWHERE);
  });

  test("another tab's write of online play's seat takes no play from this one", async ({
    context,
    page,
  }) => {
    await boot(page, { store: storedGame(5, "hh", { "player1-points": "1000" }), dice: "11123" });
    await page.locator("#roll").click();
    await dismiss(page);
    await pick(page, "111");
    // A tab of the same origin that is no copy of the game, as an online board's seat is.
    const other = await context.newPage();
    // The pattern swaps whatever follows the last slash for the manifest's name. The page then has
    // the game's origin, and so its localStorage, but runs none of its script.
    await other.goto(page.url().replace(/[^/]*$/, "manifest.webmanifest"));
    // A write to localStorage raises a storage event in the other open pages of the origin, so the
    // game hears of this one and has to tell it from a write by another copy.
    await other.evaluate(() =>
      localStorage.setItem("online-seat", JSON.stringify({ code: "ABCDEF", token: "t" })),
    );
    await other.close();
    // Had the game given up its turn on that event, the three dice picked before it would be gone
    // and this tap could not keep them.
    await page.locator("#mark").click();
    await expect(page.locator("#kept-dice .die")).toHaveCount(3);
    await expect(page.locator("#other-window")).toBeHidden();
  });
});

test.describe("storage that refuses writes", () => {
  test("full before a bank: none of the tap's writes is made, and all are once there is room", async ({
    page,
  }) => {
    await boot(page, { store: storedGame(5, "hh", { steal: "no" }) });
    await roll(page, "11123");
    await pick(page, "111");
    await page.locator("#mark").click();
    await page.evaluate(() => {
      // Fill to the last character: large values, then smaller ones, then one-letter keys.
      let i = 0;
      // The loop has no step of its own: a size is written again and again until it is refused,
      // and only then halved. It starts at 1,048,576 characters and ends when a single one is
      // refused, as half of 1 rounds down to 0.
      for (let size = 1 << 20; size >= 1; ) {
        try {
          // The counter goes up even when the write throws, so no filler key is used twice and no
          // earlier value is overwritten.
          localStorage.setItem(`filler${i++}`, "x".repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
      // A filler key needs several characters besides its value, so a few may still be free after
      // the first loop. A one-character key with an empty value takes them one at a time.
      for (let c = 0; c < 500; c++) {
        try {
          localStorage.setItem(String.fromCharCode(0x4e00 + c), "");
        } catch {
          break;
        }
      }
    });
    await page.locator("#end-turn").click();
    await expect(page.locator("#popup-text")).toHaveText(REFUSED);
    await dismiss(page);
    // The game on the screen goes on although nothing was stored: the turn has passed to player 2
    // in memory.
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    // A restart now finds the turn neither banked nor passed on.
    const held = await stored(page);
    // The points and the player to move have to be refused together. If just one of them had been
    // written, a restart would give player 1 the points and the turn again, or neither.
    expect([held["player1-points"], held["current-player"]]).toEqual(["0", "1"]);

    await page.evaluate(() => {
      // Object.keys gives a finished list before the first removal, so taking entries out does not
      // make the loop skip others.
      for (const k of Object.keys(localStorage))
        if (k.startsWith("filler") || k.length === 1) localStorage.removeItem(k);
    });
    // Player 2's roll is the first tap after room was made. It has to store the bank that was held
    // back as well as its own change.
    await dice(page, "23466");
    await page.locator("#roll").click();
    await expect(page.locator("#popup-text")).toHaveText(SAVED_AGAIN);
    // The 1,000 points banked while storage was full are here after a restart, and so is the move
    // to player 2.
    expect(await restarted(page)).toEqual({
      points: ["1000", "0"],
      current: "player-2",
      round: "Round: 1",
    });
  });

  test("refused for two turns, then accepted: each said once, and nothing is lost", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on every load, so the game never sees the
    // unwrapped setItem, not even after a restart.
    await page.addInitScript(() => {
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if ((window as unknown as { __refuse?: boolean }).__refuse) {
          throw new DOMException("full", "QuotaExceededError");
        }
        // The built-in method works on the Storage object it is called on, so that object has to
        // be handed on with call.
        real.call(this, key, value);
      };
    });
    // The flag lives on the page's window, so storage can be switched between refusing and
    // accepting without a reload, which would lose the unsaved turns.
    const refuse = (on: boolean) =>
      page.evaluate((v) => {
        (window as unknown as { __refuse?: boolean }).__refuse = v;
      }, on);
    await boot(page, {
      store: storedGame(5, "hh", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    await refuse(true);
    await roll(page, "11123");
    await pick(page, "111");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    await expect(page.locator("#popup-text")).toHaveText(REFUSED);
    await dismiss(page);
    await roll(page, "55523");
    await pick(page, "555");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    // The second turn is refused as well, but the notice was already given for the first and must
    // not come up again.
    await expect(page.locator("#popup")).toBeHidden();
    // The store still equals the seed in every entry: neither of the two turns left a part of
    // itself behind.
    expect(await stored(page)).toEqual(
      storedGame(5, "hh", { steal: "no", "player1-points": "1000", "player2-points": "1000" }),
    );

    await refuse(false);
    await dice(page, "23466");
    await page.locator("#roll").click();
    await expect(page.locator("#popup-text")).toHaveText(SAVED_AGAIN);
    await dismiss(page);
    // One accepted tap stores both held turns: 1,000 + 1,000 for player 1 and 1,000 + 500 for
    // player 2, with player 1 to move in round 2.
    expect(await stored(page)).toMatchObject({
      "player1-points": "2000",
      "player2-points": "1500",
      "current-player": "1",
      round: "2",
    });

    // Failing again after it had worked is said again.
    await refuse(true);
    await page.locator("#end-turn").click();
    await expect(page.locator("#popup-text")).toHaveText(REFUSED);
    await dismiss(page);
    await refuse(false);
    await dice(page, "23466");
    await page.locator("#roll").click();
    await expect(page.locator("#popup-text")).toHaveText(SAVED_AGAIN);
    // Player 1's roll scored nothing, so the totals stand while the move goes to player 2, still
    // in round 2.
    expect(await restarted(page)).toEqual({
      points: ["2000", "1500"],
      current: "player-2",
      round: "Round: 2",
    });
  });

  test("the notice shows on the six-dice screen that a stored mode opens", async ({ page }) => {
    // The mode has to be stored before setItem is replaced, or the test's own seed would be
    // refused too.
    await page.addInitScript(() => {
      localStorage.clear();
      localStorage.setItem("mode", "6");
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await page.goto("./");
    // The button that leads back to five dice belongs to the six-dice screen. It need not be
    // visible there, so the test asks only that it is attached.
    await expect(page.locator("#five-mode")).toBeAttached();
    await expect(page.locator("#popup-text")).toHaveText(REFUSED);
  });
});

test.describe("storage cleared under an open game", () => {
  test("the next write puts the whole game back from memory and says so once", async ({ page }) => {
    // The seed is kept in a constant because the store is later compared with it, entry by entry.
    const start = storedGame(5, "hh", {
      steal: "no",
      round: "3",
      "player1-points": "1000",
      "player2-points": "1000",
    });
    await boot(page, { store: start });
    await roll(page, "11123");
    await pick(page, "111");
    await page.locator("#mark").click();
    // The clearing is sent over the browser's debugging protocol, from outside the page, so no
    // script of the game takes part in it. Such a session exists in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(page.url()).origin,
      storageTypes: "local_storage",
    });
    // The browser's clearing reaches the page's copy of the store a moment later.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    // The test's own page state goes with it; a restart must not seed the store again.
    await page.evaluate(() => sessionStorage.setItem("__booted", "1"));
    await page.locator("#end-turn").click();
    await expect(page.locator("#popup-text")).toHaveText(CLEARED);
    await dismiss(page);
    // toEqual asks for the whole store: entries this tap did not change, such as the round and the
    // steal rule, have to be back as well.
    expect(await stored(page)).toEqual({
      ...start,
      "player1-points": "2000",
      "current-player": "2",
    });
    // Player 2's 500 make 1,500 and close round 3. No notice may follow, since the store was
    // already put back by the tap before.
    await bankThree(page, "55523");
    await expect(page.locator("#popup")).toBeHidden();
    expect(await restarted(page)).toEqual({
      points: ["2000", "1500"],
      current: "player-1",
      round: "Round: 4",
    });
  });
});
