// The settings panel: each control writes its own mode's key the moment it changes.

import { saveSetting } from "../state/settings";
import type { Screen } from "../turn/screen";
import { readRulesOf, tapEvent } from "../turn/screen";
import type { ScreenDom, SettingControl } from "../ui/layout";
import { selectThumb, showBackground } from "../ui/panels";

export function onSettingChange(s: Screen, control: SettingControl): void {
  const text = saveSetting(s.store, control.key, control.input.value);
  // A number field shows the value it stored, rounded where its row rounds.
  if (control.input.value !== text) control.input.value = text;
  // The panel's texts and limits follow the rules in force when the tap is drawn.
  readRulesOf(s);
  if (control.key === "sound") s.sound = text === "yes";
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
