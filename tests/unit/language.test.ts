import { afterEach, describe, expect, test } from "vitest";
import { MemoryStorage, ruleSet } from "../../harness/screen";
import { GuidePlay } from "../../src/app/guideScript";
import { CATALOGUES, catalogueScript, ENGLISH } from "../../src/lang/catalogues";
import { EN } from "../../src/lang/en";
import { EN_COACH } from "../../src/lang/enCoach";
import { EN_GUIDE } from "../../src/lang/enGuide";
import { EN_ONLINE } from "../../src/lang/enOnline";
import { EN_PANELS } from "../../src/lang/enPanels";
import { EN_RECORD } from "../../src/lang/enRecord";
import { chosenLanguage, fill, type Language, num, speak, type Text } from "../../src/lang/say";
import { NOTICES } from "../../src/online/notices";
import { ROOM_TEXTS } from "../../src/online/protocol";
import type { Effect } from "../../src/reducer/play";
import { houseRulesText } from "../../src/rules/describe";
import { NAME_LENGTH } from "../../src/rules/names";
import { saveSetting, settingText, writeStartDefaults } from "../../src/state/settings";
import { LocalStore, ModeStore } from "../../src/state/store";
import { TEXTS } from "../../src/turn/texts";
import { RULE_WORDS } from "../../src/ui/settingsPanel";

afterEach(() => speak("en"));

const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const forms = (text: Text): [string, string][] =>
  typeof text === "string" ? [["other", text]] : Object.entries(text);

describe("the catalogues", () => {
  test("no key stands in two English catalogues", () => {
    const parts = [EN, EN_PANELS, EN_RECORD, EN_ONLINE, EN_GUIDE, EN_COACH].map((p) =>
      Object.keys(p),
    );
    const all = parts.flat();
    expect(all.filter((k, i) => all.indexOf(k) !== i)).toEqual([]);
  });

  test("the phone words the room's refusals as the room has them in English", () => {
    const shared = Object.keys(ROOM_TEXTS).filter((k) => k in NOTICES);
    expect(shared.length).toBeGreaterThan(0);
    const door = Object.keys(ROOM_TEXTS).filter((k) => k in EN_ONLINE && k !== "longName");
    for (const k of door) {
      expect([k, EN_ONLINE[k as keyof typeof EN_ONLINE]]).toEqual([
        k,
        ROOM_TEXTS[k as keyof typeof ROOM_TEXTS],
      ]);
    }
    expect(fill(EN_ONLINE.longName, { n: NAME_LENGTH })).toBe(ROOM_TEXTS.longName);
    for (const k of shared) {
      expect([k, NOTICES[k as keyof typeof NOTICES]]).toEqual([
        k,
        ROOM_TEXTS[k as keyof typeof ROOM_TEXTS],
      ]);
    }
  });

  test.each(Object.entries(CATALOGUES))("%s has English's keys, no other", (_, words) => {
    expect(Object.keys(words).sort()).toEqual(Object.keys(ENGLISH).sort());
  });

  test.each(Object.entries(CATALOGUES))(
    "%s keeps every place of each sentence, in each plural form its language has",
    (lang, words) => {
      const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
      const wrong: string[] = [];
      for (const [key, english] of Object.entries(ENGLISH)) {
        // A form other than "other" may leave out the count itself ("a friend").
        const want = placesOf(typeof english === "string" ? english : (english.other ?? ""));
        const text = words[key as keyof typeof ENGLISH];
        if (typeof text !== "string" && !("other" in text)) wrong.push(`${key}: no "other" form`);
        for (const [form, sentence] of forms(text)) {
          if (!categories.includes(form as Intl.LDMLPluralRule)) wrong.push(`${key}: form ${form}`);
          const has = placesOf(sentence);
          const fits = form === "other" ? want : want.filter((p) => p !== "n" || has.includes("n"));
          if (has.join() !== fits.join()) wrong.push(`${key} (${form}): ${sentence}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  test("a language's script hands its catalogue to the page", () => {
    const heard: unknown[] = [];
    const document = { dispatchEvent: (e: { type: string; detail: unknown }) => heard.push(e) };
    class CustomEvent {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
      get detail() {
        return this.init.detail;
      }
    }
    new Function("document", "CustomEvent", catalogueScript(CATALOGUES.de, "words"))(
      document,
      CustomEvent,
    );
    expect(heard).toMatchObject([{ type: "words", detail: CATALOGUES.de }]);
  });
});

describe("the lookup", () => {
  test.each([
    ["places filled, an unknown one left", "{a} and {b}", { a: 1 }, "en", "1 and {b}"],
    ["English plural, one", { one: "{n} die", other: "{n} dice" }, { n: 1 }, "en", "1 die"],
    ["English plural, other", { one: "{n} die", other: "{n} dice" }, { n: 4 }, "en", "4 dice"],
    [
      "Polish few",
      { one: "{n} kość", few: "{n} kości", many: "{n} kości!", other: "-" },
      { n: 3 },
      "pl",
      "3 kości",
    ],
    [
      "Polish many",
      { one: "{n} kość", few: "{n} kości", many: "{n} kości!", other: "-" },
      { n: 5 },
      "pl",
      "5 kości!",
    ],
    ["a missing form falls to other", { other: "{n} x" }, { n: 1 }, "de", "1 x"],
  ] as const)("%s", (_, text, places, lang, want) => {
    expect(fill(text, places, lang)).toBe(want);
  });

  test("figures are grouped as the language in use groups them", () => {
    expect(num(10000)).toBe("10,000");
    speak("de", CATALOGUES.de);
    expect(num(10000)).toBe("10.000");
    speak("sv", CATALOGUES.sv);
    expect(num(10000)).toBe("10\u00a0000");
  });

  test("a notice is worded in the language in use when it is made, English by default", () => {
    expect(TEXTS.overTarget(2, 10000)).toEqual([
      "Player 2 over 10,000.",
      { br: true },
      "Exact match needed. Bust!",
    ]);
    speak("de", CATALOGUES.de);
    expect(TEXTS.overTarget(2, 10000)).toEqual([
      "Spieler 2 über 10.000.",
      { br: true },
      "Genau treffen! Niete!",
    ]);
    expect(TEXTS.straight).toEqual(["Straße!"]);
  });

  test("an online refusal is worded by this phone's own catalogue when it is read", () => {
    expect(NOTICES.noDie).toBe("That die is not on the table.");
    speak("pl", CATALOGUES.pl);
    expect(NOTICES.noDie).toBe("Tej kości nie ma na stole.");
  });

  test("the house rules follow the language, figures grouped its way", () => {
    speak("fr", CATALOGUES.fr);
    const usual = ruleSet(5, {});
    expect(houseRulesText(ruleSet(5, { target: 15000 }), usual, RULE_WORDS)).toEqual([
      "Objectif\u00a0: 15\u202f000.",
    ]);
  });
});

/** The texts of the guide's steps, played to its end as a player who taps each pointed
 * control would. */
function guideTexts(rules: ReturnType<typeof ruleSet>): string[] {
  const play = new GuidePlay(rules, false);
  const fx: Effect[] = [];
  const texts: string[] = [];
  play.advance(fx);
  for (let i = 0; i < 200 && !play.last; i++) {
    if (play.step) texts.push(play.step.text(play.state));
    while (!play.play(fx));
    play.advance(fx);
  }
  if (play.step) texts.push(play.step.text(play.state));
  return texts;
}

describe("the guide", () => {
  const rules = [
    ruleSet(5),
    ruleSet(6, { target: 15000, bustPenalty: 1000, threePairs: 750, exact: false }),
    ruleSet(6, { opener: 4000, target: 20000 }),
  ];
  const english = rules.map(guideTexts);

  test.each(Object.entries(CATALOGUES))(
    "%s words every step, its places filled and its figures grouped its way",
    (lang, words) => {
      speak(lang as Language, words);
      rules.forEach((r, i) => {
        const texts = guideTexts(r);
        expect(texts).toHaveLength(english[i]?.length ?? 0);
        texts.forEach((t, k) => {
          expect(t).not.toMatch(/\{\w+\}|undefined|NaN/);
          expect(t).not.toBe(english[i]?.[k]);
        });
        expect(texts.join("\n")).toContain(num(r.target));
      });
    },
  );
});

describe("the language setting", () => {
  test.each([
    ["auto, an offered language", "auto", ["de-AT", "en"], "de"],
    ["auto, English first", "auto", ["en-GB", "de"], "en"],
    ["auto, the first offered of several", "auto", ["ja", "fr-CA", "de"], "fr"],
    ["auto, Portuguese of Portugal speaks Brazil's", "auto", ["pt-PT"], "pt-BR"],
    ["auto, Brazil's by its whole tag", "auto", ["pt-br"], "pt-BR"],
    ["auto, none offered", "auto", ["ja", "zh-CN"], "en"],
    ["auto, no browser languages", "auto", [], "en"],
    ["a chosen language over the browser's", "sv", ["de"], "sv"],
    ["English chosen", "en", ["pl"], "en"],
    ["a damaged value", "xx", ["pl"], "en"],
  ] as const)("%s", (_, setting, browser, want) => {
    expect(chosenLanguage(setting, browser)).toBe(want);
  });

  test("one key for both modes, written only when a player changes it", () => {
    const storage = new MemoryStorage({});
    const local = new LocalStore(storage);
    const five = new ModeStore(5, local);
    const six = new ModeStore(6, local);
    writeStartDefaults(five);
    writeStartDefaults(six);
    local.flush();
    expect(storage.getItem("language")).toBeNull();
    expect(settingText(six, "language")).toBe("auto");
    saveSetting(six, "language", "pl");
    local.flush();
    expect(storage.getItem("language")).toBe("pl");
    expect(storage.getItem("six-language")).toBeNull();
    expect(settingText(five, "language")).toBe("pl");
  });
});
