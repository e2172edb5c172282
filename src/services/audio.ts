// The browser's own playback of the sound cues: each file is fetched and decoded once,
// and every cue starts a fresh source, so cues overlap and start at once. A page opened
// from local files (a phone shell's webview) cannot fetch them, and plays media elements.

import type { AudioService } from "./host";

type Ctx = AudioContext;

export interface BrowserAudio extends AudioService {
  preload(): void;
  close(): void;
}

export function browserAudio(base: string, files: readonly string[]): BrowserAudio {
  return location.protocol === "file:"
    ? new MediaElementPlayer(base, files)
    : new WebAudioPlayer(base, files);
}

/**
 * Web Audio playback. The first audio context of a browser costs tens of milliseconds of
 * main thread, so the context is made at the first cue, never at load: the preload only
 * fetches the files and lets one preloading media element open the audio output, which
 * keeps that first cue quick. Each file is decoded once, on its first cue.
 */
export class WebAudioPlayer implements BrowserAudio {
  #ctx: Ctx | null = null;
  readonly #data = new Map<string, Promise<ArrayBuffer | null>>();
  readonly #buffers = new Map<string, Promise<AudioBuffer | null>>();
  #warmer: HTMLAudioElement | null = null;

  constructor(
    private readonly base: string,
    private readonly files: readonly string[],
  ) {}

  #context(): Ctx | null {
    if (this.#ctx) return this.#ctx;
    const C = window.AudioContext;
    if (typeof C !== "function") return null;
    try {
      this.#ctx = new C();
    } catch {
      return null;
    }
    return this.#ctx;
  }

  /** Fetches every file and warms the audio output, so the first cue of each plays at once. */
  preload(): void {
    if (this.#warmer) return;
    for (const f of this.files) this.#fetched(f);
    const first = this.files[0];
    if (first !== undefined && typeof Audio === "function") {
      this.#warmer = new Audio(`${this.base}${first}`);
      this.#warmer.preload = "auto";
    }
  }

  #fetched(file: string): Promise<ArrayBuffer | null> {
    const known = this.#data.get(file);
    if (known) return known;
    const p = fetch(`${this.base}${file}`)
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
      .catch(() => null);
    this.#data.set(file, p);
    return p;
  }

  #buffer(ctx: Ctx, file: string): Promise<AudioBuffer | null> {
    const known = this.#buffers.get(file);
    if (known) return known;
    const p = this.#fetched(file)
      .then((data) => (data ? ctx.decodeAudioData(data) : null))
      .catch(() => null);
    this.#buffers.set(file, p);
    return p;
  }

  play(file: string, volume: number): void {
    const ctx = this.#context();
    if (!ctx) return;
    // Browsers keep audio suspended until a tap; a cue always comes from one.
    if (ctx.state === "suspended") ctx.resume().catch(() => {});
    this.#buffer(ctx, file).then((buf) => {
      if (!buf || this.#ctx !== ctx) return;
      const src = ctx.createBufferSource();
      src.buffer = buf;
      const gain = ctx.createGain();
      gain.gain.value = volume;
      src.connect(gain).connect(ctx.destination);
      src.start();
    });
  }

  close(): void {
    this.#ctx?.close().catch(() => {});
    this.#ctx = null;
    this.#warmer?.removeAttribute("src");
    this.#warmer = null;
    this.#data.clear();
    this.#buffers.clear();
  }
}

/** One loaded element per file; each cue plays a copy of it, so cues overlap. */
export class MediaElementPlayer implements BrowserAudio {
  readonly #loaded = new Map<string, HTMLAudioElement>();
  readonly #playing = new Set<HTMLAudioElement>();

  constructor(
    private readonly base: string,
    private readonly files: readonly string[],
  ) {}

  preload(): void {
    for (const f of this.files) this.#element(f);
  }

  #element(file: string): HTMLAudioElement {
    let el = this.#loaded.get(file);
    if (!el) {
      el = new Audio(`${this.base}${file}`);
      el.preload = "auto";
      this.#loaded.set(file, el);
    }
    return el;
  }

  play(file: string, volume: number): void {
    const copy = this.#element(file).cloneNode() as HTMLAudioElement;
    copy.volume = volume;
    this.#playing.add(copy);
    const done = () => this.#playing.delete(copy);
    copy.addEventListener("ended", done, { once: true });
    copy.addEventListener("error", done, { once: true });
    copy.play().catch(done);
  }

  close(): void {
    for (const el of this.#playing) el.pause();
    this.#playing.clear();
    this.#loaded.clear();
  }
}
