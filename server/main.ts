// `npm run serve`: the built game and its rooms on PORT (4173) of HOST (every interface).

import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { networkAddress } from "./address";
import { IDLE_MS, serve } from "./app";
import { limitsFromEnv } from "./limits";

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST || undefined;

/** A time in ms from the environment; its default when unset, not a number or out of range. */
function msFromEnv(name: string, fallback: number, ok: (ms: number) => boolean): number {
  const ms = Number(process.env[name] ?? fallback);
  return Number.isFinite(ms) && ok(ms) ? ms : fallback;
}

const running = await serve({
  port,
  host,
  dist: resolve(process.env.DIST_DIR ?? "dist"),
  testDice: process.env.ROOM_TEST_DICE === "1",
  dataDir: resolve(process.env.DATA_DIR || "data"),
  redisUrl: process.env.REDIS_URL || null,
  address: process.env.ROOM_ADDRESS || undefined,
  awayMs: msFromEnv("ROOM_AWAY_MS", 120_000, (ms) => ms >= 0),
  idleMs: msFromEnv("ROOM_IDLE_MS", IDLE_MS, (ms) => ms > 0),
  limits: limitsFromEnv(process.env),
  shareAddress: (p) => networkAddress(host, p, networkInterfaces()),
});

/**
 * Without a HOST, lists localhost and the machine's external IPv4 addresses.
 */
const addresses = host
  ? [host]
  : [
      "localhost",
      ...Object.values(networkInterfaces())
        .flat()
        .filter((a) => a && a.family === "IPv4" && !a.internal)
        .map((a) => a?.address ?? ""),
    ];
for (const a of addresses) console.log(`  http://${a}:${running.port}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // After `once`, a repeat of the same signal meets Node's default and kills a hanging close.
  process.once(signal, () => {
    // Exits even if closing fails.
    void running.close().finally(() => process.exit(0));
  });
}
