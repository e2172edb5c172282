// Every sound cue of the game operations, played with sound on and silent with it off.

import { describe, expect, test } from "vitest";
import { type TestScreen, testScreen } from "../../harness/screen";
import { storedGame } from "../../harness/stored";
import type { Face, GameMode } from "../../src/rules/types";
import type { SoundFile } from "../../src/turn/context";
import { onEndTurn } from "../../src/turn/endTurn";
import { onDieTap, onMark, onRoll } from "../../src/turn/throw";

function game(mode: GameMode, sound: string, extra: Record<string, string>): TestScreen {
  // A computer's later throws, past the scripted ones, come up 4s and soon bust.
  return testScreen(mode, storedGame(mode, "hh", { sound, ...extra }), () => 0.5);
}

/**
 * The text is split into single faces, so "15226" queues 1, 5, 2, 2, 6. Queuing has to come before
 * the tap, which uses them up.
 */
const roll = (thrown: string) => (t: TestScreen) => {
  t.dice(...([...thrown].map(Number) as Face[]));
  t.tap(onRoll);
};
/**
 * The index is a place in the rolled row at the time of the tap. Cases that keep two dice take
 * place 1 before place 0, so the first tap cannot shift the second die.
 */
const keep = (index: number) => (t: TestScreen) => t.tap((s) => onDieTap(s, "rolled", index));
const mark = (t: TestScreen) => t.tap(onMark);

interface Case {
  what: string;
  mode?: GameMode;
  extra?: Record<string, string>;
  /**
   * Steps that set the scene; with sound on, their cues are cleared before the act.
   */
  before?: ((t: TestScreen) => void)[];
  act: (t: TestScreen) => void;
  /**
   * The exact list in playing order, so an extra cue fails the case as much as one too few.
   */
  cues: [SoundFile, number][];
  /** Proof that the act did what the case is about. */
  check?: (t: TestScreen) => void;
}

const TAP: [SoundFile, number] = ["tap.wav", 1];
const CHIME: [SoundFile, number] = ["straight-all-dice.wav", 1];
const SHAKE: [SoundFile, number] = ["shake-roll.mp3", 1];

const cases: Case[] = [
  { what: "Roll with nothing special", act: roll("15226"), cues: [SHAKE] },
  { what: "Roll with three 1s", act: roll("11134"), cues: [SHAKE, CHIME] },
  { what: "Roll with a straight", act: roll("23456"), cues: [SHAKE, CHIME] },
  { what: "six-dice Roll with three pairs", mode: 6, act: roll("223344"), cues: [SHAKE, CHIME] },
  { what: "a die into the kept row", before: [roll("15226")], act: keep(0), cues: [TAP] },
  {
    what: "a die back to the rolled row",
    before: [roll("15226"), keep(0)],
    act: (t) => t.tap((s) => onDieTap(s, "kept", 0)),
    cues: [TAP],
  },
  { what: "an accepted Mark", before: [roll("15226"), keep(0)], act: mark, cues: [TAP] },
  { what: "a refused Mark", before: [roll("15226"), keep(2)], act: mark, cues: [] },
  {
    what: "the exact-limit refusal",
    extra: { "player1-points": "9900" },
    before: [roll("15226"), keep(0)],
    act: mark,
    cues: [["bust.mp3", 0.2]],
  },
  {
    what: "End Turn",
    before: [roll("15226"), keep(1), keep(0), mark],
    act: (t) => t.tap(onEndTurn),
    cues: [TAP],
  },
  {
    what: "End Turn that wins",
    extra: { "player1-points": "9850" },
    before: [roll("15226"), keep(1), keep(0), mark],
    act: (t) => t.tap(onEndTurn),
    cues: [TAP, ["end-game.wav", 1]],
    check: (t) => expect(t.s.table.winner).toMatchObject({ player: 1, round: 1 }),
  },
  {
    what: "End Turn handing over to a computer that throws three 1s",
    extra: { "player1-points": "1000", "player2-pc": "true" },
    before: [roll("15226"), keep(0), mark, (t) => t.dice(1, 1, 1, 3, 4)],
    // The computer's throw runs within this tap, which is why its dice are queued beforehand. Its
    // three 1s add neither the shake nor the chime that a player's own roll brings.
    act: (t) => t.tap(onEndTurn),
    cues: [TAP],
    // Shows that the computer really threw, so the single tap sound is not due to a turn that did
    // not happen.
    check: (t) => expect(t.view.lines).toContain("PC Rolled 1000 / [111]"),
  },
];

describe("sound cues", () => {
  test.each(cases)('sound "yes": $what', (c) => {
    const t = game(c.mode ?? 5, "yes", c.extra ?? {});
    for (const step of c.before ?? []) step(t);
    // Emptying the array leaves only the act's own cues to compare.
    t.sounds.length = 0;
    c.act(t);
    expect(t.sounds).toEqual(c.cues);
    c.check?.(t);
  });

  test.each(cases)('sound "no": $what plays nothing', (c) => {
    const t = game(c.mode ?? 5, "no", c.extra ?? {});
    for (const step of c.before ?? []) step(t);
    // Nothing is cleared here, so the steps before the act have to be silent too.
    c.act(t);
    expect(t.sounds).toEqual([]);
    // The act must still take effect, or silence would prove nothing.
    c.check?.(t);
  });
});
