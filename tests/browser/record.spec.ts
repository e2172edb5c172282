// The record of games: the scores view with its chart and table, the statistics view, and
// a game that plays on when the record cannot be kept.

import type { Page } from "@playwright/test";
import {
  boot,
  dice,
  dismiss,
  expect,
  expectViewsPassAxe,
  pick,
  seedKept,
  storedGame,
  test,
} from "./fixtures";

/**
 * These are the notes the views and the popup show about the record. They are compared as whole
 * texts, so they have to follow the game's wording.
 */
const CANNOT_KEEP = "The record of games cannot be kept on this device.";
const DROPPED = "A damaged entry in the record of games was removed.";
const HELD =
  "Another tab of the game is holding the record of games: it is kept once that tab lets go.";

/**
 * Reads one entry straight from IndexedDB, past the game's own code. The database has to exist
 * already with its "kept" store, since a transaction on a missing store throws.
 */
async function keptValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve) => {
        const open = indexedDB.open("ten-thousand-dice", 1);
        open.onsuccess = () => {
          const get = open.result.transaction("kept").objectStore("kept").get(k);
          get.onsuccess = () => {
            // The connection is closed before the value is handed back, so it cannot hold up a
            // later change of the database. A missing entry becomes null, which is what the tests
            // check for after a removal.
            open.result.close();
            resolve(get.result ?? null);
          };
        };
      }),
    key,
  );
}

/** The score table as text: the header row, then a row per round. */
async function scoreTable(page: Page): Promise<string[][]> {
  // evaluateAll reads the rows once and does not wait for them, so the view has to be open before
  // this is called.
  return page
    .locator("#score-table tr")
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? "")));
}

/** Opens the statistics from the New Game panel and reads its table, a row of texts a row. */
async function statsRows(page: Page): Promise<string[][]> {
  await page.locator("#new-game").click();
  await page.locator("#stats-button").click();
  // The table is read only once the view is visible, because evaluateAll does not wait and would
  // return an empty list for a view still on its way.
  await expect(page.locator("#stats")).toBeVisible();
  return page
    .locator("#stats-table tr")
    .evaluateAll((rs) => rs.map((r) => [...r.children].map((c) => c.textContent ?? "")));
}

async function openScores(page: Page): Promise<void> {
  await page.locator("#scores-button").click();
  await expect(page.locator("#scores")).toBeVisible();
}

/** Three players in round 4 with player 2 to move: player 1 has had the turn of round 4. */
const midGame = storedGame(5, "hhc", {
  round: "4",
  "current-player": "2",
  "player1-points": "1200",
  "player2-points": "850",
  "player3-points": "2000",
  "player-name-1": "Ann",
  "player-name-2": "Bob",
});

/**
 * The total is the player's sum after the turn. In the record below the last totals are 1200, 850
 * and 2000, the same as the points in midGame, and they must stay equal for the record to be taken
 * up.
 */
const turn = (round: number, player: number, points: number, total: number, bust = false) => ({
  round,
  player,
  points,
  total,
  bust,
  stole: 0,
  penalty: 0,
});

/** The record an earlier visit kept of that game, from its first round. */
const keptRecord = {
  players: [
    { name: "Ann", computer: false },
    { name: "Bob", computer: false },
    { name: "p3", computer: true },
  ],
  firstRound: 1,
  start: [0, 0, 0],
  turns: [
    turn(1, 1, 500, 500),
    turn(1, 2, 0, 0, true),
    turn(1, 3, 650, 650),
    turn(2, 1, 700, 1200),
    turn(2, 2, 850, 850),
    turn(2, 3, 0, 650, true),
    turn(3, 1, 0, 1200, true),
    turn(3, 2, 0, 850, true),
    turn(3, 3, 1350, 2000),
    turn(4, 1, 0, 1200, true),
  ],
  winner: null,
  steal: null,
};

/** Throws the scripted faces, marks the listed ones and ends the turn; "" marks a bust. */
async function playTurn(page: Page, faces: string, marked: string): Promise<void> {
  // The faces have to be set before the roll that uses them. After each tap a notice that may have
  // come up is dismissed, so it does not stand over the next step.
  await dice(page, faces);
  await page.locator("#roll").click();
  await dismiss(page);
  // With nothing marked the turn goes straight from the roll to its end, as a throw without points
  // requires.
  if (marked) {
    await pick(page, marked);
    await page.locator("#mark").click();
    await dismiss(page);
  }
  await page.locator("#end-turn").click();
  await dismiss(page);
}

/**
 * Ann banks 1000 and then 150 for a one and a five; Bob busts and then banks 1000. The cells show
 * totals, so Ann's second is 1150, and the round now in play stands as an empty row.
 */
const TWO_ROUNDS = [
  ["Round", "Ann", "Bob"],
  ["1", "1000", "0"],
  ["2", "1150", "1000"],
  ["3", "", ""],
];

test.describe("a game played with the record", () => {
  // Starts from an empty store and sets the game up through the New Game panel, so the record is
  // the one the game itself makes from its first turn on.
  async function twoRounds(page: Page): Promise<void> {
    await boot(page);
    await page.locator("#pc-name-1").fill("Ann");
    await page.locator("#pc-name-2").fill("Bob");
    await page.locator("#players").selectOption("2");
    await page.locator("#start").click();
    await playTurn(page, "11123", "111");
    await playTurn(page, "23466", "");
    await playTurn(page, "15226", "15");
    await playTurn(page, "11123", "111");
  }

  test("shows every banked total by round, the bust marked, one line per player", async ({
    page,
  }) => {
    await twoRounds(page);
    await openScores(page);
    expect(await scoreTable(page)).toEqual(TWO_ROUNDS);
    // Bob's first turn is the one bust of the game, so just one cell carries the class, and it
    // shows his total of 0.
    await expect(page.locator("#score-table td.bust")).toHaveText("0");
    await expect(page.locator("#score-chart [data-player]")).toHaveCount(2);
    await expect(page.locator("#score-chart text", { hasText: "Ann" })).toHaveCount(1);
    // The share button belongs to a finished game; this one is still being played.
    await expect(page.locator("#scores-share")).toHaveCount(0);
  });

  test("a restart and a mode switch keep the record; Start New Game begins a new one", async ({
    page,
  }) => {
    await twoRounds(page);
    // The reload drops what the page had in memory, so the same table afterwards has to come from
    // the kept record.
    await page.reload();
    await openScores(page);
    expect(await scoreTable(page)).toEqual(TWO_ROUNDS);
    await page.locator("#scores-close").click();

    await page.locator("#settings-tab").click();
    // The six-dice mode has a record of its own. No game was begun there, so the table has a
    // heading without players and no rows.
    await page.locator("#six-mode").click();
    await page.locator("#game-tab").click();
    await openScores(page);
    expect(await scoreTable(page)).toEqual([["Round"]]);
    await page.locator("#scores-close").click();
    await page.locator("#settings-tab").click();
    // Going back to five dice has to bring back the same record: the visit to the other mode
    // neither cleared it nor added to it.
    await page.locator("#five-mode").click();
    await page.locator("#game-tab").click();
    await openScores(page);
    expect(await scoreTable(page)).toEqual(TWO_ROUNDS);
    await page.locator("#scores-close").click();

    // Starting again keeps the names but not the rounds: the table is back to round 1, with no
    // total in it.
    await page.locator("#new-game").click();
    await page.locator("#start").click();
    await openScores(page);
    expect(await scoreTable(page)).toEqual([
      ["Round", "Ann", "Bob"],
      ["1", "", ""],
    ]);
  });

  test("a finished game shows its end, shares its summary and counts in the statistics", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, "share", {
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    // With the exact rule off, the target may be passed: 9,500 and 1,000 make 10,500, which wins
    // at a target of 10,000.
    await boot(page, {
      store: storedGame(5, "hc", { exact: "no", round: "9", "player1-points": "9500" }),
    });
    await playTurn(page, "11123", "111");
    await expect(page.locator("#rolled-dice .winner-text")).toBeVisible();
    await openScores(page);
    // The computer never got its turn in round 9, so its cell stays empty, whereas the shared
    // summary gives its total as 0.
    expect(await scoreTable(page)).toEqual([
      ["Round", "p1", "PC 2"],
      ["9", "10500", ""],
    ]);
    await expect(page.locator("#scores .result-line")).toHaveText("p1 won in round 9.");
    await page.locator("#scores-share").click();
    await expect(page.locator("#scores .share-status")).toHaveText("Shared.");
    // The shared data is compared as a whole: a single call with a text and nothing else.
    expect(
      await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
    ).toEqual([
      {
        text: "p1 won a game of 10,000 Dice (5 dice, target 10,000) in round 9: p1 10,500, PC 2 0.",
      },
    ]);
    await page.locator("#scores-close").click();

    // The finished game's record and statistics outlast a restart.
    await page.reload();
    await page.locator("#game-tab").click();
    await openScores(page);
    expect(await scoreTable(page)).toEqual([
      ["Round", "p1", "PC 2"],
      ["9", "10500", ""],
    ]);
    await page.locator("#scores-close").click();
    // Only recorded turns count here: p1's best and average are the 1,000 of the one turn, not the
    // 9,500 the game was seeded with. The computer had no turn, so its average and its share of
    // busts are dashes instead of a division by zero.
    expect(await statsRows(page)).toEqual([
      ["Player", "Games", "Wins", "Best", "Average", "Busts", "Steals"],
      ["p1", "1", "1", "1000", "1000", "0%", "0"],
      ["Computer", "1", "0", "0", "-", "-", "0"],
    ]);
  });

  test("without a share sheet the summary goes to the clipboard", async ({ page, context }) => {
    // The read permission is for the test itself, which looks at the clipboard afterwards.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await boot(page, {
      store: storedGame(5, "hh", {
        exact: "no",
        round: "3",
        "player2-points": "600",
        "player1-points": "9500",
      }),
    });
    await page.evaluate(() => {
      // The property set on navigator hides the browser's own share method, if it has one, so the
      // game finds none when the button is tapped.
      Object.defineProperty(navigator, "share", { value: undefined });
    });
    await playTurn(page, "11123", "111");
    await openScores(page);
    await page.locator("#scores-share").click();
    await expect(page.locator("#scores .share-status")).toHaveText("Copied to the clipboard.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "p1 won a game of 10,000 Dice (5 dice, target 10,000) in round 3: p1 10,500, p2 600.",
    );
  });
});

test("of two open copies, the one that takes the game over goes on from the other's record", async ({
  page,
  context,
}) => {
  await boot(page, {
    store: storedGame(5, "hh", { "player-name-1": "Ann", "player-name-2": "Bob" }),
  });
  await playTurn(page, "11123", "111");
  // A second tab of the same game takes it over, plays a turn and keeps the record.
  const other = await context.newPage();
  // The second page gets its own dice, in place before its scripts run. A face becomes a number
  // just inside its sixth of the range: 2 gives 1/6 + 0.01, about 0.177. Once the list is used up
  // every die is a one.
  await other.addInitScript(() => {
    const faces = [2, 3, 4, 6, 6];
    (window as unknown as { gameHost: unknown }).gameHost = {
      random: () => ((faces.shift() ?? 1) - 1) / 6 + 0.01,
      audio: { play() {} },
    };
  });
  await other.goto("./");
  await other.locator("#roll").click();
  await other.locator("#end-turn").click();
  // The record is written after the tap has returned, so the page may be closed only when both
  // turns are in the database: Ann's from the first tab and Bob's from this one.
  await expect
    .poll(async () => ((await keptValue(other, "current-5")) as { turns?: unknown[] })?.turns)
    .toHaveLength(2);
  await other.close();
  // The first tab shows the stored game, then plays on from the second tab's record.
  await playTurn(page, "15226", "15");
  await openScores(page);
  expect(await scoreTable(page)).toEqual([
    ["Round", "Ann", "Bob"],
    ["1", "1000", "0"],
    ["2", "1150", ""],
  ]);
});

test.describe("the scores view", () => {
  test("a game resumed from before the record existed starts at the round it is in", async ({
    page,
  }) => {
    // The stored game knows totals but no earlier rounds. Player 2 is to move, so Ann has had her
    // turn in round 4 and her 1200 stands in that row; the other two cells wait.
    await boot(page, { store: midGame });
    await openScores(page);
    expect(await scoreTable(page)).toEqual([
      ["Round", "Ann", "Bob", "PC 3"],
      ["4", "1200", "", ""],
    ]);
    await expect(page.locator("#score-chart [data-player]")).toHaveCount(3);
    // A record that begins in the middle of a game is no fault, so no note is shown.
    await expect(page.locator("#scores .sheet-note")).toHaveCount(0);
  });

  test("the kept record of the game in progress comes back after a restart", async ({ page }) => {
    await boot(page, { store: midGame });
    // The entry is seeded after the first load and read on the reload, when the game compares it
    // with the stored one.
    await seedKept(page, { "current-5": keptRecord });
    await page.reload();
    await openScores(page);
    expect(await scoreTable(page)).toEqual([
      ["Round", "Ann", "Bob", "PC 3"],
      ["1", "500", "0", "650"],
      ["2", "1200", "850", "650"],
      ["3", "1200", "850", "2000"],
      ["4", "1200", "", ""],
    ]);
    // The busts are Bob's in rounds 1 and 3, the computer's in round 2 and Ann's in rounds 3 and
    // 4. Their cells repeat the total before them, so only the class tells them apart.
    await expect(page.locator("#score-table td.bust")).toHaveCount(5);
    // A line has one point for each turn and one for the start. Ann has had four turns and the
    // others three, hence 5, 4 and 4.
    const points = await page
      .locator("#score-chart [data-player] polyline")
      .evaluateAll((ls) => ls.map((l) => l.getAttribute("points")?.split(" ").length));
    // From the start at round 0 to each player's last turn.
    expect(points).toEqual([5, 4, 4]);
  });

  test("a record that does not match the stored game gives way to one from the stored game", async ({
    page,
  }) => {
    // Bob's stored 900 differs from the 850 his last recorded turn ends on. The stored game is the
    // one believed, so the three earlier rounds are not shown.
    await boot(page, { store: { ...midGame, "player2-points": "900" } });
    await seedKept(page, { "current-5": keptRecord });
    await page.reload();
    await openScores(page);
    expect(await scoreTable(page)).toEqual([
      ["Round", "Ann", "Bob", "PC 3"],
      ["4", "1200", "", ""],
    ]);
  });

  test("closes by its Close control or Escape, holding the focus over an inert board meanwhile", async ({
    page,
  }) => {
    await boot(page, { store: midGame });
    // The view is opened from the keyboard here, so that there is a focused button for the focus
    // to return to on closing.
    await page.locator("#scores-button").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#scores-close")).toBeFocused();
    expect(await page.locator("#main").evaluate((m) => (m as HTMLElement).inert)).toBe(true);
    // Two presses go past the Close control and the table's region. Wherever the focus is then, it
    // must not be on the board or the navigation behind the view.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest("#main, nav"))).toBe(false);
    await page.keyboard.press("Escape");
    await expect(page.locator("#scores")).toHaveCount(0);
    // Closing undoes both things that opening did: the focus goes back to the button it came from,
    // and the board stops being inert.
    await expect(page.locator("#scores-button")).toBeFocused();
    expect(await page.locator("#main").evaluate((m) => (m as HTMLElement).inert)).toBe(false);

    await openScores(page);
    await page.locator("#scores-close").click();
    await expect(page.locator("#scores")).toHaveCount(0);
    // The roll after the second closing shows that the board takes taps again, which an inert one
    // would not.
    await page.locator("#roll").click();
    await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
  });

  test("a hostile name shows as text in the chart and the table", async ({ page }) => {
    // If the name were put in as markup, the image would fail to load and its handler would set
    // the flag read at the end.
    const hostile = '<img src=x onerror="window.__hit=1">';
    await boot(page, { store: { ...midGame, "player-name-1": hostile } });
    await openScores(page);
    await expect(page.locator("#score-table thead th").nth(1)).toHaveText(hostile);
    await expect(page.locator("#score-chart text", { hasText: hostile })).toHaveCount(1);
    // The Close control has an image of its own, so it is left out of this count. The next line
    // checks that it is really there.
    await expect(page.locator("#scores img:not(.close img)")).toHaveCount(0);
    await expect(page.locator("#scores-close img")).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test("a damaged record and a damaged summary are removed, and each is said once", async ({
    page,
  }) => {
    await boot(page, { store: midGame });
    // The two entries are damaged in different places and found by different views: the game in
    // progress by the scores, the finished game by the statistics.
    await seedKept(page, {
      "current-5": { players: "garbage", turns: 7 },
      "game-5-000000000000001-0": { mode: 5, players: "damaged" },
    });
    await page.reload();
    await openScores(page);
    await expect(page.locator("#scores .sheet-note")).toHaveText(DROPPED);
    expect(await scoreTable(page)).toEqual([
      ["Round", "Ann", "Bob", "PC 3"],
      ["4", "1200", "", ""],
    ]);
    // The record made from the stored game takes the damaged one's place.
    await expect.poll(() => keptValue(page, "current-5")).toMatchObject({ firstRound: 4 });
    // The view is opened a second time in the same visit: the note was given once and must not
    // come again.
    await page.keyboard.press("Escape");
    await openScores(page);
    await expect(page.locator("#scores .sheet-note")).toHaveCount(0);
    await page.keyboard.press("Escape");

    await page.locator("#new-game").click();
    await page.locator("#stats-button").click();
    await expect(page.locator("#stats .sheet-note")).toHaveText(DROPPED);
    // The damaged summary has to be gone from the database itself. If it were only skipped, the
    // note would come back after the reload below.
    await expect.poll(() => keptValue(page, "game-5-000000000000001-0")).toBeNull();
    await page.reload();
    await page.locator("#new-game").click();
    await page.locator("#stats-button").click();
    await expect(page.locator("#stats-table")).toBeVisible();
    await expect(page.locator("#stats .sheet-note")).toHaveCount(0);
  });
});

test("a database held back by another tab is said, waited for in the background and then kept", async ({
  page,
  context,
}) => {
  await boot(page, { store: midGame });
  await seedKept(page, { "current-5": keptRecord });
  test.setTimeout(60_000);
  // Another tab asks for a newer version while it holds the database open itself, so the
  // version change can neither finish nor give way; once it lets go, the change is undone.
  const other = await context.newPage();
  // A style sheet is a page of the same origin without the game's script, so nothing there closes
  // the connection when another version is asked for.
  await other.goto("./record.css");
  await other.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const held = indexedDB.open("ten-thousand-dice", 1);
        held.onsuccess = () => {
          (window as unknown as { __held: IDBDatabase }).__held = held.result;
          // This request waits as long as the first connection is open, and requests for the same
          // database that come later wait behind it. That is what holds up the game's own opening
          // after the reload.
          const change = indexedDB.open("ten-thousand-dice", 2);
          // Runs once the held connection is closed. Aborting the upgrade leaves the database at
          // version 1 with its entries, so the game's waiting request can then go through.
          change.onupgradeneeded = () => change.transaction?.abort();
          change.onerror = () => {};
          // The promise resolves while the change is still waiting. Waiting for its end would
          // never finish, as the connection is closed only later in the test.
          resolve();
        };
      }),
  );
  await page.reload();
  await openScores(page);
  await expect(page.locator("#scores .sheet-note")).toHaveText(HELD);
  // The kept rounds cannot be read yet, so the table starts at round 4 from the stored game, just
  // as it would without a record.
  expect(await scoreTable(page)).toEqual([
    ["Round", "Ann", "Bob", "PC 3"],
    ["4", "1200", "", ""],
  ]);
  await page.keyboard.press("Escape");
  // The game plays on meanwhile: Bob banks 150, the computer busts.
  await playTurn(page, "1522623466", "15");
  await other.evaluate(() => (window as unknown as { __held: IDBDatabase }).__held.close());
  // The ten turns kept before and the two played during the wait are joined into twelve. Writing
  // the short record of this visit over the old one would leave fewer.
  await expect
    .poll(async () => ((await keptValue(page, "current-5")) as { turns?: unknown[] })?.turns)
    .toHaveLength(12);
  await openScores(page);
  await expect(page.locator("#scores .sheet-note")).toHaveCount(0);
  // Rounds 1 to 3 are back, and round 4 is completed by the two turns played while waiting. Round
  // 5 is open and empty.
  expect(await scoreTable(page)).toEqual([
    ["Round", "Ann", "Bob", "PC 3"],
    ["1", "500", "0", "650"],
    ["2", "1200", "850", "650"],
    ["3", "1200", "850", "2000"],
    ["4", "1200", "1000", "2000"],
    ["5", "", "", ""],
  ]);
});

test.describe("when IndexedDB cannot keep the record", () => {
  // Each fault is a function that runs inside the page, so it can use the page's own objects but
  // no variable of this file.
  const faults: [string, () => void][] = [
    [
      "is missing",
      () => {
        Object.defineProperty(window, "indexedDB", { value: undefined });
      },
    ],
    [
      "refuses to open",
      () => {
        // The call throws at once instead of failing later through an error event, so the game has
        // to catch it where it opens the database.
        IDBFactory.prototype.open = () => {
          throw new DOMException("refused", "SecurityError");
        };
      },
    ],
    [
      "refuses writes",
      () => {
        // Here the database opens and can be read, and only keeping an entry fails.
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("full", "QuotaExceededError");
        };
      },
    ],
  ];
  for (const [what, fault] of faults) {
    test(`IndexedDB that ${what} leaves the game playable and says so in one line`, async ({
      page,
    }) => {
      // The fault has to be in place before the game's scripts run, since they may open the
      // database while loading.
      await page.addInitScript(fault);
      await boot(page, { store: midGame, dice: "15226" });
      await openScores(page);
      await expect(page.locator("#scores .sheet-note")).toHaveText(CANNOT_KEEP);
      expect(await scoreTable(page)).toEqual([
        ["Round", "Ann", "Bob", "PC 3"],
        ["4", "1200", "", ""],
      ]);
      await page.keyboard.press("Escape");
      // The store in localStorage is not touched by these faults, so the dice have to roll as in
      // any other game.
      await page.locator("#roll").click();
      await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
      await page.locator("#new-game").click();
      await page.locator("#stats-button").click();
      await expect(page.locator("#stats .sheet-note")).toHaveText(CANNOT_KEEP);
    });
  }
});

/**
 * The points are worked out so that every player averages 600 for each turn that was no bust: 12
 * turns with 3 busts bank 9 × 600 = 5,400. The tuple gives name, computer, won, turns and busts in
 * that order.
 */
const summary = (mode: 5 | 6, players: [string, boolean, boolean, number, number][]) => ({
  mode,
  target: 10000,
  rounds: 12,
  players: players.map(([name, computer, won, turns, busts]) => ({
    name,
    computer,
    won,
    turns,
    busts,
    banked: (turns - busts) * 600,
    best: 1500,
    steals: 1,
  })),
});

test.describe("the statistics view", () => {
  test("adds up this mode's finished games by player, and drops a damaged one", async ({
    page,
  }) => {
    await boot(page);
    // The keys carry the mode, so the two summaries of six dice below, Cy's win and Ann's loss,
    // must not show up in the five-dice table.
    await seedKept(page, {
      "game-5-000000000000001-0": summary(5, [
        ["Ann", false, true, 12, 3],
        ["p2", true, false, 12, 4],
      ]),
      "game-5-000000000000002-0": summary(5, [
        ["Ann", false, false, 10, 2],
        ["Bob", false, true, 10, 0],
      ]),
      "game-5-000000000000003-0": { mode: 5, players: "damaged" },
      "game-6-000000000000001-0": summary(6, [
        ["Cy", false, true, 9, 1],
        ["Ann", false, false, 9, 1],
      ]),
    });
    await page.reload();
    // Ann's two games are added before the shares are worked out: 3 + 2 busts in 12 + 10 turns are
    // 22.7, shown as 23%. The computer player called p2 is counted under "Computer", with 4 busts
    // in 12 turns.
    expect(await statsRows(page)).toEqual([
      ["Player", "Games", "Wins", "Best", "Average", "Busts", "Steals"],
      ["Bob", "1", "1", "1500", "600", "0%", "1"],
      ["Ann", "2", "1", "1500", "600", "23%", "2"],
      ["Computer", "1", "0", "1500", "600", "33%", "1"],
    ]);
    await expect(page.locator("#stats .sheet-note")).toHaveText(DROPPED);
    await expect(page.locator("#stats-close")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#stats")).toHaveCount(0);
    // The statistics were opened from the New Game panel, so the focus goes back to the button
    // there.
    await expect(page.locator("#stats-button")).toBeFocused();
  });
});

test("the statistics keep each target's games apart, the target in force first", async ({
  page,
}) => {
  // The target comes after the spread, so it replaces the 10,000 that summary puts in.
  const at = (target: number, players: [string, boolean, boolean, number, number][]) => ({
    ...summary(5, players),
    target,
  });
  // No game was played to 15,000, which makes the target in force the one without rows.
  await boot(page, { store: { target: "15000" } });
  await seedKept(page, {
    "game-5-000000000000001-0": at(5000, [
      ["Ann", false, true, 5, 0],
      ["Bob", false, false, 5, 1],
    ]),
    "game-5-000000000000002-0": at(20000, [
      ["Bob", false, true, 20, 2],
      ["p2", true, false, 20, 4],
    ]),
  });
  await page.reload();
  // The first table, for the target in force, has its heading row and nothing below it, although
  // other targets have games.
  expect(await statsRows(page)).toEqual([
    ["Player", "Games", "Wins", "Best", "Average", "Busts", "Steals"],
  ]);
  await expect(page.locator("#stats h3")).toHaveText([
    "Target 15,000: no finished games",
    "Target 5,000: 1 game",
    "Target 20,000: 1 game",
  ]);
  // Takes the first cell of each row, table by table, so a player listed under the wrong target
  // would show. Bob played to both and appears in both.
  const tables = await page
    .locator("#stats table tbody")
    .evaluateAll((bs) =>
      bs.map((b) => [...b.children].map((r) => r.firstElementChild?.textContent)),
    );
  expect(tables).toEqual([[], ["Ann", "Bob"], ["Bob", "Computer"]]);
  // The sentence for an empty view would be wrong here: the heading already says that this target
  // has no games, and the others have some.
  await expect(page.locator("#stats .sheet-empty")).toHaveCount(0);
});

test("both views pass axe with no serious or critical finding", async ({ page }) => {
  test.setTimeout(60_000);
  await boot(page, { store: midGame });
  // Both views get rows to show, so that axe looks at filled tables and a drawn chart.
  await seedKept(page, {
    "current-5": keptRecord,
    "game-5-000000000000001-0": summary(5, [
      ["Ann", false, true, 12, 3],
      ["p2", true, false, 12, 4],
    ]),
  });
  await page.reload();
  await expectViewsPassAxe(page);
});

test("the first script carries none of the record, its store or its views", async ({ page }) => {
  await boot(page);
  const first = await page.evaluate(async () => {
    // Looks up the built script by its folder and fetches its text again, so the check is made on
    // what the browser really loads first.
    const src = document.querySelector<HTMLScriptElement>('script[src*="assets/"]')?.src ?? "";
    return (await fetch(src)).text();
  });
  // Ids, method names and texts like these keep their spelling when a script is minified, so any
  // of them in it would mean that part of the record came along. The word is passed on as the
  // message of a failure.
  for (const word of ["score-table", "stats-table", "createObjectStore", "share of turns"]) {
    expect(first.includes(word), word).toBe(false);
  }
});

test("the record's script is asked for only once the first screen has been painted", async ({
  page,
}) => {
  await boot(page);
  const times = await page.evaluate(async () => {
    const record = () =>
      performance
        .getEntriesByType("resource")
        .find((e) => new URL(e.name).pathname.endsWith("/record.js"));
    // The request may not have been made yet when the page is ready, so its timing entry is looked
    // for every 20 milliseconds.
    while (!record()) await new Promise((r) => setTimeout(r, 20));
    // The fallbacks are chosen to fail: without a paint entry the time is Infinity, and without a
    // request it is -1, and neither lets the comparison below hold.
    return {
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Infinity,
      asked: record()?.startTime ?? -1,
    };
  });
  expect(times.asked).toBeGreaterThan(times.paint);
});

test.describe("without the record's script", () => {
  // The browser logs the refused script as an error of its own. It is expected in this group and
  // so is let through.
  test.use({ allowedErrors: [/Failed to load resource/] });

  test("the game plays on and the Scores button says in one line that there is no record", async ({
    page,
  }) => {
    // The route is set before the page loads, or the script could be fetched before it is refused.
    await page.route("**/record.js", (r) => r.fulfill({ status: 404, body: "" }));
    await boot(page, { store: midGame, dice: "15226" });
    await page.locator("#scores-button").click();
    // Without the script there is no view to carry the note, so the same text comes up in the
    // game's popup.
    await expect(page.locator("#popup-text")).toHaveText(CANNOT_KEEP);
    await dismiss(page);
    // The roll shows that the board does not depend on the missing script.
    await page.locator("#roll").click();
    await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
  });
});
