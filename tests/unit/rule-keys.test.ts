// A rule of the game is a field of the rule set and a row of the settings table: the codec's
// setting keys, the room's rule keys and the solver's key of a rule set are all made from
// those, so that a rule set crosses from the page to the room to the solver whole.

import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../harness/screen";
import { opening } from "../../server/game";
import { settingKeys } from "../../src/game/codec";
import { RULE_KEYS } from "../../src/online/protocol";
import type { GameMode, RuleSet } from "../../src/rules/types";
import {
  defaultRules,
  type GameSettingKey,
  type RuleField,
  readRules,
  SETTINGS,
  saveSetting,
  settingRow,
  settingsOf,
  settingText,
  writeStartDefaults,
} from "../../src/state/settings";
import { LocalStore, ModeStore } from "../../src/state/store";
import { rulesKey, UNSOLVED_RULES } from "../../src/strategy/policy";

/** A value off the default for every setting a game is played by, as a player would pick it. */
const PICKED: Record<GameSettingKey, string> = {
  opener: "700",
  straight: "1500",
  steal: "no",
  exact: "no",
  target: "15000",
  "bust-penalty": "500",
  "three-pairs": "750",
  "pc-level": "expert",
};

const ruleFields = (mode: GameMode) =>
  Object.keys(defaultRules(mode)).filter((k) => k !== "mode" && k !== "dice") as RuleField[];

function pageWith(mode: GameMode, texts: Partial<Record<GameSettingKey, string>>) {
  const store = new ModeStore(mode, new LocalStore(new MemoryStorage()));
  writeStartDefaults(store);
  // As the settings panel does: a setting of the other mode alone has no control here.
  for (const key of settingsOf(mode)) {
    const text = texts[key as GameSettingKey];
    if (text !== undefined) saveSetting(store, key, text);
  }
  return store;
}

describe("the settings a game is played by", () => {
  test("each field of a rule set has one row of the settings table, and the room sends each", () => {
    const rows = Object.keys(SETTINGS).map((k) => settingRow(k as keyof typeof SETTINGS).of);
    for (const field of ruleFields(6)) {
      expect(
        rows.filter((of) => of === field),
        field,
      ).toHaveLength(1);
    }
    expect(new Set(RULE_KEYS)).toEqual(new Set(Object.keys(PICKED)));
  });

  test.each([5, 6] as const)(
    "a rule set off every default crosses page, room and solver whole (%i dice)",
    (mode) => {
      const page = pageWith(mode, PICKED);
      const rules = readRules(page);
      const defaults = defaultRules(mode);
      for (const field of ruleFields(mode)) {
        if (field === "threePairs" && mode === 5) continue;
        expect(rules[field], field).not.toEqual(defaults[field]);
      }
      // What a phone sends: each setting's text, as its create view reads it.
      const sent = Object.fromEntries(RULE_KEYS.map((k) => [k, settingText(page, k)]));
      const room = opening(mode, sent);
      expect(room.rules).toEqual(rules);
      expect(room.level).toBe("expert");
      // The room's texts read back as the rules themselves, as every phone lists them.
      const told = Object.fromEntries(settingKeys(room));
      expect(readRules(pageWith(mode, told))).toEqual(rules);
      expect(rulesKey(room.rules)).toBe(rulesKey(rules));
    },
  );

  test("a rule of the other mode alone, sent to a room, is no rule of this mode's game", () => {
    // Five dice never show three pairs: its text must not key the solver nor ride in the state.
    expect(opening(5, { "three-pairs": "500" }).rules).toEqual(opening(5, {}).rules);
  });

  test.each(ruleFields(6))(
    "the field %s is carried by the codec and weighed by the solver",
    (f) => {
      const picked = readRules(pageWith(6, PICKED));
      const plain = { ...picked, [f]: defaultRules(6)[f] } as RuleSet;
      const game = opening(6, {});
      const texts = (rules: RuleSet) => settingKeys({ ...game, rules });
      expect(texts(plain), f).not.toEqual(texts(picked));
      // A field the solver does not weigh must say so: none is left out by forgetting it.
      expect(rulesKey(plain) === rulesKey(picked), f).toBe(UNSOLVED_RULES.has(f));
    },
  );
});
