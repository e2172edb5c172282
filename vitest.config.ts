import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts"],
    // The whole-game simulations take seconds on a loaded machine; the limit only catches a
    // hang, it measures nothing.
    testTimeout: 60_000,
  },
});
