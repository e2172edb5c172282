import { defineConfig } from "@playwright/test";

// Debian's Chromium; no browser is ever downloaded for the tests.
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
// Several checkouts on one machine each serve their build on a port of their own.
const port = Number(process.env.TEST_PORT ?? 4173);

export default defineConfig({
  testDir: "tests/browser",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 4_000 },
  reporter: [["list"], ["json", { outputFile: ".reports/browser.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 360, height: 640 },
    launchOptions: {
      executablePath,
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    // Locally several runs may share one server; CI always starts its own.
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
