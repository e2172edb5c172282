import "../ui/style.css";
import { LocalStore, type TextStorage } from "../state/store";
import { TEXTS } from "../turn/texts";
import { type AppEnv, openScreen } from "./open";

function browserStorage(): TextStorage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

const env: AppEnv = {
  mount: document.getElementById("app") ?? document.body,
  store: new LocalStore(browserStorage(), () => env.active?.view.popup(TEXTS.storageRefused)),
  userAgent: navigator.userAgent,
  adUnits: {
    bannerAndroid: import.meta.env.VITE_AD_BANNER_ANDROID ?? "",
    interstitialAndroid: import.meta.env.VITE_AD_INTERSTITIAL_ANDROID ?? "",
    bannerIos: import.meta.env.VITE_AD_BANNER_IOS ?? "",
    interstitialIos: import.meta.env.VITE_AD_INTERSTITIAL_IOS ?? "",
  },
  analyticsAccount: import.meta.env.VITE_ANALYTICS_ACCOUNT ?? "",
  analyticsSite: import.meta.env.VITE_ANALYTICS_SITE ?? "",
  deviceReady: false,
  active: null,
};
// The host reports it once per page, and a screen opened later must still know.
document.addEventListener("deviceready", () => {
  env.deviceReady = true;
});

openScreen(env, 5);

// Some browsers wipe the storage of a site left unused for a week unless asked to keep it.
navigator.storage
  ?.persisted?.()
  .then((kept) => kept || navigator.storage.persist())
  .catch(() => {});
