// Advertising and usage analytics as the host sees them: the calls on `window.gameHost`.
// Which unit id each platform gets is checked in tests/unit/ads.test.ts, since a plain
// build carries empty ids.

import type { Page } from "@playwright/test";
import {
  boot,
  calls,
  clearCalls,
  dismiss,
  expect,
  frozenClock,
  type HostCall,
  pick,
  stored,
  storedGame,
  test,
} from "./fixtures";

/**
 * The user agent decides how ads start in these tests: with this one they start as soon as the
 * screen opens, while the two phone strings below make the game wait for a `deviceready` event.
 */
const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

/**
 * The host log also holds other calls, so the tests filter it by member name. Ads and analytics
 * have separate sets, which leaves the order between the two groups unchecked.
 */
const AD_CALLS = new Set([
  "configureBanner",
  "prepareBanner",
  "showBanner",
  "configureInterstitial",
  "prepareInterstitial",
  "showInterstitial",
]);
const REPORT_CALLS = new Set(["setAccount", "setSiteName", "pageView", "event"]);

// The ids are build settings; the plain build leaves them empty.
const CONFIG = { unitId: expect.any(String), testing: false, autoShow: true };
/**
 * Compared with `toEqual`, so order and count both matter. `prepareInterstitial` and
 * `showInterstitial` are absent because they belong to the timer; one of them showing up at
 * start-up fails the comparison.
 */
const AD_START: HostCall[] = [
  ["configureBanner", CONFIG],
  ["prepareBanner"],
  ["showBanner"],
  ["configureInterstitial", CONFIG],
];
/**
 * The calls of one timer tick. Several ticks are written by spreading this list once per tick.
 */
const INTERSTITIAL: HostCall[] = [["prepareInterstitial"], ["showInterstitial"]];
/**
 * A mode switch opens a new screen, so this whole group appears again, not just the page view. The
 * page name is the one exact value, as account and site name come from the build.
 */
const opening = (pageName: string): HostCall[] => [
  ["setAccount", expect.any(String)],
  ["setSiteName", expect.any(String)],
  ["pageView", pageName],
];

/**
 * Keeps the log's order. It reads the log once without waiting, so a caller must first make sure
 * that the calls it expects have had time to happen.
 */
async function ads(page: Page): Promise<HostCall[]> {
  return (await calls(page)).filter((c) => AD_CALLS.has(c[0]));
}

async function reports(page: Page): Promise<HostCall[]> {
  return (await calls(page)).filter((c) => REPORT_CALLS.has(c[0]));
}

/** Makes one host member record its call and then throw, as a faulty host would. */
async function breakMember(page: Page, group: "ads" | "analytics", name: string): Promise<void> {
  // Call this before `boot`: an init script runs ahead of the page's own scripts, and the setter
  // below can only catch an assignment made after it is in place. The callback is serialised into
  // the page, so group and name go in as an argument rather than by closure.
  await page.addInitScript(
    ([g, n]) => {
      type Members = Record<string, Record<string, (...a: unknown[]) => void>>;
      let host: Members | undefined;
      Object.defineProperty(window, "gameHost", {
        configurable: true,
        get: () => host,
        set: (h: Members) => {
          // A host without the group gets a throwaway object here, so the wrapper is then attached
          // to nothing and the host passes through unchanged.
          const members = h[g] ?? {};
          const original = members[n];
          members[n] = (...args: unknown[]) => {
            // The call is recorded before the throw, so the failing member still appears in the
            // log and the tests can expect the same full lists as with a working host.
            original?.(...args);
            throw new Error(`${n} failed`);
          };
          host = h;
        },
      });
    },
    [group, name] as const,
  );
}

/** A human's turn: throw, keep the one, mark it. */
async function markOne(page: Page): Promise<void> {
  // Needs a game in progress and a one in the next throw. With 1-2-3-4-6 this leaves 100 points in
  // the turn, not yet banked; the caller decides whether to end it.
  await page.locator("#roll").click();
  await dismiss(page);
  await pick(page, "1");
  await page.locator("#mark").click();
  await dismiss(page);
}

/** Player 1 ends a turn of 100 and player 2, well past the opener, is offered the steal. */
async function toStealOffer(page: Page): Promise<void> {
  // The kept one is worth 100, so player 1 goes from 500 to 600. Player 2 needs a score of its own
  // for the offer: with 0 banked the turn simply passes, as the End Turn cases show.
  await boot(page, {
    store: storedGame(5, "hh", { "player1-points": "500", "player2-points": "1000" }),
    dice: "12346",
  });
  await markOne(page);
  await page.locator("#end-turn").click();
  await expect(page.locator("#steal-popup")).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  // The tap itself reports a "Settings Tab" page view. Tests that compare reports must either
  // expect it or clear the log afterwards.
  await page.locator("#settings-tab").click();
  await expect(page.locator("#settings-panel")).toBeVisible();
}

test.describe("advertising", () => {
  test.describe("on a desktop", () => {
    test.use({ userAgent: DESKTOP });

    for (const [name, store] of [
      ["five-dice screen", {}],
      ["six-dice screen, after the redirect", { mode: "6" }],
    ] as const) {
      test(`${name}: banner, then interstitial configured, at once and once, no interstitial shown`, async ({
        page,
      }) => {
        // A stored mode of "6" sends the game on to the six-dice screen. The single start expected
        // below means that the screen left behind must not add ad calls of its own.
        await boot(page, { store });
        expect(await ads(page)).toEqual(AD_START);
      });
    }
  });

  for (const [platform, userAgent] of [
    ["Android", ANDROID],
    ["iPhone", IPHONE],
  ] as const) {
    test.describe(`on an ${platform} phone`, () => {
      test.use({ userAgent });

      test("nothing until the device is ready, then the same start; a later screen starts at once", async ({
        page,
      }) => {
        await boot(page);
        // The page view comes on load, so the screen is open and settled by now.
        expect(await reports(page)).toEqual(opening("/index.html"));
        expect(await ads(page)).toEqual([]);
        // `dispatchEvent` runs its listeners before it returns, so calls made directly by the
        // listener are in the log when `evaluate` resolves and no polling is needed.
        await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
        expect(await ads(page)).toEqual(AD_START);

        await clearCalls(page);
        await openSettings(page);
        await page.locator("#six-mode").click();
        await expect(page.locator("#five-mode")).toBeAttached();
        // No second `deviceready` was sent after the switch, so the full start here shows that
        // readiness carries over to the next screen.
        expect(await ads(page)).toEqual(AD_START);
      });

      test("a second device-ready report starts nothing more", async ({ page }) => {
        // Installed before `boot` so that the game's timers are created on the controllable clock.
        await page.clock.install();
        await boot(page);
        for (let i = 0; i < 2; i++) {
          await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
        }
        expect(await ads(page)).toEqual(AD_START);
        await clearCalls(page);
        // 121 s passes the tick at 120 s and stays well short of the one at 240 s. Had the second
        // event started another timer, two pairs of calls would appear instead of one.
        await page.clock.runFor(121_000);
        expect(await ads(page)).toEqual(INTERSTITIAL);
      });

      test("a screen left before the device was ready starts nothing of its own", async ({
        page,
      }) => {
        await boot(page);
        await openSettings(page);
        await page.locator("#six-mode").click();
        await expect(page.locator("#five-mode")).toBeAttached();
        expect(await ads(page)).toEqual([]);
        // Both screens were opened before this event. If the first one still reacted to it, the
        // start would be logged twice.
        await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
        expect(await ads(page)).toEqual(AD_START);
      });
    });
  }

  test.describe("interstitial timer", () => {
    test.use({ userAgent: DESKTOP });

    // Frozen, so that a slow start-up adds no time before the first step.
    test("asks at 2, 4 and 6 minutes after the screen opened", async ({ page }) => {
      await frozenClock(page);
      await boot(page);
      await clearCalls(page);
      // One second short of the first tick. The next step brings the total to 121 s, so the two
      // checks pin the tick to that two-second window.
      await page.clock.runFor(119_000);
      expect(await ads(page)).toEqual([]);
      await page.clock.runFor(2_000);
      expect(await ads(page)).toEqual(INTERSTITIAL);
      // 121 s plus 239 s is 360 s, exactly the third tick. The log was not cleared after the first
      // one, so the list holds the ticks at 120, 240 and 360 s.
      await page.clock.runFor(239_000);
      expect(await ads(page)).toEqual([...INTERSTITIAL, ...INTERSTITIAL, ...INTERSTITIAL]);
    });

    test("a mode switch at 100 s restarts the count from the new screen", async ({ page }) => {
      await frozenClock(page);
      await boot(page);
      await page.clock.runFor(100_000);
      await clearCalls(page);
      await openSettings(page);
      await page.locator("#six-mode").click();
      await expect(page.locator("#five-mode")).toBeAttached();
      expect(await ads(page)).toEqual(AD_START);

      // Drops the new screen's start calls, so the lists below hold timer calls alone.
      await clearCalls(page);
      await page.clock.runFor(21_000); // past the old screen's first tick
      expect(await ads(page)).toEqual([]);
      await page.clock.runFor(98_000); // 119 s into the new screen
      expect(await ads(page)).toEqual([]);
      await page.clock.runFor(2_000);
      expect(await ads(page)).toEqual(INTERSTITIAL);
      // Now 241 s into the new screen, which has ticked at 120 and 240 s. The old screen's timer
      // would have been due 20 s and 140 s after the switch, and either would add an extra pair.
      await page.clock.runFor(120_000); // past the old screen's second tick too
      expect(await ads(page)).toEqual([...INTERSTITIAL, ...INTERSTITIAL]);
    });

    test("ticks on while a notice is open in the middle of a turn", async ({ page }) => {
      await page.clock.install();
      await boot(page, { store: storedGame(5, "hh"), dice: "15226" });
      await page.locator("#roll").click();
      // A lone two scores nothing, so marking it brings up the notice instead of points.
      await pick(page, "2");
      await page.locator("#mark").click();
      await expect(page.locator("#popup")).toBeVisible();
      await clearCalls(page);
      // This clock also runs on by itself, so the time taken by the steps above counts towards the
      // tick as well. The extra second is a margin past 120 s, with the next tick far off.
      await page.clock.runFor(121_000);
      expect(await ads(page)).toEqual(INTERSTITIAL);
      // The tick must leave the open notice and its text alone.
      await expect(page.locator("#popup-text")).toHaveText("Please select correct dice.");
    });
  });
});

test.describe("a host without a service or with a faulty one", () => {
  // The last column is the number of console lines expected: a missing ad service is logged once,
  // a missing analytics client not at all.
  for (const [missing, opts, logLines] of [
    ["no ad service", { noAds: true }, 1],
    ["no analytics client", { noAnalytics: true }, 0],
  ] as const) {
    test(`${missing}: the game plays and the console has ${logLines} line(s)`, async ({ page }) => {
      const lines: string[] = [];
      // Attached before `boot` so that messages written during start-up are counted. The type is
      // kept in front of the text, which lets the last check reject warnings and errors even when
      // the count is right.
      page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
      await boot(page, { ...opts, dice: "12346" });
      await page.locator("#start").click();
      await page.locator("#roll").click();
      await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
      await pick(page, "1");
      await page.locator("#mark").click();
      await expect(page.locator("#temp-score")).toHaveText("100");
      expect(lines).toHaveLength(logLines);
      for (const l of lines) expect(l).toMatch(/^log: /);
    });
  }

  for (const [group, name] of [
    ["ads", "configureBanner"],
    ["ads", "showBanner"],
    ["analytics", "setAccount"],
    ["analytics", "pageView"],
    ["analytics", "event"],
  ] as const) {
    test(`${group}.${name} throwing stops neither the game nor the other calls`, async ({
      page,
    }) => {
      const errors: Error[] = [];
      // `pageerror` reports exceptions that nothing in the page caught. The empty list at the end
      // therefore means that the host's throw never escaped the game's code.
      page.on("pageerror", (e) => errors.push(e));
      await breakMember(page, group, name);
      await boot(page, { dice: "12346" });
      await page.locator("#start").click();
      await expect(page.locator("#game-panel")).toBeVisible();
      await page.locator("#roll").click();
      await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
      await pick(page, "1");
      await expect(page.locator("#kept-dice .kept-die")).toHaveCount(1);
      await page.locator("#mark").click();
      await expect(page.locator("#temp-score")).toHaveText("100");
      await openSettings(page);
      // The full list is expected even when `configureBanner` throws, so the later ad calls must
      // not depend on the earlier ones succeeding.
      expect(await ads(page)).toEqual(AD_START);
      // The tap on Start is missing on purpose, as that control is not reported. The rest shows
      // that reporting goes on after a failed call, up to the tab opened last.
      expect(await reports(page)).toEqual([
        ...opening("/index.html"),
        ["event", "Tapped", "Roll"],
        ["event", "Tapped", "Rolled Die"],
        ["event", "Tapped", "Mark"],
        ["pageView", "Settings Tab"],
      ]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("analytics", () => {
  for (const [name, store, pageName] of [
    ["five-dice screen", {}, "/index.html"],
    ["six-dice screen, after the redirect", { mode: "6" }, "/index-six.html"],
  ] as const) {
    test(`${name}: account, site, then one page view, after the page has loaded`, async ({
      page,
    }) => {
      // Runs before the game's own listener, so it marks the moment of the load event.
      await page.addInitScript(() =>
        window.addEventListener("load", () => window.__calls.push(["load"])),
      );
      await boot(page, { store });
      // Load marker and reports are kept in one list so that their relative order is compared. For
      // the redirected case the list also allows one page view only, that of the six-dice screen.
      const seen = (await calls(page)).filter((c) => c[0] === "load" || REPORT_CALLS.has(c[0]));
      expect(seen).toEqual([["load"], ...opening(pageName)]);
    });
  }

  test("every mode switch and every restart reports its screen's page view again", async ({
    page,
  }) => {
    await boot(page);
    // Removes the opening from `boot`; what follows comes from the two switches and the tabs
    // opened to reach them.
    await clearCalls(page);
    await openSettings(page);
    await page.locator("#six-mode").click();
    await expect(page.locator("#five-mode")).toBeAttached();
    await openSettings(page);
    await page.locator("#five-mode").click();
    await expect(page.locator("#six-mode")).toBeAttached();
    // The log runs on across a mode switch, so both openings stand in one list. Each tab view is
    // named by the screen it was opened on, hence "Six" on the second.
    expect(await reports(page)).toEqual([
      ["pageView", "Settings Tab"],
      ...opening("/index-six.html"),
      ["pageView", "Six Settings Tab"],
      ...opening("/index.html"),
    ]);
    // Unlike a mode switch, a reload begins a fresh log, so a single opening is expected without
    // clearing first.
    await page.reload();
    await page.locator(".screen").waitFor();
    expect(await reports(page)).toEqual(opening("/index.html"));
  });

  for (const [mode, category, prefix, points] of [
    [5, "Tapped", "", "500"],
    [6, "Six Tapped", "Six ", "700"],
  ] as const) {
    test(`${mode}-dice screen names its tabs and taps with "${category}"`, async ({ page }) => {
      // Player 2's 1000 points matter here: End Turn is reported when a steal offer follows, so
      // without that offer the last expected event would be missing.
      await boot(page, {
        store: storedGame(mode, "hh", { "player1-points": points, "player2-points": "1000" }),
        dice: mode === 5 ? "12346" : "123466",
      });
      await clearCalls(page);
      await openSettings(page);
      await page.locator('.dice-thumbnail[data-value="3"]').click();
      await page.locator('.bkg-thumbnail[data-value="2"]').click();
      // This only visits the tab. The stored game goes on afterwards, and its points are what lead
      // to the steal offer at the end.
      await page.locator("#new-game").click();
      await page.locator("#game-tab").click();
      await page.locator("#roll").click();
      await dismiss(page);
      await pick(page, "1");
      // Puts the one back among the rolled dice, so it has to be picked again before marking. That
      // is why "Rolled Die" is expected on both sides of "Kept Die".
      await page.locator("#kept-dice .kept-die").click();
      await pick(page, "1");
      await page.locator("#mark").click();
      await dismiss(page);
      await page.locator("#end-turn").click();
      await expect(page.locator("#steal-popup")).toBeVisible();
      expect(await reports(page)).toEqual([
        ["pageView", `${prefix}Settings Tab`],
        ["event", category, "Dice Skin"],
        ["event", category, "Background Skin"],
        ["pageView", `${prefix}New Game Tab`],
        ["pageView", `${prefix}Game Tab`],
        ["event", category, "Roll"],
        ["event", category, "Rolled Die"],
        ["event", category, "Kept Die"],
        ["event", category, "Rolled Die"],
        ["event", category, "Mark"],
        ["event", category, "End Turn"],
      ]);
    });
  }

  test.describe("a tap whose handling is cut short reports nothing", () => {
    test("Roll: a bust is still reported", async ({ page }) => {
      // 2-3-4-6-6 has no one, no five and no three of a kind, so the throw is a bust.
      await boot(page, { store: storedGame(5, "hh"), dice: "23466" });
      await page.locator("#roll").click();
      await expect(page.locator("#rolled-dice .bust-die")).toHaveCount(5);
      expect(await reports(page)).toEqual([...opening("/index.html"), ["event", "Tapped", "Roll"]]);
    });

    for (const [name, banked, picks, popup, reported] of [
      ["a selection that scores nothing", "0", "2", "Please select correct dice.", false],
      ["a selection with a stray die", "0", "12", "Check Selected Dice", false],
      ["a selection short of the exact 10,000", "9950", "1", "All points must be taken", false],
      ["an accepted selection", "0", "15", null, true],
    ] as const) {
      test(`Mark: ${name}`, async ({ page }) => {
        await boot(page, {
          store: storedGame(5, "hh", { "player1-points": banked }),
          dice: "15226",
        });
        // In 1-5-2-2-6 the one counts 100 and the five 50, so picking both gives the accepted 150.
        // Picking 1 and 2 leaves the two as a stray, and with 9950 banked the one alone leads to
        // 10,050 rather than 10,000.
        await page.locator("#roll").click();
        await dismiss(page);
        await pick(page, picks);
        // Cleared after the picks, so the Roll and Rolled Die events stay out and the Mark tap is
        // the one thing left to judge.
        await clearCalls(page);
        await page.locator("#mark").click();
        // Waits for the visible result before reading the log; an empty list read too early would
        // prove nothing.
        if (popup) await expect(page.locator("#popup-text")).toContainText(popup);
        else await expect(page.locator("#temp-score")).toHaveText("150");
        expect(await reports(page)).toEqual(reported ? [["event", "Tapped", "Mark"]] : []);
      });
    }

    // Player 1 throws 1-2-3-4-6 and banks the one; a computer player 2 then throws a bust.
    for (const [name, players, banked1, banked2, done, reported] of [
      [
        "play passes to a human who cannot steal",
        "hh",
        "500",
        "0",
        "#player-2.current-player",
        false,
      ],
      ["the opening score is not reached", "hh", "0", "1000", "#popup", false],
      ["the turn wins the game", "hh", "9900", "1000", "#popup", false],
      ["a steal offer follows", "hh", "500", "1000", "#steal-popup", true],
      ["a computer plays and hands back without a steal", "hc", "500", "0", "#info", false],
    ] as const) {
      test(`End Turn: ${name}`, async ({ page }) => {
        // The turn adds 100 to `banked1`: 9900 becomes 10,000 and wins, while 0 becomes 100 and
        // falls short of the opening score.
        const store = storedGame(5, players, {
          "player1-points": banked1,
          "player2-points": banked2,
        });
        await boot(page, { store, dice: "12346" + "23466" });
        await markOne(page);
        await clearCalls(page);
        await page.locator("#end-turn").click();
        // `done` is the sign that the tap was fully handled, which differs by outcome. Without
        // this wait, the cases expecting no report could pass before the game had reacted.
        await expect(page.locator(done)).toBeVisible();
        expect(await reports(page)).toEqual(reported ? [["event", "Tapped", "End Turn"]] : []);
      });
    }
  });

  test.describe("controls that are never reported", () => {
    // `setup` may cause reports, since the log is cleared after it. `tap` is the action under
    // test, and `done` waits for its effect so that the empty log is read after the handler has
    // run.
    const cases: {
      name: string;
      setup: (page: Page) => Promise<void>;
      tap: (page: Page) => Promise<void>;
      done: (page: Page) => Promise<void>;
    }[] = [
      {
        name: "Start New Game",
        setup: (page) => boot(page),
        tap: (page) => page.locator("#start").click(),
        done: async (page) => {
          await expect(page.locator("#game-panel")).toBeVisible();
          expect((await stored(page))["ongoing-game"]).toBe("true");
        },
      },
      {
        name: "the number of players and the Computer box",
        setup: (page) => boot(page),
        tap: async (page) => {
          // Two selections in a row, so at least one differs from whatever number was set before.
          await page.locator("#players").selectOption("2");
          await page.locator("#players").selectOption("3");
          await page.locator("#pc-player-2").click();
        },
        done: async (page) => {
          await expect(page.locator("#human-pc-4")).toBeHidden();
          await expect(page.locator("#pc-caption-2")).toBeVisible();
        },
      },
      {
        name: "the settings selects and number fields",
        setup: async (page) => {
          await boot(page);
          await openSettings(page);
        },
        tap: async (page) => {
          for (const id of ["#steal", "#exact", "#sound"]) await page.selectOption(id, "no");
          await page.locator("#opener-input").fill("500");
          // Enter commits the typed number; `done` then looks for it in storage, where it is kept
          // as a string.
          await page.locator("#opener-input").press("Enter");
          await page.locator("#straight-input").fill("1200");
          await page.locator("#straight-input").press("Enter");
        },
        done: async (page) => {
          // `toMatchObject` ignores the other stored keys, so new settings do not disturb this
          // case.
          expect(await stored(page)).toMatchObject({
            steal: "no",
            exact: "no",
            sound: "no",
            opener: "500",
            straight: "1200",
          });
        },
      },
      {
        name: "steal Yes",
        setup: toStealOffer,
        tap: (page) => page.locator("#steal-yes").click(),
        done: async (page) => {
          await expect(page.locator("#steal-popup")).toBeHidden();
          await expect(page.locator("#burglar")).toBeVisible();
        },
      },
      {
        name: "steal No",
        setup: toStealOffer,
        tap: (page) => page.locator("#steal-no").click(),
        done: async (page) => {
          await expect(page.locator("#steal-popup")).toBeHidden();
          await expect(page.locator("#temp-score")).toHaveText("0");
        },
      },
      {
        name: "the popup",
        setup: async (page) => {
          await boot(page, { store: storedGame(5, "hh"), dice: "15226" });
          await page.locator("#roll").click();
          await pick(page, "2");
          await page.locator("#mark").click();
          await expect(page.locator("#popup")).toBeVisible();
        },
        tap: dismiss,
        done: (page) => expect(page.locator("#popup")).toBeHidden(),
      },
      {
        name: "the info overlay of computer play",
        setup: async (page) => {
          // The computer throws a bust right after player 1 banks.
          const store = storedGame(5, "hc", { "player1-points": "500" });
          // The digits are used throw by throw: the first five go to player 1, the next five to
          // the computer.
          await boot(page, { store, dice: "12346" + "23466" });
          await markOne(page);
          await page.locator("#end-turn").click();
          await expect(page.locator("#info")).toBeVisible();
        },
        tap: (page) => page.locator("#info").click({ position: { x: 20, y: 200 } }),
        done: (page) => expect(page.locator("#info")).toBeHidden(),
      },
      {
        name: "a bust die",
        setup: async (page) => {
          await boot(page, { store: storedGame(5, "hh"), dice: "23466" });
          await page.locator("#roll").click();
          await dismiss(page);
          await expect(page.locator("#rolled-dice .bust-die")).toHaveCount(5);
        },
        // Marked disabled for assistive tech, yet still tappable on the screen.
        tap: (page) => page.locator("#rolled-dice .bust-die").first().click({ force: true }),
        // The tap must change nothing, so this confirms the state from `setup`: five bust dice and
        // none kept.
        done: async (page) => {
          await expect(page.locator("#rolled-dice .bust-die")).toHaveCount(5);
          await expect(page.locator("#kept-dice .die")).toHaveCount(0);
        },
      },
      {
        name: "a locked die",
        setup: async (page) => {
          await boot(page, { store: storedGame(5, "hh"), dice: "12346" });
          await markOne(page);
          // The marked one stays locked, so four dice are thrown here. Their values are not
          // scripted, and the checks below count dice without reading them.
          await page.locator("#roll").click();
          await dismiss(page);
          await expect(page.locator("#kept-dice .locked-die")).toHaveCount(1);
        },
        // `force` skips Playwright's actionability checks, which would otherwise wait for an
        // element marked disabled to become enabled.
        tap: (page) => page.locator("#kept-dice .locked-die").click({ force: true }),
        done: async (page) => {
          await expect(page.locator("#kept-dice .locked-die")).toHaveCount(1);
          await expect(page.locator("#rolled-dice .die")).toHaveCount(4);
        },
      },
    ];

    for (const c of cases) {
      test(c.name, async ({ page }) => {
        await c.setup(page);
        await clearCalls(page);
        await c.tap(page);
        await c.done(page);
        expect(await reports(page)).toEqual([]);
      });
    }

    test("the mode switch: only the new screen's opening is reported", async ({ page }) => {
      await boot(page);
      await openSettings(page);
      // Cleared after the settings tab is open, so its page view does not precede the opening.
      await clearCalls(page);
      await page.locator("#six-mode").click();
      await expect(page.locator("#five-mode")).toBeAttached();
      expect(await reports(page)).toEqual(opening("/index-six.html"));
    });
  });
});

test.describe("the browser's own sound", () => {
  test("the first tap fetches the files and warms the output; its cue makes the one audio context", async ({
    page,
  }) => {
    // The page's code must find the counting subclass when it first asks for `AudioContext`, so
    // the replacement is made in an init script. The count lives on `window`, where `contexts` can
    // read it later.
    await page.addInitScript(() => {
      const w = window as unknown as { __contexts: number };
      w.__contexts = 0;
      const Real = window.AudioContext;
      window.AudioContext = class extends Real {
        constructor(options?: AudioContextOptions) {
          super(options);
          w.__contexts += 1;
        }
      };
    });
    const fetched: string[] = [];
    page.on("request", (r) => {
      // Takes the file name after `/sounds/` and prefixes the request type, so a fetch and a media
      // element loading the same file count as two entries. Requests made by a service worker are
      // left out.
      const file = r.url().match(/\/sounds\/(.+)$/)?.[1];
      if (file && !r.serviceWorker()) fetched.push(`${r.resourceType()} ${file}`);
    });
    const contexts = () =>
      page.evaluate(() => (window as unknown as { __contexts: number }).__contexts);
    // Neither throw scores, so both turns are busts and the second roll belongs to the next
    // player.
    await boot(page, { realAudio: true, store: storedGame(5, "hh"), dice: "22346" + "22346" });
    await page.waitForLoadState("networkidle");
    // Read once the network is quiet, so it shows that loading the page alone neither fetches a
    // sound nor creates a context.
    expect({ fetched, contexts: await contexts() }).toEqual({ fetched: [], contexts: 0 });
    await page.locator("#roll").click();
    // Requests arrive asynchronously, hence the poll. Five files give six entries because
    // `shake-roll.mp3` is requested both by fetch and as media. A set is used since their order
    // does not matter.
    await expect.poll(() => new Set(fetched).size).toBe(6);
    expect(new Set(fetched)).toEqual(
      new Set([
        "fetch shake-roll.mp3",
        "fetch tap.wav",
        "fetch straight-all-dice.wav",
        "fetch end-game.wav",
        "fetch bust.mp3",
        "media shake-roll.mp3",
      ]),
    );
    expect(await contexts()).toBe(1);
    // Later cues play on the same context, from the files already fetched.
    await dismiss(page);
    await page.locator("#end-turn").click();
    await page.locator("#roll").click();
    expect(await contexts()).toBe(1);
    // Counts the array, not the set, so fetching a file a second time would raise the number and
    // fail.
    expect(fetched).toHaveLength(6);
  });
});
