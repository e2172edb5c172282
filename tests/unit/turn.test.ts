// The turn operations on a screen with a memory store and scripted dice.

import { describe, expect, test } from "vitest";
import { boardOf, testScreen } from "../../harness/screen";
import { onTab } from "../../src/app/tabs";
import type { Face } from "../../src/rules/types";
import { endTurn, onEndTurn } from "../../src/turn/endTurn";
import { checkBust } from "../../src/turn/evaluate";
import type { Die } from "../../src/turn/model";
import { onStealNo, onStealYes } from "../../src/turn/steal";
import { onDieTap, onMark, onRoll } from "../../src/turn/throw";
import { dieId } from "../../src/ui/board";

/**
 * Settings are stored as text, so numbers and flags are strings here too. A test that needs
 * another rule overrides a single key on top of these, as exact: "no" does for a finish that need
 * not land on the target.
 */
const SETTINGS = {
  opener: "450",
  straight: "1000",
  steal: "yes",
  exact: "yes",
  sound: "yes",
  round: "1",
};

/** A game of human players in progress, player 1 to move. */
function game(mode: 5 | 6 = 5, extra: Record<string, string> = {}) {
  // Six-dice games keep their keys under a prefix. It is added in one place, when the map is
  // filled, so callers pass plain keys such as "player1-points" in either mode.
  const p = mode === 6 ? "six-" : "";
  const stored: Record<string, string> = {};
  // Later spreads win: the settings come first, then the six-dice opener of 650, then the fixed
  // game values, then extra. A test can therefore replace any value set before it, the opener
  // included.
  const base: Record<string, string> = {
    ...SETTINGS,
    ...(mode === 6 ? { opener: "650" } : {}),
    "ongoing-game": "true",
    "current-player": "1",
    "number-players": "2",
    "player1-pc": "false",
    "player2-pc": "false",
    "player3-pc": "false",
    "player4-pc": "false",
    "player1-points": "0",
    "player2-points": "0",
    "player-name-1": "ann",
    "player-name-2": "bob",
    ...extra,
  };
  for (const [k, v] of Object.entries(base)) stored[`${p}${k}`] = v;
  return testScreen(mode, stored);
}

/**
 * A die becomes its face and the first letter of its state: a locked 5 reads "5l", a kept 2 "2k",
 * a rolled 1 "1r" and a bust 6 "6b". An empty row gives an empty string.
 */
const rowFaces = (row: Die[]) => row.map((d) => `${d.face}${d.state[0]}`).join(" ");
/**
 * The cast is not checked at run time, so the string must hold digits from 1 to 6, one for each
 * die that the throw will use.
 */
const faces = (s: string) => [...s].map(Number) as Face[];

/** Rolls the scripted faces, then taps the dice at the given rolled-row positions. */
function rollAndPick(t: ReturnType<typeof game>, thrown: string, pick: number[]) {
  // The faces have to be scripted before the Roll that uses them. The order of the taps shows in
  // the kept row: picks 0 and 1 on 15226 take the 5 first and then the 1, and leave 2 2 6 in the
  // rolled row.
  t.dice(...faces(thrown));
  t.tap(onRoll);
  // Picking moves dice, so tap from the highest position down.
  for (const i of [...pick].sort((a, b) => b - a)) t.tap((s) => onDieTap(s, "rolled", i));
}

describe("throw evaluation on the screen", () => {
  test("a bust turns every free die into a bust die and leaves only End Turn", () => {
    const t = game();
    // With no 1, no 5, no triple and no straight, these five dice score nothing.
    t.dice(...faces("23466"));
    t.tap(onRoll);
    expect(rowFaces(t.s.table.rolled)).toBe("2b 3b 4b 6b 6b");
    expect(boardOf(t.s)).toMatchObject({ roll: false, mark: false, endTurn: true });
    expect(t.s.turn).toMatchObject({ bust: true, pointsAvailable: 0 });
    expect(t.view.popups).toEqual([]);
    // The roll's own sound stands alone in the list, so at this point the bust has brought neither
    // a popup nor a sound of its own.
    expect(t.sounds.map(([f]) => f)).toEqual(["shake-roll.mp3"]);
  });

  test("two triples give two notices in face order and two chimes", () => {
    const t = game(6);
    // The threes are thrown first, yet the notice for the twos must come first, so the notices
    // cannot simply follow the order of the dice.
    t.dice(...faces("333222"));
    t.tap(onRoll);
    expect(t.view.popups).toEqual(["[2] / 3 Twos!", "[3] / 3 Threes!"]);
    // The list also holds the sound of the roll, so the chimes are picked out by file name before
    // they are counted.
    expect(t.sounds.filter(([f]) => f === "straight-all-dice.wav")).toHaveLength(2);
    // Nothing has been marked yet, so a scoring throw leaves Mark as the one way on: neither Roll
    // nor End Turn is open.
    expect(boardOf(t.s)).toMatchObject({ roll: false, mark: true, endTurn: false });
  });

  // The last column is the score of the whole throw before a die is picked; both straights come to
  // the 1000 of the straight setting. A throw that could be read in several ways gives one notice:
  // six 1s are not also announced as two triples or three pairs.
  test.each([
    [5, "12345", ["Straight!"], 1000],
    [6, "223344", ["3 Pairs"], 500],
    [6, "123456", ["Straight!"], 1000],
    [6, "111111", ["[1] / 6 Ones!"], 8000],
  ] as const)("mode %i throw %s", (mode, thrown, popups, available) => {
    const t = game(mode);
    t.dice(...faces(thrown));
    t.tap(onRoll);
    expect(t.view.popups).toEqual(popups);
    expect(t.s.turn.pointsAvailable).toBe(available);
  });

  test("with sound off nothing plays, three pairs included", () => {
    const t = game(6, { sound: "no" });
    // The flag on the screen is set beside the stored setting, so the check holds whichever of the
    // two a sound is decided by.
    t.s.sound = false;
    t.dice(...faces("223344"));
    t.tap(onRoll);
    // Picking a die is part of the check too: the tap has to stay as silent as the roll and the
    // three pairs.
    t.tap((s) => onDieTap(s, "rolled", 0));
    expect(t.sounds).toEqual([]);
  });

  test("an empty rolled row evaluates as a bust", () => {
    const t = game();
    // Called directly, without a throw, the evaluation finds no scoring die in the empty row and
    // sets the bust flag instead of leaving it alone.
    checkBust(t.s);
    expect(t.s.turn.bust).toBe(true);
  });
});

describe("marking", () => {
  // On 15226, picks 2 and 3 are the two 2s, worth nothing together. Picks 0 and 2 are the 1 and a
  // 2: the 1 would score, but the idle 2 beside it gets the whole selection refused, with a
  // different notice.
  test.each([
    ["nothing that scores", "15226", [2, 3], "Please select correct dice.", false],
    ["a die that scores nothing", "15226", [0, 2], "Check Selected Dice", false],
  ])("refused: %s", (_, thrown, pick, notice) => {
    const t = game();
    rollAndPick(t, thrown, pick);
    // Counted after the roll and the picks, which make sounds of their own, so that the comparison
    // below covers the refused Mark alone.
    const before = t.sounds.length;
    // A refused Mark makes tap return true and an accepted one false. The refusal stops the
    // handler early, which is why its "Tapped: Mark" event is missing below.
    expect(t.tap(onMark)).toBe(true);
    expect(t.view.popups).toEqual([notice]);
    // The refusal opens End Turn although nothing has been marked, and leaves Mark open for
    // another try. The picked dice stay kept and are not locked, so they can still be changed.
    expect(boardOf(t.s)).toMatchObject({ roll: false, mark: true, endTurn: true });
    expect(t.s.table.kept.every((d) => d.state === "kept-die")).toBe(true);
    expect(t.s.table.rolled).toHaveLength(3);
    expect(t.s.turn.tempScore).toBe(0);
    expect(t.sounds.length).toBe(before);
    expect(t.events).not.toContain("Tapped: Mark");
  });

  test("refused by the exact limit: bust, End Turn hidden and the soft buzz", () => {
    // The throw offers 150, a 1 and a 5, but just the 1 is picked. Its 100 would land 9,900 on
    // exactly 10,000 while the 5 is left behind, and that is what the notice refuses.
    const t = game(5, { "player1-points": "9900" });
    rollAndPick(t, "15226", [0]);
    expect(t.tap(onMark)).toBe(true);
    expect(t.view.popups).toEqual([
      "All points must be taken to end game. / 10000 Exact Required To Win.",
    ]);
    expect(t.s.turn.bust).toBe(true);
    // An ordinary refusal opens End Turn; this one keeps it hidden, so the player has to change
    // the selection and mark again.
    expect(boardOf(t.s)).toMatchObject({ roll: false, mark: true, endTurn: false });
    expect(t.sounds.at(-1)).toEqual(["bust.mp3", 0.2]);
    // The whole offer is accepted, but the bust stays until the next throw.
    t.tap((s) => onDieTap(s, "rolled", 0));
    // With the 1 gone from the row, index 0 was the 5, so both scoring dice are now kept. Their
    // 150 would carry the player to 10,050, past the target, and the Mark is accepted all the
    // same.
    expect(t.tap(onMark)).toBe(false);
    expect(t.s.turn).toMatchObject({ tempScore: 150, bust: true });
  });

  test("accepted: points on the table, dice locked, the rest leave, Roll and End Turn offered", () => {
    const t = game();
    rollAndPick(t, "15226", [0, 1]);
    expect(t.tap(onMark)).toBe(false);
    expect(t.s.turn.tempScore).toBe(150);
    expect(boardOf(t.s)).toMatchObject({
      tempScore: "150",
      roll: true,
      mark: false,
      endTurn: true,
    });
    // The 5 stands before the 1 because the picks are tapped from the highest position down. The
    // state is now locked: these two dice have scored and stay out of the next throw.
    expect(rowFaces(t.s.table.kept)).toBe("5l 1l");
    expect(t.s.table.rolled).toEqual([]);
    expect(t.sounds.at(-1)).toEqual(["tap.wav", 1]);
    expect(t.events.at(-1)).toBe("Tapped: Mark");
  });

  test("the next throw uses the dice left, and all dice again once every die has scored", () => {
    const t = game();
    // Three 1s give 1000 and two 5s give 100, so the five dice score together and none is left to
    // throw.
    rollAndPick(t, "11155", [0, 1, 2, 3, 4]);
    t.tap(onMark);
    t.dice(...faces("23461"));
    t.tap(onRoll);
    expect(t.s.table.rolled).toHaveLength(5);
    // With no die left, the next Roll takes all five again and empties the kept row. The 1100
    // stays on the table, since the new throw has not been marked.
    expect(t.s.table.kept).toEqual([]);
    expect(t.s.turn.tempScore).toBe(1100);
  });

  test("a die kept but not marked is used up at the next Roll", () => {
    const t = game();
    rollAndPick(t, "15226", [0, 1]);
    t.tap(onMark);
    // Two dice are locked, so this throw has three.
    t.dice(...faces("512"));
    t.tap(onRoll);
    t.tap((s) => onDieTap(s, "rolled", 0));
    // The 5 was tapped across but not marked. Roll still counts it as used: five dice less two
    // locked and one kept leaves two to throw, and its 50 points are not added to the 150.
    t.dice(...faces("33"));
    t.tap(onRoll);
    expect(t.s.table.rolled).toHaveLength(2);
    expect(t.s.turn.tempScore).toBe(150);
  });

  test("a die tapped to the kept row and back returns at the end of the row, unnamed", () => {
    const t = game();
    rollAndPick(t, "15226", [0]);
    t.tap((s) => onDieTap(s, "kept", 0));
    expect(rowFaces(t.s.table.rolled)).toBe("5r 2r 2r 6r 1r");
    // The numbers count from 0 and belong to the places of the throw. They do not close up when a
    // die leaves, and the die that came back has lost its place, so its id is null.
    expect(t.s.table.rolled.map(dieId)).toEqual([
      "rolled-die-1",
      "rolled-die-2",
      "rolled-die-3",
      "rolled-die-4",
      null,
    ]);
    expect(t.events.slice(-2)).toEqual(["Tapped: Rolled Die", "Tapped: Kept Die"]);
  });

  test("bust and locked dice do not react", () => {
    const t = game();
    t.dice(...faces("23466"));
    t.tap(onRoll);
    t.tap((s) => onDieTap(s, "rolled", 0));
    expect(rowFaces(t.s.table.rolled)).toBe("2b 3b 4b 6b 6b");
  });
});

describe("end of turn", () => {
  function withTable(extra: Record<string, string>, tempScore: number, bust = false) {
    const t = game(5, extra);
    // Score and bust flag are set by hand, without a throw or a Mark, so a test can end the turn
    // on any total.
    t.s.turn.tempScore = tempScore;
    t.s.turn.bust = bust;
    return t;
  }

  test.each([
    [
      "exact on, landing on 10,000 wins",
      { "player1-points": "9800" },
      200,
      false,
      "Player 1 wins!",
    ],
    [
      "exact off, passing 10,000 wins",
      { "player1-points": "9800", exact: "no" },
      400,
      false,
      "Player 1 wins!",
    ],
  ])("%s", (_, extra, temp, bust, notice) => {
    const t = withTable(extra, temp, bust);
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.view.popups).toEqual([notice]);
    // The board keeps the winning total, 10,000 or 10,200, while the store has already set the
    // points back to 0 and closed the game. Reading the result from the store after a win would
    // give the wrong number.
    expect(boardOf(t.s).entries[1].points).toBe(String(9800 + temp));
    expect(t.storage.map.get("ongoing-game")).toBe("false");
    expect(t.storage.map.get("player1-points")).toBe("0");
    expect(t.s.table.winner).toMatchObject({ player: 1, round: 1 });
    expect(boardOf(t.s).roll).toBe(false);
    expect(t.sounds.at(-1)).toEqual(["end-game.wav", 1]);
    // A win stops the handler before its closing event, as a refusal does.
    expect(t.events).not.toContain("Tapped: End Turn");
  });

  test("exact on, passing 10,000 busts: nothing banked, table emptied, no offer", () => {
    // 9,800 and 400 make 10,200. Player 2 has opened and stealing is on, so it is the bust alone
    // that keeps the offer away.
    const t = withTable({ "player1-points": "9800", "player2-points": "1000" }, 400);
    t.s.table.kept.push({ face: 1, texture: 0, state: "locked-die", place: null });
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.view.popups).toEqual(["Player 1 over 10,000. / Exact match needed. Bust!"]);
    expect(t.storage.map.get("player1-points")).toBe("9800");
    expect(t.view.offers).toEqual([]);
    expect(t.s.table.kept).toEqual([]);
    expect(t.storage.map.get("current-player")).toBe("2");
  });

  test.each([
    ["exact on, a bust on 10,000 does not win", "yes", 200, []],
    ["exact off, a bust past 10,000 is quiet", "no", 300, []],
    [
      "exact on, a bust past 10,000 is reported",
      "yes",
      300,
      ["Player 1 over 10,000. / Exact match needed. Bust!"],
    ],
  ])("%s", (_, exact, temp, popups) => {
    // The bust flag is set here while points are still on the table. 9,800 and 200 reach 10,000
    // exactly, but a busted turn may not win; with 300 the total is 10,100, which is worth a
    // notice under the exact rule only.
    const t = withTable({ "player1-points": "9800", exact }, temp, true);
    t.tap(onEndTurn);
    expect(t.view.popups).toEqual(popups);
    expect(t.storage.map.get("player1-points")).toBe("9800");
    expect(t.storage.map.get("current-player")).toBe("2");
  });

  test("below the opener the turn goes on", () => {
    const t = withTable({}, 300);
    // Player 1 has nothing banked, and 300 is under the opener of 450. The turn is not lost: the
    // points stay on the table, and End Turn closes so that the player has to throw again.
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.view.popups).toEqual(["Opening score is 450 keep rolling"]);
    expect(t.storage.map.get("current-player")).toBe("1");
    expect(boardOf(t.s).endTurn).toBe(false);
    expect(t.s.turn.tempScore).toBe(300);
  });

  test("a stored opener of 12.7 counts as 12", () => {
    // Were the fraction kept, 12 points would fall short of 12.7 and the turn would go on. Cut to
    // 12, the opener is just reached.
    const t = withTable({ opener: "12.7" }, 12);
    t.tap(onEndTurn);
    expect(t.storage.map.get("player1-points")).toBe("12");
  });

  test("banking hands a cleared table to the next human", () => {
    // Exactly the opener is enough to bank.
    const t = withTable({}, 450);
    t.s.table.kept.push({ face: 1, texture: 0, state: "locked-die", place: null });
    t.s.table.rolled.push({ face: 2, texture: 0, state: "rolled-die", place: null });
    // The highlight is set to player 1 first, so the checks below can see it leave that entry and
    // arrive at player 2.
    t.s.game.highlit = [1];
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.storage.map.get("player1-points")).toBe("450");
    expect(boardOf(t.s).entries[1]).toMatchObject({ points: "450", name: "ann", current: false });
    expect(boardOf(t.s).entries[2].current).toBe(true);
    expect(boardOf(t.s)).toMatchObject({ tempScore: "0", roll: true });
    // A free die stays until the next throw; locked dice go.
    expect(rowFaces(t.s.table.rolled)).toBe("2r");
    expect(t.s.table.kept).toEqual([]);
    expect(t.view.names.get(1)).toBe("ann");
  });

  test("after the last player the round goes up", () => {
    // Player 2 is the last of two, so the turn wraps to player 1 and the round rises from 1 to 2.
    // With 500 banked, 100 may be added without meeting the opener again.
    const t = withTable({ "current-player": "2", "player2-points": "500" }, 100);
    t.tap(onEndTurn);
    expect(t.s.turn.round).toBe(2);
    expect(t.storage.map.get("round")).toBe("2");
    expect(t.storage.map.get("current-player")).toBe("1");
  });

  test.each([
    ["the next player has opened", { "player2-points": "500" }, 300, false, 1],
    ["the next player holds exactly the opener", { "player2-points": "450" }, 300, false, 0],
    ["the previous turn busted", { "player2-points": "500" }, 300, true, 0],
    ["stealing is off", { "player2-points": "500", steal: "no" }, 300, false, 0],
    ["the player just opened", { "player1-points": "0", "player2-points": "500" }, 450, false, 0],
  ])("steal offer when %s", (_, extra, temp, bust, offers) => {
    // Player 1 starts with 1,000 unless a row says otherwise. The next player must hold more than
    // the opener: 500 brings an offer, exactly 450 does not. The last row starts from 0, so its
    // 450 opens the player, and that bank carries no offer.
    const t = withTable({ "player1-points": "1000", ...extra }, temp, bust);
    const stopped = t.tap(onEndTurn);
    expect(t.view.offers).toHaveLength(offers);
    // With an offer the handler runs to its end and records its event; without one it stops after
    // passing the turn on.
    expect(stopped).toBe(offers === 0);
    expect(t.events.includes("Tapped: End Turn")).toBe(offers === 1);
  });

  test("End Turn with nothing on the table for an opened player passes on with no offer", () => {
    // A player who has opened may end the turn on 0, since the opening score no longer applies.
    const t = withTable({ "player1-points": "1000", "player2-points": "500" }, 0);
    expect(t.tap(onEndTurn)).toBe(true);
    expect(t.view.offers).toEqual([]);
    expect(t.storage.map.get("current-player")).toBe("2");
    expect(boardOf(t.s)).toMatchObject({ tempScore: "0", roll: true });
  });

  test("a Mark refused with nothing on the table, then End Turn: no offer of 0", () => {
    const t = game(5, { "player1-points": "1000", "player2-points": "1000" });
    // The picked 2 scores nothing. The refusal opens End Turn with 0 on the table, and both
    // players have opened, so the empty table is what rules out the offer.
    rollAndPick(t, "12346", [1]);
    t.tap(onMark);
    expect(t.view.popups).toEqual(["Please select correct dice."]);
    t.tap(onEndTurn);
    expect(t.view.offers).toEqual([]);
    expect(boardOf(t.s)).toMatchObject({ tempScore: "0", roll: true });
  });

  // Under the exact rule the stealer's first throw adds at least a lone 5 (or a straight of
  // every die set lower), so a table that leaves no room for it can only bust.
  test.each([
    ["exact on, the table reaches the target before the throw", {}, 9800, 200, 3, 0],
    ["exact on, the table passes the target", {}, 9800, 300, 3, 0],
    ["exact on, a lone 5 still lands on the target", {}, 9800, 150, 3, 1],
    ["exact off, the table passes the target", { exact: "no" }, 9800, 300, 3, 1],
    ["a straight of 20 on all five dice can still land", { straight: "20" }, 9880, 100, 0, 1],
    ["with two dice to throw no straight can come", { straight: "20" }, 9880, 100, 3, 0],
    ["a straight below nothing could bring it back", { straight: "-200" }, 9800, 300, 3, 1],
  ])("a steal that can only bust is not offered: %s", (_, extra, banked, temp, locked, offers) => {
    // Banked points and table are added before the throw: 9,800 and 150 leave room for a lone 5,
    // while 200 leaves none. A straight of 20 fits on 9,980, where a 5 would pass the target, but
    // it needs all five dice; three locked ones leave two.
    const t = withTable(
      { "player1-points": "1000", "player2-points": String(banked), ...extra },
      temp,
    );
    for (let i = 0; i < locked; i++)
      t.s.table.kept.push({ face: 5, texture: 0, state: "locked-die", place: null });
    t.tap(onEndTurn);
    expect(t.view.offers).toHaveLength(offers);
  });
});

describe("dice that are not the mover's", () => {
  /** Player 1 marks a 1, throws 1 2 3 4, has the 2 refused and ends the turn on 1,100. */
  function handedOver(extra: Record<string, string> = {}) {
    // Stealing is off, so End Turn hands the table straight over instead of waiting for an answer.
    const t = game(5, {
      steal: "no",
      "player1-points": "1000",
      "player2-points": "1000",
      ...extra,
    });
    rollAndPick(t, "12346", [0]);
    t.tap(onMark);
    // Four faces are enough, because the marked 1 is locked. The refused 2 then stays in the kept
    // row without being locked, which is how an unmarked die is left for the next player.
    rollAndPick(t, "1234", [1]);
    t.tap(onMark);
    expect(t.view.popups).toEqual(["Please select correct dice."]);
    t.tap(onEndTurn);
    return t;
  }

  test("take no tap and cannot be marked until the next player's throw, which is of all dice", () => {
    const t = handedOver();
    expect(t.storage.map.get("current-player")).toBe("2");
    // The locked 1 has gone, but the three rolled dice and the kept 2 are still lying there. They
    // must not score for player 2, though a 1 is among them.
    expect([rowFaces(t.s.table.rolled), rowFaces(t.s.table.kept)]).toEqual(["1r 3r 4r", "2k"]);
    expect(boardOf(t.s).mark).toBe(false);
    t.tap((s) => onDieTap(s, "kept", 0));
    t.tap((s) => onDieTap(s, "rolled", 0));
    t.tap(onMark);
    expect([rowFaces(t.s.table.rolled), rowFaces(t.s.table.kept)]).toEqual(["1r 3r 4r", "2k"]);
    expect(t.s.turn.tempScore).toBe(0);
    // Five faces are scripted: the four dice left over do not make the throw any smaller.
    t.dice(...faces("23466"));
    t.tap(onRoll);
    expect([rowFaces(t.s.table.rolled), rowFaces(t.s.table.kept)]).toEqual(["2b 3b 4b 6b 6b", ""]);
  });

  test("after a win no control acts until a new game", () => {
    // 9,900 and the marked 100 land on 10,000. With an opener of 0, no missing opening score can
    // be what holds back the later End Turn.
    const t = handedOver({ opener: "0", "player1-points": "9900", "player2-points": "0" });
    expect(t.view.popups).toEqual(["Please select correct dice.", "Player 1 wins!"]);
    const finished = Object.fromEntries(t.storage.map);
    expect(boardOf(t.s)).toMatchObject({ roll: false, mark: false, endTurn: false });
    // End Turn comes twice, the second time after a Roll, in case that Roll had reopened the turn.
    // The store must come out as it was right after the win.
    for (const fn of [onMark, onEndTurn, onRoll, onEndTurn]) t.tap(fn);
    expect(Object.fromEntries(t.storage.map)).toEqual(finished);
    expect(boardOf(t.s)).toMatchObject({ roll: false, mark: false, endTurn: false });
    expect(t.s.table.winner).toMatchObject({ player: 1, round: 1 });
    t.newGame();
    t.dice(...faces("23466"));
    t.tap(onRoll);
    expect(rowFaces(t.s.table.rolled)).toBe("2b 3b 4b 6b 6b");
  });
});

describe("steal offer", () => {
  function offered(mode: 5 | 6, locked: number, points: number) {
    // Both players hold more than the opener in either mode, 450 or 650, so an offer can be made.
    const t = game(mode, { "player1-points": "1000", "player2-points": "2000" });
    for (let i = 0; i < locked; i++)
      t.s.table.kept.push({ face: 5, texture: 0, state: "locked-die", place: null });
    t.s.turn.tempScore = points;
    t.tap(endTurn);
    return t;
  }

  // The offer counts the dice still free: five less three locked is two, six less four is two.
  // When all are locked they are thrown again together, so the count goes back to five or six.
  test.each([
    [5, 3, 600, 2],
    [5, 5, 600, 5],
    [5, 0, 600, 3 + 2],
    [6, 4, 800, 2],
    [6, 6, 800, 6],
  ] as const)("mode %i, %i locked dice: the offer is for %i dice", (mode, locked, points, dice) => {
    const t = offered(mode, locked, points);
    expect(t.view.offers).toEqual([{ name: "bob", player: 2, points, dice }]);
  });

  test("yes keeps the table and throws only the free dice onto the offered points", () => {
    const t = offered(5, 3, 600);
    t.tap(onStealYes);
    expect(boardOf(t.s).roll).toBe(true);
    t.dice(...faces("15"));
    t.tap(onRoll);
    expect(t.s.table.rolled).toHaveLength(2);
    // The row closes up after the first tap, so index 0 is the 1 and then the 5. Their 150 goes on
    // top of the 600 taken over.
    t.tap((s) => onDieTap(s, "rolled", 0));
    t.tap((s) => onDieTap(s, "rolled", 0));
    t.tap(onMark);
    expect(t.s.turn.tempScore).toBe(750);
  });

  test("no clears the table for a fresh turn", () => {
    const t = offered(5, 3, 600);
    t.tap(onStealNo);
    expect(t.s.table.kept).toEqual([]);
    expect(boardOf(t.s)).toMatchObject({ tempScore: "0", roll: true, mark: false });
    expect(t.s.turn.tempScore).toBe(0);
  });

  test("each answer acts once", () => {
    const t = offered(5, 3, 600);
    t.tap(onStealYes);
    // The first answer uses the offer up. A second one that still acted would clear the three
    // locked dice and the 600 points under the stealer.
    t.tap(onStealNo);
    expect(t.s.turn.tempScore).toBe(600);
    expect(t.s.table.kept).toHaveLength(3);
  });
});

describe("new game", () => {
  test("writes the players, flags, points, round and names of the taking-part positions", () => {
    const t = testScreen(5, { "player-name-3": "old", "player-name-4": "older" });
    t.view.form = {
      players: 2,
      computer: { 2: true, 3: true, 4: true },
      names: { 1: "ann", 2: "bob", 3: "", 4: "x" },
    };
    t.s.turn.tempScore = 700;
    t.newGame();
    // The whole map is compared, so a stray key would fail too. Flags and points are written for
    // four positions, names for the two that play: "x" from the form does not replace the stored
    // "older".
    expect(Object.fromEntries(t.storage.map)).toEqual({
      "ongoing-game": "true",
      "current-player": "1",
      "number-players": "2",
      round: "1",
      "player1-pc": "false",
      "player2-pc": "true",
      "player3-pc": "true",
      "player4-pc": "true",
      "player1-points": "0",
      "player2-points": "0",
      "player3-points": "0",
      "player4-points": "0",
      "player-name-1": "ann",
      "player-name-2": "bob",
      "player-name-3": "old",
      "player-name-4": "older",
    });
    // The typed name "bob" is stored, but the board shows a computer player under a fixed name.
    expect(boardOf(t.s).entries[2]).toMatchObject({
      visible: true,
      label: "PC 2",
      name: "Computer",
      points: "0",
    });
    expect(boardOf(t.s).entries[3].visible).toBe(false);
    expect(boardOf(t.s)).toMatchObject({ tab: "game", tempScore: "", roll: true });
    expect(t.s.turn.tempScore).toBe(0);
  });

  test("writes its keys in order, the names of the taking-part positions only", () => {
    const t = testScreen(5, { "player-name-3": "old", "player-name-4": "older" });
    const written: string[] = [];
    // The original method is bound before it is replaced. Calling t.storage.setItem from inside
    // the wrapper would call the wrapper itself without end.
    const set = t.storage.setItem.bind(t.storage);
    t.storage.setItem = (k, v) => {
      written.push(k);
      set(k, v);
    };
    t.view.form = { ...t.view.form, players: 2 };
    t.newGame();
    expect(written).toEqual([
      "ongoing-game",
      "current-player",
      ...[1, 2, 3, 4].map((n) => `player${n}-pc`),
      ...[1, 2, 3, 4].map((n) => `player${n}-points`),
      "number-players",
      "round",
      "player-name-1",
      "player-name-2",
    ]);
  });

  test("an empty name is stored as No Name and put back in its field; six-dice keys carry the prefix", () => {
    const t = testScreen(6);
    t.newGame();
    expect(t.storage.map.get("six-player-name-4")).toBe("No Name");
    expect(t.view.names.get(4)).toBe("No Name");
    expect(t.storage.map.has("player-name-1")).toBe(false);
  });

  test("the New Game tab moves the highlight to player 1 and stores nothing", () => {
    const t = game();
    t.s.game.highlit = [2];
    t.tap((s) => onTab(s, "new"));
    expect([1, 2, 3, 4].map((n) => boardOf(t.s).entries[n as 1].current)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(t.events).toEqual(["page New Game Tab"]);
  });

  test("the New Game tab's highlight of player 1 stays beside the mover's until play comes back", () => {
    const t = game(5, { "number-players": "3", "player-name-3": "cy" });
    t.s.game.current = 2;
    t.s.game.highlit = [2];
    t.tap((s) => onTab(s, "new"));
    const lit = () => [1, 2, 3].map((n) => boardOf(t.s).entries[n as 1].current);
    // The flag stays up until a throw, so both End Turns pass the move on without an opening
    // score. The move goes from 2 to 3 and then to 1, and each step takes the highlight off the
    // player who leaves.
    t.s.turn.bust = true;
    t.tap(onEndTurn);
    expect(lit()).toEqual([true, false, true]);
    t.tap(onEndTurn);
    expect(lit()).toEqual([true, false, false]);
  });
});
