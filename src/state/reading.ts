// How a stored text is read. Every value in the store is text; these are the only ways
// the game turns one into a number or a truth value.

/**
 * The text as a decimal number rounded down toward −∞. An absent key, an empty text or a
 * text that is no number at all reads 0, so a damaged key can never put NaN on screen.
 */
export function wholeNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const n = Number(trimmed);
  if (!Number.isFinite(n)) return 0;
  const r = Math.floor(n);
  return r === 0 ? 0 : r;
}

/**
 * A whole number as plain decimal digits, as the screen and the store hold numbers: from
 * 10^21 on, String() would write an exponent ("1e+23"); this writes the digits instead.
 */
export function decimalText(n: number): string {
  const text = String(n);
  // The common case, asked at every read of a number setting and write of a game key.
  if (!text.includes("e")) return text;
  const m = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = "", lead = "", fraction = "", exponent = "0"] = m;
  return `${sign}${lead}${fraction}${"0".repeat(Math.max(0, Number(exponent) - fraction.length))}`;
}

/** True only for the text "true". */
export function flag(text: string | null | undefined): boolean {
  return text === "true";
}

/** Exact comparison with "yes"; an absent key is neither yes nor no. */
export function isYes(text: string | null | undefined): boolean {
  return text === "yes";
}
