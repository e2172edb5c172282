/*
 * These browser tests check what the dice game shows and plays while a turn runs: timed info
 * lines, popups, the fire picture, animations and sound cues. Most of them load a stored game with
 * a fixed row of dice, tap the real buttons, then read the page's text, classes and computed
 * styles. Two kinds of time are at work: the overlay tests step the page's timers by hand on a
 * frozen clock, while animations run on real time and are read in the same browser call as the tap
 * that starts them. The dice must be laid out before the tap that throws them, because a
 * computer's whole turn runs inside the End Turn tap.
 */
import type { Page } from "@playwright/test";
import {
  boot,
  calls,
  clearCalls,
  dice,
  dismiss,
  expect,
  frozenClock,
  pick,
  storedGame,
  test,
} from "./fixtures";

/** Player 2 is a computer; player 1 has opened, so ending a turn banks and hands over. */
const VS_COMPUTER = storedGame(5, "hc", { steal: "no", "player1-points": "1000" });

/**
 * Player 1 banks a single 1, then the computer throws a bust. Its whole turn runs inside the
 * End Turn tap and writes "PC 2 is Rolling", "Rolling" and "PC Bust!".
 */
async function handToComputer(page: Page): Promise<void> {
  // Player 1's five dice come first, then the computer's. Picking the 1 out of 15226 and marking
  // it puts 100 on the table; 22346 has no 1, no 5 and no three alike, so the computer busts. Both
  // throws must be supplied up front, as no test step runs between End Turn and the computer's
  // throw.
  await dice(page, "15226" + "22346");
  await page.locator("#roll").click();
  await pick(page, "1");
  await page.locator("#mark").click();
  await page.locator("#end-turn").click();
}

/**
 * A line passes through these states from left to right, and the last line stops at "shown". A
 * "gone" line is hidden but keeps its element, so the list of states keeps its length and each
 * index stays with the same line.
 */
type LineState = "waiting" | "shown" | "fading" | "gone";

/** The state of every info line, checked against what is actually displayed. */
async function lineStates(page: Page): Promise<LineState[]> {
  // All lines are read in one browser call, so the states belong to the same moment. The
  // visibilityProperty option makes checkVisibility count "visibility: hidden" as not displayed;
  // opacity is not considered, so a line that is fading still counts as displayed.
  const lines = await page.locator("#info-text > *").evaluateAll((els) =>
    els.map((el) => ({
      cls: [...el.classList],
      displayed: el.checkVisibility({ visibilityProperty: true }),
    })),
  );
  return lines.map(({ cls, displayed }) => {
    // The latest state is tested first, so a line that still carries an earlier class, such as
    // "shown" beside "fading", is reported by the later one. A line with none of the three classes
    // is waiting.
    const state: LineState = cls.includes("gone")
      ? "gone"
      : cls.includes("fading")
        ? "fading"
        : cls.includes("shown")
          ? "shown"
          : "waiting";
    const visible = state === "shown" || state === "fading";
    // The check sits in the helper, so each reading of the states also proves that the classes
    // have their effect on screen: only "shown" and "fading" lines may be displayed.
    expect(displayed, `a ${state} line ${visible ? "shows" : "is hidden"}`).toBe(visible);
    return state;
  });
}

/**
 * Taps with a synchronous click and reads the animations that tap started before any can end
 * (animations run on real time, not on the fake clock): each as [target id, duration].
 */
async function tapAnimations(page: Page, selector: string): Promise<[string, number][]> {
  // The click below is a DOM click, which would also work on a hidden element, so visibility is
  // checked here first.
  await expect(page.locator(selector)).toBeVisible();
  return page.evaluate((sel) => {
    // Animations already running are remembered by identity, so that only those the tap adds are
    // returned. Handlers that run synchronously inside click() have finished by the time the
    // second list is taken.
    const before = new Set(document.getAnimations());
    document.querySelector<HTMLElement>(sel)?.click();
    return document
      .getAnimations()
      .filter((a) => !before.has(a))
      .map((a): [string, number] => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        // The duration is in milliseconds. An effect without a target element, or a target without
        // an id, gives an empty id, so it can't be mistaken for a named element.
        return [target?.id ?? "", Number(a.effect?.getComputedTiming().duration)];
      });
  }, selector);
}

test.describe("info overlay", () => {
  // The same timeline must hold under both settings: a wish for reduced motion may not change when
  // a line appears or goes.
  for (const motion of ["no-preference", "reduce"] as const) {
    test(`lines added together show one a second, each fades two seconds later, the last stays (motion: ${motion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // The clock is frozen before boot, so that the page sets its timers on the fake clock from
      // the start and they fire only when a test runs it forward.
      await frozenClock(page);
      await boot(page, { store: VS_COMPUTER });
      await handToComputer(page);
      await expect(page.locator("#info")).toBeVisible();
      // An array makes this check the number and order of the lines too. The texts are all present
      // at once although none is displayed yet, because toHaveText reads text content.
      await expect(page.locator("#info-text > *")).toHaveText([
        "\u2022 PC 2 is Rolling",
        "\u2022 Rolling",
        "\u2022 PC Bust!",
      ]);
      // Moments after the tap, with the states of lines 1, 2 and 3.
      const timeline: [number, LineState[]][] = [
        [0, ["waiting", "waiting", "waiting"]],
        [999, ["waiting", "waiting", "waiting"]],
        [1000, ["shown", "waiting", "waiting"]],
        [1999, ["shown", "waiting", "waiting"]],
        [2000, ["shown", "shown", "waiting"]],
        [2999, ["shown", "shown", "waiting"]],
        [3000, ["shown", "shown", "shown"]],
        [3199, ["shown", "shown", "shown"]],
        [3200, ["fading", "shown", "shown"]],
        [3399, ["fading", "shown", "shown"]],
        [3400, ["gone", "shown", "shown"]],
        [4199, ["gone", "shown", "shown"]],
        [4200, ["gone", "fading", "shown"]],
        [4400, ["gone", "gone", "shown"]],
        [60_000, ["gone", "gone", "shown"]],
      ];
      let now = 0;
      for (const [at, states] of timeline) {
        // runFor takes a length of time, not a moment, so each step runs only the difference: from
        // 999 to 1000 it runs 1 ms. The rows must therefore stay in rising order.
        await page.clock.runFor(at - now);
        now = at;
        expect(await lineStates(page), `at ${at} ms`).toEqual(states);
      }
      await expect(page.locator("#info")).toBeVisible();
    });
  }

  test("a waiting line is its text alone; once shown its dice are drawn from face and skin", async ({
    page,
  }) => {
    await frozenClock(page);
    // The stored dice type 3 is what the pictures are checked against below, where each die must
    // use texture-3.jpg.
    await boot(page, { store: { ...VS_COMPUTER, "dice-type": "3" } });
    await handToComputer(page);
    const bust = page.locator("#info-text > *").nth(2);
    await expect(bust).toHaveText("\u2022 PC Bust!");
    // While it waits the line has no child elements, so neither the red text nor the dice have
    // been built yet.
    expect(await bust.locator("*").count()).toBe(0);
    // The bust is the third line, so it is shown at 3000 ms, and only then can its markup be
    // found.
    await page.clock.runFor(3000);
    await expect(bust.locator(".notice-red")).toHaveText("PC Bust!");
    const drawn = await bust
      .locator(".notice-die")
      .evaluateAll((els) =>
        els.map((el) => [el.getAttribute("aria-label"), getComputedStyle(el).backgroundImage]),
      );
    // These are the computer's dice 22346 in the order thrown. The labels are compared as a whole
    // list, so a missing, extra or swapped die fails.
    expect(drawn.map(([label]) => label)).toEqual([
      "Face 2",
      "Face 2",
      "Face 3",
      "Face 4",
      "Face 6",
    ]);
    for (const [label, image] of drawn) {
      // The last character of the label is the face, so "Face 2" must be drawn with dice-2.png.
      // The face has to come before the skin in the list, because the first background layer is
      // painted on top.
      expect(image).toMatch(new RegExp(`dice-${label?.slice(-1)}\\.png.*texture-3\\.jpg`));
    }
    // Drawing the dice leaves the line's text unchanged: their faces are given in aria-label and
    // not as text.
    await expect(bust).toHaveText("\u2022 PC Bust!");
  });

  test("a tap removes the waiting lines at once; the next computer play starts at line 1", async ({
    page,
  }) => {
    await frozenClock(page);
    await boot(page, { store: VS_COMPUTER });
    await handToComputer(page);
    await page.clock.runFor(1500);
    expect(await lineStates(page)).toEqual(["shown", "waiting", "waiting"]);

    const fades = await tapAnimations(page, "#info");
    expect(fades).toContainEqual(["info", 200]);
    await expect(page.locator("#info-text")).toBeEmpty();
    // The lines go at once, but the overlay itself stays for its 200 ms fade. It is still visible
    // at 199 and hidden at 200, and that step is taken by the fake clock, not by the end of the
    // animation.
    await page.clock.runFor(199);
    await expect(page.locator("#info")).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator("#info")).toBeHidden();
    // The removed lines never come back, whatever their timers would have done.
    await page.clock.runFor(5000);
    await expect(page.locator("#info-text")).toBeEmpty();

    // The steps of handToComputer are repeated here because the End Turn tap has to go through
    // tapAnimations to catch the fade it starts.
    await dice(page, "15226" + "22346");
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    const opening = await tapAnimations(page, "#end-turn");
    // Three lines, one fade-in: an overlay already shown simply stays.
    expect(opening.filter(([id]) => id === "info")).toEqual([["info", 200]]);
    await expect(page.locator("#info-text > *")).toHaveCount(3);
    await expect(page.locator("#info-text > *").first()).toHaveText("\u2022 PC 2 is Rolling");
    await page.clock.runFor(999);
    expect(await lineStates(page)).toEqual(["waiting", "waiting", "waiting"]);
    await page.clock.runFor(1);
    expect(await lineStates(page)).toEqual(["shown", "waiting", "waiting"]);
  });
});

test("an info overlay reopened while it fades out comes back whole, and fades in whole later", async ({
  page,
}) => {
  await frozenClock(page);
  await boot(page, { store: VS_COMPUTER });
  await handToComputer(page);
  const info = page.locator("#info");
  /** Waits for the fades, which run on real time, then reads what the overlay shows. */
  const settled = () =>
    info.evaluate(async (el) => {
      // The finished promise rejects when an animation is cancelled, which can happen when one
      // fade replaces another. Turning that into a plain result keeps the wait from failing on it.
      await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined)));
      // Opacity and pointer events are read together, because an overlay left halfway through its
      // fade could look whole yet let taps through, or take taps while faint.
      return { opacity: getComputedStyle(el).opacity, taps: getComputedStyle(el).pointerEvents };
    });

  // Closed, and while it fades the next turn is played through it and a computer plays again.
  await info.click();
  // Playwright clicks an element only if the pointer would reach it, so these steps also show that
  // the fading overlay lets taps pass to the board.
  await handToComputer(page);
  await expect(info).toBeVisible();
  // The first closing would have hidden the overlay after 200 ms. Running 500 ms goes past that
  // moment, so a hide left over from it would show up here.
  await page.clock.runFor(500);
  await expect(info).toBeVisible();
  expect(await settled()).toEqual({ opacity: "1", taps: "auto" });

  await info.click();
  // This time the fade is allowed to end, so the overlay is reopened from hidden and not from
  // halfway. Both ways must end with the same look.
  await page.clock.runFor(200);
  await expect(info).toBeHidden();
  await handToComputer(page);
  await expect(info).toBeVisible();
  expect(await settled()).toEqual({ opacity: "1", taps: "auto" });
});

test.describe("popup", () => {
  test("a popup fading out keeps its message, and so its name, until it is gone", async ({
    page,
  }) => {
    // The three 1s in 11123 raise the "3 Ones!" popup on the first Roll. The clock isn't frozen
    // here, so the popup closes in real time.
    await boot(page, { store: storedGame(5, "hh"), dice: "11123" });
    await page.locator("#roll").click();
    await expect(page.locator("#popup")).toBeVisible();
    // The tap and the first moment of the fade, read together before any timer can run.
    const fading = await page.evaluate(() => {
      const popup = document.getElementById("popup") as HTMLElement;
      // The click and the reading share one synchronous script, so no timer can empty or hide the
      // popup between them.
      popup.click();
      return { hidden: popup.hidden, role: popup.getAttribute("role"), text: popup.textContent };
    });
    // An alertdialog is named by its text: emptied at once, it would fade out unnamed.
    expect(fading).toEqual({ hidden: false, role: "alertdialog", text: "3 Ones!" });
    await expect(page.locator("#popup")).toBeHidden();
    // The text is checked after the popup is hidden: it must be removed in the end, just not
    // before the fade is over.
    await expect(page.locator("#popup-text")).toBeEmpty();
  });

  test("two notices before a tap read as one message; after the tap the next one starts empty", async ({
    page,
  }) => {
    // One throw of six dice holds two triples, so a single Roll raises two notices before anything
    // can be tapped.
    await boot(page, { store: storedGame(6, "hh"), dice: "111222" });
    const fades = (await tapAnimations(page, "#roll")).filter(([id]) => id === "popup");
    // The second notice finds the popup shown and does not fade it in again.
    expect(fades).toEqual([["popup", 200]]);
    const text = page.locator("#popup-text");
    await expect(page.locator("#popup")).toBeVisible();
    // The two messages are separate elements with no text between them, so their contents read as
    // one run. Their layout is checked further down.
    await expect(text).toHaveText("3 Ones!3 Twos!");
    const faces = await text.locator("img").evaluateAll((imgs) =>
      imgs.map((img) => ({
        src: img.getAttribute("src"),
        width: img.getBoundingClientRect().width,
        background: getComputedStyle(img).backgroundColor,
      })),
    );
    expect(faces).toEqual([
      { src: "img/dice-1.png", width: 75, background: "rgb(255, 255, 255)" },
      { src: "img/dice-2.png", width: 75, background: "rgb(255, 255, 255)" },
    ]);
    // Each message on its own line, its face picture above the text that follows it.
    const order = await text.evaluate((el) =>
      [...el.children].map((m) =>
        [...m.childNodes].map((n) => (n instanceof Element ? n.tagName : n.textContent)),
      ),
    );
    expect(order).toEqual([
      ["IMG", "BR", "3 Ones!"],
      ["IMG", "BR", "3 Twos!"],
    ]);

    await dismiss(page);
    await expect(text).toBeEmpty();
    // Nothing has been moved to the kept row, so Mark is refused. The refusal must stand alone,
    // without the two earlier messages in front of it.
    await page.locator("#mark").click();
    await expect(page.locator("#popup")).toBeVisible();
    await expect(text).toHaveText("Please select correct dice.");
  });
});

test.describe("fire", () => {
  const FIRE = ["main-normal", "fire-1", "fire-2", "fire-3"];
  // It returns the list of classes found, not just one, so two fire levels left on together would
  // fail the comparisons below.
  const fireOf = (page: Page) =>
    page.locator("#main").evaluate((m, all) => all.filter((c) => m.classList.contains(c)), FIRE);

  // The first throw and its marked dice put the points on the table, the next throw sets the
  // fire, and its dice (nextKeep) are marked so that the turn can end. A straight worth 2500
  // puts exactly 2500 on the table.
  const cases: {
    /**
     * The amounts are text because they are compared with the page or put in the store as they
     * stand. The cases run through 500, 1000, 2000 and 2500 on the table, which give fire-1,
     * fire-2, fire-3 and the normal look. The dice in next must match those left over: keeping 555
     * of five leaves two, so "15"; keeping all five brings five new ones.
     */
    points: string;
    straight: string;
    first: string;
    keep: string;
    next: string;
    nextKeep: string;
    level: string;
  }[] = [
    {
      points: "500",
      straight: "1000",
      first: "55534",
      keep: "555",
      next: "15",
      nextKeep: "15",
      level: "fire-1",
    },
    {
      points: "1000",
      straight: "1000",
      first: "11134",
      keep: "111",
      next: "15",
      nextKeep: "1",
      level: "fire-2",
    },
    {
      points: "2000",
      straight: "1000",
      first: "11112",
      keep: "1111",
      next: "5",
      nextKeep: "5",
      level: "fire-3",
    },
    {
      points: "2500",
      straight: "2500",
      first: "12345",
      keep: "12345",
      next: "22346",
      nextKeep: "",
      level: "main-normal",
    },
  ];
  for (const c of cases) {
    // An empty nextKeep marks the case whose second throw, 22346, scores nothing: there is nothing
    // to mark before End Turn.
    const bust = c.nextKeep ? "" : " and a bust";
    test(`${c.points} on the table${bust}: ${c.level} from the next throw, normal after End Turn`, async ({
      page,
    }) => {
      await boot(page, {
        store: storedGame(5, "hh", { straight: c.straight }),
        dice: c.first + c.next,
      });
      await page.locator("#roll").click();
      // The first throw of each case raises a popup, which has to be closed before the dice can be
      // picked.
      await dismiss(page);
      await pick(page, c.keep);
      await page.locator("#mark").click();
      await expect(page.locator("#temp-score")).toHaveText(c.points);
      // Marking alone does not change the look.
      expect(await fireOf(page)).toEqual(["main-normal"]);
      await page.locator("#roll").click();
      expect(await fireOf(page)).toEqual([c.level]);
      // The class alone would not show that a picture is tied to it, so the computed background is
      // checked as well: fire-2 must load img/fire2.jpg.
      const picture = await page
        .locator("#main")
        .evaluate((m) => getComputedStyle(m).backgroundImage);
      if (c.level === "main-normal") expect(picture).not.toContain("img/fire");
      else expect(picture).toContain(`img/fire${c.level.slice(-1)}.jpg`);
      if (c.nextKeep) {
        await pick(page, c.nextKeep);
        await page.locator("#mark").click();
      }
      await page.locator("#end-turn").click();
      await dismiss(page);
      expect(await fireOf(page)).toEqual(["main-normal"]);
    });
  }
});

test.describe("effects", () => {
  test("a throw shakes the rolled row for 400 ms; the popup fades in and out over 200 ms", async ({
    page,
  }) => {
    await boot(page, { store: storedGame(5, "hh"), dice: "11134" });
    const roll = await tapAnimations(page, "#roll");
    expect(roll).toContainEqual(["rolled-dice", 400]);
    expect(roll).toContainEqual(["popup", 200]);
    // Here the popup is itself the thing tapped, so this reads the fade-out that closing it
    // starts.
    expect(await tapAnimations(page, "#popup")).toContainEqual(["popup", 200]);
    await expect(page.locator("#popup")).toBeHidden();
  });

  test("steal overlay over 250 ms; the burglar slides in over 500 ms and fades out on Roll", async ({
    page,
  }) => {
    await boot(page, {
      store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "1000" }),
      dice: "15226",
    });
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    // Player 1 keeps one die out of five, worth 100. End Turn then opens the offer to player 2,
    // which names those 100 points and the 4 dice left.
    expect(await tapAnimations(page, "#end-turn")).toContainEqual(["steal-popup", 250]);
    await expect(page.locator("#steal-info")).toHaveText(/want to steal.*100 with 4 dice/);
    await expect(page.locator("#burglar")).toBeHidden();

    const yes = await tapAnimations(page, "#steal-yes");
    expect(yes).toContainEqual(["steal-popup", 250]);
    expect(yes).toContainEqual(["burglar", 500]);
    await expect(page.locator("#steal-popup")).toBeHidden();
    await expect(page.locator("#burglar")).toBeVisible();

    // The thief throws only the 4 dice left over, so four faces are laid out, and before Roll is
    // tapped.
    await dice(page, "1522");
    expect(await tapAnimations(page, "#roll")).toContainEqual(["burglar", 500]);
    await expect(page.locator("#burglar")).toBeHidden();
  });

  test("a computer's steal does not show the burglar", async ({ page }) => {
    // The computer throws the four dice that remain, 2234, which score nothing. Its attempt runs
    // inside the End Turn tap, so the burglar is checked after the attempt has been made.
    await boot(page, {
      store: storedGame(5, "hc", { "player1-points": "1000", "player2-points": "1000" }),
      dice: "15226" + "2234",
    });
    await page.locator("#roll").click();
    await pick(page, "1");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    await expect(page.locator("#info-text > *").first()).toHaveText(
      "\u2022 PC 2 Attempting To Steal",
    );
    await expect(page.locator("#burglar")).toBeHidden();
  });
});

test.describe("sound", () => {
  // The first item of each recorded call is dropped, which leaves the file and the volume, such as
  // "tap.wav" and 1.
  const audio = async (page: Page) => (await calls(page, "audio")).map((c) => c.slice(1));

  test("each cue reaches the host with its file and volume; Sound No silences the very next cue", async ({
    page,
  }) => {
    await boot(page, { store: storedGame(5, "hh"), dice: "11134" });
    const tap = ["tap.wav", 1];
    // The steps form one turn and depend on their order. The 3 goes to the kept row and back, so
    // the next Mark finds that row empty and is refused; then the three 1s go over, one tap each,
    // and Mark is accepted.
    const steps: [string, () => Promise<void>, unknown[][]][] = [
      [
        "Roll finding three 1s",
        () => page.locator("#roll").click(),
        [
          ["shake-roll.mp3", 1],
          ["straight-all-dice.wav", 1],
        ],
      ],
      ["closing the popup", () => dismiss(page), []],
      ["a die into the kept row", () => pick(page, "3"), [tap]],
      [
        "a die back to the rolled row",
        () => page.locator("#kept-dice .die").first().click(),
        [tap],
      ],
      ["a refused Mark", () => page.locator("#mark").click(), []],
      ["closing the refusal", () => dismiss(page), []],
      ["three dice kept", () => pick(page, "111"), [tap, tap, tap]],
      ["an accepted Mark", () => page.locator("#mark").click(), [tap]],
      ["End Turn", () => page.locator("#end-turn").click(), [tap]],
    ];
    for (const [what, act, cues] of steps) {
      // Clearing before each step ties the cues to that step alone. An empty list is a real
      // expectation too: a refused Mark and the closing of a popup make no sound.
      await clearCalls(page);
      await act();
      expect(await audio(page), what).toEqual(cues);
    }

    // The setting is changed through the page's own controls and not in storage, so the running
    // game has to pick it up without a reload.
    const setSound = async (value: "yes" | "no") => {
      await page.locator("#settings-tab").click();
      await page.locator("#sound").selectOption(value);
      await page.locator("#game-tab").click();
    };
    await setSound("no");
    await clearCalls(page);
    await dice(page, "11134");
    await page.locator("#roll").click();
    await dismiss(page);
    await pick(page, "111");
    await page.locator("#mark").click();
    await page.locator("#end-turn").click();
    expect(await audio(page)).toEqual([]);

    await setSound("yes");
    await dice(page, "15226");
    await page.locator("#roll").click();
    // The calls were not cleared after the silent turn, so this also shows that switching the
    // sound back on plays nothing by itself. The throw 15226 has no triple, hence the shake alone.
    expect(await audio(page)).toEqual([["shake-roll.mp3", 1]]);
  });

  test("the exact-limit refusal plays the soft bust cue and no tap", async ({ page }) => {
    // The 1 would bring 9900 + 100 to exactly 10000, but the 5 of the same throw is still not
    // taken, so Mark is refused.
    await boot(page, { store: storedGame(5, "hh", { "player1-points": "9900" }), dice: "15226" });
    await page.locator("#roll").click();
    await pick(page, "1");
    // Cleared after the pick, whose own tap cue would otherwise be in the list.
    await clearCalls(page);
    await page.locator("#mark").click();
    await expect(page.locator("#popup-text")).toHaveText(
      "All points must be taken to end game.10000 Exact Required To Win.",
    );
    expect(await audio(page)).toEqual([["bust.mp3", 0.2]]);
  });

  // Each screen follows its own mode's key, whatever the other mode's says.
  for (const mode of [5, 6] as const) {
    test(`with sound "no" nothing plays in the ${mode}-dice screen`, async ({ page }) => {
      const own = mode === 6 ? "six-sound" : "sound";
      const other = mode === 6 ? "sound" : "six-sound";
      const throwFaces = mode === 6 ? "111226" : "11122";
      // The two keys are set against each other, so a screen that read the other mode's key would
      // play its cues and fail.
      await boot(page, {
        store: { ...storedGame(mode, "hh"), [own]: "no", [other]: "yes" },
        dice: throwFaces,
      });
      await page.locator("#roll").click();
      await dismiss(page);
      await pick(page, "2");
      await page.locator("#kept-dice .die").first().click();
      await pick(page, "111");
      await page.locator("#mark").click();
      await page.locator("#end-turn").click();
      // The three 1s have been banked as 1000, so the empty list below comes from a turn that
      // really ran to its end.
      await expect(page.locator("#player-1")).toContainText("1000");
      expect(await audio(page)).toEqual([]);
    });
  }
});
