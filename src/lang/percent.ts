// A share as the language in use writes a percentage. Each format is made once: making one
// costs far more than using it, and the coach words a chance at every drawing.

import { language } from "./say";

const made = new Map<string, Intl.NumberFormat>();

/** `share` (0.5 for half) as a percentage with `digits` decimals: "50%", "50,0 %". */
export function percent(share: number, digits = 0): string {
  const key = `${language()} ${digits}`;
  let format = made.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language(), {
      style: "percent",
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    made.set(key, format);
  }
  return format.format(share);
}
