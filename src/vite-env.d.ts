/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is optional, so code that reads one must handle undefined when the build sets none.
   */
  readonly VITE_AD_BANNER_ANDROID?: string;
  readonly VITE_AD_INTERSTITIAL_ANDROID?: string;
  readonly VITE_AD_BANNER_IOS?: string;
  readonly VITE_AD_INTERSTITIAL_IOS?: string;
  readonly VITE_ANALYTICS_ACCOUNT?: string;
  readonly VITE_ANALYTICS_SITE?: string;
  readonly VITE_ROOM_URL?: string;
}
