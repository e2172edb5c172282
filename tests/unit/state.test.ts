/*
 * Checks how saved text becomes numbers and flags, and how the store stands between the game and a
 * backend with getItem and setItem. ModeStore picks the key for a mode and works through a
 * LocalStore, which answers from memory and passes changed values on. A tap runs from hold to
 * flush, so the tests set values between the two, then compare what the backend saw with what the
 * store still answers. Refusing, emptied and absent backends show that play goes on from memory.
 * Rounding to hundreds is checked at the end.
 */
import { describe, expect, test } from "vitest";
import { MemoryStorage } from "../../harness/screen";
import { roundToHundreds } from "../../src/rules/rounding";
import { decimalText, flag, isYes, wholeNumber } from "../../src/state/reading";
import { LocalStore, ModeStore } from "../../src/state/store";

describe("reading rules", () => {
  // Fractions go down, not toward zero, so -3.5 gives -4 while 12.7 gives 12. Text that is
  // missing, empty, not a number or not finite falls back to 0.
  test.each([
    [null, 0],
    ["", 0],
    ["1000", 1000],
    ["12.7", 12],
    ["-3.5", -4],
    ["abc", 0],
    ["1e3", 1000],
    ["  7 ", 7],
    ["Infinity", 0],
  ])("whole number of %j is %i", (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  test.each([
    ["true", true],
    ["false", false],
    [null, false],
    ["TRUE", false],
    ["yes", false],
  ])("flag %j reads %s", (text, v) => {
    expect(flag(text)).toBe(v);
  });

  test.each([
    ["yes", true],
    ["no", false],
    [null, false],
    ["Yes", false],
  ])("yes/no %j is yes: %s", (text, v) => {
    expect(isYes(text)).toBe(v);
  });

  // From 1e21 up, String() switches to exponent form, so the cases lie on both sides of that
  // limit. 1e23 shows that the shortest digits are padded with zeros: BigInt(1e23) would print
  // 99999999999999991611392.
  test.each([
    [0, "0"],
    [1000, "1000"],
    [-450, "-450"],
    [1e21, "1000000000000000000000"],
    [1e20, "100000000000000000000"],
    [1e23, "100000000000000000000000"],
    [-1.5e22, "-15000000000000000000000"],
    [1.2345678901234567e30, "1234567890123456700000000000000"],
  ])("%d as plain decimal digits: %s", (n, text) => {
    expect(decimalText(n)).toBe(text);
    // The digits read back as the same number.
    expect(wholeNumber(text)).toBe(n);
  });
});

describe("the store", () => {
  test("six-dice keys carry the prefix, and mode is shared", () => {
    const storage = new MemoryStorage();
    const store = new LocalStore(storage);
    // Five-dice mode writes the bare key, so both openers can live side by side in one storage.
    new ModeStore(5, store).set("opener", "450");
    const six = new ModeStore(6, store);
    six.set("opener", "650");
    six.setStoredMode(5);
    expect(Object.fromEntries(storage.map)).toEqual({
      opener: "450",
      "six-opener": "650",
      mode: "5",
    });
  });

  test("a store that refuses writes keeps the values in memory and warns once", () => {
    let warned = 0;
    const refusing = {
      getItem: (k: string) => (k === "round" ? "3" : null),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    const store = new ModeStore(5, new LocalStore(refusing, () => warned++));
    expect(store.int("round")).toBe(3);
    store.set("round", 4);
    // This second refused write, also made outside a tap, must not raise the warning count again.
    store.set("current-player", 2);
    expect(store.int("round")).toBe(4);
    expect(store.int("current-player")).toBe(2);
    expect(warned).toBe(1);
  });

  /** A backend that counts its calls and refuses writes while `refuse` is set. */
  function counting(init: Record<string, string> = {}) {
    const map = new Map(Object.entries(init));
    const log = { reads: [] as string[], writes: [] as string[], refuse: false };
    const backend = {
      getItem(k: string) {
        log.reads.push(k);
        return map.get(k) ?? null;
      },
      setItem(k: string, v: string) {
        // The refusal comes before the logging, so log.writes lists only values that reached the
        // map.
        if (log.refuse) throw new DOMException("full", "QuotaExceededError");
        log.writes.push(`${k}=${v}`);
        map.set(k, v);
      },
    };
    return { map, log, backend };
  }

  test("a tap writes each changed key once, at its end, and reads each key once", () => {
    const { map, log, backend } = counting({ "current-player": "1", round: "2" });
    const store = new LocalStore(backend);
    store.hold();
    // The run ends on the stored "1", so this key has nothing left to write; one write per set
    // would have logged four.
    for (const v of ["2", "3", "4", "1"]) store.set("current-player", v);
    store.set("round", "2");
    store.set("round", "3");
    store.get("round");
    // An absent key is remembered as well: the second get of opener adds no read.
    store.get("opener");
    store.get("opener");
    expect(log.writes).toEqual([]);
    expect(log.reads).toEqual(["current-player", "round", "opener"]);
    store.flush();
    expect(log.writes).toEqual(["round=3"]);
    expect(log.reads).toHaveLength(3);
    expect(Object.fromEntries(map)).toEqual({ "current-player": "1", round: "3" });
    // The next tap's check that the storage is still there answers its own read of that key.
    log.reads.length = 0;
    store.hold();
    store.set("current-player", "2");
    store.flush();
    expect(log.reads).toEqual(["current-player"]);
    expect(map.get("current-player")).toBe("2");
  });

  test("a refused write holds back the rest of its tap until a later flush makes them all", () => {
    const { map, log, backend } = counting({ "player1-points": "0", "current-player": "1" });
    const notices: string[] = [];
    const store = new LocalStore(backend, (n) => notices.push(n));
    log.refuse = true;
    store.hold();
    store.set("player1-points", "1000");
    store.set("current-player", "2");
    store.flush();
    expect(Object.fromEntries(map)).toEqual({ "player1-points": "0", "current-player": "1" });
    // Play goes on from memory.
    expect(store.get("current-player")).toBe("2");
    store.hold();
    store.set("round", "2");
    store.flush();
    // Two flushes in a row were refused, but only the first gives notice.
    expect(notices).toEqual(["refused"]);
    log.refuse = false;
    // This tap sets nothing, yet its flush makes the three writes left over from the two refused
    // taps, in the order in which they were set.
    store.hold();
    store.flush();
    expect(log.writes).toEqual(["player1-points=1000", "current-player=2", "round=2"]);
    expect(notices).toEqual(["refused", "saved-again"]);
    store.set("round", "3");
    expect(notices).toEqual(["refused", "saved-again"]);
  });

  test("a backend emptied under the store gets every known value back at the next tap", () => {
    const { map, log, backend } = counting({ opener: "450", round: "4", "current-player": "1" });
    const notices: string[] = [];
    const local = new LocalStore(backend, (n) => notices.push(n));
    const store = new ModeStore(5, local);
    const tap = (fn: () => void) => {
      local.hold();
      fn();
      local.flush();
    };
    // Fills the store's memory. The second tap does not touch opener, so its value can come back
    // only because it was read here.
    tap(() => {
      expect([store.int("opener"), store.int("round"), store.int("current-player")]).toEqual([
        450, 4, 1,
      ]);
    });
    map.clear();
    tap(() => {
      // The game reads what it knew, not the emptied storage.
      expect(store.int("round")).toBe(4);
      store.set("current-player", 2);
    });
    expect(Object.fromEntries(map)).toEqual({ opener: "450", round: "4", "current-player": "2" });
    expect(notices).toEqual(["restored"]);
    log.writes.length = 0;
    tap(() => store.set("round", 5));
    expect(log.writes).toEqual(["round=5"]);
    expect(notices).toEqual(["restored"]);
  });

  test("forget reads the backend afresh and drops what was not written", () => {
    const { map, backend } = counting({ round: "4" });
    const store = new LocalStore(backend);
    expect(store.get("round")).toBe("4");
    store.hold();
    store.set("opener", "0");
    // Changed directly in the map, so a later get can answer "5" only if the remembered "4" was
    // dropped.
    map.set("round", "5");
    store.forget();
    store.flush();
    expect(store.get("round")).toBe("5");
    expect(store.get("opener")).toBe(null);
  });

  test("no storage at all still plays in memory", () => {
    const store = new ModeStore(6, new LocalStore(null));
    store.set("steal", "no");
    expect(store.yes("steal")).toBe(false);
    // A missing value would not count as yes either, so this check is the one that proves "no" was
    // kept.
    expect(store.get("steal")).toBe("no");
  });
});

describe("straight score rounding", () => {
  // Halves go up, not away from zero: 1250 gives 1300 but -150 gives -100. toBe tells 0 from -0,
  // so the -40 case also rules out the -0 that Math.round(-0.4) returns.
  test.each([
    [1250, 1300],
    [1249, 1200],
    [40, 0],
    [0, 0],
    [-150, -100],
    [-40, 0],
    [100, 100],
    [1150, 1200],
    [5000, 5000],
  ])("%i becomes %i", (v, r) => {
    expect(roundToHundreds(v)).toBe(r);
  });
});
