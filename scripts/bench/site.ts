// The built site, its server and the browser the figures run in: shared by every figure that
// drives the page, and by the run of them all.

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** True in the file that `tsx` was asked to run, so that each figure's file runs alone too. */
export function runsAlone(moduleUrl: string): boolean {
  const script = process.argv[1];
  return script !== undefined && resolve(script) === fileURLToPath(moduleUrl);
}

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) m = Math.max(m, newestMtime(join(path, name)));
  return m;
}

/** Builds unless dist/ is newer than everything it is made from. */
export function buildIfNeeded(): void {
  const html = join(ROOT, "dist", "index.html");
  const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"]
    .map((p) => join(ROOT, p))
    .filter(existsSync);
  const fresh =
    existsSync(html) &&
    statSync(html).mtimeMs >= Math.max(...sources.map(newestMtime)) &&
    !process.argv.includes("--build");
  if (fresh) {
    console.log("dist/ is up to date; `npm run bench -- --build` rebuilds it.");
    return;
  }
  const r = spawnSync("npm", ["run", "--silent", "build"], { cwd: ROOT, stdio: "inherit" });
  if (r.status !== 0) throw new Error("the build failed");
}

/**
 * The commit to compare with (`--against REF`, `main` when not given), exported in a scratch
 * folder with this tree's packages; null when it is the working tree's own commit or cannot
 * be exported.
 */
export function exportBaseline(): { ref: string; dir: string } | null {
  const at = process.argv.indexOf("--against");
  const ref = at >= 0 ? (process.argv[at + 1] ?? "main") : "main";
  const git = (...args: string[]) =>
    spawnSync("git", args, { cwd: ROOT, encoding: "utf8" }).stdout.trim();
  const commit = git("rev-parse", "--short", ref);
  if (commit === "" || commit === git("rev-parse", "--short", "HEAD")) return null;
  const dir = mkdtempSync(join(os.tmpdir(), "bench-baseline-"));
  const exported = spawnSync("sh", ["-c", `git archive ${commit} | tar -x -C "${dir}"`], {
    cwd: ROOT,
    stdio: "inherit",
  });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  if (exported.status === 0) return { ref: `${ref} (${commit})`, dir };
  rmSync(dir, { recursive: true, force: true });
  console.log(`(the baseline ${ref} could not be exported; no comparison)`);
  return null;
}

/** The baseline of `exportBaseline`, built; null when there is none or it does not build. */
export function buildBaseline(): { ref: string; dir: string } | null {
  const baseline = exportBaseline();
  if (baseline === null) return null;
  const { ref, dir } = baseline;
  const vite = join(ROOT, "node_modules", "vite", "bin", "vite.js");
  const built =
    spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
      cwd: dir,
      stdio: ["ignore", "ignore", "inherit"],
    }).status === 0;
  if (!built) {
    rmSync(dir, { recursive: true, force: true });
    console.log(`(the baseline ${ref} did not build; no comparison)`);
    return null;
  }
  return baseline;
}

export function freePort(preferred: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => {
      const any = createServer();
      any.listen(0, "127.0.0.1", () => {
        const a = any.address();
        any.close(() => resolve(typeof a === "object" && a ? a.port : preferred));
      });
    });
    probe.listen(preferred, "127.0.0.1", () => probe.close(() => resolve(preferred)));
  });
}

export async function startPreview(port: number, cwd = ROOT): Promise<ChildProcess> {
  const vite = join(ROOT, "node_modules", "vite", "bin", "vite.js");
  // The browser tests may hold vite's one-preview lock on their own port at the same time.
  const child = spawn(
    process.execPath,
    [
      vite,
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd, stdio: ["ignore", "pipe", "pipe"] },
  );
  let log = "";
  child.stdout?.on("data", (d) => {
    log += d;
  });
  child.stderr?.on("data", (d) => {
    log += d;
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped:\n${log}`);
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer on ${url}:\n${log}`);
}

/**
 * tsx compiles this file keeping function names through a `__name` helper, and the functions
 * handed to the page carry calls to it: each context gets a stand-in before any page script.
 */
export async function newContext(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0],
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context;
}

export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** What a figure in the browser runs on: this build, and the baseline's when there is one. */
export interface Site {
  browser: Browser;
  baseURL: string;
  baselineURL: string | null;
  baselineName: string;
}

/**
 * Builds and serves this build (and the baseline's with `withBaseline`), opens Chromium, runs
 * `body`, and stops all of it again.
 */
export async function withSite(
  withBaseline: boolean,
  body: (site: Site) => Promise<void>,
): Promise<void> {
  buildIfNeeded();
  const baseline = withBaseline ? buildBaseline() : null;
  const port = await freePort(4174);
  const server = await startPreview(port);
  const baselinePort = baseline ? await freePort(port + 1) : 0;
  const baselineServer = baseline ? await startPreview(baselinePort, baseline.dir) : null;
  const stop = () => {
    server.kill("SIGTERM");
    baselineServer?.kill("SIGTERM");
    if (baseline) rmSync(baseline.dir, { recursive: true, force: true });
  };
  process.once("SIGINT", () => {
    stop();
    process.exit(130);
  });
  try {
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        "--js-flags=--expose-gc",
        "--enable-precise-memory-info",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    });
    try {
      await body({
        browser,
        baseURL: `http://127.0.0.1:${port}/`,
        baselineURL: baseline ? `http://127.0.0.1:${baselinePort}/` : null,
        baselineName: baseline?.ref ?? "",
      });
    } finally {
      await browser.close();
    }
  } finally {
    stop();
  }
}

/** Runs a figure's file alone, printing its error and failing on one. */
export function runAlone(body: () => Promise<void>): void {
  body().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
