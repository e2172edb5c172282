// The game events a screen emits, from scripted turns and from whole games of computers.

import { describe, expect, test, vi } from "vitest";
import { testScreen } from "../../harness/screen";
import { simulate } from "../../harness/simulate";
import { storedGame } from "../../harness/stored";
import { classicPolicy, type Policy } from "../../src/rules/computer";
import type { Face, GameMode } from "../../src/rules/types";
import { onEndTurn } from "../../src/turn/endTurn";
import type { GameEvent } from "../../src/turn/events";
import { onStealYes } from "../../src/turn/steal";
import { onRoll } from "../../src/turn/throw";

const faces = (s: string) => [...s].map(Number) as Face[];

/**
 * Opens the screen and subscribes at once, so seen collects the events of everything the test does
 * afterwards, in order. The test gets the screen's own members together with this list.
 */
function game(mode: GameMode, players: string, extra: Record<string, string> = {}) {
  const t = testScreen(mode, storedGame(mode, players, extra));
  const seen: GameEvent[] = [];
  t.s.events.on((e) => seen.push(e));
  return { ...t, seen };
}

describe("events of scripted turns", () => {
  test("Start New Game names every seat", () => {
    // The form still holds a computer flag and a name for seat 4, but with three players these
    // must not reach the event. An empty name is told as "No Name", for a human as for a computer.
    const t = game(5, "hh");
    t.view.form = {
      players: 3,
      computer: { 2: true, 3: false, 4: true },
      names: { 1: "ann", 2: "", 3: "", 4: "x" },
    };
    t.newGame();
    expect(t.seen).toEqual([
      {
        type: "new-game",
        players: [
          { name: "ann", computer: false },
          { name: "No Name", computer: true },
          { name: "No Name", computer: false },
        ],
        target: 10000,
      },
    ]);
  });

  // Each row gives the stored keys, the points on the table, the bust flag and the one event
  // expected. 9800 + 400 = 10,200 appears twice: it is a bust over the target under the exact
  // rule, and a win once exact is "no".
  test.each([
    [
      "a bank carries the turn's points and the new total",
      { "player1-points": "1000" },
      600,
      false,
      { type: "turn-banked", round: 1, player: 1, points: 600, total: 1600 },
    ],
    [
      "a bust leaves the total as it was",
      { "player1-points": "1000" },
      600,
      true,
      { type: "bust", round: 1, player: 1, total: 1000, reason: "lost" },
    ],
    [
      "past the target under the exact rule",
      { "player1-points": "9800" },
      400,
      false,
      { type: "bust", round: 1, player: 1, total: 9800, reason: "over-target" },
    ],
    [
      "a win carries every player's total",
      { "player1-points": "9800", "player2-points": "3050", exact: "no" },
      400,
      false,
      { type: "game-won", round: 1, player: 1, totals: [10200, 3050] },
    ],
  ])("%s", (_, extra, tempScore, bust, event) => {
    // Stealing is off, so End Turn settles the turn without an offer. The whole list is compared,
    // so a win must emit game-won alone and not a turn-banked before it.
    const t = game(5, "hh", { steal: "no", ...extra });
    t.s.turn.tempScore = tempScore;
    t.s.turn.bust = bust;
    t.tap(onEndTurn);
    expect(t.seen).toEqual([event]);
  });

  // No total is passed for seat 1, unlike the rows above, so its 300 points still have to meet the
  // opener. End Turn then emits neither a bank nor a bust.
  test("below the opener nothing is told: the turn goes on", () => {
    const t = game(5, "hh");
    t.s.turn.tempScore = 300;
    t.tap(onEndTurn);
    expect(t.seen).toEqual([]);
  });

  test("a human's steal names the player stolen from, and a computer's too", () => {
    const human = game(5, "hh", { "player1-points": "1000", "player2-points": "1000" });
    human.s.turn.tempScore = 500;
    human.s.turn.justOpened = false;
    // Two taps are needed for a human: End Turn puts up the offer and Yes takes it. The computer
    // below decides for itself within the single End Turn.
    human.tap(onEndTurn);
    human.tap(onStealYes);
    expect(human.seen.at(-1)).toEqual({
      type: "steal-taken",
      round: 1,
      player: 2,
      from: 1,
      points: 500,
    });

    const pc = game(5, "hc", { "player1-points": "1000", "player2-points": "1000" });
    pc.s.turn.tempScore = 500;
    pc.dice(...faces("23466"));
    pc.tap(onEndTurn);
    // The slice drops the first event, which belongs to the human's own turn. The stolen 500 are
    // lost in the bust, so the computer's total is still 1000.
    expect(pc.seen.slice(1)).toEqual([
      { type: "steal-taken", round: 1, player: 2, from: 1, points: 500 },
      { type: "bust", round: 1, player: 2, total: 1000, reason: "lost" },
    ]);
  });

  test("a failing listener is reported and stops nothing; an unsubscribed one hears no more", () => {
    const t = game(5, "hh", { steal: "no" });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: string[] = [];
    // The failing listener is registered between the one behind seen and the one behind heard.
    // That heard still gets its event shows that the error does not stop the listeners after it.
    t.s.events.on(() => {
      throw new Error("listener fault");
    });
    const off = t.s.events.on((e) => heard.push(e.type));
    t.dice(...faces("23466"));
    t.tap(onRoll);
    t.tap(onEndTurn);
    // Unsubscribing between the two busts is what separates the lists: heard ends with one event
    // and seen with two. The failing listener stays on for both, hence two reported errors.
    off();
    t.dice(...faces("23466"));
    t.tap(onRoll);
    t.tap(onEndTurn);
    expect(heard).toEqual(["bust"]);
    expect(t.seen.map((e) => e.type)).toEqual(["bust", "bust"]);
    expect(error).toHaveBeenCalledTimes(2);
    expect(t.storage.map.get("current-player")).toBe("1");
    // The spy sits on the global console, so it has to be taken off or later tests would lose
    // their error output.
    error.mockRestore();
  });
});

/** Banks as soon as the opener is reached: the shortest turns a sound player takes. */
const banksAtOnce: Policy = {
  keep: classicPolicy.keep,
  // With an opener of 450, a player with nothing banked throws again at 400 and stops at 450. Once
  // the opener has been banked this is false from the start, so the turn ends at the first score.
  throwAgain: (rules, f) => f.banked + f.tempScore < rules.opener,
  steal: () => false,
};

describe("whole games with two policies at one table", () => {
  test.each([5, 6] as const)("mode %i: the events add up to each player's totals", (mode) => {
    const banks = { classic: 0, cautious: 0 };
    for (let seed = 1; seed <= 150; seed++) {
      // A running total per seat, kept from the events alone. Seats count from 1, so index 0 is
      // unused.
      const totals = [0, 0, 0, 0, 0];
      let won: Extract<GameEvent, { type: "game-won" }> | null = null;
      // Seats 1 and 3 play the cautious policy and the others keep the simulation's own. The count
      // of banks below relies on this split by odd and even seats.
      const policies = { 1: banksAtOnce, 3: banksAtOnce };
      const g = simulate(mode, seed, "yes", "yes", policies, (e) => {
        if (won) throw new Error(`seed ${seed}: ${e.type} after the win`);
        if (e.type === "turn-banked") {
          expect(e.total).toBe((totals[e.player] ?? 0) + e.points);
          totals[e.player] = e.total;
          banks[e.player % 2 === 1 ? "cautious" : "classic"] += 1;
        } else if (e.type === "bust") {
          expect(e.total).toBe(totals[e.player]);
        } else if (e.type === "game-won") {
          won = e;
        }
      });
      expect(g.ended).toBe(true);
      // TypeScript does not follow the assignment made inside the callback and would take won to
      // be null here. The cast restores the full type, so that the check below can narrow it.
      const end = won as Extract<GameEvent, { type: "game-won" }> | null;
      if (end === null) throw new Error(`seed ${seed}: no game-won event`);
      expect(end.totals[end.player - 1]).toBe(10000);
      // The winning turn is told by game-won and not by turn-banked, so the running total of the
      // winner lacks its last points. The winner is therefore skipped here and checked against
      // 10,000 above.
      end.totals.forEach((total, i) => {
        if (i !== end.player - 1) expect(total).toBe(totals[i + 1]);
      });
    }
    // Each seat plays its own way: the cautious seats bank more often, in smaller turns.
    expect(banks.cautious).toBeGreaterThan(banks.classic * 1.2);
  });
});
