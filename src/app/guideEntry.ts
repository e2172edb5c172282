// The guide's script: the first-game guide and the Rules view over the open screen, handed
// to the first script through an event on the document, with the stylesheet of its views.
// The guide plays a game of its own: nothing of the screen's game, store or record changes
// but the one key that says the guide has been seen.

import { sayGuide } from "../lang/enGuide";
import { SPOKEN_EVENT } from "../lang/say";
import "../ui/guide.css";
import type { Effect } from "../reducer/play";
import { readRules, type SettingsStore } from "../state/settings";
import { type BoardControl, type GuideView, openGuide, openRules } from "../ui/guide";
import { GUIDE_EVENT, GUIDE_KEY, type GuidePart, type GuideShow } from "./guide";
import { GuidePlay, targetOf } from "./guideScript";
import { laterStyle } from "./later";
import type { AppEnv, OpenScreen } from "./open";

/** The settings as a new game would play by them, not the rules a game in progress kept. */
function nextGame(store: SettingsStore): SettingsStore {
  return {
    mode: store.mode,
    get: (k) => (k === "ongoing-game" ? null : store.get(k)),
    set: () => {},
  };
}

/** The guide's button goes back among the others once the guide has been seen. */
function seen(env: AppEnv, { dom }: OpenScreen): void {
  if (env.store.get(GUIDE_KEY) === null) env.store.set(GUIDE_KEY, "yes");
  dom.root.querySelector("#guide-invite")?.remove();
  const b = dom.guideButton;
  if (b.previousElementSibling !== dom.onlineButton) {
    // A move takes the focus off the button, which the closed guide has just given it back.
    const focused = document.activeElement === b;
    dom.onlineButton.after(b);
    if (focused) b.focus();
  }
}

// The invite may have come before the player's language did.
document.addEventListener(SPOKEN_EVENT, () => {
  const line = document.getElementById("guide-invite");
  if (line) line.textContent = sayGuide("invite");
});

function invite({ dom }: OpenScreen): void {
  if (dom.root.querySelector("#guide-invite")) return;
  const line = dom.guideButton.ownerDocument.createElement("p");
  line.id = "guide-invite";
  line.className = "setting-note guide-invite";
  line.textContent = sayGuide("invite");
  dom.panels.new.prepend(line, dom.guideButton);
}

function guide(env: AppEnv, open: OpenScreen): void {
  const s = open.screen;
  const rules = readRules(nextGame(s.store));
  const play = new GuidePlay(rules, s.sound);
  let view: GuideView | null = null;
  let done = false;

  const effects = (fx: Effect[]) => {
    for (const e of fx) {
      if (e.type === "sound") open.services.play(e.file, e.volume);
      else if (e.type === "popup") view?.notice(e.notice);
      else if (e.type === "shake") view?.shake();
    }
  };
  const show = () => {
    const step = play.step;
    if (!view || !step) return;
    const m = play.pending;
    const at = m ? targetOf(play.state, m) : null;
    view.show(
      play.state,
      step.text(play.state),
      typeof at === "object" && at ? at.die : at,
      play.last,
    );
    if (play.last) seen(env, open);
  };
  const go = (all: boolean) => {
    const fx: Effect[] = [];
    if (all) while (!play.play(fx));
    else if (!play.play(fx)) {
      effects(fx);
      show();
      return;
    }
    play.advance(fx);
    view?.notice([]);
    effects(fx);
    show();
  };
  view = openGuide(open.dom.root, {
    tap: (at: BoardControl | number) => {
      const m = play.pending;
      if (!m) return;
      const want = targetOf(play.state, m);
      if ((typeof want === "object" ? want.die : want) === at) go(false);
    },
    next: () => go(true),
    rules: () => openRules(open.dom.root, rules, s.skin),
    closed: () => {
      if (done) return;
      done = true;
      seen(env, open);
    },
  });
  const fx: Effect[] = [];
  play.advance(fx);
  effects(fx);
  show();
}

const part: GuidePart = {
  show(what: GuideShow, env: AppEnv, open: OpenScreen) {
    if (what === "guide-invite") return invite(open);
    if (open.dom.root.querySelector(".sheet")) return;
    if (what === "guide-button") guide(env, open);
    else openRules(open.dom.root, readRules(nextGame(open.screen.store)), open.screen.skin);
  },
};

void laterStyle("./guide.css");
document.dispatchEvent(new CustomEvent(GUIDE_EVENT, { detail: part }));
