// The banner from the start of each screen and an interstitial every two minutes.

import { type AdConfig, type GameHost, safely } from "./host";

export const INTERSTITIAL_MS = 120_000;

export interface AdUnits {
  bannerAndroid: string;
  interstitialAndroid: string;
  bannerIos: string;
  interstitialIos: string;
}

export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}

/** Phone platforms start advertising only once the host reports the device ready. */
export function waitsForDevice(userAgent: string): boolean {
  return /ipad|iphone|ipod|android|windows phone/i.test(userAgent);
}

/** Starts the ads; returns the function that stops the interstitial timer. */
export function startAds(host: GameHost, userAgent: string, units: AdUnits): () => void {
  const ads = host.ads;
  if (!ads) {
    console.log("no ad service: no advertising");
    return () => {};
  }
  const android = isAndroid(userAgent);
  const config = (unitId: string): AdConfig => ({ unitId, testing: false, autoShow: true });
  safely(() => ads.configureBanner(config(android ? units.bannerAndroid : units.bannerIos)));
  safely(() => ads.prepareBanner());
  safely(() => ads.showBanner());
  safely(() =>
    ads.configureInterstitial(config(android ? units.interstitialAndroid : units.interstitialIos)),
  );
  const timer = setInterval(() => {
    safely(() => ads.prepareInterstitial());
    safely(() => ads.showInterstitial());
  }, INTERSTITIAL_MS);
  return () => clearInterval(timer);
}
