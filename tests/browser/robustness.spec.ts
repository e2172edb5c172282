// Hostile names, damaged storage and storage that refuses to keep anything.

import {
  boot,
  dice,
  dismiss,
  expect,
  pageErrors,
  pick,
  stored,
  storedGame,
  test,
} from "./fixtures";

/**
 * If this were parsed as markup, the picture `x` would fail to load and its handler would open an
 * alert. That leaves two traces the first test can look for: a dialog, and an `img` element with
 * that source.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

test("typed names are text: they show literally and run nothing", async ({ page }) => {
  // The listener goes on before the page loads, because the stored name is drawn during start-up.
  // With a listener attached Playwright no longer closes dialogs by itself, so each one is
  // dismissed here; an open alert would block the page and hang the test.
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await boot(page, {
    store: storedGame(5, "hh", {
      "player-name-2": HOSTILE,
      "player1-points": "1000",
      "player2-points": "1000",
    }),
  });
  await expect(page.locator("#player-2 .player-name")).toHaveText(HOSTILE);
  await expect(page.locator("#pc-name-2")).toHaveValue(HOSTILE);
  // The kept 1 and 5 are worth 100 + 50 = 150 and leave three of the five dice, which are the two
  // numbers quoted in the offer below.
  await dice(page, "15236");
  await page.locator("#roll").click();
  await pick(page, "15");
  await page.locator("#mark").click();
  await page.locator("#end-turn").click();
  await expect(page.locator("#steal-info")).toHaveText(
    `Does ${HOSTILE} (Player 2)want to steal150 with 3 dice?`,
  );
  // A typed name is cut at ten characters and stays text too.
  await page.locator("#steal-no").click();
  await page.locator("#new-game").click();
  // Eleven characters: the tags take seven, `x`, `y` and `z` three, and the exclamation mark is
  // the eleventh, so it alone is lost.
  await page.locator("#pc-name-1").fill("<b>x</b>yz!");
  await page.locator("#start").click();
  await expect(page.locator("#player-1 .player-name")).toHaveText("<b>x</b>yz");
  // `count()` does not wait, so it comes after the name check above has seen the new game drawn.
  // It looks for an element made from either name.
  expect(await page.locator("img[src='x'], #player-1 b").count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test.describe("damaged storage", () => {
  // Each record spoils several keys of a two-player game at once: words where numbers belong,
  // numbers out of range, empty strings, and words other than yes or no.
  const damaged: Record<string, string>[] = [
    { "player1-points": "abc", "player2-points": "1e3", round: "abc", "current-player": "9" },
    { "number-players": "7", "current-player": "-7", "dice-type": "99", "bkg-type": "0" },
    { "number-players": "", "player2-points": "", opener: "abc", straight: "abc", steal: "maybe" },
    { "ongoing-game": "maybe", exact: "", sound: "loud", "dice-type": "-1", "bkg-type": "13" },
  ];
  for (const [i, keys] of damaged.entries()) {
    test(`case ${i + 1}: start-up and play go on with sound values`, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await boot(page, { store: storedGame(5, "hh", keys) });
      // `innerText` holds only rendered text, so this checks what a player would read. The three
      // words are what JavaScript prints when a bad value reaches the screen.
      const text = await page.locator(".screen").innerText();
      expect(text).not.toMatch(/NaN|undefined|null/);
      // Damage may leave no game to resume, in which case the New Game panel is showing and a game
      // has to be started before the turns below.
      if (await page.locator("#new-panel").isVisible()) await page.locator("#start").click();
      // Each pass queues a throw in which all five dice score, so the turn can be marked and ended
      // whoever is to move. `dismiss` follows both steps that may raise a message, and a steal is
      // declined so that the next pass can again throw five dice.
      for (let turn = 0; turn < 4; turn++) {
        await dice(page, "11155");
        await page.locator("#roll").click();
        await dismiss(page);
        await pick(page, "11155");
        await page.locator("#mark").click();
        await page.locator("#end-turn").click();
        await dismiss(page);
        if (await page.locator("#steal-popup").isVisible()) await page.locator("#steal-no").click();
      }
      expect(await page.locator(".screen").innerText()).not.toMatch(/NaN|undefined|null/);
      expect(errors).toEqual([]);
      const s = await stored(page);
      // `Number` turns a missing or unreadable round into NaN, which fails this comparison too, so
      // the line rejects `abc` as well as 0.
      expect(Number(s.round)).toBeGreaterThanOrEqual(1);
      for (const key of ["steal", "exact", "sound"]) expect(["yes", "no"]).toContain(s[key]);
      // Pictures that exist: a skin 0 to 5 and a background 1 to 12.
      const bg = await page
        .locator(".screen")
        .evaluate((e) => (e as HTMLElement).style.backgroundImage);
      // The dot right after the number matters: without it `bkg-13` would pass on its leading 1.
      expect(bg).toMatch(/img\/bkg-([1-9]|1[0-2])\.jpg/);
      // Only the dice pictures count in this throw; what it scores plays no part.
      await dice(page, "23466");
      await page.locator("#roll").click();
      const skin = await page.locator("#rolled-dice .die").first().getAttribute("style");
      expect(skin).toMatch(/texture-[0-5]\.jpg/);
    });
  }
});

test.describe("storage that refuses writes", () => {
  for (const how of ["quota", "disabled"] as const) {
    test(`${how}: the game plays on in memory and says once that progress cannot be saved`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the game never sees working storage.
      // It runs inside the page and cannot reach `how`, which is why the value is passed as an
      // argument.
      await page.addInitScript((kind) => {
        if (kind === "quota") {
          Storage.prototype.setItem = () => {
            throw new DOMException("full", "QuotaExceededError");
          };
        } else {
          // Here even touching `localStorage` throws, so reads fail as well as writes; in the
          // quota case only `setItem` fails.
          Object.defineProperty(window, "localStorage", {
            get() {
              throw new DOMException("denied", "SecurityError");
            },
          });
        }
      }, how);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto("./");
      await expect(page.locator("#popup-text")).toHaveText(
        "Progress cannot be saved on this device.",
      );
      await dismiss(page);
      await page.locator("#start").click();
      await page.locator("#roll").click();
      await expect(page.locator("#rolled-dice .die")).toHaveCount(5);
      await dismiss(page);
      // A second game in the same page gives the warning another chance to appear. The hidden
      // popup below is what proves that it is said once.
      await page.locator("#new-game").click();
      await page.locator("#start").click();
      await expect(page.locator("#popup")).toBeHidden();
      await expect(page.locator("#player-1")).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test("what is already stored is kept", async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs on both loads. The first seeds round 4 while writing still works and
      // leaves a flag in `sessionStorage`, which survives a reload in the same tab. The second
      // finds the flag, makes writes fail and returns before `clear()` could wipe the round.
      if (sessionStorage.getItem("seeded")) {
        Storage.prototype.setItem = () => {
          throw new DOMException("full", "QuotaExceededError");
        };
        return;
      }
      sessionStorage.setItem("seeded", "1");
      localStorage.clear();
      localStorage.setItem("round", "4");
    });
    await page.goto("./");
    await page.reload();
    await expect(page.locator(".round")).toHaveText("Round: 4");
    expect(await page.evaluate(() => localStorage.getItem("round"))).toBe("4");
  });
});

test.describe("content security policy", () => {
  test.describe("refusals", () => {
    // The refusals provoked here are expected errors. The allowance sits in a describe block of
    // its own so that the test after it still fails on them.
    test.use({ allowedErrors: [/violates the following Content Security Policy directive/] });
    test("the built page allows only its own files, and no inline script or eval", async ({
      page,
    }) => {
      await boot(page);
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute("content");
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:/);
      // The test's own evaluation bypasses the policy; these two run as page code would.
      const refused = await page.evaluate(async () => {
        const w = window as unknown as { __inline?: boolean; __timer?: boolean };
        const s = document.createElement("script");
        s.textContent = "window.__inline = true";
        // An inline script that is allowed runs as soon as it is inserted, so its flag would be
        // set by the next line.
        document.head.append(s);
        // A timer given a string compiles it as `eval` would. The cast gets that form past the
        // type checker.
        const later = setTimeout as unknown as (code: string, ms: number) => number;
        later("window.__timer = true", 0);
        // This timer takes a function, which the policy permits, and its 50 ms give the 0 ms
        // string timer time to have run.
        await new Promise((r) => setTimeout(r, 50));
        return { inline: w.__inline === true, evaluated: w.__timer === true };
      });
      expect(refused).toEqual({ inline: false, evaluated: false });
    });
  });

  test("every feature runs under the policy without a single refusal", async ({ page }) => {
    const problems = pageErrors(page);
    await page.addInitScript(() => {
      // Turns each refusal into a console error that names the directive and what was blocked.
      document.addEventListener("securitypolicyviolation", (e) => {
        console.error(`refused ${e.effectiveDirective} ${e.blockedURI}`);
      });
    });
    // Real sound, fire, the skins, a steal with its burglar and a win with its confetti.
    await boot(page, {
      realAudio: true,
      store: storedGame(5, "hh", { "player1-points": "1000", "player2-points": "8850" }),
      dice: "11134" + "15" + "5",
    });
    await page.locator("#roll").click();
    await dismiss(page);
    await pick(page, "111");
    await page.locator("#mark").click();
    await page.locator("#roll").click();
    await expect(page.locator("#main")).toHaveClass(/fire-2/);
    await pick(page, "1");
    await page.locator("#mark").click();
    // Changing the skin and the background in mid-turn makes the page load further pictures under
    // the policy.
    await page.locator("#settings-tab").click();
    await page.locator('.dice-thumbnail[data-value="2"]').click();
    await page.locator('.bkg-thumbnail[data-value="3"]').click();
    await page.locator("#game-tab").click();
    await page.locator("#end-turn").click();
    await page.locator("#steal-yes").click();
    await expect(page.locator("#burglar")).toBeVisible();
    await page.locator("#roll").click();
    await pick(page, "5");
    await page.locator("#mark").click();
    // 8,850 banked and 1,150 on the table: exactly 10,000 wins.
    await page.locator("#end-turn").click();
    await expect(page.locator('#rolled-dice img[src*="confetti.gif"]')).toBeVisible();
    await dismiss(page);
    // The record's views, their chart and their script.
    await page.locator("#scores-button").click();
    await expect(page.locator("#score-chart")).toBeVisible();
    await page.locator("#scores-close").click();
    await page.locator("#new-game").click();
    await page.locator("#stats-button").click();
    await expect(page.locator("#stats-table")).toBeVisible();
    await page.locator("#stats-close").click();
    await page.locator("#start").click();
    await page.evaluate(() => document.fonts.ready);
    // Let pictures, sounds and animations finish loading before reading the log.
    await page.waitForLoadState("networkidle");
    // Read last, because a refusal may come from anything loaded up to this point.
    expect(problems).toEqual([]);
  });
});
