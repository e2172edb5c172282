// The first-game guide's foothold in the first script: its two buttons on the New Game
// panel open the guide and the Rules view, which come in a script of their own, guide.js.
// Until the guide has been seen, the script comes at once to put the guide's button first
// under a line that invites to it.

import type { Listeners } from "./dispatch";
import type { AppEnv, OpenScreen } from "./open";

export const GUIDE_EVENT = "guide-part";
/** Written once the guide has been finished or closed, one key for both modes. */
export const GUIDE_KEY = "guide-seen";

/** What the part shows: the view a button opens, by the button's id, or the invitation. */
export type GuideShow = "guide-button" | "rules-button" | "guide-invite";

export interface GuidePart {
  /** Opens nothing while another view is open. */
  show(what: GuideShow, env: AppEnv, open: OpenScreen): void;
}

export function guideDoor(env: AppEnv, open: OpenScreen, on: Listeners): void {
  const show = (what: GuideShow) => void env.guide().then((p) => p?.show(what, env, open));
  env.store.get(GUIDE_KEY) ?? show("guide-invite");
  for (const b of [open.dom.guideButton, open.dom.rulesButton]) {
    on.on(b, "click", () => show(b.id as GuideShow));
  }
}
