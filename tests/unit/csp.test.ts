/*
 * Checks which origins the content security policy lets the page connect to. The helper picks out
 * the connect-src directive; a server's path is dropped, its port is kept, and https pairs with
 * wss, http with ws.
 */
import { expect, test } from "vitest";
import { contentSecurityPolicy } from "../../vite.config";

const connect = (url?: string) =>
  contentSecurityPolicy(url)
    .split("; ")
    .find((d) => d.startsWith("connect-src"));

test.each([
  ["the page's own origin alone", undefined, "connect-src 'self'"],
  [
    "a room server over TLS, its WebSocket too",
    "https://rooms.example.com/",
    "connect-src 'self' https://rooms.example.com wss://rooms.example.com",
  ],
  [
    "a room server on a port, without TLS",
    "http://192.168.1.5:4173/game/",
    "connect-src 'self' http://192.168.1.5:4173 ws://192.168.1.5:4173",
  ],
])("the page may connect to %s", (_name, url, expected) => {
  expect(connect(url)).toBe(expected);
});
