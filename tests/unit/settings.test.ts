/*
 * Checks how the settings are seeded, repaired and read back through a ModeStore over in-memory
 * storage that logs its writes. Start-up runs first where it matters, and the readers then turn
 * stored text into numbers, yes/no answers or a whole rule set. The two modes follow the same
 * table but differ in key prefix and in some defaults.
 */
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../harness/screen";
import type { GameMode } from "../../src/rules/types";
import {
  isOn,
  numberSetting,
  readRules,
  settingText,
  storedText,
  writeStartDefaults,
} from "../../src/state/settings";
import { LocalStore, ModeStore } from "../../src/state/store";

function store(mode: GameMode, init: Record<string, string> = {}) {
  const storage = new MemoryStorage(init);
  const writes: string[] = [];
  // The wrapper goes on after the constructor has taken init, so writes holds what the code under
  // test stores, in call order, and not the seed. The method is bound because it is called later
  // as a bare function.
  const set = storage.setItem.bind(storage);
  storage.setItem = (k, v) => {
    writes.push(`${k}=${v}`);
    set(k, v);
  };
  return { s: new ModeStore(mode, new LocalStore(storage)), writes };
}

describe("the settings table", () => {
  test.each([
    [
      5,
      [
        "round=1",
        "dice-type=0",
        "bkg-type=8",
        "opener=450",
        "straight=1000",
        "steal=yes",
        "exact=yes",
        "sound=yes",
      ],
    ],
    [
      6,
      [
        "six-round=1",
        "six-dice-type=0",
        "six-bkg-type=10",
        "six-opener=650",
        "six-straight=1000",
        "six-steal=yes",
        "six-exact=yes",
        "six-sound=yes",
      ],
    ],
  ] as const)("a first start of mode %i writes the defaults in their order", (mode, writes) => {
    const t = store(mode);
    writeStartDefaults(t.s);
    expect(t.writes).toEqual(writes);
  });

  test("start-up repairs a damaged choice but keeps a damaged number, which reads soundly", () => {
    const t = store(5, {
      round: "0",
      "dice-type": "9",
      "bkg-type": "x",
      opener: "12.7",
      straight: "1000",
      steal: "maybe",
      exact: "no",
      sound: "yes",
    });
    writeStartDefaults(t.s);
    // Only steal is rewritten. The damaged numbers stay in storage and are mended on reading: 0
    // gives 1, 9 gives 0, x gives 8 and 12.7 gives 12.
    expect(t.writes).toEqual(["steal=yes"]);
    expect([
      numberSetting(t.s, "round"),
      numberSetting(t.s, "dice-type"),
      numberSetting(t.s, "bkg-type"),
      numberSetting(t.s, "opener"),
    ]).toEqual([1, 0, 8, 12]);
    expect(isOn(t.s, "exact")).toBe(false);
  });

  test("a damaged choice reads as neither option until start-up writes its default", () => {
    const t = store(5, { sound: "loud" });
    expect(settingText(t.s, "sound")).toBe("");
    expect(isOn(t.s, "sound")).toBe(false);
  });

  test.each([
    ["opener", "60", "60"],
    ["opener", "", ""],
    ["straight", "1250", "1300"],
    ["straight", "", "0"],
    ["steal", "no", "no"],
  ] as const)("the %s control's %j is stored as %j", (key, raw, text) => {
    // An empty straight score turns into 0, while an empty opener stays empty.
    expect(storedText(key, raw, 5)).toBe(text);
  });

  test("the rule set is read from the settings", () => {
    const t = store(6, {
      "six-opener": "700",
      "six-straight": "1500",
      "six-steal": "no",
      "six-exact": "yes",
    });
    // The stored keys say nothing of target, threePairs or bustPenalty, yet the rule set must
    // still carry them.
    expect(readRules(t.s)).toEqual({
      mode: 6,
      dice: 6,
      opener: 700,
      straightScore: 1500,
      steal: false,
      exact: true,
      target: 10000,
      threePairs: "half",
      bustPenalty: 0,
    });
  });
});
