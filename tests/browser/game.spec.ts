// Whole games between human players, with scripted dice.

import type { Page } from "@playwright/test";
import {
  boot,
  calls,
  dice,
  dismiss,
  expect,
  pick,
  row,
  stored,
  storedGame,
  test,
} from "./fixtures";

/**
 * Reads the rendered text, which keeps the lines of a player's box apart. Plain textContent has no
 * break between neighbouring elements, which is why other expectations below contain joined words
 * such as "steal150" or "Winsin".
 */
const shown = { useInnerText: true };

/** Throws the scripted faces, closes any notice, and marks the listed faces. */
async function throwAndMark(page: Page, faces: string, marked: string): Promise<void> {
  // The faces have to be scripted before the click that throws them. Both clicks can raise a
  // notice (the throw for three pairs, the marking for a refused choice), and plain throws raise
  // none, so dismiss runs after each and has to cope with no notice being open.
  await dice(page, faces);
  await page.locator("#roll").click();
  await dismiss(page);
  await pick(page, marked);
  await page.locator("#mark").click();
  await dismiss(page);
}

/**
 * Leaves any notice open, so that a caller can still read the refusal, the win or the bust that
 * ending the turn brought up.
 */
async function endTurn(page: Page): Promise<void> {
  await page.locator("#end-turn").click();
}

test.describe("two human players, five dice", () => {
  // One continuous game: each step depends on the points and on the opened or unopened state left
  // by the steps before it, so a throw cannot be changed or moved without recounting all that
  // follow.
  test("opening refused then reached, banking, a bust, just opened, and steals taken and declined", async ({
    page,
  }) => {
    await boot(page);
    await page.locator("#pc-name-1").fill("ann");
    await page.locator("#pc-name-2").fill("bob");
    await page.locator("#players").selectOption("2");
    await page.locator("#start").click();
    await expect(page.locator("#player-1")).toHaveText("Player 1\nAnn\n0", shown);
    // The turn score is empty before the first throw of a new game, "0" once a turn has passed to
    // the next player, and "..." after a reload in the middle of a game.
    await expect(page.locator("#temp-score")).toHaveText("");
    await expect(page.locator(".round")).toHaveText("Round: 1");

    // Player 1: 150 is below the opener; the turn goes on.
    await throwAndMark(page, "15226", "15");
    // The 1 is worth 100 and the 5 is worth 50, so the turn stands at 150, short of the 450 needed
    // to open.
    await expect(page.locator("#temp-score")).toHaveText("150");
    await endTurn(page);
    await expect(page.locator("#popup-text")).toHaveText("Opening score is 450 keep rolling");
    await dismiss(page);
    // After the refusal the way to end the turn is gone until more dice have been thrown and
    // marked.
    await expect(page.locator("#end-turn")).toBeHidden();
    // Two dice are already kept, so three faces are scripted for the three still in play. Three 1s
    // add 1,000 to the 150, and 1,150 is enough to open.
    await throwAndMark(page, "111", "111");
    await expect(page.locator("#temp-score")).toHaveText("1150");
    await endTurn(page);
    await expect(page.locator("#player-1")).toHaveText("Player 1\nAnn\n1150", shown);
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
    await expect(page.locator("#temp-score")).toHaveText("0");
    expect((await stored(page))["player1-points"]).toBe("1150");

    // Player 2 busts: only End Turn is left, and player 1 gets no offer.
    await dice(page, "23466");
    await page.locator("#roll").click();
    expect(await row(page, "rolled-dice")).toBe("2b 3b 4b 6b 6b");
    await expect(page.locator("#mark")).toBeHidden();
    await expect(page.locator("#roll")).toBeHidden();
    await endTurn(page);
    await expect(page.locator("#steal-popup")).toBeHidden();
    // Player 2 is the last of the two, so the end of this turn moves the game on to round 2, and
    // the table is cleared for player 1.
    await expect(page.locator(".round")).toHaveText("Round: 2");
    expect(await row(page, "rolled-dice")).toBe("");

    // Player 1 banks; player 2 has not opened, so no offer.
    await throwAndMark(page, "55523", "555");
    // Player 1 has opened already, so these 500 points can be banked with no opening score to
    // reach: 1,150 becomes 1,650.
    await endTurn(page);
    await expect(page.locator("#steal-popup")).toBeHidden();

    // Player 2 opens; having just opened, player 1 may not steal from it.
    await throwAndMark(page, "11123", "111");
    // Three 1s make 1,000 in a single turn, which passes the opener. Both players are open from
    // here on, which the offers below depend on.
    await endTurn(page);
    await expect(page.locator("#steal-popup")).toBeHidden();
    await expect(page.locator("#player-2")).toHaveText("Player 2\nBob\n1000", shown);

    // Player 1 leaves 150 with three free dice: player 2 is offered them and takes them.
    await throwAndMark(page, "15234", "15");
    await endTurn(page);
    await expect(page.locator("#steal-popup")).toBeVisible();
    await expect(page.locator("#steal-info")).toHaveText(
      "Does bob (Player 2)want to steal150 with 3 dice?",
    );
    // The name, the points and the number of dice are separate highlighted elements, checked here
    // on their own, apart from the sentence around them.
    await expect(page.locator("#steal-info .accent")).toHaveText(["bob", "150", "3"]);
    await page.locator("#steal-yes").click();
    await expect(page.locator("#steal-popup")).toBeHidden();
    await expect(page.locator("#burglar")).toBeVisible();
    // The two dice player 1 marked stay on the table as kept dice for player 2, who therefore
    // throws three dice and not five.
    expect(await row(page, "kept-dice")).toBe("1l 5l");
    await throwAndMark(page, "155", "155");
    await expect(page.locator("#burglar")).toBeHidden();
    // The stolen 150 is the starting sum: 100 for the 1 and 50 for each of the two 5s bring it to
    // 350, which lifts player 2 from 1,000 to 1,350.
    await expect(page.locator("#temp-score")).toHaveText("350");
    await endTurn(page);
    await expect(page.locator("#player-2")).toHaveText("Player 2\nBob\n1350", shown);

    // Every die was used, so player 1 is offered all five, and declines.
    await expect(page.locator("#steal-info")).toHaveText(/350 with 5 dice\?/);
    await page.locator("#steal-no").click();
    // Declining starts an ordinary turn for player 1: no points carried over, no kept dice, and a
    // throw as the next move.
    await expect(page.locator("#temp-score")).toHaveText("0");
    expect(await row(page, "kept-dice")).toBe("");
    await expect(page.locator("#roll")).toBeVisible();
    await expect(page.locator("#mark")).toBeHidden();
    await dice(page, "23466");
    await page.locator("#roll").click();
    // Five dice on the table show that the declined turn left nothing behind that would shorten
    // the throw.
    expect((await row(page, "rolled-dice")).split(" ")).toHaveLength(5);
  });

  test("steal off: no offer is ever made", async ({ page }) => {
    // Both players have opened, and the throw is the one that brought an offer in the game above,
    // so the steal setting is what keeps the popup away here.
    await boot(page, {
      store: storedGame(5, "hh", {
        steal: "no",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
    });
    await throwAndMark(page, "15234", "15");
    await endTurn(page);
    await expect(page.locator("#steal-popup")).toBeHidden();
    await expect(page.locator("#temp-score")).toHaveText("0");
  });
});

// The scripted 1 and 5 add 150 in both cases: 9,850 lands exactly on 10,000, and 9,900 passes it
// and ends on 10,050.
for (const [title, extra, total] of [
  ["exact on: landing on 10,000", { exact: "yes", "player1-points": "9850", round: "7" }, "10000"],
  ["exact off: passing 10,000", { exact: "no", "player1-points": "9900", round: "7" }, "10050"],
] as const) {
  test(`a win, ${title}`, async ({ page }) => {
    await boot(page, { store: storedGame(5, "hh", extra) });
    await throwAndMark(page, "15226", "15");
    await endTurn(page);
    await expect(page.locator("#popup-text")).toHaveText("Player 1 wins!");
    await expect(page.locator("#player-1")).toHaveText(`Player 1\nP1\n${total}`, shown);
    await expect(page.locator("#rolled-dice .winner-text")).toHaveText("Player 1 Winsin Round 7");
    await expect(page.locator('#rolled-dice img[src*="confetti.gif"]')).toHaveCount(1);
    await expect(page.locator("#roll")).toBeHidden();
    // The board still shows the winning total, but the store has already been reset: no game is
    // running, player 1 is next, and the points of all four positions are zero, although two
    // people played.
    const s = await stored(page);
    expect(s["ongoing-game"]).toBe("false");
    expect([1, 2, 3, 4].map((n) => s[`player${n}-points`])).toEqual(["0", "0", "0", "0"]);
    expect(s["current-player"]).toBe("1");
    expect((await calls(page, "audio")).at(-1)).toEqual(["audio", "end-game.wav", 1]);
    // With no running game in the store, a reload opens the New Game panel instead of the finished
    // board.
    await page.reload();
    await expect(page.locator("#new-panel")).toBeVisible();
  });
}

// Three 1s and two 5s make 1,100, which would take player 1 from 9,800 to 10,900. Player 2 starts
// on 1,000 and so has opened, which rules out an unopened player as the reason for the missing
// offer.
test("over 10,000 under the exact rule the turn busts and no offer follows", async ({ page }) => {
  await boot(page, {
    store: storedGame(5, "hh", { "player1-points": "9800", "player2-points": "1000" }),
  });
  await throwAndMark(page, "11155", "11155");
  await endTurn(page);
  await expect(page.locator("#popup-text")).toHaveText(
    "Player 1 over 10,000.Exact match needed. Bust!",
  );
  await dismiss(page);
  await expect(page.locator("#steal-popup")).toBeHidden();
  expect(await row(page, "kept-dice")).toBe("");
  // The bust costs the turn's 1,100 and nothing else: the banked points stay as they were.
  expect((await stored(page))["player1-points"]).toBe("9800");
  await expect(page.locator("#player-2")).toHaveClass(/current-player/);
});

test("the exact limit refuses part of an offer that passes 10,000", async ({ page }) => {
  await boot(page, { store: storedGame(5, "hh", { "player1-points": "9900" }) });
  // The steps are written out because throwAndMark would close the notice before it could be read.
  await dice(page, "15226");
  await page.locator("#roll").click();
  // The throw offers 150, which would make 10,050 from 9,900. Marking the 1 alone would land on
  // exactly 10,000, and that way round the limit is what the game refuses.
  await pick(page, "1");
  await page.locator("#mark").click();
  await expect(page.locator("#popup-text")).toHaveText(
    "All points must be taken to end game.10000 Exact Required To Win.",
  );
  await dismiss(page);
  // A refused choice leaves the turn where it was: the dice can be marked again, but the turn
  // cannot be ended yet.
  await expect(page.locator("#end-turn")).toBeHidden();
  await expect(page.locator("#mark")).toBeVisible();
  expect((await calls(page, "audio")).at(-1)).toEqual(["audio", "bust.mp3", 0.2]);
});

test.describe("rounds with three and four players", () => {
  // One letter stands for one player, so the length of the string is the number of players.
  for (const players of ["hhh", "hhhh"]) {
    test(`${players.length} players: the round advances after the last player`, async ({
      page,
    }) => {
      const extra: Record<string, string> = {};
      // Everyone starts on 1,000, as an unopened player could not end a turn on 150.
      for (let n = 1; n <= players.length; n++) extra[`player${n}-points`] = "1000";
      await boot(page, { store: storedGame(5, players, { steal: "no", ...extra }) });
      for (let n = 1; n <= players.length; n++) {
        // Checked before each player's turn, so a round that advanced too early, after the second
        // of three players for example, fails here.
        await expect(page.locator(".round")).toHaveText("Round: 1");
        await throwAndMark(page, "15234", "15");
        await endTurn(page);
      }
      await expect(page.locator(".round")).toHaveText("Round: 2");
      await expect(page.locator("#player-1")).toHaveClass(/current-player/);
      expect((await stored(page)).round).toBe("2");
    });
  }
});

test.describe("six dice", () => {
  test("a game on the six- keys: three pairs, a straight, six of a kind and banking", async ({
    page,
  }) => {
    await boot(page, { store: { mode: "6" } });
    await page.locator("#players").selectOption("3");
    await page.locator("#start").click();
    const s = await stored(page);
    // The six-dice mode keeps its settings under keys that start with "six-", and the base key for
    // the same setting must stay unwritten.
    expect(s["six-number-players"]).toBe("3");
    expect(s["number-players"]).toBeUndefined();

    // Thrown by hand, because the notice has to be read before it is closed.
    await dice(page, "223344");
    await page.locator("#roll").click();
    await expect(page.locator("#popup-text")).toHaveText("3 Pairs");
    await dismiss(page);
    await pick(page, "223344");
    await page.locator("#mark").click();
    await expect(page.locator("#temp-score")).toHaveText("500");
    // All six dice were marked, so the next throw uses six again. The straight adds 1,000 to the
    // 500 for the three pairs.
    await throwAndMark(page, "123456", "123456");
    await expect(page.locator("#temp-score")).toHaveText("1500");
    await dice(page, "111111");
    await page.locator("#roll").click();
    await expect(page.locator("#popup-text")).toHaveText("6 Ones!");
    await expect(page.locator('#popup-text img[src*="dice-1.png"]')).toHaveCount(1);
    await dismiss(page);
    await pick(page, "111111");
    await page.locator("#mark").click();
    // Six 1s are worth 8,000 on top of the 1,500. The sum of 9,500 stays below 10,000, so the turn
    // is banked and does not end the game.
    await expect(page.locator("#temp-score")).toHaveText("9500");
    await endTurn(page);
    expect((await stored(page))["six-player1-points"]).toBe("9500");
    await expect(page.locator("#player-2")).toHaveClass(/current-player/);
  });
});

test("a restart in the middle of a turn resumes with the banked points and an empty table", async ({
  page,
}) => {
  await boot(page, {
    store: storedGame(5, "hh", {
      "current-player": "2",
      "player1-points": "700",
      "player2-points": "1500",
    }),
  });
  // These 150 points are marked but not banked when the page reloads, so they must be gone
  // afterwards, while player 2 keeps the turn and the stored 1,500.
  await throwAndMark(page, "15226", "15");
  await page.reload();
  await expect(page.locator("#player-2")).toHaveClass(/current-player/);
  await expect(page.locator("#player-2")).toHaveText("Player 2\nP2\n1500", shown);
  await expect(page.locator("#temp-score")).toHaveText("...");
  expect(await row(page, "kept-dice")).toBe("");
  expect(await row(page, "rolled-dice")).toBe("");
  for (const id of ["#roll", "#end-turn", "#mark"]) await expect(page.locator(id)).toBeVisible();
});

test.describe("Start New Game", () => {
  for (const mode of [5, 6] as const) {
    test(`writes exactly its keys, on the ${mode === 6 ? "six-" : "base"} keys`, async ({
      page,
    }) => {
      // Expected keys are written by their base names further down and get this prefix when they
      // are compared.
      const p = mode === 6 ? "six-" : "";
      // A finished four-player game: a name at position 4 that the new game must leave alone.
      await boot(page, {
        store: storedGame(mode, "hhhh", {
          "ongoing-game": "false",
          round: "7",
          "current-player": "3",
          "player2-points": "4200",
          "player-name-4": "Dora",
        }),
      });
      const before = await stored(page);
      await page.locator("#new-game").click();
      // Player 4's box is ticked before the list shrinks to three: it is written all the same.
      await page.locator("#pc-player-4").check();
      await page.locator("#players").selectOption("3");
      await page.locator("#pc-player-3").check();
      await page.locator("#pc-name-1").fill("ann");
      // An emptied name box must be stored as "No Name", not as an empty string.
      await page.locator("#pc-name-2").fill("");
      await page.locator("#start").click();

      const after = await stored(page);
      // Keeps the keys whose value differs from before. Comparing the two key lists as well shows
      // that the start neither adds nor removes a key.
      const changed = Object.fromEntries(Object.entries(after).filter(([k, v]) => before[k] !== v));
      expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
      // A key that is written with the value it already had does not show up as changed, so it
      // does not belong in this list.
      const expected: Record<string, string> = {
        "ongoing-game": "true",
        "current-player": "1",
        "number-players": "3",
        "player2-points": "0",
        "player3-pc": "true",
        "player4-pc": "true",
        "player-name-1": "ann",
        "player-name-2": "No Name",
        // The fields start empty: the stored game was over when the screen opened.
        "player-name-3": "No Name",
        round: "1",
      };
      expect(changed).toEqual(
        Object.fromEntries(Object.entries(expected).map(([k, v]) => [`${p}${k}`, v])),
      );
      expect(after[`${p}player-name-4`]).toBe("Dora");
      await expect(page.locator("#game-panel")).toBeVisible();
      await expect(page.locator("#pc-name-2")).toHaveValue("No Name");
      await expect(page.locator("#player-1")).toHaveText("Player 1\nAnn\n0", shown);
      // A computer player is shown as "Computer", although the name stored for position 3 is "No
      // Name".
      await expect(page.locator("#player-3")).toHaveText("PC 3\nComputer\n0", shown);
      await expect(page.locator("#player-4")).toBeHidden();
      await expect(page.locator("#temp-score")).toHaveText("");
      await expect(page.locator(".round")).toHaveText("Round: 1");
    });
  }
});
