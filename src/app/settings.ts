// The settings panel: each control writes its own mode's key the moment it changes.

import { roundToHundreds } from "../rules/settings";
import type { Screen } from "../turn/screen";
import { tapEvent } from "../turn/screen";
import type { ScreenDom } from "../ui/layout";
import { selectThumb, showBackground } from "../ui/panels";

export function onOpenerChange(s: Screen, dom: ScreenDom): void {
  s.store.set("opener", dom.opener.value);
}

export function onStraightChange(s: Screen, dom: ScreenDom): void {
  const raw = dom.straight.value;
  const v = raw === "" ? 0 : Number(raw);
  const rounded = roundToHundreds(Number.isFinite(v) ? v : 0);
  s.store.set("straight", rounded);
  dom.straight.value = String(rounded);
}

export function onYesNoChange(s: Screen, key: "steal" | "exact" | "sound", value: string): void {
  const text = value === "yes" ? "yes" : "no";
  s.store.set(key, text);
  if (key === "sound") s.sound = text;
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
