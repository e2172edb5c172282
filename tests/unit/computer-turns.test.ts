// Computer turns on a screen with scripted dice, and whole simulated games.

import { describe, expect, test } from "vitest";
import { boardOf, testScreen } from "../../harness/screen";
import { simulate } from "../../harness/simulate";
import { storedGame } from "../../harness/stored";
import { computerTurn } from "../../src/computer/driver";
import { DEFAULT_TARGET, type Face, type GameMode } from "../../src/rules/types";
import { onEndTurn } from "../../src/turn/endTurn";

/**
 * Turns a string of digits into dice, so "11152" becomes 1, 1, 1, 5, 2. Several strings spread
 * into one t.dice call are used up in order, one throw after another.
 */
const faces = (s: string) => [...s].map(Number) as Face[];

/**
 * Opens a screen on a stored game. The letters give the seats in order, so "hc" is a human in seat
 * 1 and a computer in seat 2; extra overrides single stored keys.
 */
function game(mode: GameMode, players: string, extra: Record<string, string> = {}) {
  return testScreen(mode, storedGame(mode, players, extra));
}

describe("a computer's turn inside the human's End Turn", () => {
  // The three 1s and the 5 make 1000 + 50 = 1050, and the bank takes the computer from 1000 to
  // 2050. The play then returns to seat 1, which starts round 2.
  test("banks, tells its play line by line, and hands a cleared table back", () => {
    const t = game(5, "hc", { steal: "no", "player1-points": "1000", "player2-points": "1000" });
    // The human's points are put on the table directly, so End Turn can bank them without a throw.
    // The scripted dice are then left for the computer.
    t.s.turn.tempScore = 500;
    t.dice(...faces("11152"));
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.view.lines).toEqual([
      "PC 2 is Rolling",
      "Rolling",
      "PC Rolled 1050 / [1115]",
      "PC Ends Turn",
      "PC Score: 2050 / - Points On Table: 1050",
    ]);
    expect(t.storage.map.get("player2-points")).toBe("2050");
    expect(t.storage.map.get("current-player")).toBe("1");
    expect(t.s.turn.round).toBe(2);
    expect(boardOf(t.s)).toMatchObject({ tempScore: "0", roll: true });
    expect(boardOf(t.s).entries[1].current).toBe(true);
    expect(boardOf(t.s).entries[2]).toMatchObject({
      label: "PC 2",
      name: "Computer",
      points: "2050",
      current: false,
    });
    // The computer's unkept die stays in the rolled row until the human throws.
    expect(t.s.table.rolled.map((d) => d.face)).toEqual([2]);
    expect(t.events).not.toContain("Tapped: End Turn");
  });

  // Three throws bring 250, 50 and 50, which is 350 and still short of 450. That is why the
  // computer throws on with two dice, then with one, and then with all five once each die has
  // scored. The last throw scores nothing and the 350 are lost.
  test("below the opener it throws even a single free die", () => {
    const t = game(5, "hc", { steal: "no", "player1-points": "1000" });
    t.view.opener = "450";
    t.s.turn.tempScore = 500;
    t.dice(...faces("11523"), ...faces("52"), ...faces("5"), ...faces("23466"));
    t.tap(onEndTurn);
    expect(t.view.lines).toEqual([
      "PC 2 is Rolling",
      "Rolling",
      "PC Rolled 250 / [115]",
      "Rolling",
      "PC Rolled 50 / [1155]",
      "Rolling",
      "PC Rolled 50 / [11555]",
      "All Dice",
      "Rolling",
      "PC Bust! / [23466]",
    ]);
    expect(t.storage.map.get("player2-points")).toBe("0");
  });

  // The 1000 of the straight is already past the opener, but a straight uses all five dice, so the
  // computer throws them all again. The second throw scores nothing and takes the 1000 with it.
  test("a straight and All Dice, then a bust loses everything", () => {
    const t = game(5, "hc", { steal: "no", "player1-points": "1000" });
    t.view.opener = "450";
    t.s.turn.tempScore = 450;
    t.dice(...faces("62534"), ...faces("23466"));
    t.tap(onEndTurn);
    expect(t.view.lines).toEqual([
      "PC 2 is Rolling",
      "Rolling",
      "PC Rolled Straight for 1000",
      "All Dice",
      "Rolling",
      "PC Bust! / [23466]",
    ]);
    expect(t.view.notices[5]?.[0]).toEqual({ style: "red", text: "PC Bust!" });
    expect(t.storage.map.get("player2-points")).toBe("0");
  });

  // The human leaves 600 with three dice free. PC 2 adds a 5 and banks 650, PC 3 adds a 5 with the
  // two dice left and banks 700. PC 4 scores with the last die, has to throw all five again and
  // busts, so it stays at 1000.
  test("three computers in a row, each stealing from the one before", () => {
    const t = game(5, "hccc", {
      "player1-points": "1000",
      "player2-points": "1000",
      "player3-points": "1000",
      "player4-points": "1000",
    });
    t.s.turn.tempScore = 600;
    t.s.table.kept.push(
      { face: 1, texture: 0, state: "locked-die", place: null },
      { face: 5, texture: 0, state: "locked-die", place: null },
    );
    t.dice(...faces("523"), ...faces("52"), ...faces("5"), ...faces("23466"));
    expect(t.tap(onEndTurn)).toBe(true);
    // The filter also lets through the line of a turn begun without a steal, so this equality
    // proves that none of the three computers began afresh.
    expect(t.view.lines.filter((l) => l.includes("Steal") || l.endsWith("is Rolling"))).toEqual([
      "PC 2 Attempting To Steal",
      "PC 3 Attempting To Steal",
      "PC 4 Attempting To Steal",
    ]);
    expect(t.view.lines).toContain("PC Score: 1650 / - Points On Table: 650");
    expect(t.view.lines).toContain("PC Score: 1700 / - Points On Table: 700");
    expect(t.storage.map.get("player4-points")).toBe("1000");
    expect(boardOf(t.s).entries[1].current).toBe(true);
  });

  // 9800 + 1050 = 10,850 wins here because the exact rule is off. Only one throw is scripted, and
  // PC 3 must not print a line.
  test("a computer that wins mid-chain ends the game; the later ones take no turn", () => {
    const t = game(5, "hccc", {
      exact: "no",
      steal: "no",
      "player1-points": "1000",
      "player2-points": "9800",
    });
    t.s.turn.tempScore = 500;
    t.dice(...faces("11152"));
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.view.popups).toEqual(["Player 2 wins!"]);
    expect(t.view.lines.some((l) => l.startsWith("PC 3"))).toBe(false);
    expect(t.storage.map.get("ongoing-game")).toBe("false");
    expect(boardOf(t.s).entries[2].points).toBe("10850");
  });

  // The same 9800 + 1050 = 10,850 is a bust under the exact rule, and the stored total stays at
  // 9800.
  test("over 10,000 under the exact rule the computer busts", () => {
    const t = game(5, "hc", { steal: "no", "player1-points": "1000", "player2-points": "9800" });
    t.s.turn.tempScore = 500;
    t.dice(...faces("11152"));
    t.tap(onEndTurn);
    expect(t.view.lines.slice(-2)).toEqual(["PC over 10,000. Exact match needed.", "PC Bust!"]);
    expect(t.storage.map.get("player2-points")).toBe("9800");
  });

  // The three pairs use all six dice, so the second group of six is a full throw as well. The turn
  // ends with points left on the table, and the tap returns with one offer open for the human and
  // no bust.
  test("a steal offer to the human after the computer's turn returns normally", () => {
    const t = game(6, "hc", { "player1-points": "1000", "player2-points": "1000" });
    t.s.turn.tempScore = 500;
    t.dice(...faces("115566"), ...faces("111523"));
    expect(t.tap(onEndTurn)).toBe(false);
    expect(t.view.lines).toContain("PC Rolled 3 Pairs for 500");
    expect(t.view.offers).toHaveLength(1);
    expect(t.s.turn.bust).toBe(false);
    expect(t.events).toContain("Six Tapped: End Turn");
  });

  // A field left out takes its default in the test body: 1000 banked, 600 on the table, no locked
  // dice, no bust and not just opened. A row therefore names only what it changes. The locked dice
  // are taken from the five, so 3 leaves two free.
  interface StealCase {
    bust?: boolean;
    justOpened?: boolean;
    banked?: string;
    locked?: number;
    temp?: number;
  }
  // The last two rows turn on the smallest score, 50 for a lone 5. From 9480 + 500 = 9980 only 20
  // are missing, which no throw can give. From 9450 + 500 = 9950 a single 5 lands exactly on
  // 10,000, so the steal is worth trying.
  test.each<[string, StealCase, string]>([
    ["the previous player busted", { bust: true }, "PC 2 is Rolling"],
    ["the previous player just opened", { justOpened: true }, "PC 2 is Rolling"],
    ["its banked points equal the opener", { banked: "450" }, "PC 2 Attempting To Steal"],
    ["the table would take it to 10,000", { banked: "9500" }, "PC 2 is Rolling"],
    ["two free dice and 450", { locked: 3, temp: 450 }, "PC 2 is Rolling"],
    ["two free dice and 500", { locked: 3, temp: 500 }, "PC 2 Attempting To Steal"],
    ["nothing on the table", { temp: 0 }, "PC 2 is Rolling"],
    ["two dice can only pass 10,000", { banked: "9480", locked: 3, temp: 500 }, "PC 2 is Rolling"],
    [
      "a lone 5 can land on 10,000",
      { banked: "9450", locked: 3, temp: 500 },
      "PC 2 Attempting To Steal",
    ],
  ])("steal test: %s", (_, c, first) => {
    const t = game(5, "hc", { "player1-points": "1000", "player2-points": c.banked ?? "1000" });
    t.s.turn.tempScore = c.temp ?? 600;
    t.s.turn.bust = c.bust ?? false;
    t.s.turn.justOpened = c.justOpened ?? false;
    for (let i = 0; i < (c.locked ?? 0); i++)
      t.s.table.kept.push({ face: 5, texture: 0, state: "locked-die", place: null });
    t.dice(...faces("23466"));
    // The turn is called directly for seat 2. Going through End Turn would first finish the
    // human's turn, and the bust and justOpened values set above might not reach the decision.
    t.tap((s) => computerTurn(s, 2));
    expect(t.view.lines[0]).toBe(first);
  });

  // With six dice kept none is free, so the thief starts with a full throw. The six faces in the
  // bust line show that all of them were thrown.
  test("a steal of a table whose dice were all used throws all dice", () => {
    const t = game(6, "hc", { "player1-points": "1000", "player2-points": "1000" });
    for (let i = 0; i < 6; i++)
      t.s.table.kept.push({ face: 1, texture: 0, state: "locked-die", place: null });
    t.s.turn.tempScore = 100;
    t.s.turn.justOpened = false;
    t.dice(...faces("223466"));
    t.tap((s) => computerTurn(s, 2));
    expect(t.view.lines.slice(0, 3)).toEqual([
      "PC 2 Attempting To Steal",
      "Rolling",
      "PC Bust! / [223466]",
    ]);
  });
});

describe("whole games of four computers", () => {
  test.each([
    [5, "no", "yes"],
    [5, "yes", "yes"],
    [6, "no", "yes"],
    [6, "yes", "no"],
  ] as const)(
    "mode %i, exact %s, steal %s: every game ends on a sound winning total and every bank is sound",
    (mode, exact, steal) => {
      for (let seed = 1; seed <= 1500; seed++) {
        // The seed handed to simulate is not the loop's seed that the error messages name. To
        // replay a failing game, work it out again: seed 2 in mode 5 is 2 * 7919 + 5 = 15843.
        const g = simulate(mode, seed * 7919 + mode, exact, steal);
        if (!g.ended) throw new Error(`game with seed ${seed} did not end after ${g.turns} turns`);
        // Under the exact rule the winner lands on the target; otherwise on it or past it.
        const best = Math.max(...g.totals);
        if (exact === "yes" ? best !== DEFAULT_TARGET : best < DEFAULT_TARGET) {
          throw new Error(`seed ${seed} ended with totals ${g.totals.join(", ")}`);
        }
        // Each bank must be a multiple of 50 and reach the opener. With an opener of 450, both 475
        // and 400 would fail.
        for (const b of g.banks) {
          if (b % 50 !== 0 || b < g.opener) throw new Error(`seed ${seed} banked ${b}`);
        }
      }
    },
    // Six thousand games: seconds of work, more on a machine that is busy.
    30_000,
  );
});
