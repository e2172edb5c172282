/** The Straight Score field's rounding: to hundreds, a half always going up toward +∞. */
export function roundToHundreds(v: number): number {
  const r = Math.floor(v / 100 + 0.5) * 100;
  return r === 0 ? 0 : r;
}
