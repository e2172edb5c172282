// The online view's controller: create or join a room through the client, show the room
// as it fills, start it, and hand a started game to the online board.

import { type Connection, OnlineClient, type RoomListener, refusalText } from "../online/client";
import { NOTICES } from "../online/notices";
import {
  type GameAction,
  type GameMessage,
  isRoomCode,
  ROOM_TEXTS,
  type RoomView,
  RULE_KEYS,
  type RuleTexts,
  type SeatEmote,
  type SeatKind,
} from "../online/protocol";
import type { GameMode } from "../rules/types";
import { offerShare } from "../services/share";
import { byRules, readRules, settingRow, settingText } from "../state/settings";
import { h } from "../ui/dom";
import { type OnlineDom, openOnline, type RuleLine, say, setBusy, showRoom } from "../ui/online";
import { type OnlineContext, type OnlinePart, sessionKeeper } from "./onlineDoor";

/** What a reloaded tab says over the local screen while its seat's server cannot be reached. */
const RESUMING = "Reconnecting to the game…";

const LINK_TEXTS = {
  shared: "Link shared.",
  copied: "Link copied: send it to your friends.",
  cancelled: "",
  unavailable: "Share the code with your friends.",
} as const;

/** The rules of a room as the view lists them, each by its setting's own label and text. */
export function ruleLines(mode: GameMode, texts: RuleTexts): RuleLine[] {
  const map = new Map<string, string>(Object.entries(texts));
  // The room's texts are unprefixed whatever its mode.
  const settings = { mode, get: (k: string) => map.get(k) ?? null, set: () => {} };
  const rules = readRules(settings);
  const lines: RuleLine[] = [];
  for (const key of RULE_KEYS) {
    const row = settingRow(key);
    if (row.modes && !row.modes.includes(mode)) continue;
    const value = settingText(settings, key);
    if (row.kind === "number") {
      if (row.field) lines.push([row.field.label, value]);
    } else if (row.select) {
      const text = row.options.find((o) => o.value === value)?.text ?? value;
      lines.push([byRules(row.select.label, rules), text]);
    }
  }
  return lines;
}

/** The open mode's settings that a room created from it plays by. */
function roomRules(ctx: OnlineContext): RuleTexts {
  const rules: RuleTexts = {};
  for (const key of RULE_KEYS) rules[key] = ctx.setting(key);
  return rules;
}

export interface BoardLink {
  /** A game message of the room, and the phone's action it answers; the board opens with the first. */
  game(m: GameMessage, mine: number, view: RoomView | null, answers: GameAction | null): void;
  room(v: RoomView): void;
  notice(text: string): boolean;
  connection(state: "lost" | "back" | "gone"): void;
  emote(m: SeatEmote): void;
  /** This phone's player lets the turn rest: the computer plays it after `ms` more. */
  nudge(ms: number): void;
}

export function onlinePart(
  board: (ctx: OnlineContext, conn: () => Connection | null) => BoardLink,
): OnlinePart {
  /** One online session at a time: the view, the room it joined, the board once it starts. */
  let active: { end(): void } | null = null;

  function session(ctx: OnlineContext) {
    active?.end();
    const client = new OnlineClient(ctx.base, sessionKeeper());
    let conn: Connection | null = null;
    let dom: OnlineDom | null = null;
    let mine = 0;
    let last: RoomView | null = null;
    let playing = false;
    const link = board(ctx, () => conn);

    const listener: RoomListener = {
      seat(m) {
        mine = m.seat;
      },
      room(v) {
        last = v;
        // A phone back in a room that has not started sees the room again.
        if (!dom && !playing && !v.started) dom = openView("");
        if (dom && !playing) showRoom(dom, v, { mine, rules: ruleLines(v.mode, v.rules) });
        link.room(v);
      },
      game(m, answers) {
        if (!playing) {
          playing = true;
          dom?.sheet.close();
          dom = null;
        }
        link.game(m, mine, last, answers);
      },
      notice(code) {
        const text = NOTICES[code];
        if (!link.notice(text) && dom) say(dom, text);
      },
      connection(state) {
        link.connection(state);
      },
      emote: (m) => link.emote(m),
      nudge: (m) => link.nudge(m.ms),
    };

    const attempt = (d: OnlineDom, run: () => Promise<Connection>) => {
      setBusy(d, true);
      say(d, "");
      run()
        .then((c) => {
          conn = c;
        })
        .catch((e: unknown) => say(d, refusalText(e)))
        .finally(() => setBusy(d, false));
    };

    function openView(code: string): OnlineDom {
      const d = openOnline(ctx.root, {
        name: ctx.name,
        code,
        rules: ruleLines(ctx.mode, roomRules(ctx)),
      });
      d.create.addEventListener("click", () => {
        const players = Number(d.players.value);
        const seats = d.seats
          .slice(0, players - 1)
          .map((s): SeatKind => (s.value === "computer" ? "computer" : "friend"));
        attempt(d, () =>
          client.create(
            { name: d.name.value, mode: ctx.mode, seats, rules: roomRules(ctx) },
            listener,
          ),
        );
      });
      d.join.addEventListener("click", () => {
        const code = d.code.value.trim().toUpperCase();
        if (!isRoomCode(code)) return say(d, ROOM_TEXTS.unknownCode);
        attempt(d, () => client.join(code, d.name.value, listener));
      });
      d.start.addEventListener("click", () => conn?.start());
      d.share.addEventListener("click", () => {
        if (!conn) return;
        const url = new URL(location.href);
        url.hash = `join=${conn.code}`;
        void offerShare(url.href).then((outcome) => say(d, LINK_TEXTS[outcome]));
      });
      // Closing the view before the game starts leaves the room.
      d.sheet.el.querySelector("#online-close")?.addEventListener("click", end);
      document.addEventListener("keydown", onKey);
      void client.reachable().then((ok) => {
        if (!ok && dom === d) say(d, ROOM_TEXTS.noServer);
      });
      return d;
    }

    function onKey(e: KeyboardEvent) {
      if (e.key === "Escape") end();
    }
    /** The line over the local screen while a reload's seat waits for its server. */
    let resuming: HTMLElement | null = null;
    function end() {
      document.removeEventListener("keydown", onKey);
      resuming?.remove();
      if (playing) return;
      conn?.leave();
      conn = null;
      if (active === handle) active = null;
    }
    const handle = { end };
    active = handle;
    return {
      show: (code: string) => {
        dom = openView(code);
      },
      resume: () =>
        void client
          .resume(listener, {
            going: () => active === handle,
            unreachable() {
              if (resuming) return;
              resuming = h(
                "p",
                { id: "online-status", class: "online-status", role: "status" },
                RESUMING,
              );
              ctx.root.querySelector("main")?.prepend(resuming);
            },
          })
          .then((c) => {
            resuming?.remove();
            if (c) conn = c;
          }),
    };
  }

  return {
    open: (ctx) => session(ctx).show(ctx.code),
    resume: (ctx) => session(ctx).resume(),
  };
}
