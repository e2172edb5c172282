// A game state as a room saved it before the turn had a phase: the board's texts, buttons and
// die names rode in the state, and the dice left by the previous player were "leftover".

import type { Die, GameState } from "../src/game/state";

/** `g` in the older shape, for a game of Ann and Bob whose board shows Mark alone. */
export function olderShape(g: GameState) {
  const { phase: _, highlit: __, table, turn, ...rest } = g;
  const { asLeft, ...dice } = table;
  const { counted: ___, lit: ____, ...turnRest } = turn;
  const named = ({ place, ...d }: Die) => ({
    ...d,
    name: place === null ? null : `rolled-die-${place}`,
  });
  const entry = (n: number, name: string) => ({
    visible: n <= 2,
    label: `Player ${n}`,
    name,
    points: "0",
    // A new game moves no highlight: it stands on none until the first hand-over.
    current: false,
  });
  return {
    ...rest,
    table: {
      ...dice,
      leftover: asLeft,
      rolled: dice.rolled.map(named),
      kept: dice.kept.map(named),
    },
    turn: turnRest,
    open: { roll: false, mark: true, endTurn: false },
    shown: {
      tempScore: "",
      entries: { 1: entry(1, "Ann"), 2: entry(2, "Bob"), 3: entry(3, ""), 4: entry(4, "") },
      fire: "main-normal",
    },
  };
}
