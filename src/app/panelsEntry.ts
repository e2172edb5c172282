// The panels' script: the settings panel's contents and the New Game panel's rules text,
// handed to the first script through an event on the document.

import { settingText } from "../state/settings";
import { selectThumb } from "../ui/panels";
import { buildSettings, showRules } from "../ui/settingsPanel";
import { PANELS_EVENT, type PanelsPart } from "./panels";
import { bindSettings } from "./settings";

const part: PanelsPart = {
  fill(c) {
    const { s, dom, mode } = c;
    const settings = buildSettings(dom.panels.settings, mode);
    dom.settings = settings;
    for (const { key, input } of settings.controls) input.value = settingText(s.store, key);
    selectThumb(settings.diceThumbs, s.diceType, "selected-dice");
    selectThumb(settings.bkgThumbs, s.bkgType, "selected-bkg");
    bindSettings(c, settings);
  },
  showRules,
};

document.dispatchEvent(new CustomEvent(PANELS_EVENT, { detail: part }));
