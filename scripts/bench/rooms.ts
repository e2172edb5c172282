// The room server under load, on loopback: rooms of four phones playing at a human pace in
// one server process, from ten rooms up, and then in two processes sharing one Redis behind
// one address; the time from an action to the last phone's update, and the servers' CPU and
// memory per room. Beside it, the time of one action on the server, the time that saving a
// room adds to it, and how long a restarted server takes to bring every saved game back.
// Bounded: a fixed number of rooms per step and a fixed time per step. It asserts nothing.

import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Client, type Room } from "colyseus.js";
import { act, type Dice, newGame, withDice } from "../../server/game";
import { type GameStore, RedisStore, SqliteStore } from "../../server/store";
import {
  type GameMessage,
  type GameState,
  ROOM_NAME,
  type SeatMessage,
  TO_PHONE,
  TO_ROOM,
} from "../../src/online/protocol";
import type { Face } from "../../src/rules/types";
import { front, type Proc, redis, server } from "../../tests/server/processes";
import { exportBaseline, runAlone, runsAlone } from "./site";

/** The rooms of each step: in one process, then in two that share Redis. */
const steps = (name: string, fallback: string) =>
  (process.env[name] ?? fallback).split(",").map(Number);
const ALONE_STEPS = steps("BENCH_ROOMS", "10,100,500,1000");
const SHARED_STEPS = steps("BENCH_SHARED_ROOMS", "1000,2000,3000");
const STEP_MS = 12_000;
const WARM_MS = 3_000;
/** A player acts about once a second, as people tap. */
const PACE_MS = 1_000;
/** Every turn: a 1 to keep, then nothing else that scores or makes a combination. */
const TURN: Face[] = [1, 2, 3, 4, 6];
const OPEN_RULES = { opener: "0", steal: "no" };

/** The bench's thousands of phones all come from one address: its limits are lifted. */
export const OPEN_LIMITS: Record<string, string> = {
  ROOM_CREATES_PER_MINUTE: "1000000",
  ROOM_FAILED_JOINS_PER_MINUTE: "1000000",
  ROOM_GAMES_PER_ADDRESS: "1000000",
  ROOM_CONNECTIONS_PER_ADDRESS: "1000000",
};

export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
}

/** CPU seconds and resident memory of some processes together, from /proc. */
export function usage(pids: number[]): { cpu: number; rss: number } {
  let cpu = 0;
  let rss = 0;
  for (const pid of pids) {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    cpu += (Number(fields[11]) + Number(fields[12])) / 100;
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  }
  return { cpu, rss };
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

/** The test dice of a room go to the process that holds it: the one that takes them. */
async function queueDice(ports: number[], code: string, faces: Face[]): Promise<void> {
  for (const port of ports) {
    const res = await fetch(`http://127.0.0.1:${port}/test/dice`, {
      method: "POST",
      body: JSON.stringify({ code, faces }),
    });
    if (res.ok) return;
  }
  throw new Error(`no process holds room ${code}`);
}

async function openTable(
  url: string,
  ports: number[],
  latencies: { on: boolean; xs: number[] },
): Promise<Table> {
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
  await queueDice(ports, t.code, Array.from({ length: 150 }, () => TURN).flat());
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
  const { phase, table } = s;
  const one = table.rolled.findIndex((d) => d.face === 1 && d.state === "rolled-die");
  const action =
    table.asLeft || (table.rolled.length === 0 && (phase === "throw" || phase === "throw-or-keep"))
      ? { type: "roll" }
      : one >= 0
        ? { type: "tap-die", row: "rolled", index: one }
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
      { type: "tap-die", row: "rolled", index: 0 },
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

/** What the bench asks of a process of phones, each answered once it is done. */
type ToPhones =
  { type: "open"; rooms: number } | { type: "measure" } | { type: "report" } | { type: "stop" };

/**
 * A process of phones (`rooms.ts --phones PORTS`): it opens and plays the tables it is asked
 * for, and answers the times it measured. The phones of thousands of rooms take more than one
 * process can give them without their own delays in the figures. Several server processes
 * are reached through one address of the process's own, in front of them all.
 */
async function phones(ports: number[]): Promise<void> {
  const lb = ports.length > 1 ? await front(ports) : null;
  const url = `http://127.0.0.1:${lb?.port ?? ports[0]}/`;
  const tables: Table[] = [];
  let opening = 0;
  const latencies = { on: false, xs: [] as number[] };
  const answer = (m: unknown) => process.send?.(m);
  // A bench that ended early takes its phones with it.
  process.once("disconnect", () => process.exit(0));
  process.on("message", async (m: ToPhones) => {
    if (m.type === "open") {
      // A few tables open at once, as phones come; one that fails to open is counted.
      let failed = 0;
      const opener = async () => {
        while (tables.length + opening < m.rooms && failed < OPEN_FAILURES) {
          opening += 1;
          try {
            const t = await openTable(url, ports, latencies);
            tables.push(t);
            // The creator starts; the first update sets the pace going.
            t.phones[0]?.room.send(TO_ROOM.start);
          } catch {
            failed += 1;
          } finally {
            opening -= 1;
          }
        }
      };
      await Promise.all(Array.from({ length: OPENING }, opener));
      answer({ failed });
    } else if (m.type === "measure") {
      latencies.xs = [];
      latencies.on = true;
      answer({});
    } else if (m.type === "report") {
      latencies.on = false;
      answer({ xs: latencies.xs });
    } else {
      for (const t of tables) {
        if (t.timer) clearTimeout(t.timer);
        for (const p of t.phones) p.room.leave().catch(() => {});
      }
      // The phones' rooms end before their servers do.
      await new Promise((r) => setTimeout(r, 500));
      lb?.close();
      answer({});
      process.exit(0);
    }
  });
  answer({});
}

/** Tables that one process of phones opens at once, and the failures after which it stops. */
const OPENING = 8;
const OPEN_FAILURES = 50;

/** The processes of phones, and a way to ask all of them at once. */
async function phoneProcesses(ports: number[], count: number) {
  const children = Array.from({ length: count }, () =>
    spawn(
      process.execPath,
      ["--import", "tsx", fileURLToPath(import.meta.url), "--phones", ports.join(",")],
      { stdio: ["ignore", "inherit", "inherit", "ipc"] },
    ),
  );
  const answers = children.map((c) => {
    const waiting: ((m: { xs?: number[]; failed?: number }) => void)[] = [];
    c.on("message", (m: { xs?: number[]; failed?: number }) => waiting.shift()?.(m));
    return () => new Promise<{ xs?: number[]; failed?: number }>((r) => waiting.push(r));
  });
  await Promise.all(answers.map((next) => next()));
  return {
    pids: children.map((c) => c.pid ?? 0),
    /** Asks every process, `each(i)` the message of the i-th. */
    ask(each: (i: number) => ToPhones) {
      return Promise.all(
        children.map((c, i) => {
          const answer = answers[i]?.() ?? Promise.resolve<{ xs?: number[]; failed?: number }>({});
          c.send(each(i));
          return answer;
        }),
      );
    },
  };
}

/** The phones of every 1,000 rooms get a process; one more process serves the rest. */
const ROOMS_PER_PHONES = 1000;

/** The load run against some server processes: one line per step of rooms. */
async function loadRun(title: string, servers: Proc[], counts: number[]): Promise<void> {
  const pids = servers.map((p) => p.child.pid ?? 0);
  const base = usage(pids);
  const n = Math.max(1, Math.ceil(Math.max(...counts) / ROOMS_PER_PHONES));
  const phones = await phoneProcesses(
    servers.map((p) => p.port),
    n,
  );
  console.log(`Rooms of four phones at a human pace, ${title}, loopback:`);
  console.log(
    `  rooms  actions/s  update median  update p99  CPU/room  memory/room  phones' CPU (${n})`,
  );
  try {
    for (const rooms of counts) {
      // The rooms spread evenly over the processes of phones.
      const opened = await phones.ask((i) => ({
        type: "open",
        rooms: Math.floor((rooms + i) / n),
      }));
      const failed = opened.reduce((sum, r) => sum + (r.failed ?? 0), 0);
      if (failed > 0) console.log(`  (${failed} tables failed to open)`);
      await new Promise((r) => setTimeout(r, WARM_MS));
      await phones.ask(() => ({ type: "measure" }));
      const before = usage(pids);
      const phonesBefore = usage(phones.pids).cpu;
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, STEP_MS));
      const reports = await phones.ask(() => ({ type: "report" }));
      const seconds = (performance.now() - t0) / 1000;
      const after = usage(pids);
      const xs = reports.flatMap((r) => r.xs ?? []);
      const cpu = (after.cpu - before.cpu) / seconds / rooms;
      const memory = (after.rss - base.rss) / rooms;
      const phonesCpu = (usage(phones.pids).cpu - phonesBefore) / seconds;
      console.log(
        `  ${String(rooms).padStart(5)}  ${(xs.length / seconds).toFixed(0).padStart(9)}` +
          `  ${quantile(xs, 0.5).toFixed(1).padStart(10)} ms` +
          `  ${quantile(xs, 0.99).toFixed(1).padStart(7)} ms` +
          `  ${(cpu * 100).toFixed(2).padStart(6)} %` +
          `  ${(memory / 1024).toFixed(0).padStart(8)} KB` +
          `  ${(phonesCpu * 100).toFixed(0).padStart(9)} %`,
      );
    }
  } finally {
    await phones.ask(() => ({ type: "stop" }));
  }
}

/** A room as a server saves it after a few actions of a four-seat game. */
function savedRoom(): unknown {
  let i = 0;
  const dice: Dice = () => TURN[i++ % TURN.length] as Face;
  const seats = [1, 2, 3, 4].map((n) => ({ name: `P${n}`, computer: false }));
  let out = newGame(5, OPEN_RULES, seats, withDice(dice));
  for (const a of [{ type: "roll" }, { type: "tap-die", row: "rolled", index: 0 }] as const) {
    if (out.ok) out = act(out.state, a, withDice(dice));
  }
  if (!out.ok) throw new Error("no game");
  return {
    mode: 5,
    rules: OPEN_RULES,
    seats: seats.map((s) => ({
      kind: "friend",
      name: s.name,
      token: randomUUID(),
      replaced: false,
    })),
    game: out.state,
    version: 3,
  };
}

/** The time one save of a room takes, as the room waits for it before telling its phones. */
async function saveTimes(
  store: GameStore,
  data: unknown,
): Promise<{ median: number; p99: number }> {
  const xs: number[] = [];
  const t0 = performance.now();
  while (xs.length < 500 && performance.now() - t0 < 5000) {
    const t = performance.now();
    await store.save("BENCH2", data);
    xs.push(performance.now() - t);
  }
  await store.remove("BENCH2");
  return { median: quantile(xs, 0.5), p99: quantile(xs, 0.99) };
}

/** Games saved by an earlier run, each under its own code. */
async function fill(store: GameStore, count: number, data: unknown): Promise<void> {
  const alphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
  for (let n = 0; n < count; n++) {
    let code = "";
    for (let k = n, d = 0; d < 6; d++, k = Math.floor(k / alphabet.length))
      code += alphabet[k % alphabet.length];
    await store.save(code, data);
  }
}

/** From the start of a server process until it answers with every saved game back. */
async function startTime(env: Record<string, string>): Promise<number> {
  const t0 = performance.now();
  const s = await server(env);
  const ms = performance.now() - t0;
  await s.stop();
  return ms;
}

/**
 * The load runs of one tree's server: one process on its own store, then two sharing Redis.
 * `cwd` is another commit's tree, or this one's when undefined.
 */
async function loadRuns(name: string, cwd: string | undefined, redisUrl: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-rooms-"));
  try {
    const alone = await server({ ...OPEN_LIMITS, DATA_DIR: dataDir }, 0, cwd);
    try {
      await loadRun(`${name}, one server process (games in DATA_DIR)`, [alone], ALONE_STEPS);
    } finally {
      await alone.stop();
    }
    const env = { ...OPEN_LIMITS, REDIS_URL: redisUrl };
    const pair = [await server(env, 0, cwd), await server(env, 0, cwd)];
    try {
      await loadRun(
        `${name}, two server processes and one Redis behind one address`,
        pair,
        SHARED_STEPS,
      );
    } finally {
      await Promise.all(pair.map((p) => p.stop()));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchRooms(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-rooms-"));
  const red = await redis();
  const kept = new RedisStore(red.url);
  // The same load on the baseline's server (`--against REF`, main when not given), in the
  // same run, since the machine's speed drifts with its neighbours'.
  const baseline = exportBaseline();
  try {
    console.log(
      `Load before: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(", ")}`,
    );
    if (baseline) {
      await loadRuns(`baseline ${baseline.ref}`, baseline.dir, red.url);
      await kept.redis.flushdb();
    }
    await loadRuns("this tree", undefined, red.url);
    console.log(
      `Load after: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(", ")}`,
    );

    const { perAction } = actionTime();
    console.log(
      `One action on the server's game (throw, tap, mark, bank): ${perAction.toFixed(3)} ms`,
    );
    const data = savedRoom();
    const size = JSON.stringify(data).length;
    const rows = new SqliteStore(join(dataDir, "saves"));
    console.log(`Saving a room (${(size / 1024).toFixed(1)} KB) before its phones are told:`);
    for (const [name, store] of [
      ["a row of SQLite, its log flushed", rows],
      ["Redis on loopback", kept],
    ] as const) {
      const t = await saveTimes(store, data);
      console.log(`  ${name}: median ${t.median.toFixed(2)} ms, p99 ${t.p99.toFixed(2)} ms`);
    }
    await rows.close();
    console.log(
      "A restarted server until every saved game is back (start of the process to its answer):",
    );
    for (const count of [0, 100, 1000]) {
      const dir = join(dataDir, `restart-${count}`);
      const store = new SqliteStore(dir);
      await fill(store, count, data);
      await store.close();
      await kept.redis.flushdb();
      await fill(kept, count, data);
      const onDisk = await startTime({ DATA_DIR: dir });
      const inRedis = await startTime({ REDIS_URL: red.url });
      console.log(
        `  ${String(count).padStart(5)} games: DATA_DIR ${onDisk.toFixed(0)} ms, Redis ${inRedis.toFixed(0)} ms`,
      );
    }
  } finally {
    await kept.close();
    await red.stop();
    if (baseline) rmSync(baseline.dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (runsAlone(import.meta.url)) {
  const at = process.argv.indexOf("--phones");
  if (at >= 0) void phones((process.argv[at + 1] ?? "").split(",").map(Number));
  else runAlone(benchRooms);
}
