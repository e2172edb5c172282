// A player's name as the game keeps it, and as the room server passes it on to other phones.

/** The longest name, counted as a text field counts: in UTF-16 code units. */
export const NAME_LENGTH = 10;

/**
 * What no name shows, and what may turn the text around it: control characters (NUL, line
 * breaks), the line and paragraph separators, the direction marks, embeddings, overrides and
 * isolates, and half of a surrogate pair without its other half, which is no character at all.
 */
const UNSHOWN = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** A name that a reader cannot see: spaces, zero-width and other format characters, marks. */
const INVISIBLE = /^[\s\p{Cf}\p{M}]*$/u;

/** The name without what no name shows; one that shows nothing is the empty name. */
export function cleanName(text: string): string {
  const kept = text.replace(UNSHOWN, "");
  return INVISIBLE.test(kept) ? "" : kept;
}

/** Half of a surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The name cut to the longest the game keeps, at a character boundary: a field may hold
 * more (a value set or pasted) or end in half of an emoji; a stored name never. A local
 * game keeps what was typed, blanks included; only the room server also cleans a name,
 * since it shows it on other people's phones.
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
