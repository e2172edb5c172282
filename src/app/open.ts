// Opens one mode's screen: builds it, runs its start-up, connects its controls and its
// services, and can take it all down again for a switch of mode.

import { computerPlayer } from "../computer";
import type { GameMode } from "../rules/types";
import { type AdUnits, startAds, waitsForDevice } from "../services/ads";
import { reporter } from "../services/analytics";
import { browserAudio } from "../services/audio";
import { type GameHost, randomSource, readHost, safely } from "../services/host";
import { nextGameRules, readRules, settingText } from "../state/settings";
import type { LocalStore } from "../state/store";
import { ModeStore } from "../state/store";
import { newScreen } from "../turn/create";
import { onEndTurn } from "../turn/endTurn";
import { onNewGameTab, startNewGame } from "../turn/game";
import type { Screen, Services, SoundFile } from "../turn/screen";
import { readRulesOf, tabPageView } from "../turn/screen";
import { onStealNo, onStealYes } from "../turn/steal";
import { onDieTap, onMark, onRoll } from "../turn/throw";
import { setShown } from "../ui/dom";
import { buildScreen, type ScreenDom, showRules } from "../ui/layout";
import { checkField, showComputer, showPlayerRows } from "../ui/panels";
import { DomView } from "../ui/view";
import { ScreenCoach, type SolverLink } from "./coachLink";
import type { Copies } from "./copies";
import { Listeners, runHandler } from "./dispatch";
import { CANNOT_KEEP, type RecordLink, type RecordPart, snapshotOf } from "./record";
import { onBackground, onDiceSkin, onSettingChange } from "./settings";
import { startUp } from "./startup";

export const SOUND_FILES: readonly SoundFile[] = [
  "shake-roll.mp3",
  "tap.wav",
  "straight-all-dice.wav",
  "end-game.wav",
  "bust.mp3",
];

/** What outlives a screen: the page, the store, the build settings and the device reports. */
export interface AppEnv {
  mount: HTMLElement;
  store: LocalStore;
  userAgent: string;
  adUnits: AdUnits;
  analyticsAccount: string;
  analyticsSite: string;
  deviceReady: boolean;
  /** The record of games, which comes in a later script. */
  record: RecordLink;
  /** The solver of the coach and the expert, which comes in a script of its own. */
  solver: SolverLink;
  /** The screen now open, for notices that come from outside a screen. */
  active: OpenScreen | null;
  /** The other open copies of the game, one of which may be the one that plays. */
  copies: Copies;
}

export interface OpenScreen {
  screen: Screen;
  dom: ScreenDom;
  view: DomView;
  close(): void;
}

export function openScreen(env: AppEnv, mode: GameMode): OpenScreen {
  const host: GameHost = readHost();
  const dom = buildScreen(mode);
  const view = new DomView(dom);
  const listeners = new Listeners();
  // The host's player when it offers one; the browser's own, which this screen owns, if not.
  const own = host.audio ? null : browserAudio("sounds/", SOUND_FILES);
  const audio = host.audio ?? own;
  const reports = reporter(host);
  const services: Services = {
    random: randomSource(host),
    play: (file, volume) => safely(() => audio?.play(file, volume)),
    pageView: (page) => reports.pageView(page),
    event: (category, action) => reports.event(category, action),
  };
  // Draws anew when the solver comes or gains a table: no handled event, nothing written.
  const coach = new ScreenCoach(
    env.solver,
    () => s,
    () => draw(),
  );
  const s: Screen = newScreen(
    mode,
    new ModeStore(mode, env.store),
    view,
    services,
    computerPlayer,
    coach.policy,
  );
  const draw = () => {
    coach.prepare(s);
    view.render(s);
    // A game begun or ended brings other rules in force, and a change may wait for the next.
    showRules(dom, readRules(s.store), nextGameRules(s.store));
  };

  let stopAds = () => {};
  const handle: OpenScreen = {
    screen: s,
    dom,
    view,
    close() {
      listeners.clear();
      coach.stop();
      stopAds();
      view.destroy();
      own?.close();
      dom.root.remove();
      if (env.active === handle) env.active = null;
    },
  };

  env.active = handle;
  // Start-up's writes are made by the screen that stays open, which shows any notice.
  env.store.hold();
  const redirect = startUp(s, dom, env.userAgent);
  if (redirect) {
    handle.close();
    return openScreen(env, mode === 5 ? 6 : 5);
  }
  // A copy that only shows the game writes nothing until it plays.
  if (!env.copies.passive) env.store.flush();
  dom.otherWindow.hidden = !env.copies.passive;
  draw();
  env.mount.replaceChildren(dom.root);
  const snap = snapshotOf(s);
  const shown = env.copies.passive ? "shown" : "opened";
  env.record.send((p) => p.follow(mode, snap, s.rules.target, shown));
  // The record hears of every event at once; its reducer and writes wait for its script.
  listeners.add(
    s.events.on((e) => {
      const rules = { target: s.rules.target, level: settingText(s.store, "pc-level") };
      env.record.send((p) => p.take(mode, e, rules));
    }),
  );

  // Every handled event sees the rules as the settings hold them when it starts.
  const run = (fn: () => void) => {
    // Taking the game over from another copy: the record goes on from what that copy kept.
    if (env.copies.passive) {
      const now = snapshotOf(s);
      env.record.send((p) => p.follow(mode, now, s.rules.target, "taken over"));
    }
    env.copies.play();
    setShown(dom.otherWindow, false);
    runHandler(
      env.store,
      () => {
        readRulesOf(s);
        fn();
      },
      draw,
    );
  };
  const act = (fn: () => void) => () => run(fn);
  const on = (el: HTMLElement, type: string, fn: () => void) => listeners.on(el, type, act(fn));

  on(dom.tabs.game, "click", () => {
    s.board.tab = "game";
    tabPageView(s, "Game Tab");
  });
  on(dom.tabs.new, "click", () => onNewGameTab(s));
  on(dom.tabs.settings, "click", () => {
    s.board.tab = "settings";
    tabPageView(s, "Settings Tab");
  });
  on(dom.roll, "click", () => onRoll(s));
  on(dom.mark, "click", () => onMark(s));
  on(dom.endTurn, "click", () => onEndTurn(s));
  on(dom.start, "click", () => startNewGame(s));
  on(dom.stealYes, "click", () => onStealYes(s));
  on(dom.stealNo, "click", () => onStealNo(s));
  for (const row of [dom.rolled, dom.kept]) {
    listeners.on(row, "click", (e) => {
      const die = e.target instanceof Element ? e.target.closest<HTMLElement>(".die") : null;
      if (!die) return;
      const index = Number(die.dataset.index);
      const which = die.dataset.row === "kept" ? "kept" : "rolled";
      run(() => onDieTap(s, which, index));
    });
  }
  on(dom.info, "click", () => view.info.close());
  on(dom.popup, "click", () => view.popupBox.close());
  listeners.on(document, "keydown", (e) => {
    if (!(e instanceof KeyboardEvent) || e.key !== "Escape") return;
    act(() => {
      if (view.popupBox.isOpen) view.popupBox.close();
      else if (view.info.isOpen) view.info.close();
    })();
  });

  // A view opens once its script is there; taps while it comes open nothing more.
  let opening = false;
  const showRecord = (show: (p: RecordPart) => Promise<void>) => {
    if (opening || dom.root.querySelector(".sheet")) return;
    opening = true;
    void env.record
      .load()
      .then((p) => {
        if (!dom.root.isConnected) return undefined;
        if (p) return show(p);
        act(() => view.popup([CANNOT_KEEP]))();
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

  on(dom.players, "change", () => showPlayerRows(dom, Number(dom.players.value)));
  dom.pcBoxes.forEach((box, i) => {
    const n = (i + 2) as 2 | 3 | 4;
    on(box, "click", () => showComputer(dom, n, box.checked));
  });

  on(dom.modeSwitch, "click", () => {
    s.store.setStoredMode(mode === 5 ? 6 : 5);
    switchTo(env, handle, mode === 5 ? 6 : 5);
  });
  for (const control of dom.controls) {
    on(control.input, "change", () => onSettingChange(s, control));
    const { input, error } = control;
    if (error === null || !(input instanceof HTMLInputElement)) continue;
    const check = () => checkField(input, error);
    listeners.on(input, "input", check);
    listeners.on(input, "change", check);
    check();
  }
  for (const t of dom.diceThumbs) on(t, "click", () => onDiceSkin(s, dom, Number(t.dataset.value)));
  for (const t of dom.bkgThumbs)
    on(t, "click", () => onBackground(s, dom, Number(t.dataset.value)));

  // Reports and ads run on the host's later events, never inside start-up.
  const pageName = mode === 6 ? "/index-six.html" : "/index.html";
  const loaded = () => reports.start(env.analyticsAccount, env.analyticsSite, pageName);
  if (document.readyState === "complete") loaded();
  else listeners.on(window, "load", loaded);

  // Sounds load at the first touch, click or key, the moment a browser lets a page play
  // them at all: the first screen itself fetches none.
  if (own) {
    let warmed = false;
    const warm = () => {
      if (warmed) return;
      warmed = true;
      own.preload();
    };
    for (const type of ["pointerdown", "keydown", "click"]) listeners.on(window, type, warm);
  }

  let adsStarted = false;
  // Once per screen, however often the host reports the device ready.
  const beginAds = () => {
    if (adsStarted) return;
    adsStarted = true;
    stopAds = startAds(host, env.userAgent, env.adUnits);
  };
  if (!waitsForDevice(env.userAgent) || env.deviceReady) beginAds();
  else listeners.on(document, "deviceready", beginAds);

  return handle;
}

/** Replaces the open screen by the other mode's; nothing of the left screen survives. */
function switchTo(env: AppEnv, current: OpenScreen, mode: GameMode): void {
  // A keyboard user lands on the tab of the panel that the new screen opens on.
  const refocus = document.activeElement === current.dom.modeSwitch;
  current.close();
  const next = openScreen(env, mode);
  if (refocus) next.dom.tabs[next.screen.board.tab].focus();
}
