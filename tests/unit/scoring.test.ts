/*
 * Checks how many points a set of dice is worth and which combination the value comes from. Dice
 * are first reduced to counts per face, and valueOfSet then prices those counts by table, as a
 * straight or as three pairs. Fixed examples pin the values, and random sets test general rules,
 * among them that scoresNothing agrees with a value of zero.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { countFaces, scoresNothing, tableValue, valueOfSet } from "../../src/rules/scoring";
import { FACES, type Face, type GameMode } from "../../src/rules/types";

/**
 * An empty string gives an empty array, which is how the case of the empty set gets its dice.
 */
const faces = (s: string) => [...s].map(Number) as Face[];
/**
 * The straight score also sets the price of three pairs, which take half of it: 1300 gives 650.
 */
const value = (mode: GameMode, set: string, straight = 1000) =>
  valueOfSet({ mode, straightScore: straight }, countFaces(faces(set)));

describe("value of a set of dice", () => {
  test.each([
    ["five 1s", 5, "11111", 1000, 4000, "table"],
    ["six 1s", 6, "111111", 1000, 8000, "table"],
    ["six 5s", 6, "555555", 1000, 4000, "table"],
    ["low straight alone, not 150 plus the straight", 5, "12345", 1000, 1000, "straight"],
    ["high straight", 5, "23456", 1000, 1000, "straight"],
    ["straight in any order", 5, "64253", 1500, 1500, "straight"],
    ["4-5-6 sums to 15 but is three dice", 5, "456", 1000, 50, "table"],
    ["2-3-4-6 sums to 15", 5, "2346", 1000, 0, "table"],
    ["1-3-5-6 sums to 15", 5, "1356", 1000, 150, "table"],
    ["1-2-3-4-6 is no straight", 5, "12346", 1000, 100, "table"],
    ["1-2-3-4-5 is no straight with six dice to play", 6, "12345", 1000, 150, "table"],
    ["six-dice straight", 6, "123456", 1000, 1000, "straight"],
    ["three pairs though no die scores alone", 6, "223344", 1000, 500, "three-pairs"],
    ["three pairs beat their 1s and 5s", 6, "115533", 1000, 500, "three-pairs"],
    ["four 1s and a pair is no three pairs", 6, "111122", 1000, 2000, "table"],
    ["four 5s and a pair of 1s", 6, "555511", 1000, 1200, "table"],
    ["two triples", 6, "222333", 1000, 500, "table"],
    ["three pairs of an odd hundred", 6, "112266", 1300, 650, "three-pairs"],
    ["three pairs count only in six-dice mode", 5, "1155", 1000, 300, "table"],
    ["four 4s", 5, "44442", 1000, 800, "table"],
    ["the empty set", 5, "", 1000, 0, "table"],
  ] as const)("%s", (_, mode, set, straight, expected, combination) => {
    // The combination is compared along with the value, because points alone can coincide: 222333
    // is 200 + 300 = 500 by table, the same as three pairs. Four 5s and two 1s are 1000 + 200 =
    // 1200.
    expect(value(mode, set, straight)).toEqual({ value: expected, combination });
  });

  test("each further die of a face doubles its value", () => {
    for (const f of FACES) {
      // Doubling starts from the triple, so the first comparison is four dice against three. Below
      // that it does not hold: two 1s are 200 but three are 1000.
      for (let n = 4; n <= 6; n++) expect(tableValue(f, n)).toBe(2 * tableValue(f, n - 1));
    }
  });
});

/**
 * The empty set is among those drawn, and no set is larger than the number of dice in the mode.
 */
const anySet = (mode: GameMode) =>
  fc.array(fc.constantFrom<Face>(...FACES), { minLength: 0, maxLength: mode });

describe("properties of every set", () => {
  test.each([5, 6] as const)("the value does not depend on the order (%i dice)", (mode) => {
    // The minimum length equals the length of the set, so the shuffled subarray is a full
    // reordering and never a smaller selection.
    fc.assert(
      fc.property(
        anySet(mode).chain((set) =>
          fc.tuple(fc.constant(set), fc.shuffledSubarray(set, { minLength: set.length })),
        ),
        ([set, shuffled]) => {
          expect(valueOfSet({ mode, straightScore: 1000 }, countFaces(shuffled))).toEqual(
            valueOfSet({ mode, straightScore: 1000 }, countFaces(set)),
          );
        },
      ),
    );
  });

  test.each([5, 6] as const)(
    "a scoring 1 or 5 added to a plain set raises its value (%i dice)",
    (mode) => {
      // Sets that already use all the dice are filtered out, so there is room for the extra one.
      fc.assert(
        fc.property(
          anySet(mode).filter((s) => s.length < mode),
          fc.constantFrom<Face>(1, 5),
          (set, extra) => {
            const before = valueOfSet({ mode, straightScore: 1000 }, countFaces(set));
            const after = valueOfSet({ mode, straightScore: 1000 }, countFaces([...set, extra]));
            // Runs where either set is a straight or three pairs are skipped, because a fixed
            // price then replaces the sum of the dice and the rule is not claimed for it.
            fc.pre(before.combination === "table" && after.combination === "table");
            expect(after.value).toBeGreaterThan(before.value);
          },
        ),
      );
    },
  );

  test.each([5, 6] as const)(
    "2s, 3s, 4s and 6s with no face three times score nothing (%i dice)",
    (mode) => {
      const plain = fc
        .array(fc.constantFrom<Face>(2, 3, 4, 6), { maxLength: mode })
        .filter((s) => FACES.every((f) => s.filter((x) => x === f).length < 3));
      fc.assert(
        fc.property(plain, (set) => {
          const counts = countFaces(set);
          const pairs = FACES.filter((f) => counts[f] === 2).length;
          // With six dice, 223344 is worth 500 although none of its dice scores alone, so sets of
          // three pairs have to be left out.
          fc.pre(!(mode === 6 && pairs === 3));
          expect(scoresNothing(mode, counts)).toBe(true);
          expect(valueOfSet({ mode, straightScore: 1000 }, counts).value).toBe(0);
        }),
      );
    },
  );

  test("a set that scores nothing is worth nothing, and one worth something scores", () => {
    fc.assert(
      fc.property(fc.constantFrom<GameMode>(5, 6), anySet(6), (mode, set) => {
        // Up to six dice are drawn whatever the mode, so the set is cut to the size the mode
        // allows.
        const counts = countFaces(set.slice(0, mode));
        const v = valueOfSet({ mode, straightScore: 1000 }, counts).value;
        // This holds in both directions only because the straight score is positive here.
        // scoresNothing is not given that score, so it could not follow a straight priced at 0.
        expect(scoresNothing(mode, counts)).toBe(v === 0);
      }),
    );
  });
});
