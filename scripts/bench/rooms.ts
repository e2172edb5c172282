// The room server under load, on loopback: rooms of four phones playing at a human pace in
// one server process, from ten rooms up; the time from an action to the last phone's update,
// and the server's CPU and memory per room. Beside it, the time of one action on the server.
// Bounded: a fixed number of rooms per step and a fixed time per step. It asserts nothing.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Client, type Room } from "colyseus.js";
import { act, type Dice, newGame, withDice } from "../../server/game";
import {
  type GameMessage,
  type GameState,
  ROOM_NAME,
  type SeatMessage,
  TO_PHONE,
  TO_ROOM,
} from "../../src/online/protocol";
import type { Face } from "../../src/rules/types";
import { runAlone, runsAlone } from "./site";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const STEPS = (process.env.BENCH_ROOMS ?? "10,100,500").split(",").map(Number);
const STEP_MS = 12_000;
const WARM_MS = 3_000;
/** A player acts about once a second, as people tap. */
const PACE_MS = 1_000;
/** Every turn: a 1 to keep, then nothing else that scores or makes a combination. */
const TURN: Face[] = [1, 2, 3, 4, 6];
const OPEN_RULES = { opener: "0", steal: "no" };

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
}

const DATA_DIR = mkdtempSync(join(tmpdir(), "bench-rooms-"));

async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      ROOM_TEST_DICE: "1",
      DATA_DIR,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+\//.exec(out);
      if (m) resolve(m[0]);
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code})`)));
  });
  return { child, url };
}

/** CPU seconds and resident memory of a process, from /proc. */
function usage(pid: number): { cpu: number; rss: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  return { cpu: ticks / 100, rss };
}

interface Table {
  code: string;
  phones: { room: Room; seat: number }[];
  state: GameState | null;
  version: number;
  /** When the action that the next version answers was sent. */
  sent: number;
  /** Phones that have the next version. */
  heard: number;
  timer: ReturnType<typeof setTimeout> | null;
}

async function openTable(url: string, latencies: { on: boolean; xs: number[] }): Promise<Table> {
  const client = new Client(url);
  const t: Table = {
    code: "",
    phones: [],
    state: null,
    version: 0,
    sent: 0,
    heard: 0,
    timer: null,
  };
  // Each phone listens from the moment it is in the room, or it misses its seat.
  const seat = (room: Room) => {
    const p = { room, seat: 0 };
    t.phones.push(p);
    room.onMessage(TO_PHONE.seat, (m: SeatMessage) => {
      p.seat = m.seat;
    });
    room.onMessage(TO_PHONE.room, () => {});
    room.onMessage(TO_PHONE.notice, () => {});
    room.onMessage(TO_PHONE.game, (m: GameMessage) => {
      if (m.version <= t.version) return;
      t.heard += 1;
      if (t.heard < 4) return;
      if (latencies.on && t.sent > 0) latencies.xs.push(performance.now() - t.sent);
      t.version = m.version;
      t.state = m.state;
      t.heard = 0;
      // The next tap comes at a human pace, a little apart between rooms.
      t.timer = setTimeout(() => play(t), PACE_MS * (0.5 + Math.random()));
    });
  };
  seat(
    await client.create(ROOM_NAME, {
      name: "P1",
      mode: 5,
      seats: ["friend", "friend", "friend"],
      rules: OPEN_RULES,
    }),
  );
  t.code = t.phones[0]?.room.roomId ?? "";
  const faces = Array.from({ length: 150 }, () => TURN).flat();
  await fetch(`${url}test/dice`, {
    method: "POST",
    body: JSON.stringify({ code: t.code, faces }),
  });
  for (const n of [2, 3, 4]) seat(await client.joinById(t.code, { name: `P${n}` }));
  return t;
}

/** The mover's next tap: throw, keep the 1, mark, bank. */
function play(t: Table): void {
  const s = t.state;
  if (!s || s.table.winner) return;
  const mover = s.current;
  const phone = t.phones.find((p) => p.seat === mover);
  if (!phone) return;
  const { open: board, table } = s;
  const one = table.rolled.findIndex((d) => d.face === 1 && d.state === "rolled-die");
  const action =
    table.leftover || (table.rolled.length === 0 && board.roll && !board.endTurn)
      ? { type: "roll" }
      : one >= 0
        ? { type: "tap", row: "rolled", index: one }
        : table.kept.some((d) => d.state === "kept-die")
          ? { type: "mark" }
          : { type: "end-turn" };
  t.sent = performance.now();
  phone.room.send(TO_ROOM.action, { ...action, seen: t.version });
}

/** One action on the server's game, in this process: the room's work for a tap. */
function actionTime(): { perAction: number } {
  let i = 0;
  const dice: Dice = () => TURN[i++ % TURN.length] as Face;
  const seats = [1, 2, 3, 4].map((n) => ({ name: `P${n}`, computer: false }));
  const start = newGame(5, OPEN_RULES, seats, withDice(dice));
  if (!start.ok) throw new Error("no game");
  let state = start.state;
  let actions = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < 2000) {
    for (const a of [
      { type: "roll" },
      { type: "tap", row: "rolled", index: 0 },
      { type: "mark" },
      { type: "end-turn" },
    ] as const) {
      const out = act(state, a, withDice(dice));
      if (out.ok) state = out.state;
      actions += 1;
    }
    if (state.table.winner) {
      const again = newGame(5, OPEN_RULES, seats, withDice(dice));
      if (again.ok) state = again.state;
    }
  }
  return { perAction: (performance.now() - t0) / actions };
}

export async function benchRooms(): Promise<void> {
  const { child, url } = await startServer();
  const pid = child.pid ?? 0;
  const tables: Table[] = [];
  const latencies = { on: false, xs: [] as number[] };
  const base = usage(pid);
  console.log("Rooms of four phones at a human pace, one server process, loopback:");
  console.log("  rooms  actions/s  update median  update p99  CPU/room  memory/room");
  try {
    for (const rooms of STEPS) {
      while (tables.length < rooms) {
        const t = await openTable(url, latencies);
        tables.push(t);
        // The creator starts; the first update sets the pace going.
        t.phones[0]?.room.send(TO_ROOM.start);
      }
      await new Promise((r) => setTimeout(r, WARM_MS));
      latencies.xs = [];
      latencies.on = true;
      const before = usage(pid);
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, STEP_MS));
      const seconds = (performance.now() - t0) / 1000;
      const after = usage(pid);
      latencies.on = false;
      const cpu = (after.cpu - before.cpu) / seconds / rooms;
      const memory = (after.rss - base.rss) / rooms;
      const n = latencies.xs.length;
      console.log(
        `  ${String(rooms).padStart(5)}  ${(n / seconds).toFixed(0).padStart(9)}` +
          `  ${quantile(latencies.xs, 0.5).toFixed(1).padStart(10)} ms` +
          `  ${quantile(latencies.xs, 0.99).toFixed(1).padStart(7)} ms` +
          `  ${(cpu * 100).toFixed(2).padStart(6)} %` +
          `  ${(memory / 1024).toFixed(0).padStart(8)} KB`,
      );
    }
  } finally {
    for (const t of tables) {
      if (t.timer) clearTimeout(t.timer);
      for (const p of t.phones) p.room.leave().catch(() => {});
    }
    await new Promise((resolve) => {
      child.once("exit", resolve);
      child.kill("SIGTERM");
    });
    rmSync(DATA_DIR, { recursive: true, force: true });
  }
  const { perAction } = actionTime();
  console.log(
    `One action on the server's game (throw, tap, mark, bank): ${perAction.toFixed(3)} ms`,
  );
}

if (runsAlone(import.meta.url)) runAlone(benchRooms);
