// The settings panel: each control writes its own mode's key the moment it changes. It comes
// with the panels' script, which binds its controls once it has built them.

import { saveSetting } from "../state/settings";
import { tapEvent } from "../turn/context";
import type { ScreenDom } from "../ui/layout";
import { checkField, selectThumb, showBackground } from "../ui/panels";
import type { SettingControl, SettingsDom } from "../ui/settingsPanel";
import type { ControlContext } from "./controls";
import { speakChosen } from "./language";
import { type ModeScreen, readRulesOf } from "./screen";

export function bindSettings(c: ControlContext, settings: SettingsDom): void {
  const { s, mode, listeners, run } = c;
  const act = (fn: () => void) => () => run(fn);
  listeners.on(
    settings.modeSwitch,
    "click",
    act(() => {
      s.store.setStoredMode(mode === 5 ? 6 : 5);
      c.switchMode();
    }),
  );
  for (const control of settings.controls) {
    listeners.on(
      control.input,
      "change",
      act(() => {
        onSettingChange(s, control);
        if (control.key === "language") void speakChosen(c);
      }),
    );
    const { input, error } = control;
    if (error === null || !(input instanceof HTMLInputElement)) continue;
    const check = () => checkField(input, error);
    listeners.on(input, "input", check);
    listeners.on(input, "change", check);
    check();
  }
  for (const t of settings.diceThumbs) {
    listeners.on(
      t,
      "click",
      act(() => onDiceSkin(s, settings, Number(t.dataset.value))),
    );
  }
  for (const t of settings.bkgThumbs) {
    listeners.on(
      t,
      "click",
      act(() => onBackground(s, c.dom, settings, Number(t.dataset.value))),
    );
  }
}

function onSettingChange(s: ModeScreen, control: SettingControl): void {
  const text = saveSetting(s.store, control.key, control.input.value);
  // A number field shows the value it stored, rounded where its row rounds.
  if (control.input.value !== text) control.input.value = text;
  // The panel's texts and limits follow the rules in force when the tap is drawn.
  readRulesOf(s);
  if (control.key === "sound") s.sound = text === "yes";
}

function onDiceSkin(s: ModeScreen, settings: SettingsDom, value: number): void {
  s.skin = value;
  s.store.set("dice-type", value);
  // Dice on the table keep their skin except the free ones of the last throw.
  for (const d of s.table.rolled) if (d.state === "rolled-die") d.texture = value;
  selectThumb(settings.diceThumbs, value, "selected-dice");
  tapEvent(s, "Dice Skin");
}

function onBackground(s: ModeScreen, dom: ScreenDom, settings: SettingsDom, value: number): void {
  s.background = value;
  s.store.set("bkg-type", value);
  showBackground(dom, value);
  selectThumb(settings.bkgThumbs, value, "selected-bkg");
  tapEvent(s, "Background Skin");
}
