// The table of a screen's controls: which tap runs which action. Every tap that may change
// the game goes through the screen's `run`, which dispatches it; the game's taps are actions
// given to `act`, which runs them through the reducer as a room or a simulation does.

import { say } from "../lang/en";
import type { PlayerAction } from "../reducer/actions";
import type { GameMode } from "../rules/types";
import { beginGameRules, readRules } from "../state/settings";
import type { ScreenDom } from "../ui/layout";
import { showComputer, showPlayerRows } from "../ui/panels";
import { type DomView, tappedDie } from "../ui/view";
import type { Listeners } from "./dispatch";
import type { RecordLink, RecordPart } from "./record";
import type { ModeScreen } from "./screen";
import { onTab } from "./tabs";

export interface ControlContext {
  s: ModeScreen;
  dom: ScreenDom;
  view: DomView;
  mode: GameMode;
  /** Runs a game action on the screen's game. */
  act(a: PlayerAction): void;
  record: RecordLink;
  listeners: Listeners;
  /** Handles one tap: the dispatcher's run of `fn`, then the drawing. */
  run(fn: () => void): void;
  /** The mode switch: the other mode's screen replaces this one. */
  switchMode(): void;
  /** Runs a tap that opens a panel once the panels' script has filled the panels. */
  withPanels(tap: () => void): void;
  /** Draws the whole screen anew in the language now spoken; the game stays as it is. */
  respeak(): void;
}

export function bindControls(c: ControlContext): void {
  const { s, dom, view, listeners, run } = c;
  const act = (fn: () => void) => () => run(fn);
  const play = (a: PlayerAction) => () => c.act(a);
  const startNewGame = () => {
    // The new game plays by the settings as they stand, rules of the game included.
    beginGameRules(s.store);
    c.act({ type: "new-game", form: view.readNewGame(), rules: readRules(s.store) });
  };
  const taps: [HTMLElement, string, () => void][] = [
    [dom.tabs.game, "click", () => onTab(s, "game")],
    [dom.roll, "click", play({ type: "roll" })],
    [dom.mark, "click", play({ type: "mark" })],
    [dom.endTurn, "click", play({ type: "end-turn" })],
    [dom.start, "click", startNewGame],
    [dom.stealYes, "click", play({ type: "answer-steal", take: true })],
    [dom.stealNo, "click", play({ type: "answer-steal", take: false })],
  ];
  for (const [el, type, fn] of taps) listeners.on(el, type, act(fn));
  // These two open a panel that the panels' script fills.
  const panelTabs: [HTMLElement, () => void][] = [
    [dom.tabs.new, () => onTab(s, "new")],
    [dom.tabs.settings, () => onTab(s, "settings")],
  ];
  for (const [el, fn] of panelTabs) listeners.on(el, "click", () => c.withPanels(act(fn)));
  for (const row of [dom.rolled, dom.kept]) {
    listeners.on(row, "click", (e) => {
      const die = tappedDie(e);
      if (die) run(play({ type: "tap-die", ...die }));
    });
  }
  listeners.on(
    dom.info,
    "click",
    act(() => view.info.close()),
  );
  listeners.on(
    dom.popup,
    "click",
    act(() => view.popupBox.close()),
  );
  listeners.on(document, "keydown", (e) => {
    if (!(e instanceof KeyboardEvent) || e.key !== "Escape") return;
    run(() => {
      if (view.popupBox.isOpen) view.popupBox.close();
      else if (view.info.isOpen) view.info.close();
    });
  });
  recordButtons(c, act);

  listeners.on(
    dom.players,
    "change",
    act(() => showPlayerRows(dom, Number(dom.players.value))),
  );
  dom.pcBoxes.forEach((box, i) => {
    const n = (i + 2) as 2 | 3 | 4;
    listeners.on(
      box,
      "click",
      act(() => showComputer(dom, n, box.checked)),
    );
  });
}

/** The Scores and Statistics buttons, which open the record's views once its script is there. */
function recordButtons(c: ControlContext, act: (fn: () => void) => () => void): void {
  const { s, dom, view, mode, record, listeners } = c;
  // Taps while a view comes open open nothing more.
  let opening = false;
  const showRecord = (show: (p: RecordPart) => Promise<void>) => {
    if (opening || dom.root.querySelector(".sheet")) return;
    opening = true;
    void record
      .load()
      .then((p) => {
        if (!dom.root.isConnected) return undefined;
        if (p) return show(p);
        act(() => view.popup([say("cannotKeep")]))();
        return undefined;
      })
      .finally(() => {
        opening = false;
      });
  };
  // Looking at the record changes nothing of the game, so these taps skip the dispatcher:
  // no drawing of the board first, and a copy that only shows the game stays so.
  listeners.on(dom.scoresButton, "click", () => showRecord((p) => p.showScores(mode, dom.root)));
  listeners.on(dom.statsButton, "click", () =>
    showRecord((p) => p.showStats(mode, dom.root, readRules(s.store).target)),
  );
}
