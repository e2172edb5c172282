import { describe, expect, test } from "vitest";
import { roundToHundreds } from "../../src/rules/settings";
import { flag, isYes, wholeNumber } from "../../src/state/reading";
import { LocalStore, ModeStore } from "../../src/state/store";
import { MemoryStorage } from "./support";

describe("reading rules", () => {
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
});

describe("the store", () => {
  test("six-dice keys carry the prefix, and mode is shared", () => {
    const storage = new MemoryStorage();
    const store = new LocalStore(storage);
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
    store.set("current-player", 2);
    expect(store.int("round")).toBe(4);
    expect(store.int("current-player")).toBe(2);
    expect(warned).toBe(1);
  });

  test("no storage at all still plays in memory", () => {
    const store = new ModeStore(6, new LocalStore(null));
    store.set("steal", "no");
    expect(store.yes("steal")).toBe(false);
    expect(store.get("steal")).toBe("no");
  });
});

describe("straight score rounding", () => {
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
