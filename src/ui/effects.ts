// Fades, slides and the shake, with the Web Animations API. The durations carry
// meaning; the curves are ours. With reduced motion every move becomes a plain fade.

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_OUT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

// One live query: its answer follows the setting, and asking it again costs nothing.
let motionQuery: MediaQueryList | null | undefined;

export function reducedMotion(): boolean {
  if (motionQuery === undefined) {
    motionQuery =
      typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
  }
  return motionQuery?.matches === true;
}

function run(
  el: HTMLElement,
  frames: Keyframe[],
  duration: number,
  fill: FillMode = "none",
): Animation | null {
  if (typeof el.animate !== "function") return null;
  return el.animate(frames, { duration, easing: "ease-out", fill });
}

export function fadeIn(el: HTMLElement, ms: number): Animation | null {
  return run(el, FADE_IN, ms);
}

/** With `fill` "forwards" the end holds until the animation is cancelled. */
export function fadeOut(el: HTMLElement, ms: number, fill: FillMode = "none"): Animation | null {
  return run(el, FADE_OUT, ms, fill);
}

const SHAKE: Keyframe[] = [
  { opacity: 0, transform: "translateX(0)" },
  { opacity: 1, transform: "translateX(-10px)", offset: 0.15 },
  { transform: "translateX(9px)", offset: 0.3 },
  { transform: "translateX(-7px)", offset: 0.45 },
  { transform: "translateX(5px)", offset: 0.6 },
  { transform: "translateX(-3px)", offset: 0.75 },
  { transform: "translateX(1px)", offset: 0.9 },
  { transform: "translateX(0)" },
];
const SLIDE_IN: Keyframe[] = [
  { opacity: 0, transform: "translateX(-60vw)" },
  { opacity: 1, transform: "translateX(0)" },
];

/** A move, or with reduced motion a plain fade in of the same length. */
function move(el: HTMLElement, frames: Keyframe[], ms: number): Animation | null {
  return run(el, reducedMotion() ? FADE_IN : frames, ms);
}

export function shake(el: HTMLElement, ms: number): Animation | null {
  return move(el, SHAKE, ms);
}

export function slideIn(el: HTMLElement, ms: number): void {
  move(el, SLIDE_IN, ms);
}
