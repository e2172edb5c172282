/*
 * Asks a server over HTTP for the files of a tiny built page and checks the status and content
 * type of each answer. The folder is made in beforeAll, before the server starts, and holds one
 * page and one picture. The last test turns to routes that are not files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Running, serve } from "../../server/app";

let server: Running;
let dist: string;
let outside: string;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "serve-"));
  dist = join(root, "dist");
  outside = join(root, "secret.txt");
  mkdirSync(join(dist, "img"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>game</title>");
  writeFileSync(join(dist, "img", "dice-1.png"), "png");
  writeFileSync(outside, "secret");
  // Without ROOM_TEST_DICE: the dice queue does not exist.
  server = await serve({
    port: 0,
    host: "127.0.0.1",
    dist,
    testDice: false,
    awayMs: 1000,
    dataDir: null,
  });
});
afterAll(async () => {
  await server.close();
  // The parent of dist is the temporary root, so this also removes the text file written beside
  // dist.
  rmSync(join(dist, ".."), { recursive: true, force: true });
});

const url = (path: string) => `http://127.0.0.1:${server.port}${path}`;

// A query does not change which file is found, as ?x=1 shows, but ?rooms on the same path brings
// JSON instead of the page.
it.each([
  ["the page at the root", "/", 200, "text/html"],
  ["the page by name", "/index.html?x=1", 200, "text/html"],
  ["a picture", "/img/dice-1.png", 200, "image/png"],
  ["a missing file", "/img/dice-9.png", 404, "text/plain"],
  ["a file outside the build", "/../secret.txt", 404, "text/plain"],
  ["an encoded way outside", "/%2e%2e/secret.txt", 404, "text/plain"],
  ["a bad escape", "/%E0%A4%A", 400, "text/plain"],
  ["the answer that rooms are here", "/index.html?rooms", 200, "application/json"],
])("serves %s", async (_name, path, status, type) => {
  const res = await fetch(url(path));
  expect(res.status).toBe(status);
  // Only the type is looked for, so a charset after it does no harm.
  expect(res.headers.get("content-type")).toContain(type);
});

// The server here runs with testDice off, so the dice route answers 404. The 10,000-character name
// makes the second body too large, which must end in 413.
it("has no dice queue unless asked for, and refuses a matchmaking body too large", async () => {
  const dice = await fetch(url("/test/dice"), {
    method: "POST",
    body: JSON.stringify({ code: "ABCDEF", faces: [1] }),
  });
  expect(dice.status).toBe(404);
  const big = await fetch(url("/matchmake/create/dice"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: "x".repeat(10_000) }),
  });
  expect(big.status).toBe(413);
});
