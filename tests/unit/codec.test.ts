// The codec between the game state and the stored keys: stored games of every shape load and
// save back to the same keys and values.

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../harness/screen";
import { storedGame } from "../../harness/stored";
import { gameKeys, loadGame, saveGame, settingKeys } from "../../src/game/codec";
import type { GameState } from "../../src/game/state";
import { runAction } from "../../src/reducer/play";
import { keyTexts } from "../../src/reducer/writes";
import type { GameKey } from "../../src/state/keys";
import { LocalStore, ModeStore } from "../../src/state/store";
import { statesOf, walks } from "./reachable";

/**
 * Builds a store over a fresh in-memory storage filled with the given keys. The storage is
 * returned as well, so a test can read the raw map or replace setItem to watch the writes.
 */
function opened(keys: Record<string, string>, mode: 5 | 6 = 5) {
  const storage = new MemoryStorage(keys);
  return { storage, store: new ModeStore(mode, new LocalStore(storage)) };
}

/**
 * Each row gives a name, the mode, the stored keys and whether those values are sound. The damaged
 * row has false, because a text such as "abc" need not come back as the same text once it has been
 * loaded.
 */
const SHAPES: [string, 5 | 6, Record<string, string>, boolean][] = [
  ["a new store", 5, {}, true],
  [
    "mid-turn, a computer to move in round 7",
    5,
    storedGame(5, "hcc", {
      "current-player": "2",
      round: "7",
      "player1-points": "2350",
      "player2-points": "900",
      "player3-points": "0",
    }),
    true,
  ],
  [
    "under a bust penalty kept for the game",
    6,
    storedGame(6, "hh", {
      "bust-penalty": "0",
      "game-bust-penalty": "500",
      "player1-busts": "2",
      "player2-busts": "0",
    }),
    true,
  ],
  ["finished", 6, storedGame(6, "hc", { "ongoing-game": "false", "player-name-1": "Ann" }), true],
  [
    "damaged",
    5,
    storedGame(5, "hh", {
      "player1-points": "abc",
      "player2-points": "1e3",
      round: "abc",
      "current-player": "9",
      "number-players": "7",
      "player1-pc": "TRUE",
      "player1-busts": "x",
      "ongoing-game": "yes",
    }),
    false,
  ],
];

describe("the codec", () => {
  test.each(SHAPES)(
    "%s: loading and saving again writes the same keys and values",
    (_, mode, keys) => {
      const { storage, store } = opened(keys, mode);
      const writes: [string, string][] = [];
      // The replacement records writes and stores nothing. It is in place before loadGame, so a
      // load that quietly repaired a key would be caught too. The fixture's own keys went in
      // through the constructor and are not counted.
      storage.setItem = (k, v) => writes.push([k, v]);
      const g = loadGame(store);
      // A steal offer lives only in memory: it adds nothing to the stored keys.
      g.stealOffer = { name: "p1", player: 1, points: 300, dice: 2 };
      // The empty list names no changed key, so the save has nothing to write, even with the offer
      // now in the state.
      saveGame(store, g, []);
      expect(writes).toEqual([]);
      expect(Object.fromEntries(storage.map)).toEqual(keys);
    },
  );

  test.each(SHAPES)("%s: a state saved whole reads back as it was", (_, mode, keys, sound) => {
    const { store } = opened(keys, mode);
    const g = loadGame(store);
    const all = gameKeys(g);
    if (sound) {
      // The six-dice game stores its keys under "six-", while gameKeys gives them without it:
      // "round" is compared with the stored "six-round". Keys the fixture does not hold are passed
      // over.
      const prefix = mode === 6 ? "six-" : "";
      for (const [k, v] of all) if (`${prefix}${k}` in keys) expect(v).toBe(keys[`${prefix}${k}`]);
    }
    // The copy starts without the keys about players, rounds and the running game, so these can
    // reach it only through saveGame. The rest, such as the bust penalty, are carried over because
    // loading depends on them. The pattern is not anchored, so it matches behind the "six-" prefix
    // too.
    const settings = Object.fromEntries(
      Object.entries(keys).filter(([k]) => !/player|round|ongoing|number/.test(k)),
    );
    const copy = opened(settings, mode);
    // Naming every key as changed makes this a full save, where the game itself names only what an
    // action set.
    saveGame(copy.store, g, [...all.keys()]);
    expect(loadGame(copy.store)).toEqual(g);
  });

  test("an action's keys are written in the order it set them", () => {
    const { storage, store } = opened(storedGame(5, "hh"));
    const order: string[] = [];
    // The original method is bound before it is replaced. Unbound it would lose its storage, and
    // calling storage.setItem inside the replacement would call the replacement again without end.
    const set = storage.setItem.bind(storage);
    storage.setItem = (k, v) => {
      order.push(`${k}=${v}`);
      set(k, v);
    };
    const g = loadGame(store);
    g.players[1].points = 1100;
    g.current = 2;
    // The order of this list is what is tested: the points come first and the player to move
    // second, and the writes must follow.
    saveGame(store, g, ["player1-points", "current-player"] satisfies GameKey[]);
    expect(order).toEqual(["player1-points=1100", "current-player=2"]);
  });
});

describe("every state the game reaches", () => {
  test("survives the codec in what it stores: load(save(s)) is s", () => {
    fc.assert(
      fc.property(walks, (w) => {
        for (const s of statesOf(w)) {
          const { store } = opened({}, s.mode);
          // The store starts empty, so the settings go in first. The rules and the level compared
          // below are read back from them.
          for (const [k, v] of settingKeys(s)) store.set(k, v);
          saveGame(store, s, [...gameKeys(s).keys()]);
          const back = loadGame(store);
          // Only these fields are compared, because the rest of the state is not expected to
          // survive a reload. Of the turn, the round alone is kept; its points and the dice on the
          // table are left out.
          const stored = (g: GameState) => ({
            rules: g.rules,
            level: g.level,
            ongoing: g.ongoing,
            players: g.players,
            numberPlayers: g.numberPlayers,
            current: g.current,
            round: g.turn.round,
          });
          expect(stored(back)).toEqual(stored(s));
        }
      }),
      { numRuns: 60 },
    );
  });

  test("keeps every stored key's text through a die's tap, which the page saves nothing of", () => {
    fc.assert(
      fc.property(walks, (w) => {
        for (const s of statesOf(w)) {
          const rows = [
            ["rolled", s.table.rolled.length],
            ["kept", s.table.kept.length],
          ] as const;
          for (const [row, n] of rows) {
            for (let index = 0; index < n; index++) {
              // Each tap starts from the same state s, not from the result of the tap before, so
              // every die of both rows is tried alone. The fixed random source keeps the result
              // repeatable.
              const after = runAction(s, { type: "tap-die", row, index }, { random: () => 0 });
              expect(keyTexts(after.state)).toEqual(keyTexts(s));
            }
          }
        }
      }),
      { numRuns: 40 },
    );
  });
});
