// Builds one mode's screen: tab bar, the three panels, the bottom bar and the overlays.
// Every unique element carries its name as its id. The settings panel's contents and the
// rules text come with the panels' script (ui/settingsPanel.ts).

export type ScreenDom = ReturnType<typeof buildScreen>;

import type { Key } from "../lang/en";
import { NAME_LENGTH } from "../rules/names";
import type { GameMode } from "../rules/types";
import { BURGLAR, facePicture, ICON_CLOSE, ICON_COMPUTER, ICON_GEAR } from "./assets";
import { h, speakIn } from "./dom";
import type { SettingsDom } from "./settingsPanel";

/** A button of the screen by its id, classes and the key of its words. */
const button = (id: string, cls: string, key: Key) =>
  h("button", { id, class: cls, type: "button", "data-w": key });

function tabBar() {
  const tabs = {
    game: h(
      "button",
      { id: "game-tab", class: "tab", type: "button", "data-w": "aria-label:game" },
      h("img", { src: facePicture(1), alt: "", class: "tab-die" }),
      h("img", { src: facePicture(5), alt: "", class: "tab-die" }),
    ),
    new: button("new-game", "tab", "newGame"),
    settings: h(
      "button",
      { id: "settings-tab", class: "tab", type: "button", "data-w": "aria-label:settings" },
      h("img", { src: ICON_GEAR, alt: "", class: "tab-icon" }),
    ),
  };

  return tabs;
}

/** The game panel: the players, the buttons, the two rows of dice and the bottom bar. */
function gamePanel() {
  const entries = [1, 2, 3, 4].map((n) =>
    h(
      "div",
      { id: `player-${n}`, class: "player", hidden: true },
      // The line breaks keep the three lines apart in the entry's plain text too.
      h("div", { class: "player-label" }),
      "\n",
      h("div", { class: "player-name", dir: "auto" }),
      "\n",
      h("div", { class: "player-points" }),
    ),
  );
  const roll = button("roll", "btn btn-roll", "roll");
  const endTurn = button("end-turn", "btn btn-end", "endTurn");
  const scoresButton = button("scores-button", "btn-scores", "scores");
  const rolled = h("div", {
    id: "rolled-dice",
    class: "dice-row",
    role: "group",
    "data-w": "aria-label:thrownDice",
  });
  const burglar = h("img", {
    id: "burglar",
    src: BURGLAR,
    "data-w": "alt:stealing",
    hidden: true,
    loading: "lazy",
  });
  const round = h("div", { class: "round" });
  const mark = button("mark", "btn btn-mark", "mark");
  const tempScore = h("span", { id: "temp-score" }, "...");
  const kept = h("div", {
    id: "kept-dice",
    class: "dice-row",
    role: "group",
    "data-w": "aria-label:keptDice",
  });
  const bottom = h(
    "div",
    { class: "bottom-bar" },
    round,
    mark,
    h(
      "div",
      { class: "current-roll" },
      h("span", { class: "current-label", "data-w": "currentRoll" }),
      tempScore,
    ),
    kept,
  );
  const panel = h(
    "section",
    { id: "game-panel", class: "panel" },
    h("div", { class: "players", role: "group", "data-w": "aria-label:players" }, ...entries),
    h("div", { class: "scores-row" }, scoresButton),
    h("hr", { class: "divider" }),
    h("div", { class: "game-buttons" }, roll, endTurn),
    rolled,
    h("div", { class: "burglar-wrap" }, burglar),
    bottom,
  );

  return {
    panel,
    entries,
    roll,
    endTurn,
    scoresButton,
    mark,
    rolled,
    kept,
    burglar,
    round,
    tempScore,
  };
}

/** The New Game panel: the players' form, Start New Game, Statistics and the rules. */
function newGamePanel() {
  const players = h(
    "select",
    { id: "players", class: "select", "data-w": "aria-label:numberPlayers" },
    h("option", { value: "2" }, "2"),
    h("option", { value: "3" }, "3"),
    h("option", { value: "4", selected: true }, "4"),
  );
  const names = [1, 2, 3, 4].map((n) =>
    h("input", {
      id: `pc-name-${n}`,
      type: "text",
      maxlength: NAME_LENGTH,
      class: "name-input",
      autocomplete: "off",
      "data-w": "aria-label:nameOf placeholder:name",
      "data-n": n,
    }),
  );
  const pcBoxes = [2, 3, 4].map((n) =>
    h("input", {
      id: `pc-player-${n}`,
      type: "checkbox",
      class: "pc-box",
      "data-w": "aria-label:isComputer",
      "data-n": n,
    }),
  );
  const pcCaptions = [2, 3, 4].map((n) =>
    h("span", {
      id: `pc-caption-${n}`,
      class: "pc-caption",
      hidden: true,
      "data-w": "computer",
    }),
  );
  const pcRows = [2, 3, 4].map((n, i) =>
    h(
      "div",
      { id: `human-pc-${n}`, class: "player-row" },
      pcBoxes[i] ?? null,
      h("span", { class: "row-label", "data-w": "playerN", "data-n": n }),
      pcCaptions[i] ?? null,
      names[n - 1] ?? null,
    ),
  );
  const start = button("start", "btn btn-wide", "start");
  const rules = h("ul", { class: "rules" });
  const houseList = h("ul", { class: "house-rules" });
  const houseRules = {
    box: h("div", { hidden: true }, h("h3", { "data-w": "houseRules" }), houseList),
    list: houseList,
  };
  const more = (id: string, key: Key) => button(id, "btn btn-wide btn-stats", key);
  const statsButton = more("stats-button", "statistics");
  const onlineButton = more("online-button", "playOnline");
  // The guide's script brings what these two open.
  const guideButton = more("guide-button", "howToPlay");
  const rulesButton = more("rules-button", "scoringTable");
  const panel = h(
    "section",
    { id: "new-panel", class: "panel", hidden: true },
    h("h2", { "data-w": "howMany" }),
    players,
    h("h2", { "data-w": "selectComputers" }),
    h(
      "div",
      { class: "player-row" },
      h("span", { class: "box-space" }),
      h("span", { class: "row-label", "data-w": "playerN", "data-n": 1 }),
      names[0] ?? null,
    ),
    ...pcRows,
    start,
    statsButton,
    onlineButton,
    guideButton,
    h("h2", { "data-w": "rules" }),
    rulesButton,
    h("h3", { "data-w": "scoringPlay" }),
    rules,
    houseRules.box,
  );

  return {
    panel,
    players,
    pcRows,
    pcBoxes,
    pcCaptions,
    names,
    start,
    statsButton,
    onlineButton,
    guideButton,
    rulesButton,
    rules,
    houseRules,
  };
}

/** The settings panel, whose contents come with the panels' script. */
function settingsPanel() {
  return h("section", { id: "settings-panel", class: "panel", hidden: true });
}

/** An overlay's close button, its first line. */
const closeButton = () =>
  h(
    "button",
    { class: "close", type: "button", "data-w": "aria-label:close" },
    h("img", { src: ICON_CLOSE, alt: "", loading: "lazy" }),
  );

/** The three overlays: the steal offer, the info overlay and the popup. */
function overlays() {
  const stealInfo = h("div", { id: "steal-info" });
  const stealYes = button("steal-yes", "btn", "yes");
  const stealNo = button("steal-no", "btn", "no");
  const stealButtons = h("div", { class: "steal-buttons" }, stealYes, stealNo);
  const steal = h(
    "div",
    {
      id: "steal-popup",
      class: "overlay",
      hidden: true,
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": "steal-info",
    },
    h("div", { class: "steal-band" }, stealInfo),
    h("img", { class: "steal-burglar", src: BURGLAR, alt: "", loading: "lazy" }),
    stealButtons,
  );

  const infoText = h("div", { id: "info-text" });
  const info = h(
    "div",
    {
      id: "info",
      class: "overlay",
      hidden: true,
      role: "dialog",
      "data-w": "aria-label:computerPlay",
    },
    closeButton(),
    h("img", { class: "info-icon", src: ICON_COMPUTER, alt: "", loading: "lazy" }),
    h("div", { class: "info-title", "data-w": "tapToEnd" }),
    infoText,
  );

  const popupText = h("div", { id: "popup-text" });
  const popup = h(
    "div",
    {
      id: "popup",
      class: "overlay",
      hidden: true,
      role: "alertdialog",
      "aria-labelledby": "popup-text",
    },
    closeButton(),
    popupText,
  );

  return { steal, stealInfo, stealYes, stealNo, stealButtons, info, infoText, popup, popupText };
}

export function buildScreen(mode: GameMode) {
  const tabs = tabBar();
  const game = gamePanel();
  const fresh = newGamePanel();
  const settingsRoot = settingsPanel();
  const over = overlays();
  // Shown while another open copy of the game is the one that plays.
  const otherWindow = h("p", {
    id: "other-window",
    class: "other-window",
    role: "status",
    hidden: true,
    "data-w": "otherWindow",
  });
  const main = h(
    "main",
    { id: "main", class: "main-normal" },
    otherWindow,
    game.panel,
    fresh.panel,
    settingsRoot,
  );

  const liveRegion = h("div", { class: "sr-only", "aria-live": "polite" });

  const nav = h("nav", { class: "tabs" }, tabs.game, tabs.new, tabs.settings);
  const root = h(
    "div",
    { class: `screen mode-${mode}` },
    nav,
    main,
    over.steal,
    over.info,
    over.popup,
    liveRegion,
  );
  speakIn(root);

  const { panel: gameRoot, ...gameParts } = game;
  const { panel: newRoot, ...newParts } = fresh;
  return {
    root,
    nav,
    main,
    tabs,
    panels: { game: gameRoot, new: newRoot, settings: settingsRoot },
    ...gameParts,
    ...newParts,
    /** The settings panel's controls, once the panels' script has built them. */
    settings: null as SettingsDom | null,
    /** The coach's line while it shows, drawn by the later script that brings it. */
    coachLine: null as HTMLElement | null,
    ...over,
    liveRegion,
    otherWindow,
  };
}
