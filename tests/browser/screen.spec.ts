// The screen at every size: what a player must see and reach, and how names and numbers show.

import type { Browser, Page } from "@playwright/test";
import { boot, dismiss, expect, pageErrors, pick, stored, storedGame, test } from "./fixtures";

/**
 * A viewport in CSS pixels. The name only serves test titles, so tests that write their own title
 * pass an empty one.
 */
interface Size {
  name: string;
  width: number;
  height: number;
  /** 2 for a phone at 200% zoom: half the CSS pixels on the same glass. */
  scale?: number;
  /** The browser's default font size, when the player has set a larger one. */
  font?: number;
}

/**
 * The zoom row is 180 × 320 CSS pixels at two device pixels each, which is the same 360 × 640
 * glass as the second row. The font row keeps that viewport and doubles the usual 16 px instead.
 */
const SIZES: Size[] = [
  { name: "320 × 480", width: 320, height: 480 },
  { name: "360 × 640", width: 360, height: 640 },
  { name: "640 × 360", width: 640, height: 360 },
  { name: "740 × 360", width: 740, height: 360 },
  { name: "800 × 1280", width: 800, height: 1280 },
  { name: "1920 × 1080", width: 1920, height: 1080 },
  { name: "360 × 640 at 200% zoom", width: 180, height: 320, scale: 2 },
  { name: "360 × 640 with a 32 px font", width: 360, height: 640, font: 32 },
];

/**
 * Filled by `open` and read by `close`. Keyed by page, so each page answers for its own errors and
 * the entry can go when the page does.
 */
const errorsOf = new WeakMap<Page, string[]>();

/** A page of its own size; `close` checks that it ran without a page error, as every test does. */
async function open(browser: Browser, size: Size): Promise<Page> {
  // The device scale can only be set when a context is made, so each size gets its own context
  // rather than a resized shared page.
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale ?? 1,
  });
  const page = await context.newPage();
  // Listening starts before the first navigation, as `open` leaves the page blank and the caller
  // boots it; errors during start-up are therefore caught.
  errorsOf.set(page, pageErrors(page));
  if (size.font) {
    // The default font size is a browser setting that page styles cannot stand in for, so it is
    // set through the DevTools protocol, which Playwright offers on Chromium only. It is done
    // before the game loads, so the first layout already uses it.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: size.font } });
  }
  return page;
}

async function close(page: Page): Promise<void> {
  // A page that did not come from `open` has no entry, and `undefined` fails this check as well.
  expect(errorsOf.get(page), "errors of the page").toEqual([]);
  await page.context().close();
}

/**
 * Ten of the widest letters make the longest name the game keeps; the others bring accents and
 * short names into the same list.
 */
const NAMES = {
  "player-name-1": "WWWWWWWWWW",
  "player-name-2": "Ünïcödé",
  "player-name-3": "Bob",
  "player-name-4": "Al",
};

/** Player 1 throws, keeps a 1 and a 5, marks them, throws again and keeps a 1. */
async function keepTwice(page: Page): Promise<void> {
  await page.locator("#roll").click();
  await dismiss(page);
  await pick(page, "15");
  // Marking sets the two kept dice aside, so the next throw has three dice in a five-dice game and
  // four in a six-dice game.
  await page.locator("#mark").click();
  await page.locator("#roll").click();
  await dismiss(page);
  await pick(page, "1");
}

/** The moments to check, each with the things a player must see and reach in it. */
const MOMENTS: {
  name: string;
  /**
   * Boots the page itself and plays up to the moment. `mode` is the number of dice, and the queued
   * faces differ with it because a first throw takes five or six.
   */
  play(page: Page, mode: 5 | 6): Promise<void>;
  /**
   * A selector list for `unreachable`. Matches that are not rendered are skipped there, but a list
   * that matches nothing rendered is reported as a failure.
   */
  targets: string;
}[] = [
  {
    name: "a turn with kept dice",
    async play(page, mode) {
      // Four players with the widest name among them give the fullest list, which is the hardest
      // case for a small screen.
      await boot(page, {
        store: storedGame(mode, "hhhh", { ...NAMES, "player1-points": "1000" }),
        dice: mode === 6 ? "155236" + "15223" : "15523" + "1522",
      });
      await keepTwice(page);
    },
    targets: ".die, .player:not([hidden]), .tab, #game-panel .btn:not([hidden]), #temp-score",
  },
  {
    name: "a steal offer",
    async play(page, mode) {
      await boot(page, {
        store: storedGame(mode, "hh", {
          ...NAMES,
          "player1-points": "1000",
          "player2-points": "1000",
        }),
        dice: mode === 6 ? "152236" : "15226",
      });
      await page.locator("#roll").click();
      await pick(page, "1");
      await page.locator("#mark").click();
      await page.locator("#end-turn").click();
      // The offer has to be on the screen before the caller measures, since the measuring itself
      // does not wait.
      await expect(page.locator("#steal-popup")).toBeVisible();
    },
    targets: "#steal-info, #steal-yes, #steal-no",
  },
  {
    name: "the info overlay open",
    async play(page, mode) {
      // Installed before the page loads, so that the timers the game sets from its start run on
      // the controlled clock.
      await page.clock.install();
      // The second seat is the computer's, and with stealing off its turn follows at once and
      // fills the overlay line by line.
      await boot(page, {
        store: storedGame(mode, "hc", { steal: "no", "player1-points": "1000" }),
        dice: mode === 6 ? "152236" + "111523" : "15226" + "11152",
      });
      await page.locator("#roll").click();
      await pick(page, "15");
      await page.locator("#mark").click();
      // From here on only the test moves the clock: on a busy machine time running on by
      // itself showed the next line, its puff still growing, as the check began.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await page.locator("#end-turn").click();
      // Fires the timers due in the next 3.1 seconds and no others, so the overlay stops at the
      // same line on every run.
      await page.clock.runFor(3100);
      // The puff of the line just shown runs on real time.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
    },
    targets: "#info .close, #info-text > .shown",
  },
];

/**
 * Each target brought into view as a player would scroll to it: inside the viewport, on
 * top where its middle is, and at least 24 px each way. Answers what fails, as text.
 */
function unreachable(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the page and sees nothing of this module, so its helpers are defined
  // within it and the selector is passed in. Problems are gathered instead of thrown, so one
  // failed run lists them all.
  return page.evaluate((sel) => {
    const problems: string[] = [];
    // The client size leaves out a classic scrollbar, so something hidden beneath one counts as
    // outside.
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const name = (el: Element) =>
      `${el.id || el.className} ${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 20)}`;
    // An element with `display: none` has no client rectangles; this drops dice, buttons and
    // players that are not in play.
    const targets = [...document.querySelectorAll<HTMLElement>(sel)].filter(
      (el) => el.getClientRects().length > 0,
    );
    // Without this an outdated selector would check nothing and pass.
    if (targets.length === 0) problems.push(`nothing matches ${sel}`);
    for (const el of targets) {
      // Scrolling comes before measuring because the rectangle below is relative to the viewport
      // and moves with every scroll.
      el.scrollIntoView({ block: "center", inline: "center" });
      const r = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at a width of 360 a right edge of 360.4
      // passes and one of 360.6 fails.
      if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5)
        problems.push(`${name(el)} outside the viewport`);
      // The 24 px minimum applies to what is tapped. Plain text such as the points or the offer's
      // sentence may be smaller.
      const control = el.matches("button, .die, .tab, .btn");
      if (control && (r.width < 24 || r.height < 24))
        problems.push(`${name(el)} ${r.width.toFixed(0)}×${r.height.toFixed(0)}`);
      // `elementFromPoint` returns the topmost element, or null outside the viewport. A child of
      // the target counts as the target, as with an icon in a button; an ancestor or a stranger
      // means that something else would take the tap.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) problems.push(`${name(el)} covered`);
    }
    // The root, the overlays and the main area are checked apart, because a box that scrolls by
    // itself can overflow without widening the page.
    for (const box of [document.documentElement, ...document.querySelectorAll(".overlay, #main")]) {
      if (box.getClientRects().length > 0 && box.scrollWidth > box.clientWidth + 0.5)
        problems.push(`${box.id || "page"} overflows sideways`);
    }
    return problems;
  }, selector);
}

test.describe("every die, control and entry can be seen and reached", () => {
  for (const size of SIZES) {
    for (const moment of MOMENTS) {
      for (const mode of [5, 6] as const) {
        // Takes the browser and not the ready-made page, since scale and font have to be settled
        // before a page loads. Eight sizes, three moments and two modes make 48 tests.
        test(`${size.name}, ${mode} dice, ${moment.name}`, async ({ browser }) => {
          const page = await open(browser, size);
          await moment.play(page, mode);
          expect(await unreachable(page, moment.targets)).toEqual([]);
          await close(page);
        });
      }
    }
  }
});

test.describe("the steal offer's buttons stand clear of the points seen through it", () => {
  // Found by its name, which must stay the same in both places. If it were missing, no game would
  // be booted, and the tests below would fail for want of the picture or the buttons.
  const offer = MOMENTS.find((m) => m.name === "a steal offer");
  // The burglar's picture loads when the offer first shows: the offer must stand clear both
  // while it is on its way and once it has come.
  for (const [picture, held] of [
    ["its picture come", false],
    ["its picture on its way", true],
  ] as const) {
    for (const size of SIZES) {
      for (const mode of [5, 6] as const) {
        test(`${size.name}, ${mode} dice, ${picture}`, async ({ browser }) => {
          const page = await open(browser, size);
          // The handler never settles, so the request stays open and the picture keeps loading.
          // The route must be in place before `play`, which loads the page and brings up the
          // offer.
          if (held) await page.route("**/burglar.png", () => new Promise(() => {}));
          await offer?.play(page, mode);
          if (!held) {
            // `complete` is also true for a picture that failed to load; a natural width above
            // zero shows that it really came.
            await page.waitForFunction(() => {
              const img = document.querySelector<HTMLImageElement>(".steal-burglar");
              return (img?.complete ?? false) && (img?.naturalWidth ?? 0) > 0;
            });
          }
          const over = await page.evaluate(() => {
            const texts = [...document.querySelectorAll(".round, .current-roll")].map((el) => {
              // A range around the contents measures the text itself. The element's own box may be
              // wider than its words and would report overlaps nobody can see.
              const range = document.createRange();
              range.selectNodeContents(el);
              return { text: el.textContent, r: range.getBoundingClientRect() };
            });
            return ["steal-yes", "steal-no"].flatMap((id) => {
              const b = document.getElementById(id)?.getBoundingClientRect();
              // A missing button is reported as a problem, since otherwise an absent button would
              // overlap nothing and pass.
              if (!b) return [`no ${id}`];
              return texts
                .filter(
                  ({ r }) =>
                    b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom,
                )
                .map(({ text }) => `${id} over ${text}`);
            });
          });
          expect(over).toEqual([]);
          await close(page);
        });
      }
    }
  }
});

test.describe("sideways on a phone", () => {
  for (const width of [640, 740]) {
    for (const mode of [5, 6] as const) {
      test(`${width} × 360, ${mode} dice: the list, the dice, the buttons and the points fit unscrolled`, async ({
        browser,
      }) => {
        const page = await open(browser, { name: "", width, height: 360 });
        await boot(page, {
          store: storedGame(mode, "hhhh", NAMES),
          dice: mode === 6 ? "155236" + "1223" : "15523" + "122",
        });
        await keepTwice(page);
        // The pixels the main area would have to scroll to show everything; zero means that all of
        // it fits.
        const overflow = await page
          .locator("#main")
          .evaluate((m) => m.scrollHeight - m.clientHeight);
        expect(overflow).toBeLessThanOrEqual(0);
        // The round label and the points share Mark's line.
        const middle = (sel: string) =>
          page.locator(sel).evaluate((el) => {
            const r = el.getBoundingClientRect();
            return r.top + r.height / 2;
          });
        const mark = await middle("#mark");
        expect(Math.abs((await middle(".round")) - mark)).toBeLessThan(8);
        expect(Math.abs((await middle(".current-roll")) - mark)).toBeLessThan(8);
        await close(page);
      });
    }
  }
});

test.describe("wide screens", () => {
  for (const [width, height] of [
    [800, 1280],
    [1920, 1080],
  ] as const) {
    test(`${width} × ${height}: the points stand under Mark and two entries stand in the middle`, async ({
      browser,
    }) => {
      const page = await open(browser, { name: "", width, height });
      await boot(page, {
        store: storedGame(5, "hc", { "player-name-1": "WWWWWWWWWW", "player1-points": "1000" }),
        dice: "15523",
      });
      await page.locator("#roll").click();
      await pick(page, "15");
      // Returns one centre for each match, so the same helper serves single elements and the list
      // of players. `evaluateAll` does not wait, so the elements must already be there.
      const centre = (sel: string) =>
        page.locator(sel).evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return r.left + r.width / 2;
          }),
        );
      const [mark = 0] = await centre("#mark");
      const [points = 0] = await centre(".current-roll");
      expect(Math.abs(points - mark)).toBeLessThan(2);
      const entries = await centre(".player:not([hidden])");
      expect(entries).toHaveLength(2);
      // The mean of the two centres is the middle of the pair: on 800 px, entries centred at 300
      // and 500 give 400, half the width.
      expect(Math.abs(((entries[0] ?? 0) + (entries[1] ?? 0)) / 2 - width / 2)).toBeLessThan(2);
      // Room enough for a name of ten wide letters, whole.
      const cut = await page
        .locator("#player-1 .player-name")
        .evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut).toBe(false);
      await close(page);
    });
  }
});

test("the New Game panel keeps each player's label on one line at 360 px", async ({ page }) => {
  await boot(page);
  const lines = await page.locator("#new-panel .row-label").evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Each line of text has its own top, so the number of different tops is the number of lines.
      // Pieces side by side share a top, and rounding keeps fractions from splitting one line in
      // two.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  // The four ones also fix the number of labels: a missing row fails just as a wrapped one does.
  expect(lines).toEqual([1, 1, 1, 1]);
});

test.describe("popup", () => {
  test("a combination's face picture stands on the message's own opaque card", async ({ page }) => {
    await boot(page, { store: storedGame(5, "hh"), dice: "11134" });
    await page.locator("#roll").click();
    // Both boxes are read in one call, so a popup that is still moving cannot shift between the
    // two measurements.
    const { inside, alpha } = await page.evaluate(() => {
      const card = document.getElementById("popup-text") as HTMLElement;
      const face = card.querySelector("img") as HTMLElement;
      const c = card.getBoundingClientRect();
      const f = face.getBoundingClientRect();
      const bg = getComputedStyle(card).backgroundColor;
      return {
        inside: f.left >= c.left && f.right <= c.right && f.top >= c.top && f.bottom <= c.bottom,
        alpha: bg.startsWith("rgba") ? Number(bg.split(",")[3]?.replace(")", "")) : 1,
      };
    });
    expect({ inside, alpha }).toEqual({ inside: true, alpha: 1 });
  });

  test("a message appended to another starts on a line of its own; the text runs on", async ({
    page,
  }) => {
    // Player 1 goes over 10,000 and busts; the computer then banks exactly 10,000.
    await page.setViewportSize({ width: 800, height: 1280 });
    await boot(page, {
      store: storedGame(5, "hc", {
        steal: "no",
        "player1-points": "9900",
        "player2-points": "9900",
      }),
      dice: "11234" + "12346",
    });
    await page.locator("#roll").click();
    await dismiss(page);
    await pick(page, "11");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    const text = page.locator("#popup-text");
    // Line breaks add no characters to the text, so the messages run together here. Waiting for
    // the whole string also ensures that the last message is in place before it is measured.
    await expect(text).toHaveText("Player 1 over 10,000.Exact match needed. Bust!Player 2 wins!");
    // The first line of the last message lies below every line of the messages before it.
    const { first, before } = await text.evaluate((el) => {
      // The walker visits text nodes in document order, so the last one is the message added last.
      // `pop` takes it out of the list, and the remaining nodes are what came before.
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      const rects = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()];
      };
      const last = nodes.pop() as Text;
      return {
        first: rects(last)[0]?.top ?? -1,
        before: Math.max(...nodes.flatMap((n) => rects(n).map((r) => r.bottom))),
      };
    });
    expect(first).toBeGreaterThanOrEqual(before - 0.5);
  });
});

test("sideways at 480 × 320 the whole steal offer stands on the screen, its first line below the top edge", async ({
  page,
}) => {
  await page.setViewportSize({ width: 480, height: 320 });
  await boot(page, {
    store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
    dice: "15226",
  });
  await page.locator("#roll").click();
  await pick(page, "1");
  await page.locator("#mark").click();
  await page.locator("#end-turn").click();
  // Focus on the button shows that the offer is open and that any scrolling the focus causes has
  // begun; positions read earlier could still change.
  await expect(page.locator("#steal-yes")).toBeFocused();
  // The offer's own fade and the focus's scroll are over.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const band = await page.locator("#steal-info").boundingBox();
  const buttons = await page.locator(".steal-buttons").boundingBox();
  expect(band?.y).toBeGreaterThanOrEqual(0);
  // Top plus height is the lower edge of the buttons, held against the 320 px height of the
  // viewport.
  expect((buttons?.y ?? 0) + (buttons?.height ?? 0)).toBeLessThanOrEqual(320);
});

test.describe("names", () => {
  test("a right-to-left mark in a name leaves the steal offer's sentence in order", async ({
    page,
  }) => {
    await boot(page, {
      store: storedGame(5, "hh", {
        "player-name-2": "\u202ebob",
        "player1-points": "1000",
        "player2-points": "1000",
      }),
      dice: "15226",
    });
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    // The mark is still in the text: the name is shown as stored, and only its effect on the words
    // around it is contained.
    await expect(page.locator("#steal-info")).toHaveText(
      "Does \u202ebob (Player 2)want to steal100 with 4 dice?",
    );
    // "(Player 2)" reads after the name, on its right, as in any other offer.
    const order = await page.locator("#steal-info").evaluate((el) => {
      const name = el.querySelector(".accent") as Element;
      const after = name.nextSibling as Text;
      const range = document.createRange();
      range.selectNodeContents(after);
      const first = range.getClientRects()[0];
      const box = name.getBoundingClientRect();
      // If the order were reversed, the words after the name would start to its left. The fallback
      // of -1 fails the comparison when there is no text to measure.
      return { nameLeft: box.left, textLeft: first?.left ?? -1 };
    });
    expect(order.textLeft).toBeGreaterThan(order.nameLeft);
  });

  // The limit is ten UTF-16 units, but only whole characters are kept. Nine letters and a two-unit
  // emoji make eleven, so the emoji goes entirely. The family takes eight units after four letters
  // and is dropped as one. Five emoji fill the ten exactly, as do six letters with a four-unit
  // flag.
  const cases: { what: string; typed: string; stored: string }[] = [
    { what: "an emoji past the tenth unit", typed: "abcdefghi\u{1f600}", stored: "abcdefghi" },
    { what: "half of an emoji at the end", typed: "abcdefghi\ud83d", stored: "abcdefghi" },
    {
      what: "a family of people joined into one character",
      typed: "abcd\u{1f468}\u200d\u{1f469}\u200d\u{1f467}",
      stored: "abcd",
    },
    { what: "five whole emoji", typed: "\u{1f600}".repeat(6), stored: "\u{1f600}".repeat(5) },
    { what: "a flag", typed: "abcdef\u{1f1eb}\u{1f1f7}", stored: "abcdef\u{1f1eb}\u{1f1f7}" },
  ];
  for (const c of cases) {
    test(`a name typed with ${c.what} is stored and shown in whole characters`, async ({
      page,
    }) => {
      await boot(page);
      await page.locator("#players").selectOption("2");
      // A value set or pasted can hold more than the field's maxlength lets a keyboard type.
      await page.locator("#pc-name-1").evaluate((el, v) => {
        (el as HTMLInputElement).value = v;
      }, c.typed);
      await page.locator("#start").click();
      expect((await stored(page))["player-name-1"]).toBe(c.stored);
      await expect(page.locator("#player-1 .player-name")).toHaveText(c.stored);
    });
  }
});

test.describe("huge numbers in the settings fields", () => {
  // JavaScript prints numbers from 10^21 upwards in exponent form, such as `1e+21`. This one lies
  // beyond that, so a plain conversion to text would show an `e`.
  const HUGE = "100000000000000000000000";

  test("a huge straight score is stored and shown as plain digits", async ({ page }) => {
    await boot(page);
    await page.locator("#settings-tab").click();
    await page.locator("#straight-input").fill(HUGE);
    await page.locator("#straight-input").press("Enter");
    expect((await stored(page)).straight).toBe(HUGE);
    await expect(page.locator("#straight-input")).toHaveValue(HUGE);
    // After the reload the field is filled from storage, which tests the way back from text to
    // number to text as well.
    await page.reload();
    await page.locator("#settings-tab").click();
    await expect(page.locator("#straight-input")).toHaveValue(HUGE);
  });

  test("a huge opening score is stored, shown and quoted as plain digits", async ({ page }) => {
    await boot(page, { store: storedGame(5, "hh"), dice: "15226" });
    await page.locator("#settings-tab").click();
    await page.locator("#opener-input").fill(HUGE);
    await page.locator("#opener-input").press("Enter");
    expect((await stored(page)).opener).toBe(HUGE);
    await page.reload();
    await page.locator("#settings-tab").click();
    await expect(page.locator("#opener-input")).toHaveValue(HUGE);
    await page.locator("#game-tab").click();
    // A single 1 is worth 100, far below the opening score, so ending the turn is refused with a
    // message that quotes the number.
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    await expect(page.locator("#popup-text")).toHaveText(`Opening score is ${HUGE} keep rolling`);
  });
});

// Sizes fixed in pixels would come out equal on both pages and fail here. With relative sizes the
// doubled default doubles the button's text, and a precision of 0 allows a difference of less than
// half a pixel.
test("the look follows the browser's default font size", async ({ browser }) => {
  const sizes: number[] = [];
  for (const font of [16, 32]) {
    const page = await open(browser, { name: "", width: 360, height: 640, font });
    await boot(page, { store: storedGame(5, "hh") });
    sizes.push(
      await page.locator("#roll").evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    );
    await close(page);
  }
  expect(sizes[1]).toBeCloseTo((sizes[0] ?? 0) * 2, 0);
});
