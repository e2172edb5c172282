// The settings panel's contents and the New Game panel's rules text, which the panels'
// script brings: the first screen shows neither, and a tap on their tabs waits for them.

import { EN_PANELS, type PanelsKey, sayPanels } from "../lang/enPanels";
import { type Language, num } from "../lang/say";
import { houseRulesText, rulesText } from "../rules/describe";
import type { GameMode, RuleSet } from "../rules/types";
import {
  byRules,
  type ChoiceRow,
  defaultRules,
  SETTINGS,
  type SettingKey,
  settingRow,
  settingsOf,
} from "../state/settings";
import { backgroundThumb, dicePicture } from "./assets";
import { h, setText } from "./dom";
import type { ScreenDom } from "./layout";
import { checkField } from "./panels";

/** A settings control made from its row of the settings table. */
export interface SettingControl {
  key: SettingKey;
  heading: HTMLElement;
  input: HTMLInputElement | HTMLSelectElement;
  /** "Not a number!" under a number field. */
  error: HTMLElement | null;
  /** Under a rule of the game: the changed value waits for the next game. */
  later: HTMLElement | null;
}

/** Each language by its own name, as its speakers look for it. */
const LANGUAGE_NAMES: Record<Language, string> = {
  en: "English",
  de: "Deutsch",
  fr: "Fran\u00e7ais",
  es: "Espa\u00f1ol",
  it: "Italiano",
  "pt-BR": "Portugu\u00eas (Brasil)",
  nl: "Nederlands",
  pl: "Polski",
  sv: "Svenska",
};

/** An option as the panel shows it: a word in the player's language, a language by its own
 * name, a figure as the language writes it. */
export function optionText(value: string): string {
  const word = `o.${value}`;
  if (word in EN_PANELS) return sayPanels(word as PanelsKey);
  if (value in LANGUAGE_NAMES) return LANGUAGE_NAMES[value as Language];
  return num(Number(value));
}

/** A setting's heading as the rules in force have it. */
export function settingLabel(key: Exclude<SettingKey, "round">, rules: RuleSet): string {
  return sayPanels(`s.${key}`, { target: rules.target });
}

function select(id: string, options: ChoiceRow["options"]): HTMLSelectElement {
  return h(
    "select",
    { id, class: "select" },
    ...options.map((o) => h("option", { value: o }, optionText(o))),
  );
}

/** The rules text's words: the panels' catalogue, figures as the language groups them. */
export const RULE_WORDS = { say: sayPanels, num };

/**
 * The panel's controls, in table order, each under its heading. Headings and limits that
 * follow the rules in force are filled by `showRules`.
 */
function settingControls(mode: GameMode): { controls: SettingControl[]; nodes: HTMLElement[] } {
  const controls: SettingControl[] = [];
  const nodes: HTMLElement[] = [];
  for (const key of settingsOf(mode)) {
    const row = settingRow(key);
    const heading = h("h2", {});
    if (row.kind === "number" && row.field) {
      const f = numberField(row.field.id, row.field.min);
      controls.push({ key, heading, input: f.input, error: f.error, later: null });
      nodes.push(heading, f.wrap);
    } else if (row.kind === "choice" && row.select) {
      const input = select(row.select.id, row.options);
      const later = row.ofGame
        ? h("p", { class: "setting-note", hidden: true }, sayPanels("nextGame"))
        : null;
      controls.push({ key, heading, input, error: null, later });
      nodes.push(heading, input);
      const note = `${key}.note`;
      if (note in EN_PANELS) {
        nodes.push(h("p", { class: "setting-note" }, sayPanels(note as PanelsKey)));
      }
      if (later) nodes.push(later);
    }
  }
  return { controls, nodes };
}

const shownRules = new WeakMap<SettingsDom, string>();

/**
 * Headings, field limits and the rules text as the rules in force have them, and which
 * changed rules wait for the next game; redrawn only when these change.
 */
export function showRules(dom: ScreenDom, rules: RuleSet, later: readonly SettingKey[]): void {
  const settings = dom.settings;
  if (!settings) return;
  const key = JSON.stringify([rules, later]);
  if (shownRules.get(settings) === key) return;
  shownRules.set(settings, key);
  for (const c of settings.controls) if (c.later) c.later.hidden = !later.includes(c.key);
  for (const { key, heading, input, error } of settings.controls) {
    if (key === "round") continue;
    const row = settingRow(key);
    const label = settingLabel(key, rules);
    setText(heading, label);
    // The floating "Number..." says what to type; the heading says what the field is.
    input.setAttribute("aria-label", label);
    if (row.kind === "number" && row.field) {
      input.setAttribute("max", String(byRules(row.field.max, rules)));
      // The value is checked again against its new range: first checked before it had one.
      if (error && input instanceof HTMLInputElement) checkField(input, error);
    }
  }
  const { mode } = rules;
  const described = {
    ...rules,
    straightScore: SETTINGS.straight.default[mode],
    opener: SETTINGS.opener.default[mode],
  };
  dom.rules.replaceChildren(...rulesText(described, RULE_WORDS).map((t) => h("li", {}, t)));
  const house = houseRulesText(rules, defaultRules(mode), RULE_WORDS);
  dom.houseRules.list.replaceChildren(...house.map((t) => h("li", {}, t)));
  dom.houseRules.box.hidden = house.length === 0;
}

function numberField(id: string, min: number) {
  const input = h("input", {
    id,
    type: "number",
    class: "number-input",
    min,
    inputmode: "numeric",
    placeholder: " ",
  });
  const error = h("div", { class: "field-error", hidden: true }, sayPanels("notNumber"));
  const wrap = h(
    "div",
    { class: "field" },
    input,
    h("label", { class: "floating-label", for: id }, sayPanels("number")),
    error,
  );
  return { input, error, wrap };
}

export type SettingsDom = ReturnType<typeof buildSettings>;

/** The settings panel's contents: the mode switch, the controls of the settings table, the pictures. */
export function buildSettings(panel: HTMLElement, mode: GameMode) {
  const modeSwitch = h(
    "button",
    { id: mode === 5 ? "six-mode" : "five-mode", class: "btn btn-wide", type: "button" },
    sayPanels(mode === 5 ? "toSix" : "toFive"),
  );
  const settings = settingControls(mode);
  /** A picture to pick by a tap: `label` names it for a screen reader. */
  const thumb = (kind: string, v: number, label: string, src: string) =>
    h(
      "button",
      { type: "button", class: `thumb ${kind}`, "data-value": v, "aria-label": label },
      h("img", { src, alt: "", loading: "lazy", width: 80, height: 80 }),
    );
  const diceThumbs = [0, 1, 2, 3, 4, 5].map((v) => {
    const name = sayPanels(`skin${v}` as PanelsKey);
    return thumb("dice-thumbnail", v, sayPanels("skinDice", { name }), dicePicture(v));
  });
  const bkgThumbs = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((v) => {
    const name = sayPanels(`bkg${v}` as PanelsKey);
    return thumb("bkg-thumbnail", v, sayPanels("bkgOf", { name }), backgroundThumb(v));
  });
  panel.replaceChildren(
    h("h1", { class: "mode-heading" }, sayPanels(mode === 5 ? "fiveDice" : "sixDice")),
    modeSwitch,
    ...settings.nodes,
    h("h2", {}, sayPanels("s.dice-type")),
    h("div", { class: "thumbs" }, ...diceThumbs),
    h("h2", {}, sayPanels("s.bkg-type")),
    h("div", { class: "thumbs" }, ...bkgThumbs),
  );

  return { modeSwitch, controls: settings.controls, diceThumbs, bkgThumbs };
}
