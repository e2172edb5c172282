// Every catalogue of the game, for the build, which writes each language's as a script of
// its own, and for the checks of their keys and places; the page imports none of this.

import { de } from "./de";
import { EN } from "./en";
import { EN_COACH } from "./enCoach";
import { EN_GUIDE } from "./enGuide";
import { EN_ONLINE } from "./enOnline";
import { EN_PANELS } from "./enPanels";
import { EN_RECORD } from "./enRecord";
import { es } from "./es";
import { fr } from "./fr";
import { it } from "./it";
import { nl } from "./nl";
import { pl } from "./pl";
import { ptBR } from "./pt-BR";
import type { Language, Text } from "./say";
import { sv } from "./sv";

/** English, the source of every key: each script's catalogue in one. */
export const ENGLISH = {
  ...EN,
  ...EN_PANELS,
  ...EN_RECORD,
  ...EN_ONLINE,
  ...EN_GUIDE,
  ...EN_COACH,
} as const;

/** A language's catalogue: a sentence for every key of English, no other. */
export type Catalogue = Readonly<Record<keyof typeof ENGLISH, Text>>;

export const CATALOGUES: Readonly<Record<Exclude<Language, "en">, Catalogue>> = {
  de,
  fr,
  es,
  it,
  "pt-BR": ptBR,
  nl,
  pl,
  sv,
};

/** The script of a language's catalogue, which hands it to the page. */
export function catalogueScript(words: Catalogue, event: string): string {
  const detail = JSON.stringify(words);
  return `document.dispatchEvent(new CustomEvent(${JSON.stringify(event)},{detail:${detail}}));\n`;
}
