// A player's name as the game keeps it.

/** The longest name, counted as a text field counts: in UTF-16 code units. */
export const NAME_LENGTH = 10;

/** Half of a surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The name cut to the longest the game keeps, at a character boundary: a field may hold
 * more (a value set or pasted) or end in half of an emoji; a stored name never.
 */
export function limitName(text: string): string {
  const characters =
    typeof Intl.Segmenter === "function"
      ? Array.from(
          new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text),
          (g) => g.segment,
        )
      : Array.from(text);
  let out = "";
  for (const c of characters) {
    if (LONE_SURROGATE.test(c)) continue;
    if (out.length + c.length > NAME_LENGTH) break;
    out += c;
  }
  return out;
}
