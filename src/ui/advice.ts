// The coach's advice drawn on the page, by the solver's script, which alone brings advice.

import type { AdviceDrawing } from "./coachLine";

/**
 * The coach's advice as the page shows it: its figures on the line, for the tests and the
 * page's own reading, and its mark on the dice to keep, each named by the line.
 */
export const drawAdvice: AdviceDrawing = (el, advice, rows) => {
  const left = advice?.keep ? [...advice.keep] : [0, 0, 0, 0, 0, 0, 0];
  for (const row of rows) {
    for (const die of row.children) {
      if (!(die instanceof HTMLElement)) continue;
      const face = Number(die.dataset.face);
      const free = die.classList.contains("kept-die") || die.classList.contains("rolled-die");
      const marked = free && (left[face] ?? 0) > 0;
      if (marked) left[face] = (left[face] ?? 0) - 1;
      die.classList.toggle("coach-keep", marked);
      if (marked) die.setAttribute("aria-describedby", "coach-hint");
      else die.removeAttribute("aria-describedby");
    }
  }
  if (!el) return;
  if (!advice) {
    for (const k of ["advice", "expected", "bust"]) delete el.dataset[k];
    return;
  }
  el.dataset.advice = advice.advice;
  el.dataset.expected = String(advice.expected);
  if (advice.bust === null) delete el.dataset.bust;
  else el.dataset.bust = advice.bust.toFixed(3);
};
