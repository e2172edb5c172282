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

/** An overlay's fade in and out; one reopened while it fades out comes straight back. */
export class Fader {
  private closing: ReturnType<typeof setTimeout> | undefined;
  // Kept rather than looked up: asking the element for its animations forces a style pass.
  private fading: Animation | null = null;

  constructor(
    private readonly el: HTMLElement,
    private readonly timers: Timers,
    private readonly ms = FADE_MS,
  ) {}

  /** Shown and not on its way out. */
  get isOpen(): boolean {
    return !this.el.hidden && this.closing === undefined;
  }

  open(): void {
    if (this.closing !== undefined) {
      this.timers.cancel(this.closing);
      this.closing = undefined;
      this.el.classList.remove("closing");
      this.fading?.cancel();
      this.fading = null;
      fadeIn(this.el, this.ms);
      return;
    }
    if (!this.el.hidden) return;
    this.el.hidden = false;
    fadeIn(this.el, this.ms);
  }

  /** Lets taps through at once; the overlay is gone when its fade ends. */
  close(): void {
    if (!this.isOpen) return;
    this.el.classList.add("closing");
    this.fading = fadeOut(this.el, this.ms);
    this.closing = this.timers.after(this.ms, () => {
      this.closing = undefined;
      this.fading = null;
      this.el.hidden = true;
      this.el.classList.remove("closing");
    });
  }
}

export class InfoOverlay {
  private lines: InfoLine[] = [];
  private readonly fader: Fader;

  constructor(
    overlay: HTMLElement,
    private readonly text: HTMLElement,
    /** Line timers live apart from the fade's, so closing can drop them all at once. */
    private readonly lineTimers: Timers,
    timers: Timers,
    private readonly announce: (text: string) => void,
  ) {
    this.fader = new Fader(overlay, timers);
  }

  /** The info line counter: the number of the last line added since the overlay closed. */
  get counter(): number {
    return this.lines.length;
  }

  get isOpen(): boolean {
    return this.fader.isOpen;
  }

  add(notice: Notice): void {
    this.fader.open();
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
    if (!this.fader.isOpen) return;
    this.lineTimers.clear();
    this.lines = [];
    this.text.replaceChildren();
    this.fader.close();
  }
}

export class Popup {
  private readonly fader: Fader;

  constructor(
    overlay: HTMLElement,
    private readonly text: HTMLElement,
    timers: Timers,
    private readonly announce: (text: string) => void,
  ) {
    this.fader = new Fader(overlay, timers);
  }

  get isOpen(): boolean {
    return this.fader.isOpen;
  }

  add(notice: Notice): void {
    this.fader.open();
    this.text.append(noticeNodes(notice));
    this.announce(this.text.textContent ?? "");
  }

  close(): void {
    if (!this.fader.isOpen) return;
    this.text.replaceChildren();
    this.fader.close();
  }
}
