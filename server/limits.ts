// What one stranger may cost everyone else: connections at once and how long each may take to
// say what it wants, new games and failed joins a minute, and the games one address leaves
// behind, each counted by the address of the client, and the pages that may ask at all.

import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";

export interface Limits {
  /** Connections at once, all told: kept well under the process's file handles. */
  connections: number;
  /** Connections at once from one address (not counted behind a proxy, where all are one). */
  connectionsPerAddress: number;
  createsPerMinute: number;
  failedJoinsPerMinute: number;
  /** Games created from one address that are held or kept at once. */
  gamesPerAddress: number;
  /** How long a request may take to send its headers, and the whole of itself. */
  headersMs: number;
  requestMs: number;
  /** How long a connection may stay idle: between requests, and at any moment of one. */
  keepAliveMs: number;
  idleMs: number;
  /** Origins that may ask besides the server's own, e.g. the page of a phone shell. */
  origins: string[];
  /** The server is behind a proxy: a client's address is the last of X-Forwarded-For. */
  trustProxy: boolean;
}

/** The open files this process may hold, where the system says; Node raises it to the most. */
function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    return line ? Number(line[1]) : 4096;
  } catch {
    return 4096;
  }
}

/** Room for the saved games, the page's files and Redis beside the connections. */
const connectionsCap = () => Math.max(64, Math.min(10_000, openFileLimit() - 256));

/** The limits of a server of its own: no per-address counts, which its settings give. */
export function openLimits(): Limits {
  return {
    connections: connectionsCap(),
    connectionsPerAddress: Number.POSITIVE_INFINITY,
    createsPerMinute: Number.POSITIVE_INFINITY,
    failedJoinsPerMinute: Number.POSITIVE_INFINITY,
    gamesPerAddress: Number.POSITIVE_INFINITY,
    headersMs: 10_000,
    requestMs: 30_000,
    keepAliveMs: 5_000,
    idleMs: 60_000,
    origins: [],
    trustProxy: false,
  };
}

/** Scheme, host and port of an address, as a page's Origin header names them. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url.trim());
    return u.host === "" ? null : `${u.protocol}//${u.host}`.toLowerCase();
  } catch {
    return null;
  }
}

/** The limits of `npm run serve`, from its settings; each unset or unreadable one as here. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const count = (name: string, fallback: number) => {
    const n = Number(env[name] || fallback);
    return Number.isSafeInteger(n) && n > 0 ? n : fallback;
  };
  const named = [env.VITE_ROOM_URL ?? "", ...(env.ROOM_ORIGINS ?? "").split(/[\s,]+/)];
  return {
    ...openLimits(),
    connections: count("ROOM_MAX_CONNECTIONS", connectionsCap()),
    connectionsPerAddress: count("ROOM_CONNECTIONS_PER_ADDRESS", 256),
    createsPerMinute: count("ROOM_CREATES_PER_MINUTE", 20),
    failedJoinsPerMinute: count("ROOM_FAILED_JOINS_PER_MINUTE", 30),
    gamesPerAddress: count("ROOM_GAMES_PER_ADDRESS", 30),
    origins: named.map(originOf).filter((o): o is string => o !== null),
    trustProxy: env.ROOM_TRUST_PROXY === "1",
  };
}

/**
 * The address a limit counts: an IPv4 address as it is, an IPv6 one by its network (the first
 * 64 bits), which one machine holds whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4?.[1]) return v4[1];
  const [head = "", tail = ""] = ip.toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === "" ? [] : tail.split(":");
  const groups = [
    ...front,
    ...Array(Math.max(0, 8 - front.length - back.length)).fill("0"),
    ...back,
  ];
  return groups.slice(0, 4).join(":");
}

/** The client's address: the socket's, unless the server says it is behind a proxy. */
export function addressOf(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers["x-forwarded-for"];
  const last = trustProxy && typeof forwarded === "string" ? forwarded.split(",").at(-1) : "";
  return addressKey(last?.trim() || req.socket.remoteAddress || "");
}

/** So many a minute for each address, spent at once or spread out. */
export class Budget {
  private readonly left = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  private refilled(key: string): number {
    const b = this.left.get(key);
    if (!b) return this.perMinute;
    return Math.min(this.perMinute, b.tokens + ((this.now() - b.at) / 60_000) * this.perMinute);
  }

  /** Whether the address has any left. */
  has(key: string): boolean {
    return this.refilled(key) >= 1;
  }

  /** Spends the address's next minute ahead: nothing is left to it for a minute. */
  shut(key: string): void {
    if (this.perMinute === Number.POSITIVE_INFINITY) return;
    this.left.set(key, { tokens: 1 - this.perMinute, at: this.now() });
  }

  /** Spends one of the address's; answers whether there was one. */
  take(key: string): boolean {
    if (this.perMinute === Number.POSITIVE_INFINITY) return true;
    const tokens = this.refilled(key);
    if (tokens < 1) return false;
    // Addresses whose budget is whole again are forgotten, so that many cost no memory.
    if (this.left.size >= 4096)
      for (const k of [...this.left.keys()])
        if (this.refilled(k) >= this.perMinute) this.left.delete(k);
    this.left.set(key, { tokens: tokens - 1, at: this.now() });
    return true;
  }
}
