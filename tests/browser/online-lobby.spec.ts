// Joining and the lobby as friends at one table expect them: the link's own view, codes read
// as people type them, errors beside their fields at every size, one name per player, the
// creator's Start and its waiting line, and a creator who leaves.

import { createRoom, expect, joinRoom, openOnline, phone, test } from "./rooms";

/**
 * Width and height in CSS pixels. The third size is the second turned on its side, where there is
 * the least height for the fields and their messages.
 */
const SIZES = [
  [320, 480],
  [360, 640],
  [640, 360],
  [1280, 800],
] as const;

test.describe("at every size", () => {
  for (const [width, height] of SIZES) {
    test(`${width} × ${height}: the link opens a view for joining, its errors in view, then a lobby with its code and Share in view`, async ({
      browser,
      rooms,
    }) => {
      const viewport = { width, height };
      const ann = await phone(browser, rooms, "index.html", { viewport });
      // Create with no name says why, where it can be read.
      await openOnline(ann);
      // Emptying the field first makes the refusal certain, even if a name was filled in
      // beforehand.
      await ann.fill("#online-name", "");
      await ann.click("#online-create");
      await expect(ann.locator("#online-message")).toHaveText("Enter your name.");
      await expect(ann.locator("#online-message")).toBeInViewport();
      await ann.keyboard.press("Escape");
      const code = await createRoom(ann, "Ann", ["friend"]);
      for (const id of ["#room-code", "#room-share"])
        await expect(ann.locator(id)).toBeInViewport();
      // The code travels in the hash of the address, which the page has to read for itself, as a
      // browser doesn't send it to the server.
      const bob = await phone(browser, rooms, `index.html#join=${code}`, { viewport });
      await expect(bob.locator("#online h3").first()).toHaveText("Join Ann's game");
      await expect(bob.locator("#online-code")).toHaveValue(code);
      for (const id of ["#online-code", "#online-name", "#online-join"])
        await expect(bob.locator(id)).toBeInViewport();
      // Join comes first, Create below it.
      const joinFirst = await bob.evaluate(() => {
        const join = document.getElementById("online-join");
        const create = document.getElementById("online-create");
        // Bit 4 of compareDocumentPosition is set when the argument follows the element it is
        // called on, so this is true when Create comes after Join in the document.
        return !!join && !!create && !!(join.compareDocumentPosition(create) & 4);
      });
      expect(joinFirst).toBe(true);
      await bob.fill("#online-name", "");
      await bob.click("#online-join");
      await expect(bob.locator("#online-message")).toHaveText("Enter your name.");
      await expect(bob.locator("#online-message")).toBeInViewport();
      // Capitals don't make a different name: ANN clashes with Ann. The refusal leaves Bob in the
      // joining view, and he gets in below with his own name.
      await bob.fill("#online-name", "ANN");
      await bob.click("#online-join");
      await expect(bob.locator("#online-message")).toHaveText(
        "Someone in this game has that name: choose another.",
      );
      await expect(bob.locator("#online-message")).toBeInViewport();
      await joinRoom(bob, code, "Bob");
      for (const id of ["#room-code", "#room-share"])
        await expect(bob.locator(id)).toBeInViewport();
    });
  }
});

test("a code is read without spaces, dashes or case, and a pasted link for its code", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["friend", "friend"]);
  // Bob's text mixes the changes: a code ABCDEF would be typed as " abc-DEF ", with its first half
  // in small letters, a dash and outer spaces. Cy pastes the whole link into the same field.
  const typed: [string, string][] = [
    ["Bob", ` ${code.slice(0, 3).toLowerCase()}-${code.slice(3)} `],
    ["Cy", `${rooms.url}index.html#join=${code}`],
  ];
  for (const [name, text] of typed) {
    const p = await phone(browser, rooms);
    await openOnline(p);
    await p.fill("#online-name", name);
    await p.fill("#online-code", text);
    await p.click("#online-join");
    // The seat marked as the player's own must show the name, which proves that this phone joined
    // and not only that the room has such a player.
    await expect(p.locator("#room-seats [data-seat].mine")).toHaveText(name);
  }
  // The friends join one after the other, each waited for, so the seats must fill in that order.
  await expect(ann.locator("#room-seats [data-seat]")).toHaveText(["Ann", "Bob", "Cy"]);
});

test("the lobby shows its code in two groups, copies it, and shows the link as a QR code", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  await ann.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  const code = await createRoom(ann, "Ann", ["friend"]);
  // The code is split after its third character for reading only. The copy checked below is the
  // whole code without a gap.
  await expect(ann.locator("#room-code > span")).toHaveText([code.slice(0, 3), code.slice(3)]);
  await ann.click("#room-copy");
  await expect(ann.locator("#online-message")).toHaveText("Code copied.");
  expect(await ann.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expect(ann.locator("#room-qr")).toBeVisible();
  // A path starting with M has drawing commands in it, so the QR code isn't just an empty frame.
  await expect(ann.locator("#room-qr path")).toHaveAttribute("d", /^M/);
});

test("a page opened at localhost shares the server's own address", async ({ browser, rooms }) => {
  const port = new URL(rooms.url).port;
  // The context is made by hand here, because the page must be opened under the name localhost and
  // not at the address the room server gives.
  const context = await browser.newContext();
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const ann = await context.newPage();
  // Without navigator.share the Share button copies the link, where the test can read it. It is
  // removed in an init script, before the page can look for it.
  await ann.addInitScript(() => Object.defineProperty(navigator, "share", { value: undefined }));
  await ann.goto(`http://localhost:${port}/index.html`);
  const code = await createRoom(ann, "Ann", ["friend"]);
  // The QR code shows once the server has told its address.
  await expect(ann.locator("#room-qr")).toBeVisible();
  // Share is tapped only after the QR code is up, since the link depends on the address the server
  // tells.
  await ann.click("#room-share");
  await expect(ann.locator("#online-message")).toHaveText("Link copied: send it to your friends.");
  // The test server listens on 127.0.0.1 alone, which is the address it tells.
  expect(await ann.evaluate(() => navigator.clipboard.readText())).toBe(
    `http://127.0.0.1:${port}/index.html#join=${code}`,
  );
});

test("Start waits for every friend, saying for whom, and the friends wait for the creator", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["friend"]);
  // One seat is still open, so the creator can see Start but not use it.
  await expect(ann.locator("#room-start")).toBeDisabled();
  await expect(ann.locator("#room-waiting")).toHaveText("Waiting for a friend");
  // It looks disabled, not only is.
  const looks = () =>
    ann.locator("#room-start").evaluate((b) => Number(getComputedStyle(b).opacity));
  expect(await looks()).toBeLessThan(0.6);
  const bob = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(bob, code, "Bob");
  await expect(bob.locator("#room-waiting")).toHaveText("Waiting for Ann to start");
  await expect(ann.locator("#room-start")).toBeEnabled();
  await expect(ann.locator("#room-waiting")).toHaveText("Everyone is here.");
  // This reads the style once, without retrying, so it has to follow the wait for the enabled
  // button.
  expect(await looks()).toBe(1);
});

test("a room's link opened in a tab where the game already shows opens its view for joining", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["friend"]);
  const bob = await phone(browser, rooms, "index.html");
  // The game's Roll button shows that the page has started, so the link below reaches a page
  // already running and not a fresh one.
  await expect(bob.locator("#roll")).toBeAttached();
  // The same page with only the hash changed: the browser reloads nothing.
  await bob.goto(`${rooms.url}index.html#join=${code}`);
  await expect(bob.locator("#online h3").first()).toHaveText("Join Ann's game");
  await expect(bob.locator("#online-code")).toHaveValue(code);
  await joinRoom(bob, code, "Bob");
  await expect(bob.locator("#room-waiting")).toHaveText("Waiting for Ann to start");
});

test("a creator who leaves the lobby hands the start to the first friend, and the friends are told", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["friend", "friend"]);
  const bob = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(bob, code, "Bob");
  const cy = await phone(browser, rooms, `index.html#join=${code}`);
  await joinRoom(cy, code, "Cy");
  // A friend has no Start button at all, not a disabled one, so its later appearance shows that
  // the role has passed on.
  await expect(bob.locator("#room-start")).toHaveCount(0);
  await ann.click("#online-close");
  await expect(bob.locator("#online-message")).toHaveText("Ann left: you start the game now.");
  await expect(cy.locator("#online-message")).toHaveText("Ann left: Bob starts the game now.");
  await expect(cy.locator("#room-waiting")).toHaveText("Waiting for Bob to start");
  // Ann's seat is left empty in its place and the others don't move up, so Bob and Cy keep their
  // positions.
  await expect(bob.locator("#room-seats [data-seat]")).toHaveText(["", "Bob", "Cy"]);
  // Bob now has the button, but it waits for the open seat just as Ann's did.
  await expect(bob.locator("#room-start")).toBeDisabled();
  // Ann's seat is open to a new phone, and Bob starts once it is taken.
  const dee = await phone(browser, rooms, `index.html#join=${code}`);
  // The same code still works after its creator has gone, and the view now names Bob as the one
  // whose game it is.
  await expect(dee.locator("#online h3").first()).toHaveText("Join Bob's game");
  await joinRoom(dee, code, "Dee");
  // Playwright waits until the button is enabled before it clicks, so this also waits for Dee's
  // arrival to reach Bob's phone.
  await bob.click("#room-start");
  // The first turn belongs to the first seat, which Dee took over from Ann, and not to Bob, who
  // only started the game. Both other phones must agree on that.
  await expect(bob.locator("#online-status")).toHaveText("Dee's turn");
  await expect(cy.locator("#online-status")).toHaveText("Dee's turn");
});
