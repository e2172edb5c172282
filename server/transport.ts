// The rooms' WebSocket transport, which asks every phone now and then whether it is still
// there, as the engine's does: a ping per phone every interval, and a phone that missed the
// answers to as many pings in a row is cut off. The engine pings all its phones at once,
// which with thousands of them holds every room up for tens of milliseconds each time; here
// each phone has its place in one of several slices of the interval, pinged in turn.

import { WebSocketTransport } from "@colyseus/ws-transport";
import type { WebSocket } from "ws";

/** The slices of one interval between two pings of a phone. */
const SLICES = 30;

export class SlicedPingTransport extends WebSocketTransport {
  protected override autoTerminateUnresponsiveClients(
    pingInterval: number,
    pingMaxRetries: number,
  ): void {
    const phones = new WeakMap<WebSocket, { slice: number; unanswered: number }>();
    let next = 0;
    let turn = 0;
    // The engine clears this timer when its server closes.
    this.pingInterval = setInterval(() => {
      for (const ws of this.wss.clients) {
        let phone = phones.get(ws);
        if (phone === undefined) {
          const seen = { slice: next++ % SLICES, unanswered: 0 };
          ws.on("pong", () => {
            seen.unanswered = 0;
          });
          phones.set(ws, seen);
          phone = seen;
        }
        if (phone.slice !== turn) continue;
        if (phone.unanswered >= pingMaxRetries) {
          ws.terminate();
          continue;
        }
        phone.unanswered += 1;
        ws.ping();
      }
      turn = (turn + 1) % SLICES;
    }, pingInterval / SLICES);
  }
}
