// A room server of the built game for browser tests: its own process on a free loopback
// port, with the test dice queue and a short away limit, stopped when the worker ends. A test
// may kill it as a crash does and start it again on the same port and folder.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContextOptions,
  test as base,
  expect,
  type Page,
  type WebSocketRoute,
} from "@playwright/test";

export interface RoomServer {
  url: string;
  /** The next throws of the room with this code. */
  dice(code: string, faces: number[]): Promise<void>;
  /** Kills the server with SIGKILL, in the middle of whatever it does. */
  kill(): Promise<void>;
  /** Starts it again where it was, with the games it saved. */
  start(): Promise<void>;
}

/** How long a phone may be away before a computer plays its seat, in these tests. */
export const AWAY_MS = 3000;

async function start(
  dataDir: string,
  port = 0,
  settings: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      ...settings,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: "127.0.0.1",
      ROOM_TEST_DICE: "1",
      ROOM_AWAY_MS: String(AWAY_MS),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no room server: ${out}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[0]);
      }
    });
    child.once("exit", (code) => reject(new Error(`room server exited (${code}): ${out}`)));
  });
  return { child, url };
}

export const test = base.extend<
  object,
  { rooms: RoomServer; roomSettings: Record<string, string> }
>({
  /** More settings of the server, for a file's own tests (`test.use`). */
  roomSettings: [{}, { scope: "worker", option: true }],
  rooms: [
    async ({ roomSettings }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "rooms-"));
      let { child, url } = await start(dataDir, 0, roomSettings);
      const stopped = (c: ChildProcess, signal: NodeJS.Signals) =>
        new Promise((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) return resolve(null);
          c.once("exit", resolve);
          c.kill(signal);
        });
      await use({
        url,
        async dice(code, faces) {
          const res = await fetch(`${url}test/dice`, {
            method: "POST",
            body: JSON.stringify({ code, faces }),
          });
          expect(res.status).toBe(200);
        },
        async kill() {
          await stopped(child, "SIGKILL");
        },
        async start() {
          ({ child, url } = await start(dataDir, Number(new URL(url).port), roomSettings));
        },
      });
      await stopped(child, "SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

export { expect };

/** A phone of its own: a fresh browser context on the room server's site. */
export async function phone(
  browser: Browser,
  rooms: RoomServer,
  path = "index.html",
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, ...options });
  const page = await context.newPage();
  await page.goto(`${rooms.url}${path}`);
  return page;
}

export async function openOnline(page: Page): Promise<void> {
  await page.click("#new-game");
  await page.click("#online-button");
  await expect(page.locator("#online")).toBeVisible();
}

/** Creates a room from this phone; answers its code. */
export async function createRoom(page: Page, name: string, seats: string[]): Promise<string> {
  await openOnline(page);
  await page.fill("#online-name", name);
  await page.selectOption("#online-players", String(seats.length + 1));
  for (const [i, kind] of seats.entries()) await page.selectOption(`#online-seat-${i + 2}`, kind);
  await page.click("#online-create");
  await expect(page.locator("#room-code")).toHaveText(/^[A-Z2-9]{6}$/);
  return (await page.locator("#room-code").textContent()) ?? "";
}

/** Joins from the online view, which a link with the code has opened already. */
export async function joinRoom(page: Page, code: string, name: string): Promise<void> {
  if (!(await page.locator("#online").isVisible())) await openOnline(page);
  await page.fill("#online-name", name);
  await page.fill("#online-code", code);
  await page.click("#online-join");
  await expect(page.locator("#room-seats [data-seat].mine")).toHaveText(name);
}

/** Taps the rolled dice with these ids, one answer at a time. */
export async function keep(page: Page, ids: number[]): Promise<void> {
  for (const i of ids) {
    const kept = await page.locator("#kept-dice .die").count();
    await page.click(`#rolled-die-${i}`);
    await expect(page.locator("#kept-dice .die")).toHaveCount(kept + 1);
  }
}

/** Ann creates (with her settings stored first), Bob joins, Ann starts: Ann to move. */
export async function twoPhones(
  browser: Browser,
  rooms: RoomServer,
  settings: Record<string, string> = {},
  own?: Page,
) {
  const ann = own ?? (await phone(browser, rooms));
  await ann.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, settings);
  await ann.reload();
  const code = await createRoom(ann, "Ann", ["friend"]);
  const bob = await phone(browser, rooms, `index.html#join=${code}`);
  await expect(bob.locator("#online-code")).toHaveValue(code);
  await joinRoom(bob, code, "Bob");
  await expect(ann.locator('#room-seats [data-seat="2"]')).toHaveText("Bob");
  await expect(bob.locator("#room-start")).toHaveCount(0);
  await ann.click("#room-start");
  await expect(ann.locator("#online-status")).toHaveText("Your turn");
  await expect(bob.locator("#online-status")).toHaveText("Ann's turn");
  return { ann, bob, code };
}

/**
 * A phone whose network holds what the room sends it between `hold` and `release`, as a
 * slow network does: its taps meanwhile are made before any answer to the ones before them.
 * It takes effect at the page's next load.
 */
export async function slowAnswers(
  browser: Browser,
  rooms: RoomServer,
): Promise<{ page: Page; hold(): void; release(): void }> {
  const page = await phone(browser, rooms);
  let holding = false;
  const held: [WebSocketRoute, string | Buffer][] = [];
  await page.routeWebSocket(
    () => true,
    (ws) => {
      const server = ws.connectToServer();
      server.onMessage((m) => {
        if (holding) held.push([ws, m]);
        else ws.send(m);
      });
    },
  );
  // The room client first tries Node's form, `new WebSocket(url, { headers })`, which a
  // browser's WebSocket refuses; Playwright's stand-in for it must refuse it too.
  await page.addInitScript(() => {
    const Routed = window.WebSocket;
    window.WebSocket = class extends Routed {
      constructor(url: string | URL, protocols?: string | string[]) {
        if (typeof protocols === "object" && !Array.isArray(protocols))
          throw new SyntaxError("protocols");
        super(url, protocols);
      }
    };
  });
  return {
    page,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const [ws, m] of held.splice(0)) ws.send(m);
    },
  };
}
