// The host's services as the page offers them on `window.gameHost`. Every member is
// optional, and a member that throws is the host's fault: it never stops the game.

export interface AdConfig {
  unitId: string;
  testing: boolean;
  autoShow: boolean;
}

export interface AdService {
  configureBanner(c: AdConfig): void;
  prepareBanner(): void;
  showBanner(): void;
  configureInterstitial(c: AdConfig): void;
  prepareInterstitial(): void;
  showInterstitial(): void;
}

export interface AnalyticsClient {
  setAccount(id: string): void;
  setSiteName(name: string): void;
  pageView(page: string): void;
  event(category: string, action: string): void;
}

export interface AudioService {
  play(file: string, volume: number): void;
}

export interface GameHost {
  random?: () => number;
  audio?: AudioService;
  ads?: AdService;
  analytics?: AnalyticsClient;
}

declare global {
  interface Window {
    gameHost?: GameHost;
  }
}

export function readHost(): GameHost {
  const host = typeof window === "undefined" ? undefined : window.gameHost;
  return host !== null && typeof host === "object" ? host : {};
}

/** Calls a host member, ignoring what it returns and anything it throws. */
export function safely(fn: () => unknown): void {
  try {
    fn();
  } catch (e) {
    console.warn("host service failed:", e);
  }
}

export function randomSource(host: GameHost): () => number {
  const r = host.random;
  if (typeof r !== "function") return Math.random;
  return () => {
    try {
      const v = r.call(host);
      return typeof v === "number" && Number.isFinite(v) ? v : Math.random();
    } catch {
      return Math.random();
    }
  };
}
