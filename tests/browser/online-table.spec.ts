import type { Browser, Page } from "@playwright/test";
import { AWAY_MS, createRoom, expect, joinRoom, keep, phone, type RoomServer, test } from "./rooms";

/** A host that keeps each sound the page plays, with its volume, and each buzz it asks for. */
async function listening(page: Page, sound: "yes" | "no" = "yes"): Promise<void> {
  // The function runs inside the page, so the setting goes in as an argument. It runs again at
  // every later load, before the page's own scripts, and so each load starts with empty lists.
  await page.addInitScript((on) => {
    localStorage.setItem("sound", on);
    const w = window as unknown as { __heard: [string, number][]; __buzzed: unknown[] };
    w.__heard = [];
    w.__buzzed = [];
    Object.assign(window, {
      gameHost: {
        audio: { play: (file: string, volume: number) => w.__heard.push([file, volume]) },
      },
    });
    Object.defineProperty(navigator, "vibrate", {
      // `push` gives the new length, at least 1, so the comparison yields true, the answer a
      // browser gives when it accepts a vibration.
      value: (pattern: unknown) => w.__buzzed.push(pattern) >= 0,
    });
  }, sound);
  // An init script takes effect from the next load on, and this page is already open.
  await page.reload();
}

/**
 * Gives a copy of the list as it stands at the call, without waiting, so wait for the status that
 * goes with a sound before reading it.
 */
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: [string, number][] }).__heard);
const buzzed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __buzzed: unknown[] }).__buzzed);

/** Ann creates a room of these seats, Bob joins it from a phone set up by `ready`, Ann starts. */
async function table(
  browser: Browser,
  rooms: RoomServer,
  seats: string[],
  ready: (bob: Page) => Promise<void> = async () => {},
) {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", seats);
  const bob = await phone(browser, rooms);
  await ready(bob);
  await joinRoom(bob, code, "Bob");
  await ann.click("#room-start");
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  return { ann, bob, code };
}

const nameLine = (page: Page, n: number) => page.locator(`#player-${n} .player-name`);

test("each entry says who holds the seat, and the others count down to the computer stepping in", async ({
  browser,
  rooms,
}) => {
  const { ann, bob } = await table(browser, rooms, ["friend", "computer"]);
  await expect(nameLine(ann, 1)).toHaveText("Ann");
  await expect(nameLine(ann, 2)).toHaveText("Bob");
  await expect(ann.locator("#player-3 .player-label")).toHaveText("Player 3");
  await expect(nameLine(ann, 3)).toHaveText("Computer");
  await expect(ann.locator("#online-step-in")).toBeHidden();
  const url = bob.url();
  // Leaving for a blank page ends the game page but keeps the browser's storage, so going back to
  // the same address later finds the seat again.
  await bob.goto("about:blank");
  await expect(nameLine(ann, 2)).toHaveText("Bob (away)");
  // The countdown is already running when it is read, so any second from 0:03 down to 0:00 will
  // do.
  await expect(ann.locator("#online-step-in")).toHaveText(
    /^The computer plays for Bob in 0:0[0-3]\.$/,
  );
  // Waits for the away limit itself, with 4 s to spare for the room to act and the phones to hear
  // of it.
  await expect(nameLine(ann, 2)).toHaveText("Bob (computer)", { timeout: AWAY_MS + 4000 });
  await expect(ann.locator("#online-step-in")).toBeHidden();
  await bob.goto(url);
  await expect(nameLine(ann, 2)).toHaveText("Bob");
  await expect(nameLine(bob, 1)).toHaveText("Ann");
});

test("the computer's lines wait for a tap on the phone that moves next alone; play passing sounds and buzzes there", async ({
  browser,
  rooms,
}) => {
  const { ann, bob, code } = await table(browser, rooms, ["computer", "friend"], listening);
  // Ann busts; the computer keeps three 1s and ends its turn; Bob moves next.
  await rooms.dice(code, [2, 3, 4, 6, 6, 1, 1, 1, 2, 3, 2, 3]);
  // The first five faces, 2 3 4 6 6, are this throw and score nothing; the computer's throw starts
  // at the sixth face, with its three 1s.
  await ann.click("#roll");
  await ann.click("#end-turn");
  await expect(bob.locator("#info")).toBeVisible();
  await expect(bob.locator("#info-text > *").first()).toBeVisible();
  await expect(ann.locator("#online-lines .online-line").first()).toBeVisible();
  // Ann gets the same turn as lines beside her board, while Bob, who moves next, gets the panel
  // that waits for his tap.
  await expect(ann.locator("#info")).toBeHidden();
  // Nothing covers Ann's board: her taps reach it while the lines show.
  await ann.click('#online-emotes [data-emote="wow"]');
  await expect(bob.locator('#player-1 .emote-badge[data-emote="wow"]')).toBeVisible();
  await bob.click("#info");
  await expect(bob.locator("#online-status")).toHaveText("Your turn");
  // Other sounds may be in the list too; the cue is known by its volume of 0.5.
  expect(await heard(bob)).toContainEqual(["tap.wav", 0.5]);
  // Compared as a whole list: one buzz for Bob's own turn, and none for the computer's turn before
  // it.
  expect(await buzzed(bob)).toEqual([200]);
});

// Sound decides the tap alone; the buzz is expected in both cases.
for (const [sound, cue] of [
  ["yes", [["tap.wav", 0.5]]],
  ["no", []],
] as const) {
  test(`play passing to a phone with Sound "${sound}" plays ${cue.length ? "a soft tap" : "nothing"} and buzzes`, async ({
    browser,
    rooms,
  }) => {
    const { ann, bob, code } = await table(browser, rooms, ["friend"], (p) => listening(p, sound));
    await rooms.dice(code, [2, 3, 4, 6, 6]);
    await ann.click("#roll");
    // Still empty after Ann's throw, which ties the one buzz read below to the passing of play.
    expect(await buzzed(bob)).toEqual([]);
    await ann.click("#end-turn");
    await expect(bob.locator("#online-status")).toHaveText("Your turn");
    expect((await heard(bob)).filter(([, volume]) => volume === 0.5)).toEqual(cue);
    expect(await buzzed(bob)).toEqual([200]);
  });
}

test("a reaction shows beside its sender's entry on every phone for two seconds, one a second", async ({
  browser,
  rooms,
}) => {
  const { ann, bob } = await table(browser, rooms, ["friend"]);
  const thumbs = ann.locator('#online-emotes [data-emote="thumbs-up"]');
  await thumbs.click();
  for (const p of [ann, bob])
    await expect(p.locator('#player-1 .emote-badge[data-emote="thumbs-up"]')).toBeVisible();
  // Must be seen before the button's pause runs out; the next line then waits for the pause to
  // end, as a second reaction is taken only after it.
  await expect(thumbs).toBeDisabled();
  await expect(thumbs).toBeEnabled();
  // A second later the room takes the next one.
  await ann.click('#online-emotes [data-emote="clap"]');
  await expect(bob.locator('#player-1 .emote-badge[data-emote="clap"]')).toBeVisible();
  await expect(ann.locator("#popup")).toBeHidden();
  await bob.click('#online-emotes [data-emote="laugh"]');
  await expect(ann.locator('#player-2 .emote-badge[data-emote="laugh"]')).toBeVisible();
  // Retries until the badges have gone by themselves; nothing is tapped to remove them.
  for (const p of [ann, bob]) await expect(p.locator(".emote-badge")).toHaveCount(0);
});

test("a phone in another language names the winner in its win notice, in its own words", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  // Written to Ann's storage and followed by a reload, so the page starts with these settings and
  // the room she creates plays by them.
  await ann.evaluate(() => {
    localStorage.setItem("target", "5000");
    localStorage.setItem("exact", "no");
  });
  await ann.reload();
  const code = await createRoom(ann, "Ann", ["friend"]);
  const bob = await phone(browser, rooms, "index.html", { locale: "de" });
  await joinRoom(bob, code, "Bob");
  await ann.click("#room-start");
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  // Ann throws five 1s twice and banks 8,000 over a target of 5,000.
  await rooms.dice(code, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  // Keeping all five dice frees all five for the next throw, so the ten 1s make two throws of
  // 4,000 each.
  for (let i = 0; i < 2; i++) {
    await ann.click("#roll");
    await ann.click("#popup");
    await keep(ann, [0, 1, 2, 3, 4]);
    await ann.click("#mark");
  }
  await ann.click("#end-turn");
  await expect(ann.locator("#popup-text")).toHaveText("Ann wins!");
  // The name stays as Ann typed it; the words around it follow the language of Bob's own browser.
  await expect(bob.locator("#rolled-dice")).toContainText("Ann gewinnt!");
  await expect(bob.locator("#popup-text")).toHaveText("Ann gewinnt!");
});
