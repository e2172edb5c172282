// The settings panel: each control writes its own mode's key the moment it changes.

import { type SettingKey, storedText } from "../state/settings";
import type { Screen } from "../turn/screen";
import { tapEvent } from "../turn/screen";
import type { ScreenDom, SettingControl } from "../ui/layout";
import { selectThumb, showBackground } from "../ui/panels";

/** What a changed setting does on the open screen beyond its stored key. */
const USES: Partial<Record<SettingKey, (s: Screen, text: string) => void>> = {
  sound: (s, text) => {
    s.sound = text === "yes";
  },
};

export function onSettingChange(s: Screen, control: SettingControl): void {
  const text = storedText(control.key, control.input.value, s.mode);
  s.store.set(control.key, text);
  // A number field shows the value it stored, rounded where its row rounds.
  if (control.input.value !== text) control.input.value = text;
  USES[control.key]?.(s, text);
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
