// The table of stored settings: one row per setting, from which the key catalogue, the
// first-start defaults, the reading rules, the settings panel's controls and the start-up
// steps are all made. A setting's key is its row's name; the six-dice key puts "six-" in
// front.

import { LANGUAGES } from "../lang/say";
import { roundToHundreds } from "../rules/rounding";
import { DEFAULT_TARGET, type GameMode, type RuleSet } from "../rules/types";
import { decimalText, wholeNumber } from "./reading";

/** A text or a limit that follows the rules in force. */
export type ByRules<T> = T | ((rules: RuleSet) => T);

export function byRules<T>(v: ByRules<T>, rules: RuleSet): T {
  return typeof v === "function" ? (v as (rules: RuleSet) => T)(rules) : v;
}

/** The fields of a rule set that a setting gives; the mode gives the rest. */
export type RuleField = Exclude<keyof RuleSet, "mode" | "dice">;

interface Row {
  /**
   * What of a game the setting gives: a field of its rules, or its computers' level. A room
   * is created with these settings, and the game state gives back their texts.
   */
  of?: RuleField | "level";
  /** Written at first start when missing or damaged. A setting added later is written only
   * when a player changes it, and reads as its default while absent. */
  atStart: boolean;
  /** The screens that have it; every screen when absent. */
  modes?: readonly GameMode[];
}

export interface NumberRow extends Row {
  kind: "number";
  default: Readonly<Record<GameMode, number>>;
  /** A stored value outside these bounds reads as the default. */
  valid?: { min: number; max: number };
  /** Its number field on the settings panel: id, limits, and the value it stores; its
   * heading is the panel's words for its key. */
  field?: {
    id: string;
    min: number;
    max: ByRules<number>;
    store?: (n: number) => number;
  };
}

export interface ChoiceRow extends Row {
  kind: "choice";
  /** The values it may hold; a figure shows as a figure, a word as the panel words it. */
  options: readonly string[];
  default: Readonly<Record<GameMode, string>>;
  /** Its select on the settings panel, by its id; the panel's words give its heading (also
   * the select's name) and any line under it that says what it does. */
  select?: { id: string };
  /** A rule of the game: a change while a game is in progress applies from the next game,
   * the game keeping its own value under "game-{key}" meanwhile. */
  ofGame?: boolean;
}

export type SettingRow = NumberRow | ChoiceRow;

const YES_NO = ["yes", "no"] as const;

const both = <T>(v: T): Record<GameMode, T> => ({ 5: v, 6: v });

/** In the order a first start writes them; the panel shows its controls in this order too. */
export const SETTINGS = {
  // A count, as the record's counts are: past the last safe whole number, adding 1 no longer
  // counts a round.
  round: {
    kind: "number",
    atStart: true,
    default: both(1),
    valid: { min: 1, max: Number.MAX_SAFE_INTEGER },
  },
  "dice-type": {
    kind: "number",
    atStart: true,
    default: both(0),
    valid: { min: 0, max: 5 },
  },
  "bkg-type": {
    kind: "number",
    atStart: true,
    default: { 5: 8, 6: 10 },
    valid: { min: 1, max: 12 },
  },
  opener: {
    of: "opener",
    kind: "number",
    atStart: true,
    default: { 5: 450, 6: 650 },
    field: { id: "opener-input", min: 0, max: (r) => r.target },
  },
  straight: {
    of: "straightScore",
    kind: "number",
    atStart: true,
    default: both(1000),
    field: {
      id: "straight-input",
      min: 500,
      max: 5000,
      store: roundToHundreds,
    },
  },
  steal: {
    of: "steal",
    kind: "choice",
    atStart: true,
    options: YES_NO,
    default: both("yes"),
    select: { id: "steal" },
  },
  exact: {
    of: "exact",
    kind: "choice",
    atStart: true,
    options: YES_NO,
    default: both("yes"),
    select: { id: "exact" },
  },
  sound: {
    kind: "choice",
    atStart: true,
    options: YES_NO,
    default: both("yes"),
    select: { id: "sound" },
  },
  target: {
    of: "target",
    kind: "choice",
    atStart: false,
    options: ["5000", "10000", "15000", "20000"],
    default: both(String(DEFAULT_TARGET)),
    ofGame: true,
    select: { id: "target" },
  },
  "bust-penalty": {
    of: "bustPenalty",
    kind: "choice",
    atStart: false,
    options: ["0", "500", "1000"],
    default: both("0"),
    ofGame: true,
    select: { id: "bust-penalty" },
  },
  "three-pairs": {
    of: "threePairs",
    kind: "choice",
    atStart: false,
    modes: [6],
    options: ["half", "500", "750", "1500"],
    default: both("half"),
    ofGame: true,
    select: { id: "three-pairs" },
  },
  coach: {
    kind: "choice",
    atStart: false,
    options: YES_NO,
    default: both("no"),
    select: { id: "coach" },
  },
  "pc-level": {
    of: "level",
    kind: "choice",
    atStart: false,
    options: ["classic", "expert"],
    default: both("classic"),
    select: { id: "pc-level" },
  },
  // One key for both screens: the game speaks one language.
  language: {
    kind: "choice",
    atStart: false,
    options: ["auto", "en", ...LANGUAGES],
    default: both("auto"),
    select: { id: "language" },
  },
} as const satisfies Record<string, SettingRow>;

export type SettingKey = keyof typeof SETTINGS;
type KeysOf<Kind> = {
  [K in SettingKey]: (typeof SETTINGS)[K] extends { kind: Kind } ? K : never;
}[SettingKey];
export type NumberKey = KeysOf<"number">;
export type ChoiceKey = KeysOf<"choice">;

const SETTING_KEYS = Object.keys(SETTINGS) as SettingKey[];

/** The settings a game is played by: its rules and its computers' level. */
export type GameSettingKey = {
  [K in SettingKey]: (typeof SETTINGS)[K] extends { of: string } ? K : never;
}[SettingKey];

/** The settings a game is played by, in table order. */
export const GAME_SETTINGS: readonly GameSettingKey[] = /* @__PURE__ */ SETTING_KEYS.filter(
  (k): k is GameSettingKey => settingRow(k).of !== undefined,
);

export function settingRow(key: SettingKey): SettingRow {
  return SETTINGS[key];
}

/** The rows of one mode's screen, in table order. */
export function settingsOf(mode: GameMode): SettingKey[] {
  return SETTING_KEYS.filter((k) => {
    const modes = settingRow(k).modes;
    return modes === undefined || modes.includes(mode);
  });
}

/** Where the game in progress keeps a rule of its own that a player has changed since. */
export type GameRuleKey = `game-${ChoiceKey}`;

/** The part of the store the settings are read through. */
export interface SettingsStore {
  readonly mode: GameMode;
  get(key: SettingKey | GameRuleKey | "ongoing-game"): string | null;
  set(key: SettingKey | GameRuleKey, value: string): void;
}

function defaultText(key: SettingKey, mode: GameMode): string {
  return String(settingRow(key).default[mode]);
}

function isOption(row: ChoiceRow, v: string | null): v is string {
  return v !== null && row.options.includes(v);
}

export function numberSetting(store: SettingsStore, key: NumberKey): number {
  return Number(settingText(store, key));
}

/** A yes/no setting that holds "yes". */
export function isOn(store: SettingsStore, key: ChoiceKey): boolean {
  return settingText(store, key) === "yes";
}

/**
 * A setting as its control shows it: a number by its whole-number read, or its default
 * when outside its bounds; a choice as stored. A setting added later reads as its default
 * while absent or damaged; a first-start choice that holds no option reads as none ("")
 * until start-up writes its default.
 */
export function settingText(store: SettingsStore, key: SettingKey): string {
  const row = settingRow(key);
  const stored = store.get(key);
  if (row.kind === "choice") {
    if (isOption(row, stored)) return stored;
    return row.atStart ? "" : row.default[store.mode];
  }
  if (stored === null && !row.atStart) return String(row.default[store.mode]);
  const n = wholeNumber(stored);
  return decimalText(
    row.valid && (n < row.valid.min || n > row.valid.max) ? row.default[store.mode] : n,
  );
}

/** Start-up's first step: the default of every first-start setting that is missing or damaged. */
export function writeStartDefaults(store: SettingsStore): void {
  for (const key of settingsOf(store.mode)) {
    const row = settingRow(key);
    if (!row.atStart) continue;
    const stored = store.get(key);
    const sound = row.kind === "number" ? stored !== null : isOption(row, stored);
    if (!sound) store.set(key, defaultText(key, store.mode));
  }
}

/** The text a control's value is stored as. */
export function storedText(key: SettingKey, raw: string, mode: GameMode): string {
  const row = settingRow(key);
  if (row.kind === "choice") return isOption(row, raw) ? raw : defaultText(key, mode);
  const store = row.field?.store;
  if (store === undefined) return raw;
  const v = Number(raw);
  return decimalText(store(Number.isFinite(v) ? v : 0));
}

function gameRow(key: SettingKey): ChoiceRow | null {
  const row: SettingRow = settingRow(key);
  return row.kind === "choice" && row.ofGame === true ? row : null;
}

/** The rules of the game that a change while a game is in progress leaves for the next. */
export function gameRulesOf(mode: GameMode): ChoiceKey[] {
  return settingsOf(mode).filter((k): k is ChoiceKey => gameRow(k) !== null);
}

const inProgress = (store: SettingsStore) => store.get("ongoing-game") === "true";

/** A setting as the game in progress plays by it: a rule of the game as the game kept it. */
export function ruleText(store: SettingsStore, key: SettingKey): string {
  const row = gameRow(key);
  if (row !== null && inProgress(store)) {
    const kept = store.get(`game-${key as ChoiceKey}`);
    if (isOption(row, kept)) return kept;
  }
  return settingText(store, key);
}

/**
 * A player's change of a setting, stored as its control's value is stored. A rule of the
 * game changed while one is in progress first keeps the game's own value, once: nothing
 * is written for it in a game where nobody changes a rule of the game.
 */
export function saveSetting(store: SettingsStore, key: SettingKey, raw: string): string {
  const text = storedText(key, raw, store.mode);
  const row = gameRow(key);
  const kept = `game-${key as ChoiceKey}` as const;
  if (row !== null && inProgress(store) && !isOption(row, store.get(kept))) {
    store.set(kept, ruleText(store, key));
  }
  store.set(key, text);
  return text;
}

/** A new game plays by the settings: a rule kept by an earlier game is brought in step. */
export function beginGameRules(store: SettingsStore): void {
  for (const key of gameRulesOf(store.mode)) {
    if (store.get(`game-${key}`) !== null) store.set(`game-${key}`, settingText(store, key));
  }
}

/** The rules of the game whose setting waits for the next game. */
export function nextGameRules(store: SettingsStore): ChoiceKey[] {
  return gameRulesOf(store.mode).filter((k) => ruleText(store, k) !== settingText(store, k));
}

type RuleValue = RuleSet[RuleField];

/**
 * The rules in force: the settings, with the rules of the game as the game in progress has
 * them. A yes/no is a flag (one that holds no option yet reads as no); any other is a
 * figure, but for the "half" of three pairs.
 */
export function readRules(store: SettingsStore): RuleSet {
  const rules: Partial<Record<keyof RuleSet, RuleValue>> = { mode: store.mode, dice: store.mode };
  for (const key of SETTING_KEYS) {
    const row = settingRow(key);
    const { of, modes } = row;
    if (!of || of === "level") continue;
    const options = row.kind === "choice" ? row.options : undefined;
    // A rule of the other mode alone keeps its default here, whatever the store holds.
    const text =
      modes?.includes(store.mode) === false
        ? String(row.default[store.mode])
        : ruleText(store, key);
    rules[of] = options === YES_NO ? text === "yes" : text === "half" ? text : +text;
  }
  return rules as RuleSet;
}

/**
 * The texts of the settings a game of this mode is played by, for its rules and its
 * computers' level: what a store that gives them back holds.
 */
export function gameSettingTexts(
  mode: GameMode,
  rules: RuleSet,
  level: string,
): Map<GameSettingKey, string> {
  const texts = new Map<GameSettingKey, string>();
  for (const key of GAME_SETTINGS) {
    const { of, modes } = settingRow(key);
    if (modes && !modes.includes(mode)) continue;
    const v = of === "level" ? level : rules[of as RuleField];
    texts.set(key, typeof v === "number" ? decimalText(v) : v === true ? "yes" : v || "no");
  }
  return texts;
}

/** The rules of `mode` with every setting at its default. */
export function defaultRules(mode: GameMode): RuleSet {
  return readRules({
    mode,
    get: (key) => (key in SETTINGS ? defaultText(key as SettingKey, mode) : null),
    set: () => {},
  });
}
