// Whole games without a page: the one entry point, seeded dice, and the record made from
// the effects alone.

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { mulberry32 } from "../../harness/random";
import { MemoryStorage, plain, testScreen } from "../../harness/screen";
import { storedGame } from "../../harness/stored";
import { loadGame } from "../../src/game/codec";
import type { GameState } from "../../src/game/state";
import { applyEvent, type GameRecord, totalOf } from "../../src/record/game";
import { offered, type PlayerAction, perform } from "../../src/reducer/actions";
import { runAction } from "../../src/reducer/play";
import { classicPolicy } from "../../src/rules/computer";
import type { GameMode } from "../../src/rules/types";
import { POSITIONS } from "../../src/state/keys";
import { writeStartDefaults } from "../../src/state/settings";
import { LocalStore, ModeStore } from "../../src/state/store";
import { expertPolicy } from "../../src/strategy/expert";
import { solver } from "../../src/strategy/policy";
import { newBoard } from "../../src/turn/model";
import { entryView } from "../../src/ui/board";

/** A first opening of the mode's screen: the default settings and no game. */
function opening(mode: GameMode): GameState {
  const store = new ModeStore(mode, new LocalStore(new MemoryStorage()));
  // The defaults go in before the load, so the state is read from a store that already holds the
  // settings.
  writeStartDefaults(store);
  return loadGame(store);
}

/**
 * Seat 1 has no computer flag in the form; the test of four computers sets it on the state after
 * the new game.
 */
const FORM = {
  players: 4,
  computer: { 2: true, 3: true, 4: true },
  names: { 1: "Ann", 2: "", 3: "", 4: "" },
};

/** What must hold of every state on the way. */
function wellFormed(g: GameState): void {
  const seated = POSITIONS.slice(0, g.numberPlayers);
  for (const n of seated) expect(g.players[n].points % 50).toBe(0);
  expect(seated).toContain(g.current);
  expect(g.table.rolled.length + g.table.kept.length).toBeLessThanOrEqual(g.mode);
  expect(g.turn.tempScore % 50).toBe(0);
  // The board is drawn from the state alone: its entries show who plays and what they hold.
  if (g.ongoing) {
    for (const n of POSITIONS) {
      const e = entryView(g, newBoard(), n);
      expect(e.visible).toBe(n <= g.numberPlayers);
      if (e.visible) expect(e.points).toBe(String(g.players[n].points));
    }
  }
  if (g.table.winner !== null) {
    for (const a of ACTIONS) expect(offered(g, a)).toBe(a.type === "new-game");
  }
}

/**
 * Holds candidates, not legal moves: index 5 is listed although a game may have five dice, and
 * callers filter with `offered`. New-game is left out so that a random walk stays within one game.
 */
const ACTIONS: readonly PlayerAction[] = [
  { type: "roll" },
  { type: "mark" },
  { type: "end-turn" },
  { type: "answer-steal", take: true },
  { type: "answer-steal", take: false },
  ...[0, 1, 2, 3, 4, 5].flatMap((index): PlayerAction[] => [
    { type: "tap-die", row: "rolled", index },
    { type: "tap-die", row: "kept", index },
  ]),
  { type: "computer-turn" },
];

describe("a game of four computers through the one entry point", () => {
  test.each([
    [5, "classic"],
    [6, "classic"],
    [5, "expert"],
    [6, "expert"],
  ] as const)(
    "%i dice, %s seats at 2 and 4: seeded games end, and the record adds up",
    (mode, kind) => {
      // Built once for each table row and shared by its seeds, since it depends only on the rules.
      // It also decides the number of games: 6 with the expert, 40 without.
      const expert = kind === "expert" ? solver(opening(mode).rules) : null;
      for (let seed = 1; seed <= (expert ? 6 : 40); seed++) {
        const random = mulberry32(seed);
        const input = {
          random,
          // Chooses by seat: even seats get the expert when there is one, the others the classic
          // policy. The state comes as a function, so the opponents' points are read when the
          // expert asks and not when the policy is made. The `classic` flag marks seats 1 and 3,
          // matching this split.
          policy: (n: number, g: () => GameState) =>
            expert && n % 2 === 0
              ? expertPolicy(
                  () => expert,
                  () =>
                    POSITIONS.filter((m) => m !== n).map((m) => ({
                      banked: g().players[m].points,
                      classic: m % 2 === 1,
                    })),
                  classicPolicy,
                )
              : classicPolicy,
        };
        const started = runAction(opening(mode), { type: "new-game", form: FORM }, input);
        let g = started.state;
        // A seat a page never gives a computer: player 1.
        g.players[1].computer = true;
        // The record is fed from event effects alone, starting with those of the new game. It
        // never looks at the state, which is what makes the comparison below worth something.
        let rec: GameRecord | null = null;
        for (const e of started.effects) if (e.type === "event") rec = applyEvent(rec, e.event);
        let actions = 0;
        // The cap of 5000 actions keeps a game that doesn't end from hanging the run; the winner
        // check after the loop then fails.
        while (g.table.winner === null && actions < 5000) {
          const out = runAction(g, { type: "computer-turn" }, input);
          expect(out.kind).toBe("done");
          g = out.state;
          actions += 1;
          wellFormed(g);
          for (const e of out.effects) if (e.type === "event") rec = applyEvent(rec, e.event);
          if (!rec) throw new Error("no record");
          // Searches only the effects of this action. On the winning one the expected totals come
          // from the event, at index n - 1; before that they come from the state.
          const won = out.effects.find((e) => e.type === "event" && e.event.type === "game-won");
          for (const n of POSITIONS) {
            const total =
              won?.type === "event" && won.event.type === "game-won"
                ? won.event.totals[n - 1]
                : g.players[n].points;
            expect(totalOf(rec, n)).toBe(total);
          }
        }
        expect(g.table.winner).not.toBeNull();
        expect(g.ongoing).toBe(false);
      }
    },
    60_000,
  );
});

describe("a human's game of random legal actions", () => {
  test("every state on the way is well formed, and a finished game takes no action", () => {
    // Draws numbers from 0 to the last index of ACTIONS. They are not used as indexes into it, but
    // reduced to the actions that are legal at each step.
    const pick = fc.array(fc.nat(ACTIONS.length - 1), { minLength: 50, maxLength: 400 });
    fc.assert(
      fc.property(
        fc.constantFrom(5, 6),
        fc.integer({ min: 1, max: 1e6 }),
        pick,
        (mode, seed, picks) => {
          // Seeded, so a failing case replays from its seed and picks alone.
          const input = { random: mulberry32(seed) };
          const form = { players: 2, computer: { 2: true, 3: false, 4: false }, names: FORM.names };
          let g = runAction(opening(mode as GameMode), { type: "new-game", form }, input).state;
          for (const i of picks) {
            const legal = ACTIONS.filter((a) => offered(g, a));
            // With 4 legal actions a pick of 17 takes index 17 % 4 = 1. With none, Math.max avoids
            // a remainder by 0, the lookup gives undefined and the walk ends.
            const a = legal[i % Math.max(1, legal.length)];
            if (!a) break;
            const before = JSON.stringify(g);
            const out = runAction(g, a, input);
            // The state passed in must come out unchanged: runAction hands back its result as
            // `out.state`, and a caller may keep the old one.
            expect(JSON.stringify(g)).toBe(before);
            g = out.state;
            wellFormed(g);
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);
});

describe("the entry point and a screen run the same game", () => {
  test("seeded random legal actions: the same states, stored keys, notices and sounds", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.array(fc.nat(), { minLength: 60, maxLength: 200 }),
        (seed, picks) => {
          const keys = storedGame(5, "hch", { "bust-penalty": "500", "player1-points": "600" });
          const screen = testScreen(5, keys, mulberry32(seed));
          const input = { random: mulberry32(seed), openerField: "450" };
          let g = JSON.parse(JSON.stringify(screen.s.game)) as GameState;
          for (const i of picks) {
            const legal = ACTIONS.filter((a) => a.type !== "computer-turn" && offered(g, a));
            const a = legal[i % Math.max(1, legal.length)];
            if (!a) break;
            const out = runAction(g, a, input);
            g = out.state;
            screen.view.popups = [];
            screen.sounds.length = 0;
            screen.tap((s) => perform(s, a));
            expect(JSON.parse(JSON.stringify(screen.s.game))).toEqual(g);
            const popups = out.effects.flatMap((e) =>
              e.type === "popup" ? [plain(e.notice)] : [],
            );
            expect(screen.view.popups).toEqual(popups);
            const sounds = out.effects.flatMap((e) =>
              e.type === "sound" ? [[e.file, e.volume]] : [],
            );
            expect(screen.sounds).toEqual(sounds);
            // What the screen wrote reads back as the stored part of the reducer's state.
            const { ongoing, players, numberPlayers, current, turn } = loadGame(screen.s.store);
            expect({ ongoing, players, numberPlayers, current, round: turn.round }).toEqual({
              ongoing: g.ongoing,
              players: g.players,
              numberPlayers: g.numberPlayers,
              current: g.current,
              round: g.turn.round,
            });
          }
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);
});
