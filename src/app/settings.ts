// The settings panel: each control writes its own mode's key the moment it changes.

import { levelOf } from "../game/codec";
import { readRules, type SettingsStore, saveSetting } from "../state/settings";
import { tapEvent } from "../turn/context";
import type { ScreenDom, SettingControl } from "../ui/layout";
import { selectThumb, showBackground } from "../ui/panels";
import type { Screen } from "./screen";

/** The rules in force and the computers' level, as the screen's settings hold them now. */
export function readRulesOf(s: Screen, from: SettingsStore = s.store): void {
  s.game.rules = readRules(from);
  s.game.level = levelOf(from);
}

export function onSettingChange(s: Screen, control: SettingControl): void {
  const text = saveSetting(s.store, control.key, control.input.value);
  // A number field shows the value it stored, rounded where its row rounds.
  if (control.input.value !== text) control.input.value = text;
  // The panel's texts and limits follow the rules in force when the tap is drawn.
  readRulesOf(s);
  if (control.key === "sound") s.sound = text === "yes";
}

export function onDiceSkin(s: Screen, dom: ScreenDom, value: number): void {
  s.skin = value;
  s.store.set("dice-type", value);
  // Dice on the table keep their skin except the free ones of the last throw.
  for (const d of s.table.rolled) if (d.state === "rolled-die") d.texture = value;
  selectThumb(dom.diceThumbs, value, "selected-dice");
  tapEvent(s, "Dice Skin");
}

export function onBackground(s: Screen, dom: ScreenDom, value: number): void {
  s.background = value;
  s.store.set("bkg-type", value);
  showBackground(dom, value);
  selectThumb(dom.bkgThumbs, value, "selected-bkg");
  tapEvent(s, "Background Skin");
}
