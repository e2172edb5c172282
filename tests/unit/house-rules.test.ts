// The house rules: another target, a penalty for three busts in a row, the value of three pairs.

import { describe, expect, test } from "vitest";
import { boardOf, ruleSet, testScreen } from "../../harness/screen";
import { simulate } from "../../harness/simulate";
import { storedGame } from "../../harness/stored";
import { classicPolicy, keepDecision } from "../../src/rules/computer";
import { valueOfSet } from "../../src/rules/scoring";
import { scoreSelection } from "../../src/rules/selection";
import { evaluateThrow } from "../../src/rules/throw";
import { type BustRun, bustRun, turnOutcome } from "../../src/rules/turn";
import type { Face, GameMode } from "../../src/rules/types";
import { readRules, SETTINGS, saveSetting, settingText } from "../../src/state/settings";
import { onEndTurn } from "../../src/turn/endTurn";
import { onStealYes } from "../../src/turn/steal";
import { onDieTap, onMark, onRoll } from "../../src/turn/throw";

const faces = (s: string) => [...s].map(Number) as Face[];

/**
 * The extra keys are given without a mode prefix. In the storage a six-dice game has them under
 * "six-", as in "six-player1-busts", while a five-dice game uses them bare.
 */
function game(mode: GameMode, players: string, extra: Record<string, string> = {}) {
  return testScreen(mode, storedGame(mode, players, extra));
}

describe("the target", () => {
  // With 4800 banked, 250 more makes 5050: over a target of 5000 if it must be exact, a win if
  // not. With a target of 15000, 9800 + 400 = 10200 is a plain bank, so 10000 has no special
  // meaning left.
  test.each([
    [5000, true, 4800, 200, "win"],
    [5000, true, 4800, 250, "over-target"],
    [5000, false, 4800, 250, "win"],
    [5000, false, 4800, 150, "bank"],
    [15000, true, 9800, 400, "bank"],
    [15000, true, 14800, 200, "win"],
    [20000, false, 19950, 50, "win"],
    [20000, true, 19950, 100, "over-target"],
  ] as const)(
    "target %i, exact %s: %i banked and %i on the table is a %s",
    (target, exact, banked, temp, kind) => {
      expect(
        turnOutcome(ruleSet(5, { target, exact }), { banked, tempScore: temp, bust: false }).kind,
      ).toBe(kind);
    },
  );

  // The single 1 takes 100 of the 150 on offer. From 4900 that lands on 5000 with 50 left lying,
  // which is refused; from 4850 it makes 4950 and is accepted.
  test.each([
    [5000, 4900, "exact-limit"],
    [5000, 4850, "accepted"],
    [10000, 4900, "accepted"],
    [15000, 14900, "exact-limit"],
  ] as const)(
    "target %i: a single 1 of a 150 offer with %i banked is %s",
    (target, banked, kind) => {
      const r = ruleSet(5, { target });
      expect(scoreSelection(r, faces("1"), { pointsAvailable: 150, banked }).kind).toBe(kind);
    },
  );

  test("the notices name the target in the same forms", () => {
    const human = game(5, "hh", { target: "5000", "player1-points": "4900" });
    // The 1 and the 5 offer 150. Tapping the first die selects the 1 alone, and 4900 + 100 would
    // reach the target without taking all the points.
    human.dice(...faces("15223"));
    human.tap(onRoll);
    human.tap((s) => onDieTap(s, "rolled", 0));
    human.tap(onMark);
    expect(human.view.popups).toEqual([
      "All points must be taken to end game. / 5000 Exact Required To Win.",
    ]);

    const over = game(5, "hh", { target: "5000", "player1-points": "4800", steal: "no" });
    over.s.turn.tempScore = 400;
    over.tap(onEndTurn);
    // This notice writes the target with a comma, the one above without. Both forms are part of
    // the expected texts.
    expect(over.view.popups).toEqual(["Player 1 over 5,000. / Exact match needed. Bust!"]);

    const pc = game(5, "hc", {
      target: "15000",
      "player1-points": "1000",
      "player2-points": "14900",
      steal: "no",
    });
    pc.s.turn.tempScore = 500;
    // The human's turn ends first, then the computer throws three 1s and a 5 in the same tap, far
    // more than the 100 it still needs for 15000.
    pc.dice(...faces("11152"));
    pc.tap(onEndTurn);
    expect(pc.view.lines.slice(-2)).toEqual(["PC over 15,000. Exact match needed.", "PC Bust!"]);
  });

  test("a new game tells the target it is played to", () => {
    const t = game(6, "hh", { target: "20000" });
    const targets: (number | undefined)[] = [];
    t.s.events.on((e) => {
      if (e.type === "new-game") targets.push(e.target);
    });
    t.newGame();
    expect(targets).toEqual([20000]);
  });

  test("the computer stops 100 below the target, whatever the target", () => {
    const r = ruleSet(5, { target: 5000 });
    // 4000 + 850 leaves 150 to go, so it throws again; 4000 + 900 leaves exactly 100, so it stops.
    expect(classicPolicy.throwAgain(r, { banked: 4000, tempScore: 850, free: 4 })).toBe(true);
    expect(classicPolicy.throwAgain(r, { banked: 4000, tempScore: 900, free: 4 })).toBe(false);
  });

  test.each([5000, 15000, 20000])(
    "four classic computers under a target of %i: every game ends on it",
    (target) => {
      for (const mode of [5, 6] as const) {
        for (let seed = 1; seed <= 120; seed++) {
          const g = simulate(mode, seed * 31 + target, "yes", "yes", {}, undefined, {
            target: String(target),
          });
          if (!g.ended) throw new Error(`mode ${mode} seed ${seed} did not end`);
          expect(Math.max(...g.totals)).toBe(target);
        }
      }
    },
  );
});

describe("the bust penalty", () => {
  /** Runs a sequence of turns, "b" a bust and "k" a bank of 100, from `banked`. */
  function run(penalty: number, turns: string, banked: number) {
    // Each turn feeds its result into the next, so the count and the banked points carry through
    // the whole string.
    let r: BustRun = { busts: 0, banked, penalty: 0 };
    const taken: number[] = [];
    for (const t of turns) {
      r = bustRun(
        { bustPenalty: penalty },
        { ...r, banked: t === "k" ? r.banked + 100 : r.banked },
        t === "b",
      );
      // `penalty` in the result belongs to the last turn only, so each one is collected here.
      // "bbbbbb" at 1000 gives 0, 0, 1000, 0, 0, 1000.
      taken.push(r.penalty);
    }
    return { ...r, taken };
  }

  test.each([
    ["two busts cost nothing", 500, "bb", 1000, { busts: 2, banked: 1000, taken: [0, 0] }],
    [
      "the third costs the penalty and starts again",
      500,
      "bbb",
      1000,
      { busts: 0, banked: 500, taken: [0, 0, 500] },
    ],
    [
      "a bank in between starts again",
      500,
      "bbkbb",
      1000,
      { busts: 2, banked: 1100, taken: [0, 0, 0, 0, 0] },
    ],
    [
      "six busts cost it twice",
      1000,
      "bbbbbb",
      3000,
      { busts: 0, banked: 1000, taken: [0, 0, 1000, 0, 0, 1000] },
    ],
    [
      "never below 0: what was there",
      1000,
      "bbb",
      300,
      { busts: 0, banked: 0, taken: [0, 0, 300] },
    ],
    ["nothing from nothing", 500, "bbb", 0, { busts: 0, banked: 0, taken: [0, 0, 0] }],
  ] as const)("%s", (_, penalty, turns, banked, expected) => {
    // Matches only the listed fields, since the result also carries the `penalty` of the last
    // turn.
    expect(run(penalty, turns, banked)).toMatchObject(expected);
  });

  test("a human's third bust: the popup, the new figure, the count starts again", () => {
    const t = game(5, "hh", {
      "bust-penalty": "500",
      "player1-points": "2000",
      "player1-busts": "2",
      steal: "no",
    });
    t.dice(...faces("23466"));
    t.tap(onRoll);
    t.tap(onEndTurn);
    expect(t.view.popups).toEqual(["Three busts in a row: -500 points."]);
    expect(t.storage.map.get("player1-points")).toBe("1500");
    expect(boardOf(t.s).entries[1].points).toBe("1500");
    expect(t.storage.map.get("player1-busts")).toBe("0");
  });

  test("a computer's third bust is a line of the info overlay; a bank resets the count", () => {
    // One tap covers both players. Player 1 banks 300, which clears the single bust, then the
    // computer throws 23466 for its third bust. It holds 700, less than the penalty of 1000, so
    // 700 is what it loses and what the line says.
    const t = game(5, "hc", {
      "bust-penalty": "1000",
      "player1-points": "1000",
      "player1-busts": "1",
      "player2-points": "700",
      "player2-busts": "2",
      steal: "no",
    });
    t.s.turn.tempScore = 300;
    t.dice(...faces("23466"));
    t.tap(onEndTurn);
    expect(t.storage.map.get("player1-busts")).toBe("0");
    expect(t.view.lines.at(-1)).toBe("Three busts in a row: -700 points.");
    // The computer's penalty must not also open a popup, which is how a human is told.
    expect(t.view.popups).toEqual([]);
    expect(t.storage.map.get("player2-points")).toBe("0");
    expect(t.storage.map.get("player2-busts")).toBe("0");
  });

  /** One turn of the player to move: "b" a bust, "k" a bank of 1,100. */
  function turn(t: ReturnType<typeof game>, kind: "b" | "k") {
    // 23466 has no scoring die. 11155 scores with all five: 1000 for the three 1s and 50 for each
    // 5.
    t.dice(...faces(kind === "b" ? "23466" : "11155"));
    t.tap(onRoll);
    if (kind === "k") {
      // Index 0 is tapped each time because a tapped die leaves the rolled row and the rest move
      // up.
      for (let i = 0; i < 5; i++) t.tap((s) => onDieTap(s, "rolled", 0));
      t.tap(onMark);
    }
    t.tap(onEndTurn);
  }

  test.each([
    ["300 banked", "300", ["Three busts in a row: -300 points."], ["penalty 300"]],
    ["nothing banked", "0", [], []],
  ])("a penalty that finds %s says what it took", (_, points, popups, marks) => {
    // The penalty is 500 in both rows. With 300 banked the popup and the event name 300; with
    // nothing banked there is neither, yet the count still goes back to 0.
    const t = game(5, "hh", {
      "bust-penalty": "500",
      "player1-points": points,
      "player1-busts": "2",
      steal: "no",
    });
    const seen: string[] = [];
    t.s.events.on((e) => {
      if (e.type === "penalty") seen.push(`penalty ${e.points}`);
    });
    turn(t, "b");
    expect(t.view.popups).toEqual(popups);
    expect(seen).toEqual(marks);
    expect(t.storage.map.get("player1-busts")).toBe("0");
  });

  // Other notices may appear during these turns, so only the penalty popups are compared.
  const penalties = (t: ReturnType<typeof game>) =>
    t.view.popups.filter((p) => p.startsWith("Three busts"));

  test("a bank ends the run while the penalty is set to None and back", () => {
    // The nine turns alternate between two players, so player 1 has bust, bust, bank, bank, bust.
    // Without the reset by a bank the last would be a third bust in a row. The points are 1100 + 2
    // × 1100 = 3300.
    const t = game(5, "hh", { "bust-penalty": "500", "player1-points": "1100", steal: "no" });
    for (const kind of "bbbb") turn(t, kind as "b");
    t.tap((s) => saveSetting(s.store, "bust-penalty", "0"));
    for (const kind of "kbkb") turn(t, kind as "b" | "k");
    t.tap((s) => saveSetting(s.store, "bust-penalty", "500"));
    // Player 2 busts four times on the way, so popups from earlier turns are cleared to leave only
    // those of the last one.
    t.view.popups = [];
    turn(t, "b");
    expect(penalties(t)).toEqual([]);
    expect(t.storage.map.get("player1-points")).toBe("3300");
  });

  test("a steal taken ends the stealer's run", () => {
    // Player 1 starts with two busts and waits while player 2 moves. Taking the steal clears the
    // count, so the bust that follows makes it 1 and not a third. The 2000 stay, as the stolen
    // points were never banked.
    const t = game(5, "hh", {
      "bust-penalty": "500",
      "current-player": "2",
      "player1-points": "2000",
      "player1-busts": "2",
      "player2-points": "1000",
    });
    turn(t, "k");
    expect(t.view.offers).toHaveLength(1);
    t.tap(onStealYes);
    turn(t, "b");
    expect(penalties(t)).toEqual([]);
    expect(t.storage.map.get("player1-points")).toBe("2000");
    expect(t.storage.map.get("player1-busts")).toBe("1");
  });

  test("without a penalty no count is kept; a new game starts every count at 0", () => {
    const none = game(5, "hh", { steal: "no" });
    none.dice(...faces("23466"));
    none.tap(onRoll);
    none.tap(onEndTurn);
    expect([...none.storage.map.keys()].filter((k) => k.includes("busts"))).toEqual([]);

    const t = game(6, "hh", { "bust-penalty": "500", "player1-busts": "2", "player2-busts": "1" });
    t.newGame();
    for (const n of [1, 2, 3, 4]) expect(t.storage.map.get(`six-player${n}-busts`)).toBe("0");
  });
});

describe("a rule of the game changed while a game is in progress", () => {
  test.each([
    ["target", "5000", { target: 10000 }, { target: 5000 }],
    ["bust-penalty", "1000", { bustPenalty: 0 }, { bustPenalty: 1000 }],
    ["three-pairs", "750", { threePairs: "half" }, { threePairs: 750 }],
  ] as const)(
    "%s: the game plays on by its own, the next game by the new",
    (key, value, now, next) => {
      const t = game(6, "hh");
      const before = new Map(t.storage.map);
      t.tap((s) => saveSetting(s.store, key, value));
      const written = [...t.storage.map].filter(([k, v]) => before.get(k) !== v);
      const setting = settingText(t.s.store, key);
      expect(written).toEqual([
        [`six-game-${key}`, SETTINGS[key].default[6]],
        [`six-${key}`, setting],
      ]);
      expect(readRules(t.s.store)).toMatchObject(now);
      t.newGame();
      expect(t.s.rules).toMatchObject(next);
      expect(t.storage.map.get(`six-game-${key}`)).toBe(value);
    },
  );

  test("Ann at 8,000 with the target set to 5,000 banks on toward 10,000", () => {
    // The exact rule is off, so 8100 against a target of 5000 would count as a win. A plain bank
    // shows that the game still uses 10000.
    const t = game(5, "hh", { exact: "no", steal: "no", "player1-points": "8000" });
    t.tap((s) => saveSetting(s.store, "target", "5000"));
    t.s.turn.tempScore = 100;
    t.tap(onEndTurn);
    expect(t.view.popups).toEqual([]);
    expect(t.storage.map.get("player1-points")).toBe("8100");
  });

  test("with no game in progress a change applies at once and keeps nothing for a game", () => {
    // With no running game there is nothing to protect, so no "game-target" key is written and the
    // new target is read back straight away.
    const t = game(5, "hh", { "ongoing-game": "false" });
    t.tap((s) => saveSetting(s.store, "target", "15000"));
    expect(readRules(t.s.store).target).toBe(15000);
    expect(t.storage.map.has("game-target")).toBe(false);
  });
});

describe("three pairs' value", () => {
  test.each([
    ["half", 500],
    [500, 500],
    [750, 750],
    [1500, 1500],
  ] as const)(
    "set to %s: %i in evaluation, marking and the computer's keep",
    (threePairs, value) => {
      const r = ruleSet(6, { threePairs });
      const thrown = faces("223344");
      // The array counts dice by face, with index 0 unused: two each of 2, 3 and 4. These faces
      // score nothing as pairs, so the value can only come from the three-pairs rule.
      expect(valueOfSet(r, [0, 0, 2, 2, 2, 0, 0]).value).toBe(value);
      expect(evaluateThrow(r, thrown).pointsAvailable).toBe(value);
      expect(scoreSelection(r, thrown, { pointsAvailable: value, banked: 0 })).toMatchObject({
        kind: "accepted",
        points: value,
      });
      // The computer must see the same figure as a human's marking does, and name three pairs as
      // its reason for keeping all six dice.
      expect(keepDecision(classicPolicy, r, thrown, { banked: 0, tempScore: 0 })).toMatchObject({
        rule: "three-pairs",
        points: value,
      });
    },
  );

  test("a fixed value holds whatever the straight score", () => {
    const t = game(6, "hh", { "three-pairs": "750", straight: "3000" });
    // The 1s and 5s would also score singly, 2 × 100 + 2 × 50 = 300, so an offer of 750 shows that
    // the set of pairs is what counts.
    t.dice(...faces("115566"));
    t.tap(onRoll);
    expect(t.s.turn.pointsAvailable).toBe(750);
  });
});
