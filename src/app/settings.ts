// The settings panel: each control writes its own mode's key the moment it changes.

import { type SettingKey, saveSetting } from "../state/settings";
import type { Screen } from "../turn/screen";
import { readRulesOf, tapEvent } from "../turn/screen";
import { type ScreenDom, type SettingControl, showRules } from "../ui/layout";
import { selectThumb, showBackground } from "../ui/panels";

/** The panel's texts and limits follow a changed rule at once. */
function rulesChanged(s: Screen, dom: ScreenDom): void {
  readRulesOf(s);
  showRules(dom, s.rules);
}

/** What a changed setting does on the open screen beyond its stored key. */
const USES: Partial<Record<SettingKey, (s: Screen, dom: ScreenDom, text: string) => void>> = {
  sound: (s, _, text) => {
    s.sound = text === "yes";
  },
  target: rulesChanged,
  "three-pairs": rulesChanged,
};

export function onSettingChange(s: Screen, dom: ScreenDom, control: SettingControl): void {
  const text = saveSetting(s.store, control.key, control.input.value);
  // A number field shows the value it stored, rounded where its row rounds.
  if (control.input.value !== text) control.input.value = text;
  USES[control.key]?.(s, dom, text);
}

export function onDiceSkin(s: Screen, dom: ScreenDom, value: number): void {
  s.diceType = value;
  s.store.set("dice-type", value);
  // Dice on the table keep their skin except the free ones of the last throw.
  for (const d of s.table.rolled) if (d.state === "rolled-die") d.texture = value;
  selectThumb(dom.diceThumbs, value, "selected-dice");
  tapEvent(s, "Dice Skin");
}

export function onBackground(s: Screen, dom: ScreenDom, value: number): void {
  s.bkgType = value;
  s.store.set("bkg-type", value);
  showBackground(dom, value);
  selectThumb(dom.bkgThumbs, value, "selected-bkg");
  tapEvent(s, "Background Skin");
}
