// The start-up of a mode's screen: defaults for missing settings, the look, and the resume
// of a stored game or the New Game panel.

import { reloadStored, saveGame } from "../game/codec";
import { POSITIONS, pointsKey } from "../state/keys";
import { isOn, numberSetting, writeStartDefaults } from "../state/settings";
import type { ScreenDom } from "../ui/layout";
import { showBackground, showComputer, showPlayerRows } from "../ui/panels";
import { type ModeScreen, readRulesOf } from "./screen";

export function isIos(userAgent: string): boolean {
  return /ipad|iphone|ipod/i.test(userAgent);
}

function hideGameButtons(s: ModeScreen): void {
  s.game.phase = "closed";
  s.board.tab = "new";
}

/** Runs start-up; answers whether the stored mode sends the user to the other screen. */
export function startUp(s: ModeScreen, dom: ScreenDom, userAgent: string): boolean {
  const { store, turn } = s;
  const stored = store.storedMode();
  const redirect = (s.mode === 5 && stored === 6) || (s.mode === 6 && stored === 5);

  writeStartDefaults(store);
  // The stored game is read within start-up's tap, so that the store remembers every key
  // it may have to put back. Damaged values read as sound ones: a round of 1 rather than
  // "Round: 0", a skin and a background that have a picture.
  reloadStored(s.game, store);
  turn.round = numberSetting(store, "round");
  s.skin = numberSetting(store, "dice-type");
  s.background = numberSetting(store, "bkg-type");
  showBackground(dom, s.background);

  turn.tempScore = 0;
  document.body.classList.toggle("body-ios", isIos(userAgent));

  s.sound = isOn(store, "sound");
  readRulesOf(s);

  // Anything but "true" is no game in progress, so a damaged flag cannot leave a board
  // with no players on it.
  if (s.game.ongoing) {
    resume(s, dom);
  } else {
    saveGame(store, s.game, ["ongoing-game"]);
    hideGameButtons(s);
  }

  turn.bust = false;
  turn.justOpened = true;

  if (!store.has("first-use")) {
    store.set("first-use", "true");
    hideGameButtons(s);
  }
  return redirect;
}

function resume(s: ModeScreen, dom: ScreenDom): void {
  const { store } = s;
  s.game.highlit = [s.game.current];
  const players = s.game.numberPlayers;
  dom.players.value = String(players);
  showPlayerRows(dom, players);
  for (const n of POSITIONS) {
    if (n > players) break;
    const name = s.game.players[n].name;
    const field = dom.names[n - 1];
    if (field) field.value = name ?? "";
    // Stored points show as they stand when they are plain digits.
    const points = store.get(pointsKey(n));
    if (points !== null && /^-?\d+$/.test(points)) s.board.stored[n] = points;
  }
  for (const n of [2, 3, 4] as const) {
    if (s.game.players[n].computer) showComputer(dom, n, true);
  }
}
