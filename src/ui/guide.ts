// The guide's board and step box, and the Rules view. The board is drawn with the game's own
// dice, classes and pictures, but its elements carry no id of the game's board: both are in
// the page at once.

import type { Die, GameState } from "../game/state";
import { say } from "../lang/en";
import { sayGuide } from "../lang/enGuide";
import { num } from "../lang/say";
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

/**
 * These strings do three jobs in `openGuide`: keys of `controls`, `data-at` values in the page,
 * and what `tap` hands back. A new control needs the same word in all three, and not one of digits
 * alone, which the click handler would read as a die's place.
 */
export type BoardControl = "roll" | "mark" | "end-turn" | "steal-yes" | "steal-no";

/** A die's state as its label tells it: a kept die is one set aside, as the steps say. */
const stateWord = (state: Die["state"]): string =>
  state === "kept-die" ? sayGuide("asideDie") : say(state);

/** A die as the game draws it: its face over its skin, its state as its class. */
function die(d: { face: Face; texture: number }, cls: string): HTMLElement {
  const el = h("span", {
    class: cls,
    role: "img",
    "aria-label": sayGuide("dieShowing", { n: d.face }),
  });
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

/**
 * Builds the nodes once; `show` then updates them in place for each step. Clicks, keys and the
 * close button only report to the callbacks in `o`: the caller decides what a tap means and which
 * step to show next.
 */
export function openGuide(
  root: HTMLElement,
  o: { tap(at: BoardControl | number): void; next(): void; rules(): void; closed(): void },
): GuideView {
  // The -1 lets `show` focus this paragraph from script without adding a stop to the Tab order.
  // Its id is also what the pointed control's `aria-describedby` refers to.
  const text = h("p", { id: "guide-step", class: "guide-text", tabindex: -1 });
  const notice = h("p", { class: "guide-notice", role: "status" });
  const button = (cls: string, label: string, at: BoardControl) => {
    const b = h("button", { class: `btn ${cls}`, type: "button", "data-at": at }, label);
    return b;
  };
  const controls = {
    roll: button("btn-roll", say("roll"), "roll"),
    "end-turn": button("btn-end", say("endTurn"), "end-turn"),
    mark: button("btn-mark", say("mark"), "mark"),
    "steal-yes": button("guide-yes", say("yes"), "steal-yes"),
    "steal-no": button("guide-no", say("no"), "steal-no"),
  } as const;
  const group = (cls: string, label: string) =>
    h("div", { class: cls, role: "group", "aria-label": label });
  const players = group("guide-players", say("players"));
  const rolled = group("dice-row guide-row", sayGuide("thrownRow"));
  const kept = group("dice-row guide-row", sayGuide("asideRow"));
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
      h("div", { class: "current-roll" }, say("currentRoll"), temp),
      kept,
    ),
  );
  const next = h(
    "button",
    { id: "guide-next", class: "btn", type: "button" },
    sayGuide("guideNext"),
  );
  const rules = h(
    "button",
    { id: "guide-rules", class: "btn btn-stats", type: "button" },
    say("rules"),
  );
  const sheet = openSheet(root, {
    id: "guide",
    closeId: "guide-close",
    title: say("howToPlay"),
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
    // The order matters: the dice are redrawn before the pointer is looked up, since a die found
    // earlier would already be out of the page. The notice is left as it stands, so the caller
    // clears it with an empty one.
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
      // Replaces a row's buttons outright, so no reference to a die may be kept from one `show` to
      // the next.
      const dice = (row: HTMLElement, list: readonly Die[], kind: string) =>
        row.replaceChildren(
          ...list.map((d, i) => {
            const b = h("button", {
              type: "button",
              class: `die ${d.state}`,
              "data-face": d.face,
              "data-row": kind,
              "aria-label": say("die", { face: d.face, state: stateWord(d.state) }),
            });
            // Only thrown dice get a place, counted from 0: the third die carries "2", and `point`
            // 2 finds it. Kept dice have no `data-at`, so a click on one never reaches `tap`.
            if (kind === "rolled") b.dataset.at = String(i);
            b.style.backgroundImage = dieBackground(d.face, d.texture);
            return b;
          }),
        );
      dice(rolled, g.table.rolled, "rolled");
      dice(kept, g.table.kept, "kept");
      // An open steal offer has to be answered first, so it hides Roll and End Turn even where the
      // board's view would show them.
      controls.roll.hidden = !shown.roll || g.stealOffer !== null;
      controls.mark.hidden = !shown.mark;
      controls["end-turn"].hidden = !shown.endTurn || g.stealOffer !== null;
      steal.hidden = g.stealOffer === null;
      temp.textContent = shown.tempScore;
      // The controls outlive each step, unlike the dice, so the last step's mark must be taken off
      // by hand; otherwise two controls would be pointed at and both would take taps.
      for (const el of board.querySelectorAll(".guide-point")) {
        el.classList.remove("guide-point");
        el.removeAttribute("aria-describedby");
      }
      // The type is tested before truthiness because 0 is a valid place: a plain truth test would
      // take the first die for no pointer. A place with no die in the row gives null, and nothing
      // is marked.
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
      // Focus moves after the new words are in, so a screen reader meets the new step. The scroll
      // comes last because focusing may itself scroll to the text, and the pointed control should
      // end up in view.
      text.focus();
      pointed?.scrollIntoView?.({ block: "nearest" });
    },
    notice(n) {
      // The notices of one step read as one, as the popup's do.
      if (n.length === 0) notice.replaceChildren();
      else notice.append(noticeNodes(n));
    },
    shake() {
      // This calls the imported `shake`, not the method around it: a method's short name is not in
      // scope in its own body. With reduced motion the row fades in over the same 400 ms.
      shake(rolled, 400);
    },
  };
  // One listener on the board serves every step, as it also catches clicks on dice drawn later.
  // `closest` climbs from whatever was hit to the element with a `data-at`, and only the one
  // `show` pointed at goes through.
  board.addEventListener("click", (e) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-at]") : null;
    if (!el?.classList.contains("guide-point")) return;
    const at = el.dataset.at ?? "";
    // Digits become a die's place, so "2" is passed as the number 2, while "end-turn" goes on as
    // it is.
    o.tap(/^\d+$/.test(at) ? Number(at) : (at as BoardControl));
  });
  // Both callbacks are handed over bare, so they run with the button as `this` and must not count
  // on `o`.
  next.addEventListener("click", o.next);
  rules.addEventListener("click", o.rules);
  // Escape closes the view on top only: under the Rules view the guide stays.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape" && !sheet.el.inert) finish();
  };
  const finish = () => {
    // The key listener sits on the document and would outlive the sheet: left in place, a later
    // Escape could call `closed` again.
    document.removeEventListener("keydown", onKey);
    o.closed();
  };
  document.addEventListener("keydown", onKey);
  sheet.el.querySelector("#guide-close")?.addEventListener("click", finish);
  return view;
}

/** The Rules view: the scoring table drawn with the game's dice, the values in force. */
export function openRules(root: HTMLElement, rules: RuleSet, texture: number): Sheet {
  // Each count is a column, for that many dice of one face; the column for six exists only in the
  // mode of six.
  const counts = rules.mode === 6 ? [1, 3, 4, 5, 6] : [1, 3, 4, 5];
  const dice = (faces: readonly Face[]) =>
    h("span", { class: "guide-dice" }, ...faces.map((face) => die({ face, texture }, "guide-die")));
  // A zero is shown as a dash, in the table's cells as well as in the lines for the straight and
  // the pairs.
  const value = (n: number) => (n === 0 ? "-" : num(n));
  const table = h(
    "table",
    { class: "record-table guide-table" },
    h("caption", { class: "sr-only" }, sayGuide("byFace")),
    h(
      "thead",
      {},
      h(
        "tr",
        {},
        h("th", { scope: "col" }, sayGuide("colFace")),
        ...counts.map((c) => h("th", { scope: "col" }, sayGuide("colDice", { n: c }))),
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
  const straight = sayGuide("straightIs", { points: value(rules.straightScore) });
  // In mode 6 one straight takes all six faces, and three pairs are listed beside it. Otherwise a
  // straight is five dice, so there are two of them, 1 to 5 and 2 to 6, sharing one text and one
  // value.
  const combos: [string, Face[]][] =
    rules.mode === 6
      ? [
          [straight, [1, 2, 3, 4, 5, 6]],
          [sayGuide("pairsAre", { points: value(threePairsValue(rules)) }), [2, 2, 4, 4, 6, 6]],
        ]
      : [
          [straight, [1, 2, 3, 4, 5]],
          [straight, [2, 3, 4, 5, 6]],
        ];
  // The comparison is with the defaults of the same mode, so a change of mode alone is not
  // measured against the other mode's values.
  const house = houseRulesText(rules, defaultRules(rules.mode), RULE_WORDS);
  const body: Node[] = [
    h("h3", {}, sayGuide("scoring")),
    h(
      "div",
      { class: "table-wrap", role: "region", "aria-label": sayGuide("scoring"), tabindex: 0 },
      table,
    ),
    h(
      "ul",
      { class: "guide-combos" },
      ...combos.map(([text, faces]) => h("li", {}, dice(faces), h("span", {}, text))),
    ),
  ];
  // The heading goes in together with its list, so with no house rules neither appears.
  if (house.length > 0) {
    body.push(h("h3", {}, say("houseRules")), h("ul", {}, ...house.map((t) => h("li", {}, t))));
  }
  body.push(
    h("h3", {}, say("scoringPlay")),
    h("ul", { class: "rules" }, ...rulesText(rules, RULE_WORDS).map((t) => h("li", {}, t))),
  );
  return openSheet(root, { id: "rules-view", closeId: "rules-close", title: say("rules"), body });
}
