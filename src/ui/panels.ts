// The New Game and settings panels as the game fills them.

import { backgroundPicture } from "./assets";
import { setShown } from "./dom";
import type { ScreenDom } from "./layout";

/** Hides the rows of positions 2 to 4, then shows those up to n; ticks and names stay. */
export function showPlayerRows(dom: ScreenDom, n: number): void {
  dom.pcRows.forEach((row, i) => {
    setShown(row, i + 2 <= n);
  });
}

/** A ticked Computer box shows the caption in place of the name field. */
export function showComputer(dom: ScreenDom, n: 2 | 3 | 4, ticked: boolean): void {
  const box = dom.pcBoxes[n - 2];
  const caption = dom.pcCaptions[n - 2];
  const field = dom.names[n - 1];
  if (box) box.checked = ticked;
  if (caption) setShown(caption, ticked);
  if (field) setShown(field, !ticked);
}

export function selectThumb(thumbs: readonly HTMLElement[], value: number, cls: string): void {
  for (const t of thumbs) {
    const on = Number(t.dataset.value) === value;
    t.classList.toggle(cls, on);
    t.setAttribute("aria-pressed", String(on));
  }
}

export function showBackground(dom: ScreenDom, b: number): void {
  const url = `url("${backgroundPicture(b)}")`;
  dom.root.style.backgroundImage = url;
  dom.info.style.backgroundImage = url;
}

/** "Not a number!" shows while the field holds no number or one outside its range. */
export function checkField(input: HTMLInputElement, error: HTMLElement): void {
  const v = input.value;
  const n = Number(v);
  const bad =
    input.validity.badInput ||
    v === "" ||
    !Number.isFinite(n) ||
    n < Number(input.min) ||
    n > Number(input.max);
  setShown(error, bad);
}
