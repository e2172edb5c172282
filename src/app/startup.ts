// The start-up of a mode's screen: defaults for missing settings, the look, the settings
// panel, and the resume of a stored game or the New Game panel.

import {
  nameKey,
  POSITIONS,
  pcKey,
  pointsKey,
  type SettingKey,
  settingDefault,
} from "../state/keys";
import { shownName, shownPoints, writeEntry } from "../turn/entries";
import { currentPlayer, numberPlayers, type Screen } from "../turn/screen";
import type { ScreenDom } from "../ui/layout";
import { selectThumb, showBackground, showComputer, showPlayerRows } from "../ui/panels";

export function isIos(userAgent: string): boolean {
  return /ipad|iphone|ipod/i.test(userAgent);
}

/** Reads a number setting, writing its default first when it is missing. */
function numberSetting(s: Screen, key: SettingKey): number {
  if (!s.store.has(key)) {
    s.store.set(key, settingDefault(s.mode, key));
  }
  return s.store.int(key);
}

/** A yes/no setting; one holding neither text is as good as missing and gets its default. */
function yesNoSetting(s: Screen, key: "steal" | "exact" | "sound"): string {
  const v = s.store.get(key);
  if (v === "yes" || v === "no") return v;
  const d = settingDefault(s.mode, key);
  s.store.set(key, d);
  return d;
}

function hideGameButtons(s: Screen): void {
  s.board.roll = false;
  s.board.endTurn = false;
  s.board.mark = false;
  s.board.tab = "new";
}

/** Runs start-up; answers whether the stored mode sends the user to the other screen. */
export function startUp(s: Screen, dom: ScreenDom, userAgent: string): boolean {
  const { store, turn } = s;
  const stored = store.storedMode();
  const redirect = (s.mode === 5 && stored === 6) || (s.mode === 6 && stored === 5);

  // A damaged round counter starts again from 1 rather than showing "Round: 0".
  turn.round = Math.max(1, numberSetting(s, "round"));

  const dice = numberSetting(s, "dice-type");
  // A damaged skin or background number falls back to one that has a picture.
  s.diceType = dice >= 0 && dice <= 5 ? dice : 0;
  selectThumb(dom.diceThumbs, s.diceType, "selected-dice");

  const bkg = numberSetting(s, "bkg-type");
  s.bkgType = bkg >= 1 && bkg <= 12 ? bkg : Number(settingDefault(s.mode, "bkg-type"));
  showBackground(dom, s.bkgType);
  selectThumb(dom.bkgThumbs, s.bkgType, "selected-bkg");

  turn.tempScore = 0;
  document.body.classList.toggle("body-ios", isIos(userAgent));

  dom.opener.value = String(numberSetting(s, "opener"));
  dom.straight.value = String(numberSetting(s, "straight"));
  dom.stealSelect.value = yesNoSetting(s, "steal");
  dom.exact.value = yesNoSetting(s, "exact");
  s.sound = yesNoSetting(s, "sound");
  dom.sound.value = s.sound;

  // Anything but "true" is no game in progress, so a damaged flag cannot leave a board
  // with no players on it.
  if (store.get("ongoing-game") === "true") {
    resume(s, dom);
  } else {
    store.set("ongoing-game", "false");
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

function resume(s: Screen, dom: ScreenDom): void {
  const { store, board } = s;
  board.entries[currentPlayer(s)].current = true;
  const players = numberPlayers(s);
  dom.players.value = String(players);
  showPlayerRows(dom, players);
  for (const n of POSITIONS) {
    if (n > players) break;
    board.entries[n].visible = true;
    const name = store.get(nameKey(n));
    const field = dom.names[n - 1];
    if (field) field.value = name ?? "";
    writeEntry(s, n, shownName(name), shownPoints(store.get(pointsKey(n))));
  }
  for (const n of [2, 3, 4] as const) {
    if (store.flag(pcKey(n))) showComputer(dom, n, true);
  }
}
