// Two open copies of the game (two tabs, or a page the browser brings back from its
// back/forward cache) would each play from their own memory and overwrite each other. The
// copy opened or tapped last plays; every other one shows the stored game as a restart
// would, says that the game continues elsewhere, and writes nothing until it is tapped.

const CHANNEL = "ten-thousand-dice";

export class Copies {
  /** True while another copy plays. */
  passive = false;
  #channel: BroadcastChannel | null = null;

  /** `showStored` re-reads the store and opens the stored game afresh. */
  constructor(private readonly showStored: () => void) {}

  /** Listens to the other copies and tells them that this one plays now. */
  start(win: Window): void {
    let local: Storage | null = null;
    try {
      local = win.localStorage;
    } catch {
      // no storage: no other copy can write to ours either
    }
    // The fallback where a channel is missing: another copy's write is its play.
    win.addEventListener("storage", (e) => {
      // A store emptied as a whole is no copy's play: the next write puts the game back. Nor
      // is a write of online play's own keys, which a tab of an online game makes.
      if (local === null || e.storageArea !== local || e.key === null) return;
      if (e.key.startsWith("online-")) return;
      this.#yieldPlay();
    });
    // A page in the back/forward cache keeps no channel open, so that the browser may keep it.
    win.addEventListener("pagehide", () => {
      this.#channel?.close();
      this.#channel = null;
    });
    win.addEventListener("pageshow", (e) => {
      if (!e.persisted) return;
      this.#listen();
      this.#yieldPlay();
    });
    this.#listen();
    this.#announce();
  }

  /** Before a tap is handled: a copy that showed the game from elsewhere plays again. */
  play(): void {
    if (!this.passive) return;
    this.passive = false;
    this.#announce();
  }

  #listen(): void {
    if (typeof BroadcastChannel === "undefined" || this.#channel !== null) return;
    this.#channel = new BroadcastChannel(CHANNEL);
    this.#channel.onmessage = () => {
      if (!this.passive) this.#yieldPlay();
    };
  }

  #announce(): void {
    this.#channel?.postMessage("playing");
  }

  #yieldPlay(): void {
    this.passive = true;
    this.showStored();
  }
}
