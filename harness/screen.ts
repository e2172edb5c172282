// A screen without a page: a memory store, a recording view and scripted dice.

import { computerPlayer } from "../src/computer";
import type { Face, GameMode, RuleSet } from "../src/rules/types";
import { MemoryStorage } from "../src/state/memory";
import { defaultRules } from "../src/state/settings";
import { LocalStore, ModeStore } from "../src/state/store";
import { newScreen } from "../src/turn/create";
import type { Notice, StealOffer } from "../src/turn/model";
import {
  type Effects,
  readRulesOf,
  type Screen,
  type Services,
  type SoundFile,
} from "../src/turn/screen";
import { ExecutionStopped } from "../src/turn/stop";

/** A notice as plain text: line breaks become "/", dice pictures their faces in brackets. */
export function plain(n: Notice): string {
  return n
    .map((p) => {
      if (typeof p === "string") return p;
      if ("br" in p) return " / ";
      if ("style" in p) return p.text;
      if ("facePicture" in p) return `[${p.facePicture}]`;
      return `[${p.dice.map((d) => d.face).join("")}]`;
    })
    .join("");
}

export class RecordingView implements Effects {
  popups: string[] = [];
  lines: string[] = [];
  notices: Notice[] = [];
  offers: StealOffer[] = [];
  names = new Map<number, string>();
  opener = "";
  form = {
    players: 4,
    computer: { 2: false, 3: false, 4: false },
    names: { 1: "", 2: "", 3: "", 4: "" },
  };
  popup(text: Notice): void {
    this.popups.push(plain(text));
  }
  snackbar(text: Notice): void {
    this.lines.push(plain(text));
    this.notices.push(text);
  }
  shakeRolled(): void {}
  showBurglar(): void {}
  hideBurglar(): void {}
  showSteal(offer: StealOffer): void {
    this.offers.push(offer);
  }
  hideSteal(): void {}
  readNewGame() {
    return this.form;
  }
  setNameField(n: number, text: string): void {
    this.names.set(n, text);
  }
  openerField(): string {
    return this.opener;
  }
}

export interface TestScreen {
  s: Screen;
  view: RecordingView;
  storage: MemoryStorage;
  sounds: [SoundFile, number][];
  events: string[];
  /** Queues faces for the next throws. */
  dice(...faces: Face[]): void;
  /** Runs a handler as the dispatcher does; answers whether it stopped. */
  tap(fn: (s: Screen) => void): boolean;
}

/** All the board shows beside the dice, as the view draws it: the open actions, the state's
 * shown part and the page's own. */
export function boardOf(s: Screen) {
  return { ...s.open, ...s.game.shown, ...s.board };
}

export function testScreen(
  mode: GameMode,
  stored: Record<string, string> = {},
  random?: () => number,
): TestScreen {
  const storage = new MemoryStorage(stored);
  const view = new RecordingView();
  const queue: Face[] = [];
  const sounds: [SoundFile, number][] = [];
  const events: string[] = [];
  const host: Services = {
    random: () => {
      const f = queue.shift();
      if (f !== undefined) return (f - 1) / 6 + 0.01;
      if (random) return random();
      throw new Error("no scripted die left");
    },
    play: (file, volume) => sounds.push([file, volume]),
    pageView: (page) => events.push(`page ${page}`),
    event: (c, a) => events.push(`${c}: ${a}`),
  };
  const store = new ModeStore(mode, new LocalStore(storage));
  const s = newScreen(mode, store, view, host, computerPlayer);
  s.sound = (store.get("sound") ?? "yes") === "yes";
  view.opener = store.get("opener") ?? "";
  s.opener = () => view.opener;
  return {
    s,
    view,
    storage,
    sounds,
    events,
    dice: (...faces) => queue.push(...faces),
    tap(fn) {
      try {
        readRulesOf(s);
        fn(s);
        return false;
      } catch (e) {
        if (e instanceof ExecutionStopped) return true;
        throw e;
      }
    },
  };
}

/** The rules of `mode` with its default settings, with any values changed. */
export function ruleSet(mode: GameMode, over: Partial<RuleSet> = {}): RuleSet {
  return { ...defaultRules(mode), ...over };
}
export { MemoryStorage };
