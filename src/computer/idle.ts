// Work done a slice at a time in idle time (the page's, or the server's between its rooms'
// work), so that no tap waits for it.

/** Work of one slice where the browser gives no idle deadline. */
const SLICE_MS = 8;

export class IdleSlices {
  private idle: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `work` takes steps while `more()` allows and answers whether any is left. The first
   * `more()` of a slice always allows one, so the work goes on when idle time is short.
   */
  constructor(private readonly work: (more: () => boolean) => boolean) {}

  schedule(): void {
    if (this.idle !== null || this.timer !== null) return;
    const run = (deadline: () => number) => {
      this.idle = null;
      this.timer = null;
      let first = true;
      const more = () => {
        if (!first) return deadline() > 1;
        first = false;
        return true;
      };
      if (this.work(more)) this.schedule();
    };
    if (typeof requestIdleCallback === "function") {
      this.idle = requestIdleCallback((d) => run(() => d.timeRemaining()), { timeout: 500 });
    } else {
      this.timer = setTimeout(() => {
        const end = performance.now() + SLICE_MS;
        run(() => end - performance.now());
      }, 0);
    }
  }

  stop(): void {
    if (this.idle !== null) cancelIdleCallback(this.idle);
    if (this.timer !== null) clearTimeout(this.timer);
    this.idle = null;
    this.timer = null;
  }
}
