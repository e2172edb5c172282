// What the online board draws over the local board: each entry's name with whether its
// phone is there, the players' reactions beside their entries, the winner by name, and the
// computer's lines on a phone that does not move next, where they take no tap.

import { type OnlineKey, sayOnline } from "../lang/enOnline";
import type { Emote } from "../online/protocol";
import { EMOTES } from "../online/protocol";
import { h, setText } from "./dom";
import type { ScreenDom } from "./layout";
import type { Timers } from "./timers";

/** A reaction's picture and, in this phone's language, its name. */
const look = (glyph: string, key: OnlineKey) => ({
  glyph,
  get label() {
    return sayOnline(key);
  },
});

const EMOTE_LOOKS: Readonly<Record<Emote, { glyph: string; label: string }>> = {
  "thumbs-up": look("\u{1F44D}", "emoteThumbs"),
  wow: look("\u{1F62E}", "emoteWow"),
  laugh: look("\u{1F602}", "emoteLaugh"),
  dice: look("\u{1F3B2}", "emoteDice"),
  clap: look("\u{1F44F}", "emoteClap"),
  sad: look("\u{1F622}", "emoteSad"),
};

/** How long a reaction shows beside its sender's entry. */
const EMOTE_SHOW_MS = 2000;
/** How long each computer's line shows on a phone that does not move next. */
const LINE_SHOW_MS = 1500;

/** The row of reactions a seated player may send. */
export function emoteBar(): { el: HTMLElement; buttons: [Emote, HTMLButtonElement][] } {
  const buttons = EMOTES.map((e): [Emote, HTMLButtonElement] => [
    e,
    h(
      "button",
      {
        class: "emote-button",
        type: "button",
        "data-emote": e,
        "aria-label": EMOTE_LOOKS[e].label,
        title: EMOTE_LOOKS[e].label,
      },
      EMOTE_LOOKS[e].glyph,
    ),
  ]);
  const el = h(
    "div",
    { id: "online-emotes", class: "online-emotes", role: "group", "aria-label": "Reactions" },
    ...buttons.map(([, b]) => b),
  );
  return { el, buttons };
}

/** An entry's name line: the name, and after it what holds the seat when its phone does not. */
export interface EntryLine {
  label: string;
  name: string;
  /** "(computer)", "(away)" or nothing. */
  mark: string;
}

/** Writes the entries' first two lines where they differ from what they show. */
export function drawEntries(dom: ScreenDom, lines: readonly (EntryLine | null)[]): void {
  lines.forEach((line, i) => {
    const entry = dom.entries[i];
    if (!line || !entry) return;
    const label = entry.querySelector<HTMLElement>(".player-label");
    const name = entry.querySelector<HTMLElement>(".player-name");
    if (label) setText(label, line.label);
    if (!name || name.textContent === `${line.name}${line.mark ? ` ${line.mark}` : ""}`) return;
    name.replaceChildren(line.name);
    if (line.mark) name.append(" ", h("span", { class: "seat-mark" }, line.mark));
  });
}

/** A reaction beside the sender's entry for two seconds; a newer one of the seat replaces it. */
export function showEmote(dom: ScreenDom, seat: number, emote: Emote, timers: Timers): void {
  const entry = dom.entries[seat - 1];
  if (!entry) return;
  entry.querySelector(".emote-badge")?.remove();
  const badge = h(
    "span",
    {
      class: "emote-badge",
      role: "img",
      "data-emote": emote,
      "aria-label": EMOTE_LOOKS[emote].label,
    },
    EMOTE_LOOKS[emote].glyph,
  );
  entry.append(badge);
  timers.after(EMOTE_SHOW_MS, () => badge.remove());
}

/** The winner's line by the name the room shows; the round line stays as drawn. */
export function nameWinner(dom: ScreenDom, text: string): void {
  const first = dom.rolled.querySelector(".winner-text")?.firstChild;
  if (first instanceof Text && first.data !== text) first.data = text;
}

/**
 * The computer's lines in the order they come, one at a time over the dice, each for a
 * moment: they cover nothing a tap could reach.
 */
export class LineFeed {
  readonly el = h("div", {
    id: "online-lines",
    class: "online-lines",
    role: "status",
    "aria-live": "polite",
  });
  readonly #waiting: string[] = [];
  #showing = false;

  constructor(private readonly timers: Timers) {}

  add(text: string): void {
    this.#waiting.push(text);
    if (!this.#showing) this.#next();
  }

  #next(): void {
    const text = this.#waiting.shift();
    this.#showing = text !== undefined;
    if (text === undefined) this.el.replaceChildren();
    else {
      this.el.replaceChildren(h("div", { class: "online-line" }, text));
      this.timers.after(LINE_SHOW_MS, () => this.#next());
    }
  }
}
