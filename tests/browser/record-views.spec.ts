// The scores and statistics views of a four-player game with ten-letter names, on a small
// phone and a wide screen, and from the keyboard.

import type { Page } from "@playwright/test";
import sharp from "sharp";
import { boot, expect, expectViewsPassAxe, seedKept, storedGame, test } from "./fixtures";

const NAMES = ["Alexandria", "Maximilian", "Bartholome", "Wilhelmina"];

/** Three rounds of four players, each bank a few hundred, a bust now and then. */
const banked = [
  [600, 1000, 750, 950],
  [0, 550, 0, 450],
  [450, 700, 1000, 0],
];
/**
 * The turns come out in order of play, round by round and player by player. Each total sums the
 * player's column up to that round: player 2 has 1000 + 550 = 1550 after round 2, while player 1
 * busts there and stays at 600.
 */
const turns = banked.flatMap((row, r) =>
  row.map((points, p) => ({
    round: r + 1,
    player: p + 1,
    points,
    total: banked.slice(0, r + 1).reduce((sum, b) => sum + (b[p] ?? 0), 0),
    bust: points === 0,
    stole: 0,
    penalty: 0,
  })),
);
/**
 * The last total of each player: 1050, 2250, 1750 and 1400. They go into the stored game below,
 * because a kept record that disagrees with the stored game is not used.
 */
const totals = NAMES.map((_, p) => turns.filter((t) => t.player === p + 1).at(-1)?.total ?? 0);

/** Player 1 to move in round 4, with the record of the three rounds before. */
const stored = storedGame(5, "hhhh", {
  round: "4",
  ...Object.fromEntries(NAMES.map((n, i) => [`player-name-${i + 1}`, n])),
  ...Object.fromEntries(totals.map((t, i) => [`player${i + 1}-points`, String(t)])),
});
/**
 * The entries are keyed as the game keeps them: "current-5" is the five-dice game in progress, and
 * it has no winner yet.
 */
const kept: Record<string, unknown> = {
  "current-5": {
    players: NAMES.map((name) => ({ name, computer: false })),
    firstRound: 1,
    start: [0, 0, 0, 0],
    turns,
    winner: null,
    steal: null,
  },
};
// Eleven finished games between the four, won in turn: two-figure counts in every column.
for (let g = 1; g <= 11; g++) {
  // The number is padded to 15 digits, so the keys sort in the order of the games. The remainder
  // of g by 4 names one winner a game: over eleven games the first player wins 2 and the others 3
  // each.
  kept[`game-5-${String(g).padStart(15, "0")}-0`] = {
    mode: 5,
    target: 10000,
    rounds: 14,
    players: NAMES.map((name, p) => ({
      name,
      computer: false,
      won: g % 4 === p,
      turns: 14,
      busts: 2 + ((g + p) % 4),
      banked: 8400,
      best: 1500 + 50 * p,
      steals: 1,
    })),
  };
}

/**
 * The page is booted before the record is seeded and then loaded again, so the game reads the
 * seeded entries at its start. The size is set first, so that every layout is made for it.
 */
async function seeded(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await boot(page, { store: stored });
  await seedKept(page, kept);
  await page.reload();
  await page.locator(".screen").waitFor();
}

/** The colour of one pixel of the page, as "r,g,b". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // A view still fading in would show the board through it.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // The clip is a single pixel, and without its alpha channel the raw buffer holds just the red,
  // green and blue values.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const raw = await sharp(shot).removeAlpha().raw().toBuffer();
  return [...raw].join(",");
}

/** Tab from the view's Close control reaches its table's named region, and answers it. */
async function tabToTable(page: Page, name: string) {
  // The focus has to be on the Close control beforehand. The region is returned so that the caller
  // can go on to scroll it.
  await page.keyboard.press("Tab");
  const region = page.getByRole("region", { name });
  await expect(region).toBeFocused();
  return region;
}

/**
 * The colour of the bare sheet. At the table's edge it means that no shade lies over it, so
 * nothing is hidden beyond.
 */
const SHEET = "13,40,24";

test.describe("the scores of four players", () => {
  for (const { width, height, scrolls } of [
    { width: 320, height: 480, scrolls: true },
    { width: 1920, height: 1080, scrolls: false },
  ]) {
    test(`${width} × ${height}: ${scrolls ? "a sideways scroll is shown and keys scroll it" : "the table fits"}`, async ({
      page,
    }) => {
      await seeded(page, width, height);
      await page.locator("#scores-button").click();
      await expect(page.locator("#scores-close")).toBeFocused();
      const wrap = page.locator("#scores .table-wrap");
      // The empty row of the round in play, at the table's right edge.
      const edge = async () => {
        // The boxes are measured anew on each call, because scrolling moves them. The point lies 3
        // pixels inside the right edge and 4 below the row's top, where an empty row has no figure
        // to change the colour.
        await wrap.scrollIntoViewIfNeeded();
        const box = await wrap.boundingBox();
        const row = await page.locator("#score-table tbody tr").last().boundingBox();
        return pixel(page, (box?.x ?? 0) + (box?.width ?? 0) - 3, (row?.y ?? 0) + 4);
      };
      if (!scrolls) {
        // A table that fits has no width beyond its frame, and so no shade. Its region can still
        // be reached by Tab, as the narrow one can.
        expect(await wrap.evaluate((r) => r.scrollWidth - r.clientWidth)).toBeLessThanOrEqual(0);
        expect(await edge()).toBe(SHEET);
        await tabToTable(page, "Banked totals by round");
        return;
      }
      expect(await edge(), "the edge shows there is more").not.toBe(SHEET);
      const region = await tabToTable(page, "Banked totals by round");
      // Ten presses are meant to go past the end of the scroll. The sum polled below reaches 0 at
      // the far right, and -1 is let through because scroll positions may be fractions of a pixel.
      for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowRight");
      await expect
        .poll(() => region.evaluate((r) => r.scrollLeft + r.clientWidth - r.scrollWidth))
        .toBeGreaterThanOrEqual(-1);
      expect(await edge(), "nothing more at the end").toBe(SHEET);
      // The round of each row stays in view while the totals scroll under it.
      const round = await page.locator("#score-table tbody th").first().boundingBox();
      // A heading that scrolled away with the totals would have a negative x. A missing box gives
      // undefined, which fails here too.
      expect(round?.x).toBeGreaterThanOrEqual(0);
    });
  }
});

test.describe("the statistics of four players", () => {
  for (const [width, height] of [
    [320, 480],
    [360, 640],
    [1920, 1080],
  ] as const) {
    test(`${width} × ${height}: every heading and figure on the screen, each apart from the next`, async ({
      page,
    }) => {
      await seeded(page, width, height);
      await page.locator("#new-game").click();
      await page.locator("#stats-button").click();
      await expect(page.locator("#stats-close")).toBeFocused();
      // The whole table is measured in one call inside the page, and each problem comes back as a
      // sentence, so a failure names the cells concerned.
      const problems = await page.locator("#stats-table").evaluate((table) => {
        const out: string[] = [];
        // clientWidth leaves out a vertical scrollbar, so text under one counts as off the screen.
        const vw = document.documentElement.clientWidth;
        for (const tr of table.querySelectorAll("tr")) {
          const texts = [...tr.children].map((cell) => {
            // The range measures the text itself. The cells' own boxes touch each other in a table
            // and would tell nothing about the space between the figures.
            const range = document.createRange();
            range.selectNodeContents(cell);
            return { text: cell.textContent ?? "", r: range.getBoundingClientRect() };
          });
          texts.forEach(({ text, r }, i) => {
            if (r.left < 0 || r.right > vw) out.push(`${text} off the screen`);
            // Two texts are compared only when their tops differ by less than 2 pixels, so cells
            // set on different lines do not count. One ending at 100 with the next starting at 106
            // leaves 6 pixels and is reported; 8 is enough.
            const next = texts[i + 1];
            // Figures on one line need a space between them the eye cannot miss.
            if (next && Math.abs(next.r.top - r.top) < 2 && next.r.left - r.right < 8)
              out.push(`${text} runs into ${next.text}`);
          });
        }
        return out;
      });
      expect(problems).toEqual([]);
      await tabToTable(page, "Statistics by player");
    });
  }
});

test("at 320 × 480 both views of four players pass axe with no serious or critical finding", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await seeded(page, 320, 480);
  await expectViewsPassAxe(page);
});

test.describe("a stored round out of reach", () => {
  // The first value is 2 to the power of 53, one more than the largest safe integer. The second is
  // a number that JavaScript writes with an exponent.
  for (const round of ["9007199254740992", "1e21"]) {
    test(`a round of ${round} reads as a damaged one, 1`, async ({ page }) => {
      await boot(page, { store: storedGame(5, "hh", { round }) });
      await expect(page.locator(".round")).toHaveText("Round: 1");
    });
  }

  test("the last safe round plays on, and the scores view opens with a row a round", async ({
    page,
  }) => {
    // The ten faces are two throws of 2, 3, 4, 6, 6, which score nothing, so both players can end
    // their turns without marking a die.
    await boot(page, {
      store: storedGame(5, "hh", { round: "9007199254740991" }),
      dice: "2346623466",
    });
    for (let i = 0; i < 2; i++) {
      await page.locator("#roll").click();
      await page.locator("#end-turn").click();
    }
    await page.locator("#scores-button").click();
    await expect(page.locator("#score-table tbody tr")).toHaveCount(2);
    // After both turns the round is 2 to the power of 53, which a number still holds exactly. The
    // two rows must therefore show different rounds.
    await expect(page.locator("#score-table tbody th")).toHaveText([
      "9007199254740991",
      "9007199254740992",
    ]);
  });
});

test("statistics of games only players without a name played: no count over an empty table", async ({
  page,
}) => {
  await boot(page, { store: storedGame(5, "hh") });
  // Both players of each game carry the name used for a player without one, so the two games leave
  // nobody to list.
  const player = (won: boolean) => ({
    name: "No Name",
    computer: false,
    won,
    turns: 9,
    busts: 2,
    banked: 10000,
    best: 1500,
    steals: 0,
  });
  await seedKept(
    page,
    Object.fromEntries(
      [1, 2].map((g) => [
        `game-5-${String(g).padStart(15, "0")}-0`,
        { mode: 5, target: 10000, rounds: 9, players: [player(true), player(false)] },
      ]),
    ),
  );
  await page.reload();
  await page.locator("#new-game").click();
  await page.locator("#stats-button").click();
  await expect(page.locator("#stats")).toContainText("No finished games in this mode yet.");
  await expect(page.locator("#stats")).toContainText("Players without a name are not counted.");
  // The two seeded games are in the record, but a count of them above a table without rows would
  // contradict it.
  await expect(page.locator("#stats")).not.toContainText("2 games");
  await expect(page.locator("#stats-table tbody tr")).toHaveCount(0);
});
