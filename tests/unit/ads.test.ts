/*
 * Runs startAds against a fake ad service that writes down its calls, and checks which calls are
 * made, in what order and when. The clock is faked too, so minutes of ticks pass at once and
 * leftover timers can be counted. A last table covers waitsForDevice, which reads the same browser
 * identification text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdUnits, INTERSTITIAL_MS, startAds, waitsForDevice } from "../../src/services/ads";
import type { AdConfig, AdService } from "../../src/services/host";

const UNITS: AdUnits = {
  bannerAndroid: "banner-android",
  interstitialAndroid: "inter-android",
  bannerIos: "banner-ios",
  interstitialIos: "inter-ios",
};

/**
 * Samples of browser identification text. The one in capitals checks that case does not matter,
 * and the empty one that missing text still leads to a choice.
 */
const UA = {
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36",
  shoutedAndroid: "MOZILLA/5.0 (LINUX; ANDROID 9)",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile",
  ipad: "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15",
  ipod: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)",
  windowsPhone: "Mozilla/5.0 (Windows Phone 10.0; Lumia 950) Edge/15.14977",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Safari/605.1.15",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
  empty: "",
};

/**
 * The method name followed by the arguments it was given, so a call without a config is a list of
 * one.
 */
type Call = [keyof AdService, ...AdConfig[]];

/**
 * The methods named in throwing fail when called; the others do nothing beyond being recorded.
 */
function fakeAds(throwing: (keyof AdService)[] = []): { ads: AdService; calls: Call[] } {
  const calls: Call[] = [];
  const rec =
    (name: keyof AdService) =>
    (...args: AdConfig[]) => {
      // Recorded before the throw, so a failing call still appears in the list and tests can see
      // that it was tried.
      calls.push([name, ...args]);
      if (throwing.includes(name)) throw new Error(`${name} failed`);
    };
  const ads: AdService = {
    configureBanner: rec("configureBanner"),
    prepareBanner: rec("prepareBanner"),
    showBanner: rec("showBanner"),
    configureInterstitial: rec("configureInterstitial"),
    prepareInterstitial: rec("prepareInterstitial"),
    showInterstitial: rec("showInterstitial"),
  };
  return { ads, calls };
}

const shows = (calls: Call[]) => calls.filter((c) => c[0] === "showInterstitial").length;

beforeEach(() => {
  // Has to come before startAds, so that the interval it sets runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("advertising start", () => {
  // Android is the only family with its own units here. All the others, desktops and empty text
  // included, get the iOS pair.
  it.each([
    ["Android", UA.android, "banner-android", "inter-android"],
    ["Android in capitals", UA.shoutedAndroid, "banner-android", "inter-android"],
    ["iPhone", UA.iphone, "banner-ios", "inter-ios"],
    ["iPad", UA.ipad, "banner-ios", "inter-ios"],
    ["iPod", UA.ipod, "banner-ios", "inter-ios"],
    ["Windows Phone", UA.windowsPhone, "banner-ios", "inter-ios"],
    ["Windows desktop", UA.windows, "banner-ios", "inter-ios"],
    ["Mac desktop", UA.mac, "banner-ios", "inter-ios"],
    ["Linux desktop", UA.linux, "banner-ios", "inter-ios"],
    ["no identification text", UA.empty, "banner-ios", "inter-ios"],
  ])(
    "%s: banner configured, prepared and shown, then the interstitial configured",
    (_, ua, banner, inter) => {
      const { ads, calls } = fakeAds();
      startAds({ ads }, ua, UNITS);
      expect(calls).toEqual([
        ["configureBanner", { unitId: banner, testing: false, autoShow: true }],
        ["prepareBanner"],
        ["showBanner"],
        ["configureInterstitial", { unitId: inter, testing: false, autoShow: true }],
      ]);
    },
  );

  it("asks for an interstitial at every 120,000 ms tick, none at start", () => {
    expect(INTERSTITIAL_MS).toBe(120_000);
    const { ads, calls } = fakeAds();
    startAds({ ads }, UA.windows, UNITS);
    // Empties the list in place. The fake service keeps pushing to this same array, so a new one
    // would stay empty.
    calls.length = 0;
    vi.advanceTimersByTime(119_999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([["prepareInterstitial"], ["showInterstitial"]]);
    // Two more ticks of 120,000 ms, which with the first makes three pairs of calls.
    vi.advanceTimersByTime(240_000);
    expect(calls).toEqual([
      ["prepareInterstitial"],
      ["showInterstitial"],
      ["prepareInterstitial"],
      ["showInterstitial"],
      ["prepareInterstitial"],
      ["showInterstitial"],
    ]);
  });

  it("stops asking once the returned stop runs", () => {
    const { ads, calls } = fakeAds();
    const stop = startAds({ ads }, UA.android, UNITS);
    // Past the first tick at 120,000 ms but short of the second. The 600,000 ms after the stop
    // would otherwise have brought five more.
    vi.advanceTimersByTime(130_000);
    expect(shows(calls)).toBe(1);
    stop();
    vi.advanceTimersByTime(600_000);
    expect(shows(calls)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without an ad service writes one log line, starts no timer and stops nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const stop = startAds({}, UA.android, UNITS);
    expect(log).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // A caller can run the returned stop without knowing whether an ad service was there.
    expect(() => stop()).not.toThrow();
  });

  it("carries on past ad calls that throw, and the next tick asks again", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The failing calls are spread out: the first of the start, one in the middle, and the one
    // just before showInterstitial on each tick. Each must be caught by itself, or the calls after
    // it would be missing.
    const { ads, calls } = fakeAds(["configureBanner", "showBanner", "prepareInterstitial"]);
    expect(() => startAds({ ads }, UA.iphone, UNITS)).not.toThrow();
    expect(calls.map((c) => c[0])).toEqual([
      "configureBanner",
      "prepareBanner",
      "showBanner",
      "configureInterstitial",
    ]);
    vi.advanceTimersByTime(240_000);
    // Two ticks and two shows, although prepareInterstitial threw just before each of them.
    expect(shows(calls)).toBe(2);
  });
});

describe("when advertising starts", () => {
  // This split differs from the choice of units: a Windows phone waits for the device as Android
  // and iOS do, while desktops and empty text do not, although all of these but Android share the
  // iOS units.
  it.each([
    [UA.android, true],
    [UA.shoutedAndroid, true],
    [UA.iphone, true],
    [UA.ipad, true],
    [UA.ipod, true],
    [UA.windowsPhone, true],
    ["mozilla/5.0 (windows phone 8.0)", true],
    [UA.windows, false],
    [UA.mac, false],
    [UA.linux, false],
    [UA.empty, false],
  ])("%s waits for the device: %s", (ua, waits) => {
    expect(waitsForDevice(ua)).toBe(waits);
  });
});
