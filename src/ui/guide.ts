// The guide's board and step box, and the Rules view. The board is drawn with the game's own
// dice, classes and pictures, but its elements carry no id of the game's board: both are in
// the page at once.

import type { Die, GameState } from "../game/state";
import { houseRulesText, rulesText } from "../rules/describe";
import { tableValue, threePairsValue } from "../rules/scoring";
import { FACES, type Face, type RuleSet } from "../rules/types";
import { defaultRules } from "../state/settings";
import { type Notice, newBoard } from "../turn/model";
import { dieBackground } from "./assets";
import { boardView, entryView } from "./board";
import { h } from "./dom";
import { shake } from "./effects";
import { noticeNodes } from "./notice";
import { RULE_WORDS } from "./settingsPanel";
import { openSheet, type Sheet } from "./sheet";

/** The guide's board: its player plays every turn on it. */
const GUIDE_BOARD = newBoard();

export type BoardControl = "roll" | "mark" | "end-turn" | "steal-yes" | "steal-no";

const STATE_WORDS: Record<Die["state"], string> = {
  "rolled-die": "thrown",
  "bust-die": "bust",
  "kept-die": "set aside",
  "locked-die": "locked",
};

/** A die as the game draws it: its face over its skin, its state as its class. */
function die(d: { face: Face; texture: number }, cls: string): HTMLElement {
  const el = h("span", { class: cls, role: "img", "aria-label": `Die showing ${d.face}` });
  el.style.backgroundImage = dieBackground(d.face, d.texture);
  return el;
}

export interface GuideView {
  readonly sheet: Sheet;
  /** Draws the board, the step's text and its pointer (a thrown die by its place); the text
   * takes the focus. */
  show(g: GameState, text: string, point: BoardControl | number | null, last: boolean): void;
  /** Adds the game's notice to the step's; an empty one clears them. */
  notice(n: Notice): void;
  shake(): void;
}

export function openGuide(
  root: HTMLElement,
  o: { tap(at: BoardControl | number): void; next(): void; rules(): void; closed(): void },
): GuideView {
  const text = h("p", { id: "guide-step", class: "guide-text", tabindex: -1 });
  const notice = h("p", { class: "guide-notice", role: "status" });
  const button = (cls: string, label: string, at: BoardControl) => {
    const b = h("button", { class: `btn ${cls}`, type: "button", "data-at": at }, label);
    return b;
  };
  const controls = {
    roll: button("btn-roll", "Roll", "roll"),
    "end-turn": button("btn-end", "End Turn", "end-turn"),
    mark: button("btn-mark", "Mark", "mark"),
    "steal-yes": button("guide-yes", "Yes", "steal-yes"),
    "steal-no": button("guide-no", "No", "steal-no"),
  } as const;
  const players = h("div", { class: "guide-players", role: "group", "aria-label": "Players" });
  const rolled = h("div", { class: "dice-row guide-row", role: "group", "aria-label": "Thrown" });
  const kept = h("div", { class: "dice-row guide-row", role: "group", "aria-label": "Set aside" });
  const temp = h("span", { class: "guide-temp" });
  const steal = h("div", { class: "guide-steal" }, controls["steal-yes"], controls["steal-no"]);
  const board = h(
    "div",
    { class: "guide-board" },
    players,
    h("div", { class: "game-buttons" }, controls.roll, controls["end-turn"]),
    steal,
    rolled,
    h(
      "div",
      { class: "guide-bar" },
      controls.mark,
      h("div", { class: "current-roll" }, "Current Roll: ", temp),
      kept,
    ),
  );
  const next = h("button", { id: "guide-next", class: "btn", type: "button" }, "Next");
  const rules = h("button", { id: "guide-rules", class: "btn btn-stats", type: "button" }, "Rules");
  const sheet = openSheet(root, {
    id: "guide",
    closeId: "guide-close",
    title: "How to Play",
    body: [
      h(
        "div",
        { class: "guide-box" },
        text,
        notice,
        h("div", { class: "guide-more" }, next, rules),
      ),
      board,
    ],
  });
  const view: GuideView = {
    sheet,
    show(g, words, point, last) {
      const shown = boardView(g, GUIDE_BOARD);
      players.replaceChildren(
        ...([1, 2] as const).map((n) => {
          const e = entryView(g, GUIDE_BOARD, n);
          return h(
            "div",
            { class: `player${e.current || g.current === n ? " current-player" : ""}` },
            h("div", { class: "player-label" }, e.label),
            h("div", { class: "player-name" }, e.name),
            h("div", { class: "player-points" }, e.points),
          );
        }),
      );
      const dice = (row: HTMLElement, list: readonly Die[], kind: string) =>
        row.replaceChildren(
          ...list.map((d, i) => {
            const b = h("button", {
              type: "button",
              class: `die ${d.state}`,
              "data-face": d.face,
              "data-row": kind,
              "aria-label": `${d.face}, ${STATE_WORDS[d.state]}`,
            });
            if (kind === "rolled") b.dataset.at = String(i);
            b.style.backgroundImage = dieBackground(d.face, d.texture);
            return b;
          }),
        );
      dice(rolled, g.table.rolled, "rolled");
      dice(kept, g.table.kept, "kept");
      controls.roll.hidden = !shown.roll || g.stealOffer !== null;
      controls.mark.hidden = !shown.mark;
      controls["end-turn"].hidden = !shown.endTurn || g.stealOffer !== null;
      steal.hidden = g.stealOffer === null;
      temp.textContent = shown.tempScore;
      for (const el of board.querySelectorAll(".guide-point")) {
        el.classList.remove("guide-point");
        el.removeAttribute("aria-describedby");
      }
      const pointed =
        typeof point === "number"
          ? rolled.querySelector<HTMLElement>(`[data-at="${point}"]`)
          : point
            ? controls[point]
            : null;
      pointed?.classList.add("guide-point");
      pointed?.setAttribute("aria-describedby", text.id);
      next.hidden = last;
      text.textContent = words;
      text.focus();
      pointed?.scrollIntoView?.({ block: "nearest" });
    },
    notice(n) {
      // The notices of one step read as one, as the popup's do.
      if (n.length === 0) notice.replaceChildren();
      else notice.append(noticeNodes(n));
    },
    shake() {
      shake(rolled, 400);
    },
  };
  board.addEventListener("click", (e) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-at]") : null;
    if (!el?.classList.contains("guide-point")) return;
    const at = el.dataset.at ?? "";
    o.tap(/^\d+$/.test(at) ? Number(at) : (at as BoardControl));
  });
  next.addEventListener("click", o.next);
  rules.addEventListener("click", o.rules);
  // Escape closes the view on top only: under the Rules view the guide stays.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape" && !sheet.el.inert) finish();
  };
  const finish = () => {
    document.removeEventListener("keydown", onKey);
    o.closed();
  };
  document.addEventListener("keydown", onKey);
  sheet.el.querySelector("#guide-close")?.addEventListener("click", finish);
  return view;
}

/** The Rules view: the scoring table drawn with the game's dice, the values in force. */
export function openRules(root: HTMLElement, rules: RuleSet, texture: number): Sheet {
  const counts = rules.mode === 6 ? [1, 3, 4, 5, 6] : [1, 3, 4, 5];
  const dice = (faces: readonly Face[]) =>
    h("span", { class: "guide-dice" }, ...faces.map((face) => die({ face, texture }, "guide-die")));
  const value = (n: number) => (n === 0 ? "-" : n.toLocaleString("en-US"));
  const table = h(
    "table",
    { class: "record-table guide-table" },
    h("caption", { class: "sr-only" }, "Points by face and number of dice"),
    h(
      "thead",
      {},
      h(
        "tr",
        {},
        h("th", { scope: "col" }, "Face"),
        ...counts.map((c) => h("th", { scope: "col" }, `${c} ${c === 1 ? "die" : "dice"}`)),
      ),
    ),
    h(
      "tbody",
      {},
      ...FACES.map((f) =>
        h(
          "tr",
          {},
          h("th", { scope: "row" }, dice([f])),
          ...counts.map((c) => h("td", {}, value(tableValue(f, c)))),
        ),
      ),
    ),
  );
  const combos: [string, Face[], number][] =
    rules.mode === 6
      ? [
          ["Straight", [1, 2, 3, 4, 5, 6], rules.straightScore],
          ["Three pairs", [2, 2, 4, 4, 6, 6], threePairsValue(rules)],
        ]
      : [
          ["Straight", [1, 2, 3, 4, 5], rules.straightScore],
          ["Straight", [2, 3, 4, 5, 6], rules.straightScore],
        ];
  const house = houseRulesText(rules, defaultRules(rules.mode), RULE_WORDS);
  const body: Node[] = [
    h("h3", {}, "Scoring"),
    h("div", { class: "table-wrap", role: "region", "aria-label": "Scoring", tabindex: 0 }, table),
    h(
      "ul",
      { class: "guide-combos" },
      ...combos.map(([name, faces, points]) =>
        h("li", {}, dice(faces), h("span", {}, `${name}: ${value(points)}`)),
      ),
    ),
  ];
  if (house.length > 0) {
    body.push(h("h3", {}, "House Rules:"), h("ul", {}, ...house.map((t) => h("li", {}, t))));
  }
  body.push(
    h("h3", {}, "Scoring and Game Play:"),
    h("ul", { class: "rules" }, ...rulesText(rules, RULE_WORDS).map((t) => h("li", {}, t))),
  );
  return openSheet(root, { id: "rules-view", closeId: "rules-close", title: "Rules", body });
}
