// The info overlay, whose numbered lines show one a second and fade on one timeline, and
// the popup, whose message grows until it is tapped.

import type { Notice } from "../turn/model";
import { fadeIn, fadeOut } from "./effects";
import { noticeNodes, noticeText } from "./notice";
import type { Timers } from "./timers";

const FADE_MS = 200;
const LINE_STEP_MS = 1000;
const LINE_HOLD_MS = 2000;

interface InfoLine {
  el: HTMLElement;
  notice: Notice;
  /** When it shows, on the clock of performance.now(). */
  showAt: number;
}

/** One moment of the overlay's timeline: a line shows, starts to fade, or is gone. */
interface LineStep {
  at: number;
  line: InfoLine;
  step: "show" | "fade" | "gone";
}

/**
 * An overlay's fade in and out. One reopened while it fades out turns back from where it is.
 * The class "closing" marks the way out; no style rule hangs on it, since a rule that changes
 * with it restyles the whole overlay.
 */
export class Fader {
  #closing: ReturnType<typeof setTimeout> | undefined;
  // Kept rather than looked up: asking the element for its animations forces a style pass.
  #fading: Animation | null = null;
  /** Kept here rather than read from the element at every line. */
  #shown: boolean;

  constructor(
    private readonly el: HTMLElement,
    private readonly timers: Timers,
    private readonly ms = FADE_MS,
  ) {
    this.#shown = !el.hidden;
  }

  /** Shown and not on its way out. */
  get isOpen(): boolean {
    return this.#shown && this.#closing === undefined;
  }

  open(): void {
    if (this.#closing !== undefined) {
      this.timers.cancel(this.#closing);
      this.#closing = undefined;
      this.el.classList.remove("closing");
      this.el.style.pointerEvents = "";
      this.#fading?.reverse();
      this.#fading = null;
      return;
    }
    if (this.#shown) return;
    this.#shown = true;
    this.el.hidden = false;
    fadeIn(this.el, this.ms);
  }

  /** Lets taps through at once; the overlay is gone when its fade ends, and `gone` runs. */
  close(gone?: () => void): void {
    if (!this.isOpen) return;
    this.el.classList.add("closing");
    this.el.style.pointerEvents = "none";
    // Held at its end, so that the overlay cannot show for a frame before it is hidden.
    this.#fading = fadeOut(this.el, this.ms, "forwards");
    this.#closing = this.timers.after(this.ms, () => {
      this.#closing = undefined;
      this.#fading?.cancel();
      this.#fading = null;
      this.#shown = false;
      this.el.hidden = true;
      this.el.classList.remove("closing");
      this.el.style.pointerEvents = "";
      gone?.();
    });
  }
}

/**
 * The info overlay. A line waits as plain text and gets its styled parts and dice when it
 * shows; the whole timeline runs on one timer, and the style sheet runs the line fades.
 */
export class InfoOverlay {
  #count = 0;
  #last: InfoLine | null = null;
  /** The steps to come, in time order (steps of one moment in the order they were made). */
  #steps: LineStep[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #fader: Fader;
  /** A waiting line to copy: a copy costs less than an element built and classed anew. */
  readonly #waiting = document.createElement("div");

  constructor(
    overlay: HTMLElement,
    private readonly text: HTMLElement,
    /** Line timers live apart from the fade's, so closing can drop them all at once. */
    private readonly lineTimers: Timers,
    timers: Timers,
    private readonly announce: (text: string) => void,
  ) {
    this.#fader = new Fader(overlay, timers);
    this.#waiting.className = "info-line waiting";
  }

  /** The info line counter: the number of the last line added since the overlay closed. */
  get counter(): number {
    return this.#count;
  }

  get isOpen(): boolean {
    return this.#fader.isOpen;
  }

  /**
   * Line k shows k seconds after it is added; the line before it fades once it has shown
   * for its puff and then two seconds more, counted from this add at the earliest.
   */
  add(notice: Notice): void {
    this.#fader.open();
    const now = performance.now();
    this.#count += 1;
    const k = this.#count;
    const el = this.#waiting.cloneNode(false) as HTMLElement;
    el.textContent = `\u2022 ${noticeText(notice)}`;
    this.text.append(el);
    const line: InfoLine = { el, notice, showAt: now + k * LINE_STEP_MS };
    const previous = this.#last;
    this.#last = line;
    this.#plan(line.showAt, line, "show");
    if (previous) {
      const fadeAt = Math.max(previous.showAt + FADE_MS, now) + LINE_HOLD_MS;
      this.#plan(fadeAt, previous, "fade");
      this.#plan(fadeAt + FADE_MS, previous, "gone");
    }
  }

  #plan(at: number, line: InfoLine, step: LineStep["step"]): void {
    let i = this.#steps.length;
    while (i > 0 && (this.#steps[i - 1]?.at ?? 0) > at) i--;
    this.#steps.splice(i, 0, { at, line, step });
    if (i === 0) this.#arm();
  }

  #arm(): void {
    this.lineTimers.cancel(this.#timer);
    this.#timer = undefined;
    const head = this.#steps[0];
    if (!head) return;
    const due = head.at;
    this.#timer = this.lineTimers.after(Math.max(0, due - performance.now()), () => this.#run(due));
  }

  /** Runs every step due by the moment the timer was set for, then sets it for the next. */
  #run(due: number): void {
    this.#timer = undefined;
    let next = this.#steps[0];
    while (next && next.at <= due) {
      this.#steps.shift();
      this.#take(next);
      next = this.#steps[0];
    }
    this.#arm();
  }

  #take({ line, step }: LineStep): void {
    const { el } = line;
    if (step === "show") {
      el.replaceChildren("\u2022 ", noticeNodes(line.notice));
      el.classList.replace("waiting", "shown");
      this.announce(el.textContent ?? "");
    } else if (step === "fade") {
      el.classList.add("fading");
    } else {
      el.classList.replace("shown", "gone");
      el.classList.remove("fading");
    }
  }

  close(): void {
    if (!this.#fader.isOpen) return;
    this.lineTimers.clear();
    this.#timer = undefined;
    this.#steps = [];
    this.#count = 0;
    this.#last = null;
    this.text.replaceChildren();
    this.#fader.close();
  }
}

export class Popup {
  readonly #fader: Fader;

  constructor(
    overlay: HTMLElement,
    private readonly text: HTMLElement,
    timers: Timers,
    private readonly announce: (text: string) => void,
  ) {
    this.#fader = new Fader(overlay, timers);
  }

  get isOpen(): boolean {
    return this.#fader.isOpen;
  }

  add(notice: Notice): void {
    // A message that comes while the last one fades out starts anew.
    if (!this.#fader.isOpen) this.text.replaceChildren();
    this.#fader.open();
    // Each message on its own line; the text stays the messages one after another.
    const message = document.createElement("div");
    message.className = "popup-message";
    message.append(noticeNodes(notice));
    this.text.append(message);
    this.announce(this.text.textContent ?? "");
  }

  close(): void {
    if (!this.#fader.isOpen) return;
    // The message names the dialog until the fade has taken it away.
    this.#fader.close(() => this.text.replaceChildren());
  }
}
