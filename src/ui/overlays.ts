// The info overlay, with its numbered lines each running its own queue of timed steps,
// and the popup, whose message grows until it is tapped.

import type { Notice } from "../turn/model";
import { h } from "./dom";
import { fadeIn, fadeOut, puff } from "./effects";
import { noticeNodes } from "./notice";
import type { Timers } from "./timers";

const FADE_MS = 200;
const LINE_STEP_MS = 1000;
const LINE_HOLD_MS = 2000;

type Step = { wait: number } | "show" | "fade";

/** One info line and the steps it still has to run, one after another. */
class InfoLine {
  private readonly steps: Step[] = [];
  private busy = false;

  constructor(
    readonly el: HTMLElement,
    private readonly timers: Timers,
    private readonly announce: (text: string) => void,
  ) {}

  add(step: Step): void {
    this.steps.push(step);
    if (!this.busy) this.next();
  }

  private next(): void {
    const step = this.steps.shift();
    this.busy = step !== undefined;
    if (step === undefined) return;
    if (step === "show") {
      this.el.classList.replace("waiting", "shown");
      puff(this.el, FADE_MS);
      this.announce(this.el.textContent ?? "");
      this.timers.after(FADE_MS, () => this.next());
    } else if (step === "fade") {
      this.el.classList.add("fading");
      fadeOut(this.el, FADE_MS);
      this.timers.after(FADE_MS, () => {
        this.el.classList.replace("shown", "gone");
        this.el.classList.remove("fading");
        this.next();
      });
    } else {
      this.timers.after(step.wait, () => this.next());
    }
  }
}

export class InfoOverlay {
  private lines: InfoLine[] = [];
  /** Line timers live apart from the overlay's own, so closing can drop them all at once. */
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly overlay: HTMLElement,
    private readonly text: HTMLElement,
    private readonly lineTimers: Timers,
    private readonly timers: Timers,
    private readonly announce: (text: string) => void,
  ) {}

  /** The info line counter: the number of the last line added since the overlay closed. */
  get counter(): number {
    return this.lines.length;
  }

  add(notice: Notice): void {
    open(this.overlay, this.timers, this.closing);
    this.closing = undefined;
    const k = this.lines.length + 1;
    const el = h(
      "div",
      { class: "info-line waiting", "data-line": k },
      "\u2022 ",
      noticeNodes(notice),
    );
    this.text.append(el);
    const line = new InfoLine(el, this.lineTimers, this.announce);
    const previous = this.lines[this.lines.length - 1];
    this.lines.push(line);
    line.add({ wait: k * LINE_STEP_MS });
    line.add("show");
    if (previous) {
      previous.add({ wait: LINE_HOLD_MS });
      previous.add("fade");
    }
  }

  close(): void {
    if (this.overlay.hidden || this.closing !== undefined) return;
    this.lineTimers.clear();
    this.lines = [];
    this.text.replaceChildren();
    this.closing = close(this.overlay, this.timers);
  }
}

export class Popup {
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly overlay: HTMLElement,
    private readonly text: HTMLElement,
    private readonly timers: Timers,
    private readonly announce: (text: string) => void,
  ) {}

  add(notice: Notice): void {
    open(this.overlay, this.timers, this.closing);
    this.closing = undefined;
    this.text.append(noticeNodes(notice));
    this.announce(this.text.textContent ?? "");
  }

  close(): void {
    if (this.overlay.hidden || this.closing !== undefined) return;
    this.text.replaceChildren();
    this.closing = close(this.overlay, this.timers);
  }
}

/** Shows an overlay with its fade-in; one already shown, or fading out, simply stays. */
export function open(
  overlay: HTMLElement,
  timers: Timers,
  closing: ReturnType<typeof setTimeout> | undefined,
  ms = FADE_MS,
): void {
  if (closing !== undefined) {
    timers.cancel(closing);
    overlay.classList.remove("closing");
    return;
  }
  if (!overlay.hidden) return;
  overlay.hidden = false;
  fadeIn(overlay, ms);
}

/** Fades an overlay out; it lets taps through at once and is gone when the fade ends. */
export function close(
  overlay: HTMLElement,
  timers: Timers,
  ms = FADE_MS,
): ReturnType<typeof setTimeout> {
  overlay.classList.add("closing");
  fadeOut(overlay, ms);
  return timers.after(ms, () => {
    overlay.hidden = true;
    overlay.classList.remove("closing");
  });
}
