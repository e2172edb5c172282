// Opens one mode's screen: builds it, runs its start-up, connects its controls and its
// services, and can take it all down again for a switch of mode.

import { playComputers } from "../computer/driver";
import { loadGame, reloadStored } from "../game/codec";
import { say } from "../lang/en";
import type { PlayerAction } from "../reducer/actions";
import { applyAction } from "../reducer/play";
import { keyTexts } from "../reducer/writes";
import type { GameMode } from "../rules/types";
import { type GameHost, readHost } from "../services/host";
import type { BaseKey } from "../state/keys";
import { nextGameRules, SETTINGS, type SettingsStore, settingText } from "../state/settings";
import type { LocalStore } from "../state/store";
import { ModeStore } from "../state/store";
import type { Effect } from "../turn/context";
import { setShown, speakIn } from "../ui/dom";
import { buildScreen, type ScreenDom } from "../ui/layout";
import { DomView } from "../ui/view";
import { type SolverLink, screenCoach } from "./coachLink";
import { bindControls, type ControlContext } from "./controls";
import type { Copies } from "./copies";
import { Listeners, runHandler } from "./dispatch";
import { type GuidePart, guideDoor } from "./guide";
import type { OnlineDoor } from "./online";
import type { PanelsLink, PanelsPart } from "./panels";
import { followScreen, type RecordLink, snapshotOf } from "./record";
import { type ModeScreen, newModeScreen, readRulesOf, takeOutcome } from "./screen";
import { type HostEnv, type Services, screenServices } from "./services";
import { startUp } from "./startup";

/** What outlives a screen: the page, the store, the build settings and the device reports. */
export interface AppEnv extends HostEnv {
  mount: HTMLElement;
  store: LocalStore;
  /** The record of games, which comes in a later script. */
  record: RecordLink;
  /** The solver of the coach and the expert, which comes in a script of its own. */
  solver: SolverLink;
  /** The screen now open, for notices that come from outside a screen; null while an
   * online game holds the page. */
  active: OpenScreen | null;
  /** The online games' script, loaded when first asked for. */
  online: () => Promise<OnlineDoor | null>;
  /** The settings panel's contents and the rules text, which come in a later script. */
  panels: PanelsLink;
  /** The first-game guide's script, loaded when first asked for. */
  guide: () => Promise<GuidePart | null>;
  /** The room server's address. */
  roomUrl: string;
  /** The other open copies of the game, one of which may be the one that plays. */
  copies: Copies;
}

export interface OpenScreen {
  screen: ModeScreen;
  dom: ScreenDom;
  view: DomView;
  /** The host's dice, sound and reports that the screen plays its effects on. */
  services: Services;
  close(): void;
}

export function openScreen(env: AppEnv, mode: GameMode): OpenScreen {
  const host: GameHost = readHost();
  const dom = buildScreen(mode);
  const view = new DomView(dom);
  const listeners = new Listeners();
  const services = screenServices(host, () => env.panels.load().then((p) => p?.audio ?? null));
  // Draws anew when the solver comes or gains a table: no handled event, nothing written.
  // The solver's script is asked for once the panels' has come with the line's style, so
  // that no line is drawn without it.
  const coach = screenCoach(
    () => env.panels.load().then(env.solver),
    () => s,
    () => draw(),
    () => panels?.waitingLine ?? null,
  );
  const store = new ModeStore(mode, env.store);
  const opener = () => view.openerField(settingText(store, "opener"));
  const s: ModeScreen = newModeScreen(loadGame(store), store, {
    out: [],
    random: services.services.random,
    policy: (n) => coach.policy(n, () => s.game),
    opener,
    sound: true,
    skin: SETTINGS["dice-type"].default[mode],
    playComputers,
    background: SETTINGS["bkg-type"].default[mode],
  });
  const playEffect = effectPlayer(view, services.services);
  /** A game action: the reducer runs it on the screen's game, and the screen takes the outcome. */
  const act = (a: PlayerAction) => {
    // A die's tap changes no stored key, so its keys need no comparison.
    const before = a.type === "tap-die" ? null : keyTexts(s.game);
    const out = applyAction(s.game, a, {
      random: services.services.random,
      opener,
      policy: coach.policy,
      sound: s.sound,
      skin: s.skin,
    });
    s.game = out.state;
    takeOutcome(s, before, out.effects, playEffect);
  };
  // The settings that the taps and the drawing go by (the rules in force, those waiting for
  // the next game, the computers' level and the coach) change only by a write of a key they
  // are read from: they are read again at the end of an event that wrote one, while the
  // store still holds what the event wrote, so that neither a tap nor a drawing reads them.
  let settingKeys: BaseKey[] = [];
  let shownRules: Parameters<PanelsPart["showRules"]>;
  // The panels' part once it has come and filled this screen's panels.
  let panels: PanelsPart | null = null;
  let closed = false;
  let drawnRules: typeof shownRules | null = null;
  let coachOn = false;
  const readSettings = () => {
    const keys = new Set<BaseKey>();
    const from: SettingsStore = {
      mode,
      get(k) {
        keys.add(k);
        return s.store.get(k);
      },
      set() {},
    };
    readRulesOf(s, from);
    shownRules = [dom, s.rules, nextGameRules(from)];
    coachOn = settingText(from, "coach") === "yes";
    settingKeys = [...keys];
  };
  const draw = () => {
    coach.prepare(s, coachOn);
    view.render(s.game, s.board, coach.drawing());
    if (panels && shownRules !== drawnRules) panels.showRules(...shownRules);
    drawnRules = shownRules;
  };

  const handle: OpenScreen = {
    screen: s,
    dom,
    view,
    services: services.services,
    close() {
      closed = true;
      listeners.clear();
      coach.stop();
      services.close();
      view.destroy();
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
  readSettings();
  // A copy that only shows the game writes nothing until it plays.
  if (!env.copies.passive) env.store.flush();
  dom.otherWindow.hidden = !env.copies.passive;
  draw();
  env.mount.replaceChildren(dom.root);
  listeners.add(followScreen(env.record, s, env.copies.passive ? "shown" : "opened"));

  const run = (fn: () => void) => {
    // Taking the game over from another copy: the record goes on from what that copy kept.
    if (env.copies.passive) {
      // The other copy may have played on since this one showed the stored game.
      reloadStored(s.game, s.store);
      readSettings();
      const now = snapshotOf(s);
      env.record.send((p) => p.follow(mode, now, s.rules.target, "taken over"));
    }
    env.copies.play();
    setShown(dom.otherWindow, false);
    runHandler(
      env.store,
      () => {
        try {
          fn();
          // The page's own taps (a tab, a skin) give their effects on the screen itself.
          for (const e of s.out.splice(0)) playEffect(e);
        } finally {
          if (settingKeys.some((k) => s.store.waits(k))) readSettings();
        }
      },
      draw,
    );
  };
  const controls: ControlContext = {
    s,
    dom,
    view,
    mode,
    act,
    record: env.record,
    listeners,
    run,
    switchMode: () => switchTo(env, handle, mode === 5 ? 6 : 5),
    respeak() {
      speakIn(dom.root);
      if (panels) {
        panels.fill(controls);
        panels.showRules(...shownRules);
      }
      draw();
    },
    withPanels(tap) {
      if (panels) tap();
      else {
        void env.panels.load().then((p) => {
          if (closed) return;
          if (p) fill(p);
          // Without its script a panel still opens, as it stands.
          tap();
        });
      }
    },
  };
  const fill = (p: PanelsPart) => {
    if (closed || panels) return;
    panels = p;
    p.fill(controls);
    p.showRules(...shownRules);
    drawnRules = shownRules;
    // The coach's line before the solver's script comes with this script.
    if (coachOn) draw();
  };
  bindControls(controls);
  env.panels.when(fill);
  listeners.on(dom.onlineButton, "click", () => goOnline(env, "button"));
  guideDoor(env, handle, listeners);
  services.start(env, mode, listeners);
  return handle;
}

/** Online games: the view opens over the open screen, whose mode's settings a room takes. */
export function goOnline(env: AppEnv, how: "button" | "page"): void {
  const open = env.active;
  if (!open || open.dom.root.querySelector(".sheet")) return;
  void env.online().then((door) => {
    if (env.active !== open) return;
    if (!door) return act(env, () => open.view.popup([say("noServer")]));
    door.enter(how, env, open, (mode) => {
      if (env.active === null) openScreen(env, mode);
    });
  });
}

/** A notice from outside the screen's own taps, drawn as a handled event's would be. */
function act(env: AppEnv, fn: () => void): void {
  const open = env.active;
  if (open) runHandler(env.store, fn, () => open.view.render(open.screen.game, open.screen.board));
}

/** Replaces the open screen by the other mode's; nothing of the left screen survives. */
function switchTo(env: AppEnv, current: OpenScreen, mode: GameMode): void {
  // A keyboard user lands on the tab of the panel that the new screen opens on.
  const refocus = document.activeElement === current.dom.settings?.modeSwitch;
  current.close();
  const next = openScreen(env, mode);
  if (refocus) next.dom.tabs[next.screen.board.tab].focus();
}

/** Plays an action's effects on the page: the view's, the sounds and the reports. */
function effectPlayer(view: DomView, services: Services): (e: Effect) => void {
  return (e) => {
    switch (e.type) {
      case "popup":
        return view.popup(e.notice);
      case "snackbar":
        return view.snackbar(e.notice);
      case "shake":
        return view.shakeRolled();
      case "burglar":
        return e.shown ? view.showBurglar() : view.hideBurglar();
      case "steal-offer":
        return e.offer ? view.showSteal(e.offer) : view.hideSteal();
      case "name-field":
        return view.setNameField(e.player, e.text);
      case "sound":
        return services.play(e.file, e.volume);
      case "report":
        return services.event(e.category, e.action);
      case "page-view":
        return services.pageView(e.page);
      case "event":
        // The screen's listeners have heard it.
        return;
    }
  };
}
