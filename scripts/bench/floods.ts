// What flooding sockets cost the rooms that play: rooms of two phones play at a steady pace
// against one server process on loopback, first alone and then beside sockets that each send
// as fast as they can in a room of their own (and come back by their seat's token whenever
// the server closes them). The figure is the other rooms' round trip, from a phone's action
// to its rival's phone receiving the new state, and the server's CPU. The floods come from a
// process of their own, so that the phones' timings are not the flooders' own delay.
// Bounded: a fixed number of rooms and sockets and a fixed time per step. It asserts nothing.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Client, type Room } from "colyseus.js";
import {
  type GameMessage,
  ROOM_NAME,
  type SeatMessage,
  TO_PHONE,
  TO_ROOM,
} from "../../src/online/protocol";
import type { Face } from "../../src/rules/types";
import { queueDice, server } from "../../tests/server/processes";
import { quantile, usage } from "./rooms";
import { runAlone, runsAlone } from "./site";

const ROOMS = 10;
const FLOODERS = Number(process.env.BENCH_FLOODERS ?? 200);
const STEP_MS = 10_000;
const WARM_MS = 2_000;
/** Each room acts this often: several times a person's pace, for enough samples. */
const PACE_MS = 200;
/** Every turn: a 1 to keep, then nothing else that scores or makes a combination. */
const TURN: Face[] = [1, 2, 3, 4, 6];
/** A flooder's message: as large as a frame may be, the most that decoding one can cost. */
const HEAVY = { type: "roll", seen: 0, pad: "x".repeat(3500) };
const ACTIONS = [
  { type: "roll" },
  { type: "tap-die", row: "rolled", index: 0 },
  { type: "mark" },
  { type: "end-turn" },
] as const;

interface Pair {
  code: string;
  phones: { room: Room; seat: number }[];
  version: number;
  current: number;
  step: number;
  sent: number;
  timer: ReturnType<typeof setTimeout> | null;
}

async function openPair(port: number, rtt: { on: boolean; xs: number[] }): Promise<Pair> {
  const client = new Client(`http://127.0.0.1:${port}/`);
  const p: Pair = { code: "", phones: [], version: 0, current: 1, step: 0, sent: 0, timer: null };
  const listen = (room: Room) => {
    const phone = { room, seat: 0 };
    p.phones.push(phone);
    room.onMessage(TO_PHONE.seat, (m: SeatMessage) => {
      phone.seat = m.seat;
    });
    room.onMessage(TO_PHONE.room, () => {});
    room.onMessage(TO_PHONE.notice, () => {});
    room.onMessage(TO_PHONE.game, (m: GameMessage) => {
      // The rival's phone hears the action: the round trip the other phones see.
      if (m.version <= p.version || phone.seat === m.state.current) return;
      if (rtt.on && p.sent > 0) rtt.xs.push(performance.now() - p.sent);
      p.version = m.version;
      p.current = m.state.current;
      p.timer = setTimeout(() => act(p), PACE_MS * (0.5 + Math.random()));
    });
  };
  listen(
    await client.create(ROOM_NAME, {
      name: "P1",
      mode: 5,
      seats: ["friend"],
      rules: { opener: "0", steal: "no" },
    }),
  );
  p.code = p.phones[0]?.room.roomId ?? "";
  await queueDice(port, p.code, Array.from({ length: 100 }, () => TURN).flat());
  listen(await client.joinById(p.code, { name: "P2" }));
  return p;
}

/** The mover's next action of the cycle throw, keep the 1, mark, bank. */
function act(p: Pair): void {
  const mover = p.phones.find((ph) => ph.seat === p.current);
  const action = ACTIONS[p.step++ % ACTIONS.length];
  if (!mover || !action) return;
  p.sent = performance.now();
  mover.room.send(TO_ROOM.action, { ...action, seen: p.version });
}

/**
 * The flooders' process: each socket in a room of its own, from an address of its own (the
 * server takes the proxy's word for it), all waiting for a line on stdin; then each sends
 * what it can, and whenever the server closes it asks for a room again, every 100 ms until
 * the server gives one.
 */
async function flood(port: number, count: number): Promise<void> {
  let sent = 0;
  let closes = 0;
  let refusals = 0;
  const started = new Promise<void>((go) => process.stdin.once("data", () => go()));
  const enter = async (client: Client) => {
    for (;;) {
      try {
        const room = await client.create(ROOM_NAME, {
          name: "F",
          mode: 5,
          seats: ["computer"],
          rules: {},
        });
        let open = true;
        room.onMessage("*", () => {});
        room.onLeave(() => {
          open = false;
        });
        return { room, open: () => open };
      } catch {
        refusals += 1;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  const one = async (client: Client, first: Awaited<ReturnType<typeof enter>>) => {
    let socket = first;
    await started;
    for (;;) {
      while (socket.open()) {
        // As fast as the socket takes them, without piling up in this process.
        const t = socket.room.connection.transport as unknown as { ws?: WebSocket };
        if ((t.ws?.bufferedAmount ?? 0) < 64 * 1024)
          for (let i = 0; i < 50; i++, sent++) socket.room.send(TO_ROOM.action, HEAVY);
        await new Promise((r) => setImmediate(r));
      }
      closes += 1;
      socket = await enter(client);
    }
  };
  const address = (i: number) => `10.0.${i >> 8}.${i & 255}`;
  const clients = Array.from(
    { length: count },
    (_, i) =>
      new Client(`http://127.0.0.1:${port}/`, { headers: { "X-Forwarded-For": address(i) } }),
  );
  const sockets = await Promise.all(clients.map(enter));
  clients.forEach((c, i) => {
    const first = sockets[i];
    if (first) void one(c, first);
  });
  process.stdout.write("ready\n");
  await started;
  setInterval(() => process.stdout.write(`${JSON.stringify({ sent, closes, refusals })}\n`), 500);
}

async function measure(
  pids: number[],
  rtt: { on: boolean; xs: number[] },
  warmMs: number,
): Promise<{ median: number; p99: number; cpu: number }> {
  await new Promise((r) => setTimeout(r, warmMs));
  rtt.xs = [];
  rtt.on = true;
  const before = usage(pids);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, STEP_MS));
  const cpu = (usage(pids).cpu - before.cpu) / ((performance.now() - t0) / 1000);
  rtt.on = false;
  return { median: quantile(rtt.xs, 0.5), p99: quantile(rtt.xs, 0.99), cpu };
}

export async function benchFloods(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-floods-"));
  // The server's own limits, the flooders' addresses taken from the proxy's header.
  const s = await server({ DATA_DIR: dataDir, ROOM_TRUST_PROXY: "1" });
  const pids = [s.child.pid ?? 0];
  const rtt = { on: false, xs: [] as number[] };
  const pairs: Pair[] = [];
  const flooders = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      fileURLToPath(import.meta.url),
      "--flood",
      String(s.port),
      String(FLOODERS),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  let last = { sent: 0, closes: 0, refusals: 0 };
  const ready = new Promise<void>((resolve) => {
    flooders.stdout.on("data", (c: Buffer) => {
      const line = c.toString().trim().split("\n").at(-1) ?? "";
      if (line === "ready") resolve();
      else if (line.startsWith("{")) last = JSON.parse(line);
    });
  });
  try {
    await ready;
    for (let i = 0; i < ROOMS; i++) pairs.push(await openPair(s.port, rtt));
    for (const p of pairs) p.phones[0]?.room.send(TO_ROOM.start);
    console.log(
      `Other rooms' round trip beside flooding sockets (${ROOMS} rooms of two phones, one server process, loopback):`,
    );
    console.log(
      "  flooding sockets  update median  update p99  server CPU  frames sent/s  closed  creates refused",
    );
    const quiet = await measure(pids, rtt, WARM_MS);
    const line = (n: number, m: typeof quiet, rate: string, closed: string, refused: string) =>
      console.log(
        `  ${String(n).padStart(16)}  ${m.median.toFixed(1).padStart(10)} ms` +
          `  ${m.p99.toFixed(1).padStart(7)} ms  ${(m.cpu * 100).toFixed(0).padStart(8)} %` +
          `  ${rate.padStart(13)}  ${closed.padStart(6)}  ${refused.padStart(15)}`,
      );
    line(0, quiet, "-", "-", "-");
    // From the first flooded frame on: the moment before the server has closed any is in it.
    flooders.stdin.write("go\n");
    const t0 = performance.now();
    const loud = await measure(pids, rtt, 0);
    const seconds = (performance.now() - t0) / 1000;
    const rate = (last.sent / seconds).toFixed(0);
    line(FLOODERS, loud, rate, String(last.closes), String(last.refusals));
    console.log(
      `  median beside the floods: ${(loud.median / quiet.median).toFixed(2)} times the quiet one`,
    );
  } finally {
    flooders.kill("SIGKILL");
    for (const p of pairs) {
      if (p.timer) clearTimeout(p.timer);
      for (const ph of p.phones) ph.room.leave().catch(() => {});
    }
    await new Promise((r) => setTimeout(r, 300));
    await s.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf("--flood");
if (at >= 0) void flood(Number(process.argv[at + 1]), Number(process.argv[at + 2]));
else if (runsAlone(import.meta.url)) runAlone(benchFloods);
