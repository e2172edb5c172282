import { describe, expect, it } from "vitest";
import type { CreateOptions } from "../../src/online/protocol";
import { roomServer, startedGame, until } from "./phones";

/** Short enough for a test: a nudge after 250 ms of rest, the computer 250 ms later. */
const IDLE_MS = 250;

const server = roomServer({ idleMs: IDLE_MS });

const ann: CreateOptions = { name: "Ann", mode: 5, seats: ["friend"], rules: {} };

describe("a player who rests", () => {
  it("is nudged, then the computer plays that turn, and their own next tap takes the seat back", async () => {
    const { a, b, room } = await startedGame(server, ann);
    // Ann does not move: she alone is nudged, with the time that is left.
    await until(() => a.nudges.length === 1, "the nudge");
    expect(a.nudges).toEqual([IDLE_MS]);
    expect(b.nudges).toEqual([]);
    await until(() => a.view?.seats[0]?.replaced === true, "the computer in Ann's seat");
    // The computer played Ann's turn, and it is Bob's.
    expect(room.snapshot().game?.current).toBe(2);
    expect(room.snapshot().game?.players[1].computer).toBe(true);
    // Out of turn, Ann's tap plays nothing but takes her seat back.
    a.send("action", { type: "roll", seen: room.snapshot().version });
    await until(() => a.view?.seats[0]?.replaced === false, "Ann back at her seat");
    const g = room.snapshot().game;
    expect([g?.players[1].computer, g?.current]).toEqual([false, 2]);
  });

  it("with nobody else at a phone to wait for them, is never nudged nor played for", async () => {
    const alone = await startedGame(server, { ...ann, seats: ["computer"] }, []);
    // A room started after it, whose resting player the computer has played for by now.
    const other = await startedGame(server, ann);
    await until(() => other.a.view?.seats[0]?.replaced === true, "the other room's computer");
    expect(alone.a.nudges).toEqual([]);
    expect(alone.room.snapshot().game?.players[1].computer).toBe(false);
  });
});
