// The panels' script: the settings panel's contents, the New Game panel's rules text and
// the coach's line until the solver's script has come, handed to the first script through
// an event on the document, with the settings panel's and the coach's line's stylesheet.

import "../ui/settings.css";
import "../ui/coach.css";
import { browserAudio } from "../services/audio";
import { settingText } from "../state/settings";
import { coachDrawing } from "../ui/coachLine";
import { selectThumb } from "../ui/panels";
import { buildSettings, showRules } from "../ui/settingsPanel";
import { speakChosen } from "./language";
import { laterStyle } from "./later";
import { PANELS_EVENT, type PanelsPart } from "./panels";
import { bindSettings } from "./settings";
import { humanStanding, workingOut } from "./standing";

const part: PanelsPart = {
  styled: laterStyle("./panels.css"),
  fill(c) {
    const { s, dom, mode } = c;
    const settings = buildSettings(dom.panels.settings, mode);
    dom.settings = settings;
    for (const { key, input } of settings.controls) input.value = settingText(s.store, key);
    selectThumb(settings.diceThumbs, s.skin, "selected-dice");
    selectThumb(settings.bkgThumbs, s.background, "selected-bkg");
    bindSettings(c, settings);
    void speakChosen(c);
  },
  showRules,
  audio: browserAudio,
  waitingLine: {
    line: (s) => (humanStanding(s) ? { advice: null, text: workingOut() } : null),
    draw: coachDrawing(null),
  },
};

document.dispatchEvent(new CustomEvent(PANELS_EVENT, { detail: part }));
