import "../ui/style.css";
import { LocalStore, type SaveNotice, type TextStorage } from "../state/store";
import { TEXTS } from "../turn/texts";
import { SOLVER_EVENT, type SolverPart } from "./coachLink";
import { Copies } from "./copies";
import { GUIDE_EVENT, type GuidePart } from "./guide";
import { laterScript } from "./later";
import { goesOnline, ONLINE_EVENT, type OnlineDoor } from "./online";
import { type AppEnv, goOnline, openScreen } from "./open";
import { PanelsLink } from "./panels";
import { RecordLink } from "./record";

// Worded when shown, in the language of that moment.
const SAVE_NOTICES = {
  refused: "storageRefused",
  "saved-again": "storageSavedAgain",
  restored: "storageRestored",
} as const satisfies Record<SaveNotice, keyof typeof TEXTS>;

function browserStorage(): TextStorage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

const env: AppEnv = {
  mount: document.getElementById("app") ?? document.body,
  store: new LocalStore(browserStorage(), (notice) =>
    env.active?.view.popup(TEXTS[SAVE_NOTICES[notice]]),
  ),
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
  // The build writes the record's script as record.js beside the page.
  record: new RecordLink(import.meta.env.DEV ? "./src/app/recordEntry.ts" : "./record.js"),
  // And the solver's as solver.js, asked for when the coach or the expert is first on.
  solver: laterScript<SolverPart>(
    import.meta.env.DEV ? "./src/app/solverEntry.ts" : "./solver.js",
    SOLVER_EVENT,
  ),
  // And the panels' as panels.js, asked for with the record's.
  panels: new PanelsLink(import.meta.env.DEV ? "./src/app/panelsEntry.ts" : "./panels.js"),
  active: null,
  online: laterScript<OnlineDoor>(
    import.meta.env.DEV ? "./src/app/onlineEntry.ts" : "./online.js",
    ONLINE_EVENT,
  ),
  guide: laterScript<GuidePart>(
    import.meta.env.DEV ? "./src/app/guideEntry.ts" : "./guide.js",
    GUIDE_EVENT,
  ),
  roomUrl: import.meta.env.VITE_ROOM_URL || `${location.origin}/`,
  // Another copy played: show the stored game as a restart would, from a fresh read. An
  // online game that holds the page plays on: it keeps nothing of the local game.
  copies: new Copies(() => {
    if (env.active === null) return;
    env.store.forget();
    env.active?.close();
    openScreen(env, 5);
  }),
};
// The host reports it once per page, and a screen opened later must still know.
document.addEventListener("deviceready", () => {
  env.deviceReady = true;
});

openScreen(env, 5);
env.copies.start(window);

// A reload during an online game goes back to its seat; a link with another room's code
// opens the online view with that code.
if (goesOnline()) goOnline(env, "page");
// A room's link opened in this tab while the game shows changes only the address's hash,
// which reloads nothing: it is followed here.
addEventListener("hashchange", () => {
  if (location.hash.startsWith("#join=")) goOnline(env, "page");
});

// The record's and the panels' scripts come once the first screen has been painted, so that
// they never compete with what that paint needs; where the browser reports no paints, soon
// after load.
const loadRecord = () =>
  setTimeout(() => {
    void env.panels.load();
    void env.record.load();
  }, 0);
if (
  typeof PerformanceObserver === "function" &&
  PerformanceObserver.supportedEntryTypes?.includes("paint")
) {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    loadRecord();
  }).observe({ type: "paint", buffered: true });
} else if (document.readyState === "complete") loadRecord();
else addEventListener("load", loadRecord, { once: true });

// The whole game is cached for offline play once the first screen has loaded, so that the
// precache does not compete with it; where no service worker can run (a file:// webview, a
// private window) nothing is said.
if (import.meta.env.PROD) {
  addEventListener("load", () => navigator.serviceWorker?.register("./sw.js").catch(() => {}));
}

// Some browsers wipe the storage of a site left unused for a week unless asked to keep it.
navigator.storage
  ?.persisted?.()
  .then((kept) => kept || navigator.storage.persist())
  .catch(() => {});
