/*
 * Plays online games from end to end with real pages against a room server that the tests can kill
 * and start again. The usual path is to seat the phones, queue the faces of the coming throws
 * under the room's code, tap on the mover's phone, and wait for the result on the other one, which
 * can learn of it only through the server. Faces are used up in order across turns and players, so
 * each queue has to match the throws that follow it. Small helpers cover the steps that several
 * tests share: the board before a throw, banking a combination, and a turn stopped midway.
 */
import type { Browser, Page } from "@playwright/test";
import { test as local } from "@playwright/test";
import {
  AWAY_MS,
  createRoom,
  expect,
  joinRoom,
  keep,
  openOnline,
  phone,
  type RoomServer,
  test,
  twoPhones,
} from "./rooms";

// Uses Playwright's plain `test`, not the one from the rooms helpers, so this test asks for no
// room server.
local(
  "Play Online with no room server says so, and the local game is as it was",
  async ({ page }) => {
    await page.goto("./");
    // The whole storage as one string: a key added, changed or removed by the failed attempt, the
    // typed name included, would make the comparison at the end fail.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await openOnline(page);
    await expect(page.locator("#online-message")).toHaveText("Cannot reach the game server.");
    await page.fill("#online-name", "Ann");
    await page.click("#online-create");
    await expect(page.locator("#online-message")).toHaveText("Cannot reach the game server.");
    await page.keyboard.press("Escape");
    await expect(page.locator("#online")).toHaveCount(0);
    await expect(page.locator("#new-panel")).toBeVisible();
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
  },
);

/** The mover's board before a throw offers Roll alone, as a local game's does. */
async function rollAlone(page: Page) {
  // Roll comes first because waiting for it lets the board appear; `toBeHidden` also passes for an
  // element that is not in the page yet.
  await expect(page.locator("#roll")).toBeVisible();
  await expect(page.locator("#mark")).toBeHidden();
  await expect(page.locator("#end-turn")).toBeHidden();
}

test("every turn offers Roll alone before its throw, the first included", async ({
  browser,
  rooms,
}) => {
  const { ann, bob, code } = await twoPhones(browser, rooms);
  await rollAlone(ann);
  await rooms.dice(code, [2, 3, 4, 6, 6]);
  await ann.click("#roll");
  await ann.click("#end-turn");
  await expect(bob.locator("#online-status")).toHaveText("Your turn");
  await rollAlone(bob);
});

/** Keeps these dice of a throw that a combination's notice announced, and banks them. */
async function bank(page: Page, ids: number[]) {
  // The notice has to be closed before the dice are tapped. The ids are places in the throw
  // counted from 0, so [0, 1, 2] of 1 1 1 2 3 are the three 1s, worth 1,000.
  await page.click("#popup");
  await keep(page, ids);
  await page.click("#mark");
  await page.click("#end-turn");
}

test("a whole game between two phones, to a win", async ({ browser, rooms }) => {
  // With `exact` set to "no" a total above the target wins too, which this game needs: 8,000 is
  // not 5,000.
  const { ann, bob, code } = await twoPhones(browser, rooms, { target: "5000", exact: "no" });
  await expect(bob.locator("#roll")).toBeHidden();
  await expect(bob.locator("#end-turn")).toBeHidden();
  // Ann busts; Bob throws five 1s twice and banks 8,000 over a target of 5,000.
  await rooms.dice(code, [2, 3, 4, 6, 6, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  await ann.click("#roll");
  // Bob's phone shows the bust before Ann ends her turn, so a throw reaches the other phone as it
  // is made and not with the end of the turn.
  await expect(bob.locator(".bust-die")).toHaveCount(5);
  await ann.click("#end-turn");
  await expect(bob.locator("#online-status")).toHaveText("Your turn");
  await expect(ann.locator("#online-status")).toHaveText("Bob's turn");
  await expect(ann.locator("#roll")).toBeHidden();
  await bob.click("#roll");
  await expect(bob.locator("#popup-text")).toHaveText("5 Ones!");
  await bob.click("#popup");
  await keep(bob, [0, 1, 2, 3, 4]);
  await bob.click("#mark");
  // All five dice were kept, so this throws five again and uses up the last five 1s of the queue.
  await bob.click("#roll");
  await bob.click("#popup");
  await keep(bob, [0, 1, 2, 3, 4]);
  await bob.click("#mark");
  // Two throws of five 1s at 4,000 each, seen on Ann's phone while Bob has not banked them yet.
  await expect(ann.locator("#temp-score")).toHaveText("8000");
  await bob.click("#end-turn");
  for (const p of [ann, bob]) {
    await expect(p.locator("#rolled-dice")).toContainText("Bob wins!");
    await expect(p.locator("#popup-text")).toHaveText("Bob wins!");
    await expect(p.locator("#roll")).toBeHidden();
    // Closes the win notice on both phones, so that Play Again can be tapped on each.
    await p.click("#popup");
  }
  // Play Again is a rematch: once both are in, the next game starts, and Ann throws first again.
  await ann.click("#online-again");
  await expect(ann.locator("#online-again")).toBeHidden();
  await expect(ann.locator("#online-status")).toHaveText("Waiting for Bob to play again.");
  await expect(bob.locator("#online-status")).toHaveText("In for another game: Ann.");
  // One player being in does not clear the table: Ann keeps the finished board until Bob is in as
  // well.
  await expect(ann.locator("#rolled-dice")).toContainText("Bob wins!");
  await bob.click("#online-again");
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  await rollAlone(ann);
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
  await expect(bob.locator("#player-2")).toContainText("0");
  // The phone counts the finished game in its statistics (of its target), as a local one.
  await ann.click("#online-leave");
  // Leaving asks first here, because the rematch has already begun.
  await ann.click("#online-leave-yes");
  await ann.click("#new-game");
  await ann.click("#stats-button");
  const rows = () =>
    ann
      .locator("#stats-table tbody tr")
      .evaluateAll((rs) =>
        rs.map((r) => [...r.children].slice(0, 3).map((c) => c.textContent ?? "")).sort(),
      );
  // One game each and the win for Bob: the rematch Ann has just left is not counted. The rows are
  // sorted by `rows`, so the table's own order does not matter, and polling gives the table time
  // to fill.
  await expect.poll(rows).toEqual([
    ["Ann", "1", "0"],
    ["Bob", "1", "1"],
  ]);
});

test("a steal offer shows on the stealer's phone alone", async ({ browser, rooms }) => {
  const { ann, bob, code } = await twoPhones(browser, rooms);
  // Both open with 1,000; Ann then banks 500 with two dice left, which Bob may take.
  await rooms.dice(code, [1, 1, 1, 2, 3, 1, 1, 1, 2, 3, 5, 5, 5, 2, 3]);
  // The queue holds three throws of five: 1 1 1 2 3 for Ann, the same for Bob, then 5 5 5 2 3 for
  // Ann. Her three 5s make the 500 on offer and leave two dice.
  await ann.click("#roll");
  await bank(ann, [0, 1, 2]);
  await bob.click("#roll");
  await bank(bob, [0, 1, 2]);
  await ann.click("#roll");
  await bank(ann, [0, 1, 2]);
  await expect(bob.locator("#steal-popup")).toBeVisible();
  await expect(bob.locator("#steal-info")).toContainText("500");
  await expect(ann.locator("#steal-popup")).toBeHidden();
  await expect(ann.locator("#online-status")).toHaveText("Bob's turn");
  // Two faces are enough, since Bob takes over only the two dice Ann left; the count of 2 at the
  // end confirms it.
  await rooms.dice(code, [1, 5]);
  await bob.click("#steal-yes");
  await expect(bob.locator("#steal-popup")).toBeHidden();
  await bob.click("#roll");
  await expect(ann.locator("#rolled-dice .die")).toHaveCount(2);
});

test("a computer seat plays its turns on the server", async ({ browser, rooms }) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["computer"]);
  await expect(ann.locator('#room-seats [data-seat="2"]')).toHaveText("Computer");
  await ann.click("#room-start");
  // Ann busts; the computer keeps three 1s and three 5s' worth and ends its turn.
  await rooms.dice(code, [2, 3, 4, 6, 6, 1, 1, 1, 2, 3, 2, 3]);
  await ann.click("#roll");
  await ann.click("#end-turn");
  await expect(ann.locator("#info")).toBeVisible();
  await expect(ann.locator("#info-text > *").first()).toBeVisible();
  // The account of the computer's turn stays open until it is tapped, and Ann's own turn is looked
  // for after that.
  await ann.click("#info");
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  await expect(ann.locator("#roll")).toBeVisible();
});

test("a tap out of turn is refused and changes nothing", async ({ browser, rooms }) => {
  const { ann, bob, code } = await twoPhones(browser, rooms);
  await rooms.dice(code, [1, 5, 2, 2, 3]);
  await ann.click("#roll");
  // Bob's tap needs a die to land on, so his phone must have received the throw first.
  await expect(bob.locator("#rolled-dice .die")).toHaveCount(5);
  await bob.click("#rolled-die-0");
  await expect(bob.locator("#popup-text")).toHaveText("It is not your turn.");
  await expect(ann.locator("#kept-dice .die")).toHaveCount(0);
  await expect(bob.locator("#kept-dice .die")).toHaveCount(0);
  // Ann can still keep the very die Bob tapped, and the count of 1 on his phone shows that his
  // refused tap left nothing behind.
  await keep(ann, [0]);
  await expect(bob.locator("#kept-dice .die")).toHaveCount(1);
});

/** Two phones, Ann to move, her throw on the table and its 1 kept and marked. */
async function keptOne(browser: Browser, rooms: RoomServer) {
  const phones = await twoPhones(browser, rooms);
  await rooms.dice(phones.code, [1, 5, 2, 2, 3]);
  await phones.ann.click("#roll");
  // Takes the 1 at place 0, leaving 5 2 2 3 on the table: one die kept and four rolled, the counts
  // the tests below look for after coming back.
  await keep(phones.ann, [0]);
  return phones;
}

test("a reload in the middle of a turn comes back to the same seat and state", async ({
  browser,
  rooms,
}) => {
  const { ann, bob } = await keptOne(browser, rooms);
  await ann.reload();
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  await expect(ann.locator("#kept-dice .die")).toHaveCount(1);
  await expect(ann.locator("#rolled-dice .die")).toHaveCount(4);
  // The online view stays closed: the seat is taken up again without joining anew.
  await expect(ann.locator("#online")).toHaveCount(0);
  // Place 1 held the 5 in the throw 1 5 2 2 3. Keeping it shows that Ann's phone can play on and
  // that Bob still receives her taps.
  await keep(ann, [1]);
  await expect(bob.locator("#kept-dice .die")).toHaveCount(2);
});

test("a server killed in the middle of a turn: both phones come back by themselves to the same board", async ({
  browser,
  rooms,
}) => {
  const { ann, bob } = await keptOne(browser, rooms);
  // Ann's phone may show her own tap before the room has it. Seeing the die on Bob's phone proves
  // the server took it, so the kill cannot come too early.
  await expect(bob.locator("#kept-dice .die")).toHaveCount(1);
  await rooms.kill();
  for (const p of [ann, bob])
    await expect(p.locator("#online-status")).toHaveText("Connection lost: coming back…");
  await rooms.start();
  // Neither phone is touched or reloaded after the restart; both have to reconnect without help.
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
  for (const p of [ann, bob]) {
    await expect(p.locator("#kept-dice .die")).toHaveCount(1);
    await expect(p.locator("#rolled-dice .die")).toHaveCount(4);
  }
  // The game goes on from there, on both phones.
  await keep(ann, [1]);
  await expect(bob.locator("#kept-dice .die")).toHaveCount(2);
});

test("a phone away past the limit is played by the computer, then plays again", async ({
  browser,
  rooms,
}) => {
  const { ann, bob, code } = await twoPhones(browser, rooms);
  const url = bob.url();
  // Drops Bob's page while his browser keeps its storage, which lets the same address bring him
  // back to his seat below.
  await bob.goto("about:blank");
  await expect(ann.locator("#online-away")).toHaveText("Bob is away");
  await rooms.dice(code, [2, 3, 4, 6, 6, 2, 3, 4, 6, 6]);
  // Ann busts with the first 2 3 4 6 6. The second set is for the throw the computer makes in
  // Bob's place, also a bust, so play returns to her.
  await ann.click("#roll");
  await ann.click("#end-turn");
  // The limit has to pass before the computer steps in, so the usual wait is stretched to the
  // limit plus 4 s.
  await expect(ann.locator("#online-away")).toHaveText(/Bob is away: the computer plays/, {
    timeout: AWAY_MS + 4000,
  });
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  await bob.goto(url);
  await expect(ann.locator("#online-away")).toBeHidden();
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
});

test("the view says why a join is refused, and seats three phones and a computer", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["friend", "friend", "computer"]);
  // A friend's seat that nobody has taken shows no text, while the computer's seat is filled from
  // the start.
  await expect(ann.locator("#room-seats [data-seat]")).toHaveText(["Ann", "", "", "Computer"]);
  await expect(ann.locator("#room-start")).toBeDisabled();
  const bob = await phone(browser, rooms);
  await openOnline(bob);
  // Each entry is the name typed, the code tried and the message expected. The first pairs a good
  // code with no name, so the name alone is the reason for the refusal.
  const tries: [string, string, string][] = [
    ["", code, "Enter your name."],
    ["Bob", "ZZZZZZ", "Unknown code: no game has that code."],
    ["Bob", "0O1IL", "Unknown code: no game has that code."],
  ];
  for (const [name, tried, message] of tries) {
    await bob.fill("#online-name", name);
    await bob.fill("#online-code", tried);
    await bob.click("#online-join");
    await expect(bob.locator("#online-message")).toHaveText(message);
  }
  await joinRoom(bob, code, "Bob");
  const cy = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(cy, code, "Cy");
  await expect(ann.locator("#room-seats [data-seat]")).toHaveText(["Ann", "Bob", "Cy", "Computer"]);
  const dee = await phone(browser, rooms, `index.html#join=${code}`);
  // Only the name is typed, as the code came with the link. Bob and Cy hold both friends' seats,
  // and the computer's seat is not given to a fourth phone.
  await dee.fill("#online-name", "Dee");
  await dee.click("#online-join");
  await expect(dee.locator("#online-message")).toHaveText("This game is full.");
  await ann.click("#room-start");
  for (const p of [bob, cy]) await expect(p.locator("#online-status")).toHaveText("Ann's turn");
  await expect(ann.locator("#player-4")).toContainText("Computer");
});

for (const [sound, heard] of [
  ["yes", ["shake-roll.mp3"]],
  ["no", []],
] as const) {
  test(`the phone's own Sound setting "${sound}" holds in an online game`, async ({
    browser,
    rooms,
  }) => {
    const ann = await phone(browser, rooms);
    // Set before the reload, so the page starts with this Sound setting and with a host that
    // records file names in place of playing them.
    await ann.addInitScript((on) => {
      localStorage.setItem("sound", on);
      const w = window as unknown as { __sounds: string[]; gameHost: object };
      w.__sounds = [];
      w.gameHost = { audio: { play: (file: string) => w.__sounds.push(file) } };
    }, sound);
    await ann.reload();
    const code = await createRoom(ann, "Ann", ["computer"]);
    await ann.click("#room-start");
    await rooms.dice(code, [1, 5, 2, 2, 3]);
    await ann.click("#roll");
    await expect(ann.locator("#rolled-dice .die")).toHaveCount(5);
    // Read after the dice have shown. The whole list is compared, so with Sound on the roll must
    // be heard exactly once and no other sound may join it.
    expect(
      await ann.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds),
    ).toEqual(heard);
  });
}
