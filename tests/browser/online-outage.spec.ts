// A room server that is down for a while strands no phone: a tab that holds a seat keeps
// trying, says so, and is back at its seat once the server is; Play Online tries again each
// time it is opened.

import { controlled } from "./fixtures";
import { createRoom, expect, phone, test } from "./rooms";

test("a tab reloaded through a long outage keeps trying, says so, and is back at its seat", async ({
  browser,
  rooms,
}) => {
  const ann = await phone(browser, rooms);
  const code = await createRoom(ann, "Ann", ["computer"]);
  await ann.click("#room-start");
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  // The page itself comes from the offline cache while the server is down; the pauses
  // between tries pass on the page's clock.
  await controlled(ann);
  await ann.clock.install();
  let tries = 0;
  ann.on("request", (r) => {
    if (new URL(r.url()).search === "?rooms") tries++;
  });
  await rooms.kill();
  await ann.reload();
  // Far past the sixteen seconds after which a reload once gave up its seat: each step of
  // the poll lets the pause before the next try run out.
  await expect
    .poll(
      async () => {
        await ann.clock.fastForward(10_000);
        return tries;
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBeGreaterThan(10);
  await expect(ann.locator("#online-status")).toHaveText("Reconnecting to the game…");
  await rooms.start();
  await expect
    .poll(
      async () => {
        await ann.clock.fastForward(10_000);
        return ann.locator("#online-status").textContent();
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe("Your turn");
  await rooms.dice(code, [1, 5, 2, 2, 3]);
  await ann.click("#roll");
  await expect(ann.locator("#rolled-dice .die")).toHaveCount(5);
});

test("Play Online after an outage tries the server again", async ({ browser, rooms }) => {
  // A first visit, before anything is cached for a visit without the network.
  const ann = await phone(browser, rooms, "index.html", { serviceWorkers: "block" });
  await rooms.kill();
  await ann.click("#new-game");
  await ann.click("#online-button");
  await expect(ann.locator("#popup-text")).toHaveText("Cannot reach the game server.");
  await ann.click("#popup");
  await rooms.start();
  await createRoom(ann, "Ann", ["computer"]);
});
