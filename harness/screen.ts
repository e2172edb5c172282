// A screen without a page: a memory store, a recording view and scripted dice.

import { type ModeScreen, newModeScreen, takeOutcome } from "../src/app/screen";
import { playComputers } from "../src/computer/driver";
import { levelOf, loadGame } from "../src/game/codec";
import { keyTexts } from "../src/reducer/writes";
import { classicPolicy } from "../src/rules/computer";
import type { Face, GameMode, RuleSet } from "../src/rules/types";
import type { PlayerPosition } from "../src/state/keys";
import { MemoryStorage } from "../src/state/memory";
import { beginGameRules, defaultRules, readRules, SETTINGS } from "../src/state/settings";
import { LocalStore, ModeStore } from "../src/state/store";
import type { Effect, SoundFile } from "../src/turn/context";
import { startNewGame } from "../src/turn/game";
import type { Notice, StealOffer } from "../src/turn/model";
import { boardView, entryView } from "../src/ui/board";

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

export class RecordingView {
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

  /** Takes an effect as the page's view would. */
  play(e: Effect): void {
    switch (e.type) {
      case "popup":
        this.popups.push(plain(e.notice));
        return;
      case "snackbar":
        this.lines.push(plain(e.notice));
        this.notices.push(e.notice);
        return;
      case "steal-offer":
        if (e.offer) this.offers.push(e.offer);
        return;
      case "name-field":
        this.names.set(e.player, e.text);
        return;
    }
  }
}

export interface TestScreen {
  s: ModeScreen;
  view: RecordingView;
  storage: MemoryStorage;
  sounds: [SoundFile, number][];
  events: string[];
  /** Queues faces for the next throws. */
  dice(...faces: Face[]): void;
  /** Runs an operation on the screen as a tap does; answers whether it halted. */
  tap(fn: (s: ModeScreen) => unknown): boolean;
  /** Start New Game with the view's form, under the settings as they stand. */
  newGame(): boolean;
}

/** All the board shows beside the dice, as the view draws it, with the page's own board. */
export function boardOf(s: ModeScreen) {
  const entry = (n: PlayerPosition) => entryView(s.game, s.board, n);
  const entries = { 1: entry(1), 2: entry(2), 3: entry(3), 4: entry(4) };
  return { ...s.board, ...boardView(s.game, s.board), entries };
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
  const store = new ModeStore(mode, new LocalStore(storage));
  const s = newModeScreen(loadGame(store), store, {
    out: [],
    random: () => {
      const f = queue.shift();
      if (f !== undefined) return (f - 1) / 6 + 0.01;
      if (random) return random();
      throw new Error("no scripted die left");
    },
    policy: () => classicPolicy,
    opener: () => view.opener,
    sound: (store.get("sound") ?? "yes") === "yes",
    skin: SETTINGS["dice-type"].default[mode],
    playComputers,
    background: SETTINGS["bkg-type"].default[mode],
  });
  view.opener = store.get("opener") ?? "";
  const play = (e: Effect) => {
    if (e.type === "sound") sounds.push([e.file, e.volume]);
    else if (e.type === "page-view") events.push(`page ${e.page}`);
    else if (e.type === "report") events.push(`${e.category}: ${e.action}`);
    else view.play(e);
  };
  const tap = (fn: (s: ModeScreen) => unknown) => {
    // The rules in force and the computers' level, as the settings hold them now.
    s.game.rules = readRules(store);
    s.game.level = levelOf(store);
    const before = keyTexts(s.game);
    s.out.length = 0;
    const done = fn(s);
    takeOutcome(s, before, s.out.splice(0), play);
    return typeof done === "object" && done !== null && "refused" in done;
  };
  return {
    s,
    view,
    storage,
    sounds,
    events,
    dice: (...faces) => queue.push(...faces),
    tap,
    newGame() {
      return tap((c) => {
        beginGameRules(store);
        return startNewGame(c, view.form, readRules(store));
      });
    },
  };
}

/** The rules of `mode` with its default settings, with any values changed. */
export function ruleSet(mode: GameMode, over: Partial<RuleSet> = {}): RuleSet {
  return { ...defaultRules(mode), ...over };
}
export { MemoryStorage };
