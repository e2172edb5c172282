// The game's words in the player's language. English is written beside the code that shows
// it, one catalogue per script (`english`), so that the first screen carries only its own
// texts; every other language is one catalogue of every key, a script of its own that the
// page adds when the language is first needed. The words in use are kept where every script
// of the page finds them, since each script is built with its own copy of this module.

/** A sentence with places, `{name}`; or one per plural form, chosen by the place `n`. */
export type Text = string | Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;
export type Places = Readonly<Record<string, string | number>>;

/** The languages offered besides English, in BCP 47 form. */
export const LANGUAGES = ["de", "fr", "es", "it", "pt-BR", "nl", "pl", "sv"] as const;
export type Language = "en" | (typeof LANGUAGES)[number];

/** The event a language's script announces its catalogue with. */
export const WORDS_EVENT = "game-words";
/** The event on the document once the page speaks another language, for later scripts'
 * words that the screen's redraw does not reach. */
export const SPOKEN_EVENT = "game-spoken";

interface InUse {
  lang: Language;
  words: Readonly<Record<string, Text>>;
}

const HELD = Symbol.for("game-words");
const held = globalThis as { [HELD]?: InUse };
const inUse = (): InUse => (held[HELD] ??= { lang: "en", words: {} });

export const language = (): Language => inUse().lang;

/** From now on the game speaks `lang` with `words`, its catalogue (none for English). */
export function speak(lang: Language, words: Readonly<Record<string, Text>> = {}): void {
  held[HELD] = { lang, words };
}

/** A figure grouped as the language in use groups it: 10000 as "10,000" in English. */
export const num = (n: number): string => kept(formats, language(), Intl.NumberFormat).format(n);

// Each language's number format and plural rules, made once: making one costs far more than
// using it, and a tap may word several sentences.
const formats = new Map<string, Intl.NumberFormat>();
const plurals = new Map<string, Intl.PluralRules>();
function kept<T>(made: Map<string, T>, lang: string, make: new (lang: string) => T): T {
  let one = made.get(lang);
  if (!one) {
    one = new make(lang);
    made.set(lang, one);
  }
  return one;
}

/** The sentence of `text` for the places: its plural form for `n`, the places filled. */
export function fill(text: Text, places: Places = {}, lang: string = language()): string {
  const n = places.n;
  const one =
    typeof text === "string"
      ? text
      : (text[kept(plurals, lang, Intl.PluralRules).select(Number(n))] ?? text.other ?? "");
  if (!one.includes("{")) return one;
  return one.replace(/\{(\w+)\}/g, (all, k: string) => (k in places ? String(places[k]) : all));
}

export type Say<K extends string> = (key: K, places?: Places) => string;

/** The lookup of one script's English catalogue, in the language in use. */
export function english<K extends string>(texts: Readonly<Record<K, Text>>): Say<K> {
  return (key, places) => {
    const { lang, words } = inUse();
    return fill(words[key] ?? texts[key], places, lang);
  };
}

/**
 * A filled sentence cut at its places that hold more than text (a name, a figure drawn
 * apart): the text between them (empty where two meet), and each such place where it stands.
 */
export function cut<T>(sentence: string, held: Readonly<Record<string, T>>): (string | T)[] {
  return sentence.split(/\{(\w+)\}/).map((s, i) => (i % 2 === 1 ? (held[s] ?? s) : s));
}

/**
 * The language a setting asks for: itself, or with "auto" (or nothing offered) the first of
 * the browser's languages that the game offers, by its whole tag or its language alone.
 */
export function chosenLanguage(setting: string, browser: readonly string[]): Language {
  const all: readonly Language[] = ["en", ...LANGUAGES];
  const base = (tag: string) => tag.split("-")[0]?.toLowerCase();
  if (setting !== "auto") return all.find((l) => l === setting) ?? "en";
  for (const tag of browser) {
    const found =
      all.find((l) => l.toLowerCase() === tag.toLowerCase()) ??
      all.find((l) => base(l) === base(tag));
    if (found) return found;
  }
  return "en";
}
