// `npm run serve`: the built game and its rooms on PORT (4173) of HOST (every interface).

import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { networkAddress } from "./address";
import { IDLE_MS, serve } from "./app";
import { limitsFromEnv } from "./limits";

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST || undefined;
const awayMs = Number(process.env.ROOM_AWAY_MS ?? 120_000);
const idleMs = Number(process.env.ROOM_IDLE_MS ?? IDLE_MS);

const running = await serve({
  port,
  host,
  dist: resolve(process.env.DIST_DIR ?? "dist"),
  testDice: process.env.ROOM_TEST_DICE === "1",
  dataDir: resolve(process.env.DATA_DIR || "data"),
  redisUrl: process.env.REDIS_URL || null,
  address: process.env.ROOM_ADDRESS || undefined,
  awayMs: Number.isFinite(awayMs) && awayMs >= 0 ? awayMs : 120_000,
  idleMs: Number.isFinite(idleMs) && idleMs > 0 ? idleMs : IDLE_MS,
  limits: limitsFromEnv(process.env),
  shareAddress: (p) => networkAddress(host, p, networkInterfaces()),
});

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
  process.once(signal, () => {
    void running.close().finally(() => process.exit(0));
  });
}
