// The coach's line under the dice, or in the steal offer while it shows. Only the later
// scripts that bring a line draw it: the panels' its waiting line, the solver's its advice.

import type { CoachAdvice, CoachLine } from "../turn/model";
import { h, setText } from "./dom";
import type { ScreenDom } from "./layout";

/**
 * Draws the coach's advice on its line `el` and marks the dice to keep in the rows; with
 * no advice, clears what an earlier one drew.
 */
export type AdviceDrawing = (
  el: HTMLElement | null,
  advice: CoachAdvice | null,
  rows: readonly HTMLElement[],
) => void;

/** Draws a screen's coach's line as the board has it; `offer`: the steal offer shows. */
export type CoachDrawing = (dom: ScreenDom, line: CoachLine | null, offer: boolean) => void;

/**
 * The line's drawing, its advice on the line and on the dice drawn by `advice`; with no
 * line nothing of it stays in the page.
 */
export const coachDrawing =
  (advice: AdviceDrawing | null): CoachDrawing =>
  (dom, line, offer) => {
    // A die carries the coach's mark only while the coach's line is up: with neither there is
    // nothing to clear.
    if (!line && dom.coachLine === null) return;
    const rows = [dom.kept, dom.rolled];
    if (!line) {
      advice?.(null, null, rows);
      dom.coachLine?.remove();
      dom.coachLine = null;
      return;
    }
    const el =
      dom.coachLine ?? h("p", { id: "coach-hint", class: "coach-hint", "aria-live": "polite" });
    dom.coachLine = el;
    const place = offer ? dom.stealButtons : dom.rolled.nextSibling;
    if (el.nextSibling !== place || !el.isConnected) {
      (offer ? dom.steal : dom.rolled.parentElement)?.insertBefore(el, place);
    }
    setText(el, line.text);
    // The line names itself the coach's hint only once it carries advice.
    el.id = line.advice ? "coach-hint" : "coach-wait";
    advice?.(el, line.advice ? line : null, rows);
  };
