// The panels' foothold in the first script. The settings panel's contents and the New Game
// panel's rules text come in a script of their own once the first screen has shown; a tap
// on either panel's tab before then waits for it, so that no panel opens without them. The
// coach's line until the solver's script has come rides along: the coach is seldom on, and
// the first screen need not carry it.

import type { RuleSet } from "../rules/types";
import type { SettingKey } from "../state/settings";
import type { ScreenDom } from "../ui/layout";
import type { WaitingLine } from "./coachLink";
import type { ControlContext } from "./controls";
import { laterScript } from "./later";
import type { OwnAudio } from "./services";

export interface PanelsPart {
  /** Settles once the settings panel's stylesheet has come, or cannot. */
  styled: Promise<void>;
  /** Builds the settings panel of an open screen, shown as its store has them, controls bound. */
  fill(c: ControlContext): void;
  /** The headings, limits and rules text of the rules in force, and what waits for the next game. */
  showRules(dom: ScreenDom, rules: RuleSet, later: readonly SettingKey[]): void;
  /** The coach's line before the solver's script has come. */
  waitingLine: WaitingLine;
  /** The browser's own player of the sounds, for a host that plays none. */
  audio: OwnAudio;
}

/** The panels' script announces itself with this event on the document, its part as detail. */
export const PANELS_EVENT = "panels-part";

export class PanelsLink {
  #part: PanelsPart | null = null;
  readonly #waiting: ((p: PanelsPart) => void)[] = [];
  readonly #fetch: () => Promise<PanelsPart | null>;

  constructor(src: string) {
    this.#fetch = laterScript<PanelsPart>(src, PANELS_EVENT);
  }

  /** Asks for the script and its style (once they have come, at once); null while the
   * script cannot come. */
  load(): Promise<PanelsPart | null> {
    return this.#fetch().then(async (p) => {
      await p?.styled;
      if (p && !this.#part) {
        this.#part = p;
        for (const fn of this.#waiting.splice(0)) fn(p);
      }
      return p;
    });
  }

  /** Runs `fn` with the part: now when it is there, else once it comes. */
  when(fn: (p: PanelsPart) => void): void {
    if (this.#part) fn(this.#part);
    else this.#waiting.push(fn);
  }
}
