import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { ruleSet } from "../../harness/screen";
import { legalKeeps } from "../../src/rules/keeps";
import { scoreSelection } from "../../src/rules/selection";
import { evaluateThrow } from "../../src/rules/throw";
import { FACES, type Face, type GameMode, type RuleSet } from "../../src/rules/types";
import { defaultRules } from "../../src/state/settings";

/**
 * The overrides are spread last, so a case may replace the opener as well as any other rule.
 */
const rules = (mode: GameMode, over: Partial<RuleSet> = {}) =>
  ruleSet(mode, { opener: 350, ...over });
/**
 * The cast is unchecked: a digit outside 1 to 6 would still compile.
 */
const faces = (s: string) => [...s].map(Number) as Face[];
/** Each keep as its faces and points, e.g. "15:150". */
const listed = (r: RuleSet, thrown: string, banked = 0) =>
  legalKeeps(r, faces(thrown), banked).map(
    (k) =>
      `${[1, 2, 3, 4, 5, 6].map((f) => String(f).repeat(k.counts[f as Face])).join("")}:${k.points}`,
  );

describe("legal keeps of a throw", () => {
  test.each([
    ["a bust offers nothing", 5, "2346", 0, []],
    ["singles of 1 and 5, alone or together", 5, "1523", 0, ["5:50", "1:100", "15:150"]],
    ["a triple is kept whole, never two of it", 5, "2225", 0, ["5:50", "222:200", "2225:250"]],
    [
      "a straight only as the whole throw",
      5,
      "12345",
      0,
      ["5:50", "1:100", "15:150", "12345:1000"],
    ],
    ["three pairs take every die", 6, "223344", 0, ["223344:500"]],
  ] as const)("%s", (_, mode, thrown, banked, expected) => {
    // Comparing whole arrays fixes the order too: for 1523 the lone 5 comes before the lone 1, and
    // both together come last.
    expect(listed(rules(mode), thrown, banked)).toEqual(expected);
  });

  test("near the target under the exact rule only the whole offer may be taken", () => {
    // With 9900 banked the full offer is 150, and the smaller keeps of 50 and 100 drop out. They
    // come back on the next line, where the exact rule is off.
    expect(listed(rules(5), "1523", 9900)).toEqual(["15:150"]);
    expect(listed(rules(5, { exact: false }), "1523", 9900)).toEqual(["5:50", "1:100", "15:150"]);
  });

  test("a straight worth nothing or less is still a legal keep", () => {
    // A keep filter that asked for points above zero would lose this straight.
    expect(listed(rules(6, { straightScore: -200 }), "123456")).toContain("123456:-200");
    // Three pairs take half the straight score, here 0, although the two 1s alone bring 200. Both
    // stay in the list.
    expect(listed(rules(6, { straightScore: 0 }), "112233")).toEqual([
      "1:100",
      "11:200",
      "112233:0",
    ]);
  });
});

describe("legal keeps against the marking itself", () => {
  /** Every sub-selection of the throw, one per set of face counts. */
  function subsets(thrown: readonly Face[]): Face[][] {
    // Sorting first gives equal selections equal keys. The default sort compares as text, which is
    // right for single digits.
    const sorted = [...thrown].sort();
    const out = new Map<string, Face[]>();
    // Each bit of the mask picks one die by position. Starting at 1 leaves out the empty
    // selection; five dice give masks 1 to 31.
    for (let mask = 1; mask < 1 << sorted.length; mask++) {
      const pick = sorted.filter((_, i) => mask & (1 << i));
      // For the throw 1, 1, 5 the masks 1 and 2 both pick a single 1, and the shared key keeps one
      // of them.
      out.set(pick.join(""), pick);
    }
    return [...out.values()];
  }

  test.each([5, 6] as const)(
    "mode %i: exactly the selections the marking accepts, at its value",
    (mode) => {
      fc.assert(
        fc.property(
          fc.array(fc.constantFrom<Face>(1, 2, 3, 4, 5, 6), { minLength: 1, maxLength: mode }),
          fc.constantFrom(0, 9500, 9850, 9950),
          fc.boolean(),
          fc.constantFrom(0, 1, 1000, 1500),
          (thrown, banked, exact, straightScore) => {
            const r = rules(mode, { exact, straightScore });
            // The offer is worked out once from the whole throw, because each selection is judged
            // against everything the throw could bring.
            const { pointsAvailable } = evaluateThrow(r, thrown);
            const accepted = subsets(thrown)
              .map((sel) => ({ sel, res: scoreSelection(r, sel, { pointsAvailable, banked }) }))
              .flatMap(({ sel, res }) =>
                res.kind === "accepted" ? [`${sel.join("")}:${res.points}`] : [],
              );
            const keeps = legalKeeps(r, thrown, banked).map(
              (k) =>
                `${[1, 2, 3, 4, 5, 6].map((f) => String(f).repeat(k.counts[f as Face])).join("")}:${k.points}`,
            );
            // The two sides are produced in different orders, so both are sorted before the
            // comparison. The copy leaves keeps itself as it was returned.
            expect([...keeps].sort()).toEqual(accepted.sort());
            expect(new Set(keeps).size).toBe(keeps.length);
          },
        ),
        { numRuns: 400 },
      );
    },
  );
});

describe("the legal keeps over every throw, counted once and pinned", () => {
  /** Every throw of `n` dice, in order of the dice, as the game's dice may fall. */
  function* throws(n: number): Generator<Face[]> {
    if (n === 0) {
      yield [];
      return;
    }
    for (const rest of throws(n - 1)) for (const f of FACES) yield [...rest, f];
  }
  // A change to scoring, selection or the search of keeps shows here as a changed count.
  test.each([
    [5, [2, 26, 256, 2280, 19692]],
    [6, [2, 26, 256, 2280, 19452, 165392]],
  ] as const)("under the default rules of %i dice, by dice thrown", (mode, counts) => {
    const r = defaultRules(mode);
    const counted = counts.map((_, i) => {
      let n = 0;
      for (const t of throws(i + 1)) n += legalKeeps(r, t, 0).length;
      return n;
    });
    expect(counted).toEqual(counts);
  });
});
