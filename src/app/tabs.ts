// The tabs over the panels: a page view each, and the New Game tab's highlight of player 1.

import type { Tab } from "../turn/model";
import type { ModeScreen } from "./screen";

const PAGES: Record<Tab, string> = {
  game: "Game Tab",
  new: "New Game Tab",
  settings: "Settings Tab",
};

export function onTab(s: ModeScreen, tab: Tab): void {
  s.board.tab = tab;
  if (tab === "new") s.game.highlit = [1];
  const page = PAGES[tab];
  s.out.push({ type: "page-view", page: s.mode === 6 ? `Six ${page}` : page });
}
