// A stored game in progress, as the store holds it, for unit and browser tests alike.

/**
 * Player 1 to move on the keys of `mode`: one letter per player, "h" human and "c" computer;
 * `extra` (unprefixed) overrides any key.
 */
export function storedGame(
  mode: 5 | 6,
  players: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  const p = mode === 6 ? "six-" : "";
  const base: Record<string, string> = {
    "first-use": "true",
    opener: mode === 6 ? "650" : "450",
    straight: "1000",
    steal: "yes",
    exact: "yes",
    sound: "yes",
    round: "1",
    "dice-type": "0",
    "bkg-type": mode === 6 ? "10" : "8",
    "ongoing-game": "true",
    "current-player": "1",
    "number-players": String(players.length),
  };
  [...players].forEach((kind, i) => {
    base[`player${i + 1}-pc`] = String(kind === "c");
    base[`player${i + 1}-points`] = "0";
    base[`player-name-${i + 1}`] = `p${i + 1}`;
  });
  const out: Record<string, string> = mode === 6 ? { mode: "6" } : {};
  for (const [k, v] of Object.entries({ ...base, ...extra })) out[`${p}${k}`] = v;
  return out;
}
