/*
 * Checks two treatments of a typed name. limitName cuts it to length and drops lone surrogates but
 * leaves blanks, while cleanName also strips control and direction characters and turns a name
 * with nothing visible into an empty string.
 */
import { describe, expect, it } from "vitest";
import { cleanName, limitName } from "../../src/rules/names";

describe("a name as a local game keeps it", () => {
  it.each([
    ["an ordinary name", "Ann", "Ann"],
    ["markup, as text", "<b>x</b>yz!", "<b>x</b>yz"],
    ["an emoji that would be cut in half", "Bartholom🎲", "Bartholom"],
    ["spaces inside", "Ann Lee", "Ann Lee"],
    ["a joined emoji", "👩‍👩‍👧", "👩‍👩‍👧"],
    ["a lone surrogate", "An\uD800n", "Ann"],
    ["blanks, as typed", "   ", "   "],
  ])("%s", (_, typed, kept) => {
    // The dice emoji takes two UTF-16 units, the tenth and eleventh here, so it goes whole.
    expect(limitName(typed)).toBe(kept);
  });
});

describe("a name as the room server passes it on", () => {
  it.each([
    ["an ordinary name", "Ann Lee", "Ann Lee"],
    ["a joined emoji", "👩‍👩‍👧", "👩‍👩‍👧"],
    ["NUL and line breaks", "A\u0000n\r\nn", "Ann"],
    ["a direction override", "\u202Enna", "nna"],
    ["an isolate", "\u2067Ann\u2069", "Ann"],
    ["a lone surrogate", "An\uD800n", "Ann"],
    ["zero-width characters alone", "\u200B\u200D\uFEFF", ""],
    ["spaces alone", "   ", ""],
  ])("%s", (_, typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });
});
