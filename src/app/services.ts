// A screen's services from the host: dice, sound, reports and ads, each with its fallback,
// and the later host events that start the reports and the ads.

import type { GameMode } from "../rules/types";
import { type AdUnits, startAds, waitsForDevice } from "../services/ads";
import { reporter } from "../services/analytics";
import type { BrowserAudio, browserAudio } from "../services/audio";
import { type GameHost, randomSource, safely } from "../services/host";
import type { SoundFile } from "../turn/context";
import type { Listeners } from "./dispatch";

export const SOUND_FILES: readonly SoundFile[] = [
  "shake-roll.mp3",
  "tap.wav",
  "straight-all-dice.wav",
  "end-game.wav",
  "bust.mp3",
];

/** What the later host events need to know. */
export interface HostEnv {
  userAgent: string;
  adUnits: AdUnits;
  analyticsAccount: string;
  analyticsSite: string;
  deviceReady: boolean;
}

/** The host's services, each with a safe default when the host offers none. */
export interface Services {
  random(): number;
  play(file: SoundFile, volume: number): void;
  pageView(page: string): void;
  event(category: string, action: string): void;
}

export interface ScreenServices {
  services: Services;
  /** Starts the reports, the sounds' loading and the ads on the host's later events. */
  start(env: HostEnv, mode: GameMode, listeners: Listeners): void;
  close(): void;
}

/** The browser's own player of the sounds, which comes with the panels' script. */
export type OwnAudio = typeof browserAudio;

export function screenServices(
  host: GameHost,
  ownAudio: () => Promise<OwnAudio | null>,
): ScreenServices {
  // The host's player when it offers one; the browser's own, which this screen owns, if not.
  // The browser's own comes with the panels' script, which the first screen does not wait
  // for: a cue before it has come plays once it has.
  let own: BrowserAudio | null = null;
  let closed = false;
  const ownPlayer = host.audio
    ? null
    : ownAudio().then((make) => {
        if (make && !closed) own = make("sounds/", SOUND_FILES);
        return own;
      });
  const reports = reporter(host);
  let stopAds = () => {};
  return {
    services: {
      random: randomSource(host),
      play: (file, volume) => {
        if (host.audio || own) safely(() => (host.audio ?? own)?.play(file, volume));
        else void ownPlayer?.then((p) => safely(() => p?.play(file, volume)));
      },
      pageView: (page) => reports.pageView(page),
      event: (category, action) => reports.event(category, action),
    },
    start(env, mode, listeners) {
      // Reports and ads run on the host's later events, never inside start-up.
      const pageName = mode === 6 ? "/index-six.html" : "/index.html";
      const loaded = () => reports.start(env.analyticsAccount, env.analyticsSite, pageName);
      if (document.readyState === "complete") loaded();
      else listeners.on(window, "load", loaded);

      // Sounds load at the first touch, click or key, the moment a browser lets a page play
      // them at all: the first screen itself fetches none.
      if (ownPlayer) {
        let warmed = false;
        const warm = () => {
          if (warmed) return;
          warmed = true;
          void ownPlayer.then((p) => p?.preload());
        };
        for (const type of ["pointerdown", "keydown", "click"]) listeners.on(window, type, warm);
      }

      let adsStarted = false;
      // Once per screen, however often the host reports the device ready.
      const beginAds = () => {
        if (adsStarted) return;
        adsStarted = true;
        stopAds = startAds(host, env.userAgent, env.adUnits);
      };
      if (!waitsForDevice(env.userAgent) || env.deviceReady) beginAds();
      else listeners.on(document, "deviceready", beginAds);
    },
    close() {
      closed = true;
      stopAds();
      own?.close();
    },
  };
}
