// The check that each phone is still there: as often for every phone as the engine's, never
// all of them in one go.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { SlicedPingTransport } from "../../server/transport";
import { until } from "./phones";

const INTERVAL_MS = 150;
const RETRIES = 2;

/** The pings sent in one go, by the sockets pinged. */
const goes: Set<WebSocket>[] = [];
let go: Set<WebSocket> | null = null;

/** The transport alone: every socket it takes is kept, with no room behind it. */
class Bare extends SlicedPingTransport {
  // The engine calls it with its socket server as `this`.
  protected override async onConnection(ws: WebSocket): Promise<void> {
    const ping = ws.ping.bind(ws);
    ws.ping = () => {
      // One go is whatever runs before the next turn of the event loop's work.
      if (go === null) {
        const now = new Set<WebSocket>();
        goes.push(now);
        go = now;
        queueMicrotask(() => {
          go = null;
        });
      }
      go.add(ws);
      ping();
    };
  }
}

const http = createServer();
const transport = new Bare({ server: http, pingInterval: INTERVAL_MS, pingMaxRetries: RETRIES });
await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;
const sockets: WebSocket[] = [];
afterAll(async () => {
  for (const s of sockets) s.terminate();
  transport.shutdown();
});

/** A phone's socket, open; `silent` answers no ping. */
async function phone(silent = false): Promise<{ ws: WebSocket; pings: number; closed: boolean }> {
  const ws = new WebSocket(url, { autoPong: !silent });
  sockets.push(ws);
  const p = { ws, pings: 0, closed: false };
  ws.on("ping", () => {
    p.pings += 1;
  });
  ws.on("close", () => {
    p.closed = true;
  });
  await new Promise((r) => ws.once("open", r));
  return p;
}

it("cuts off a phone once it has let its pings go unanswered, and keeps those that answer", async () => {
  const answering = await phone();
  const silent = await phone(true);
  await until(() => silent.closed, "cut-off of the silent phone");
  expect(silent.pings).toBe(RETRIES);
  await until(() => answering.pings > RETRIES, "more pings of the answering phone");
  expect(answering.closed).toBe(false);
});

it("pings every phone, a slice of them at a time", async () => {
  const phones = await Promise.all(Array.from({ length: 60 }, () => phone()));
  goes.length = 0;
  await until(() => phones.every((p) => p.pings >= 2), "a ping of every phone");
  const middle = goes.slice(1, -1);
  expect(new Set(middle.flatMap((g) => [...g])).size).toBeGreaterThanOrEqual(60);
  expect(Math.max(...middle.map((g) => g.size))).toBeLessThanOrEqual(3);
});
