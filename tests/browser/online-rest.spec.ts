/*
 * Lets Ann's turn rest untouched until she is nudged and the computer plays in her place, follows
 * the change on both phones, then has one tap end the computer's hold.
 */
import { expect, test, twoPhones } from "./rooms";

/** A turn may rest 1.5 s before its player is nudged, and as long again before the computer. */
test.use({ roomSettings: { ROOM_IDLE_MS: "1500" } });

test("a player who rests is nudged, the computer plays the turn, and a tap takes the seat back", async ({
  browser,
  rooms,
}) => {
  const { ann, bob } = await twoPhones(browser, rooms);
  // The 1.5 s still left shows in whole seconds as 0:02.
  await expect(ann.locator("#popup-text")).toHaveText(
    "Your turn: the computer plays it in 0:02 unless you move.",
  );
  await expect(bob.locator("#popup")).toBeHidden();
  await expect(bob.locator("#online-status")).toHaveText("Your turn");
  await expect(bob.locator("#player-1 .player-name")).toHaveText("Ann (computer)");
  await expect(ann.locator("#online-status")).toHaveText(
    "The computer plays for you: tap to play again.",
  );
  // This brings back the seat, not the turn, which has already passed to Bob.
  await ann.mouse.click(20, 300);
  await expect(ann.locator("#online-status")).toHaveText("Bob's turn");
  await expect(bob.locator("#player-1 .player-name")).toHaveText("Ann");
});
