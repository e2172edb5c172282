// A seat stays with the browser that holds it: in any of its tabs, after it was closed, by
// the room's link; Leave Game asks first, and the creator can give an away seat to a new phone.

import type { Page } from "@playwright/test";
import { createRoom, expect, joinRoom, keep, phone, test, twoPhones } from "./rooms";

const SEAT_KEY = "online-seat";

/** The keys the page wrote, apart from the seat of online play. */
const keysBut = (page: Page) =>
  page.evaluate((seat) => Object.keys(localStorage).filter((k) => k !== seat), SEAT_KEY);

test("a seat comes back by itself in a new tab, after the browser was closed, and by the room's link", async ({
  browser,
  rooms,
}) => {
  const { bob, code } = await twoPhones(browser, rooms);
  const localKeys = await keysBut(bob);
  // A new tab of the same browser goes back to the seat; the tab it leaves offers it back.
  const tab = await bob.context().newPage();
  await tab.goto(`${rooms.url}index.html`);
  await expect(tab.locator("#online-status")).toHaveText("Ann's turn");
  await expect(bob.locator("#online-back")).toBeVisible();
  await expect(bob.locator("#online-status")).toHaveCount(0);
  await bob.click("#online-back");
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
  await expect(tab.locator("#online-back")).toBeVisible();
  // The browser closed and opened again, on the room's link: the seat, not "already started".
  const kept = await bob.context().storageState();
  await bob.context().close();
  const again = await browser.newContext({
    viewport: { width: 360, height: 640 },
    storageState: kept,
  });
  const page = await again.newPage();
  await page.goto(`${rooms.url}index.html#join=${code}`);
  await expect(page.locator("#online-status")).toHaveText("Ann's turn");
  await expect(page.locator("#online")).toHaveCount(0);
  // Online play kept the seat under a key of its own, and wrote no local game's key.
  expect(await keysBut(page)).toEqual(localKeys);
  expect(await page.evaluate((k) => localStorage.getItem(k), SEAT_KEY)).toContain(code);
});

test("Leave Game asks first; Stay keeps the seat, Leave gives it away and forgets it", async ({
  browser,
  rooms,
}) => {
  const { ann, bob } = await twoPhones(browser, rooms);
  await bob.click("#online-leave");
  await expect(bob.locator("#online-leave-ask")).toContainText("Leave this game?");
  await bob.click("#online-leave-no");
  await expect(bob.locator("#online-leave-ask")).toHaveCount(0);
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
  await expect(ann.locator("#online-away")).toBeHidden();
  await bob.click("#online-leave");
  await bob.click("#online-leave-yes");
  await expect(bob.locator("#new-game")).toBeVisible();
  await expect(ann.locator("#online-away")).toHaveText("Bob is away");
  expect(await bob.evaluate((k) => localStorage.getItem(k), SEAT_KEY)).toBeNull();
  await bob.reload();
  await expect(bob.locator("#online-status")).toHaveCount(0);
  await expect(bob.locator("#online-back")).toHaveCount(0);
});

test("a won game's seat is forgotten", async ({ browser, rooms }) => {
  const { ann, bob, code } = await twoPhones(browser, rooms, { target: "5000", exact: "no" });
  const held = (p: Page) => p.evaluate((k) => localStorage.getItem(k), SEAT_KEY);
  expect(await held(bob)).not.toBeNull();
  // Ann throws five 1s twice and banks 8,000 over a target of 5,000.
  await rooms.dice(code, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  for (let i = 0; i < 2; i++) {
    await ann.click("#roll");
    await ann.click("#popup");
    await keep(ann, [0, 1, 2, 3, 4]);
    await ann.click("#mark");
  }
  await ann.click("#end-turn");
  for (const p of [ann, bob]) {
    await expect(p.locator("#rolled-dice")).toContainText("Ann wins!");
    await expect.poll(() => held(p)).toBeNull();
  }
  // Leave Game after a win asks nothing.
  await bob.click("#popup");
  await bob.click("#online-leave");
  await expect(bob.locator("#new-game")).toBeVisible();
});

test("the creator gives the seat of a friend whose phone is away to a new phone", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["friend", "friend"]);
  await expect(ann.locator("#room-waiting")).toHaveText("Waiting for 2 friends");
  const bob = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(bob, code, "Bob");
  await expect(ann.locator("#room-waiting")).toHaveText("Waiting for a friend");
  await expect(bob.locator("#room-free-2")).toHaveCount(0);
  // Bob's phone dies: his seat is away, and only the creator may give it to a new phone.
  const kept = await bob.context().storageState();
  await bob.context().close();
  await expect(ann.locator('#room-seats [data-seat="2"]')).toHaveClass(/away/);
  await expect(ann.locator("#room-waiting")).toHaveText("Waiting for Bob and a friend");
  await expect(ann.locator("#room-start")).toBeDisabled();
  await ann.click("#room-free-2");
  await expect(ann.locator('#room-seats [data-seat="2"]')).toHaveText("");
  await expect(ann.locator("#room-free-2")).toHaveCount(0);
  const newPhone = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(newPhone, code, "Bob");
  const cy = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(cy, code, "Cy");
  await expect(ann.locator("#room-seats [data-seat]")).toHaveText(["Ann", "Bob", "Cy"]);
  await expect(ann.locator("#room-start")).toBeEnabled();
  // The dead phone, come back by the link, holds no seat any more: it forgets it, and the
  // link's view is there to join again.
  const old = await (await browser.newContext({ storageState: kept })).newPage();
  await old.goto(`${rooms.url}index.html#join=${code}`);
  await expect(old.locator("#online-code")).toHaveValue(code);
  await expect.poll(() => old.evaluate((k) => localStorage.getItem(k), SEAT_KEY)).toBeNull();
  await expect(newPhone.locator("#room-seats [data-seat].mine")).toHaveText("Bob");
});

test("the link of another game opens its view; closed, the first screen offers the held game back", async ({
  browser,
  rooms,
}) => {
  const { bob } = await twoPhones(browser, rooms);
  const cy = await phone(browser, rooms);
  const other = await createRoom(cy, "Cy", ["friend"]);
  const tab = await bob.context().newPage();
  await tab.goto(`${rooms.url}index.html#join=${other}`);
  await expect(tab.locator("#online-code")).toHaveValue(other);
  await expect(tab.locator("#online h3").first()).toHaveText("Join Cy's game");
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
  await tab.keyboard.press("Escape");
  await expect(tab.locator("#online")).toHaveCount(0);
  await tab.click("#online-back");
  await expect(tab.locator("#online-status")).toHaveText("Ann's turn");
  await expect(bob.locator("#online-back")).toBeVisible();
});
