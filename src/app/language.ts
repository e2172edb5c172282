// The language the game speaks, which the panels' script sets once the first screen has
// shown and again at each change of the setting: a language's catalogue is a script of its
// own beside the page, asked for the first time it is needed.

import { EN_PANELS } from "../lang/enPanels";
import type { Text } from "../lang/say";
import { chosenLanguage, type Language, SPOKEN_EVENT, speak, WORDS_EVENT } from "../lang/say";
import { settingText } from "../state/settings";
import type { ControlContext } from "./controls";
import { laterScript } from "./later";

type Words = Readonly<Record<string, Text>>;

const scripts = new Map<Language, () => Promise<Words | null>>();

function catalogue(lang: Language): Promise<Words | null> {
  let fetch = scripts.get(lang);
  if (!fetch) {
    // The build writes each catalogue's script; the development server has none.
    fetch = laterScript<Words>(`./lang/${lang}.js`, WORDS_EVENT);
    scripts.set(lang, fetch);
  }
  return fetch();
}

/**
 * Speaks the language the setting asks for and redraws the screen in it; a language whose
 * catalogue cannot come leaves the game as it speaks.
 */
export async function speakChosen(c: ControlContext): Promise<void> {
  const lang = chosenLanguage(settingText(c.s.store, "language"), navigator.languages ?? []);
  const root = document.documentElement;
  if (lang === root.lang) return;
  const words = lang === "en" ? {} : await catalogue(lang);
  if (!words || !c.dom.root.isConnected) return;
  speak(lang, words);
  root.lang = lang;
  document
    .querySelector('meta[name="description"]')
    ?.setAttribute("content", String(words.description ?? EN_PANELS.description));
  c.respeak();
  document.dispatchEvent(new Event(SPOKEN_EVENT));
}
