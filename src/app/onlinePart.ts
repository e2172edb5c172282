// The online view's controller: create or join a room through the client, show the room
// as it fills, start it, and hand a started game to the online board.

import { say as sayGame } from "../lang/en";
import { EN_ONLINE, type OnlineKey, sayOnline } from "../lang/enOnline";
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
  readCode,
  type SeatEmote,
  type SeatKind,
} from "../online/protocol";
import { NAME_LENGTH } from "../rules/names";
import type { GameMode } from "../rules/types";
import { offerShare } from "../services/share";
import { readRules, settingRow, settingText } from "../state/settings";
import { h } from "../ui/dom";
import {
  type OnlineDom,
  openOnline,
  type Place,
  type RuleLine,
  say,
  setBusy,
  showRoom,
} from "../ui/online";
import { qrCode } from "../ui/onlineQr";
import { optionText, settingLabel } from "../ui/settingsPanel";
import { type OnlineContext, type OnlinePart, seatKeeper } from "./onlineDoor";
import { handedOver, offerBack, sharedLink } from "./onlineLobby";

/** The server told nothing yet: the page's own address. */
const NO_FACTS = { address: null, creator: null };

/**
 * A refusal of the room's door in this phone's language: the room says each in English,
 * one of its known lines, which stands for its key; any other line stays as it came.
 */
function worded(text: string): string {
  if (text === ROOM_TEXTS.noServer) return sayGame("noServer");
  if (text === ROOM_TEXTS.longName) return sayOnline("longName", { n: NAME_LENGTH });
  const key = Object.keys(ROOM_TEXTS).find(
    (k) => ROOM_TEXTS[k as keyof typeof ROOM_TEXTS] === text,
  );
  return key && key in EN_ONLINE ? sayOnline(key as OnlineKey) : text;
}

const LINK_TEXTS = {
  get shared() {
    return sayOnline("linkShared");
  },
  get copied() {
    return sayOnline("linkCopied");
  },
  cancelled: "",
  get unavailable() {
    return sayOnline("linkUnavailable");
  },
};

/** The rules of a room as the view lists them, each by its setting's own label and text. */
function ruleLines(mode: GameMode, texts: RuleTexts): RuleLine[] {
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
      if (row.field) lines.push([settingLabel(key, rules), value]);
    } else if (row.select) {
      lines.push([settingLabel(key, rules), optionText(value)]);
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
  /** The board gives the page back to the local screen, if it is open. */
  close(): void;
  emote(m: SeatEmote): void;
  /** This phone's player lets the turn rest: the computer plays it after `ms` more. */
  nudge(ms: number): void;
}

export function onlinePart(
  board: (ctx: OnlineContext, conn: () => Connection | null) => BoardLink,
): OnlinePart {
  /** One online session at a time: the view, the room it joined, the board once it starts. */
  let active: { end(): void } | null = null;
  const keeper = seatKeeper();
  /** The first screen offers the game whose seat this browser holds and this tab does not play. */
  const offer = (ctx: OnlineContext) => {
    if (keeper.read() !== null) offerBack(ctx.page(), () => resume(ctx));
  };

  function session(ctx: OnlineContext) {
    active?.end();
    offerBack(ctx.page(), null);
    const client = new OnlineClient(ctx.base, keeper);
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
        const before = last;
        last = v;
        // A phone back in a room that has not started sees the room again.
        if (!dom && !playing && !v.started) dom = openView("");
        if (dom && !playing) {
          const shown = !dom.room.hidden;
          showRoom(dom, v, {
            mine,
            rules: ruleLines(v.mode, v.rules),
            free: (seat) => conn?.free(seat),
          });
          if (!shown) void showLink(dom, v.code);
          // The friends hear that the creator left, and who starts the game now.
          const gone = before?.seats[before.creator - 1]?.name ?? "";
          if (before && before.creator !== v.creator && !v.started)
            say(
              dom,
              handedOver(gone, v.creator === mine ? "" : (v.seats[v.creator - 1]?.name ?? "")),
            );
        }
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
        if (state !== "elsewhere") return link.connection(state);
        // The seat plays on in another tab: this one goes back to the local screen.
        conn = null;
        playing = false;
        link.close();
        dom?.sheet.close();
        dom = null;
        end();
      },
      emote: (m) => link.emote(m),
      nudge: (m) => link.nudge(m.ms),
    };

    /** A refusal stands under the field it is about, or under the button that was tapped. */
    const placeOf = (text: string, tapped: Place): Place =>
      text === ROOM_TEXTS.noName || text === ROOM_TEXTS.longName || text === ROOM_TEXTS.nameTaken
        ? "name"
        : tapped === "join" && text !== ROOM_TEXTS.noServer
          ? "code"
          : tapped;

    const attempt = (d: OnlineDom, tapped: Place, run: () => Promise<Connection>) => {
      setBusy(d, true);
      say(d, "");
      run()
        .then((c) => {
          conn = c;
        })
        .catch((e: unknown) => {
          const text = refusalText(e);
          say(d, worded(text), placeOf(text, tapped));
        })
        .finally(() => setBusy(d, false));
    };

    /**
     * The room's link, shared or shown as a QR code: at an address the other phones reach,
     * once the server has told it. Share uses it as it stands, within the tap that asks.
     */
    let roomLink = (code: string) => sharedLink(location.href, code, NO_FACTS);
    async function showLink(d: OnlineDom, code: string) {
      const facts = await client.facts();
      roomLink = (c) => sharedLink(location.href, c, facts);
      if (dom === d) d.qr.replaceChildren(qrCode(roomLink(code)));
    }

    function openView(code: string): OnlineDom {
      const d = openOnline(ctx.root, {
        name: ctx.name,
        code,
        rules: ruleLines(ctx.mode, roomRules(ctx)),
      });
      // The name is asked for before anything goes to the server.
      const named = (tapped: Place) => {
        if (d.name.value.trim() !== "") return true;
        say(d, worded(ROOM_TEXTS.noName), placeOf(ROOM_TEXTS.noName, tapped));
        d.name.focus();
        return false;
      };
      d.create.addEventListener("click", () => {
        if (!named("create")) return;
        const players = Number(d.players.value);
        const seats = d.seats
          .slice(0, players - 1)
          .map((s): SeatKind => (s.value === "computer" ? "computer" : "friend"));
        attempt(d, "create", () =>
          client.create(
            { name: d.name.value, mode: ctx.mode, seats, rules: roomRules(ctx) },
            listener,
          ),
        );
      });
      d.join.addEventListener("click", () => {
        if (!named("join")) return;
        const code = readCode(d.code.value);
        d.code.value = code;
        if (!isRoomCode(code)) return say(d, worded(ROOM_TEXTS.unknownCode), "code");
        attempt(d, "join", () => client.join(code, d.name.value, listener));
      });
      // A pasted link leaves its code in the field.
      d.code.addEventListener("input", () => {
        if (d.code.value.includes("#")) d.code.value = readCode(d.code.value);
      });
      if (code !== "")
        void client.facts(code).then((f) => {
          if (f.creator) d.joinTitle.textContent = sayOnline("joinOf", { name: f.creator });
        });
      d.start.addEventListener("click", () => conn?.start());
      d.share.addEventListener("click", () => {
        if (!conn) return;
        void offerShare(roomLink(conn.code)).then((outcome) => say(d, LINK_TEXTS[outcome]));
      });
      d.copy.addEventListener("click", () => {
        const c = conn?.code;
        if (!c) return;
        // A page without a clipboard (an insecure origin) leaves the code to be read off.
        void (navigator.clipboard?.writeText(c) ?? Promise.reject())
          .then(() => say(d, sayOnline("codeCopied")))
          .catch(() => say(d, LINK_TEXTS.unavailable));
      });
      // Closing the view before the game starts leaves the room.
      d.sheet.el.querySelector("#online-close")?.addEventListener("click", end);
      document.addEventListener("keydown", onKey);
      void client.reachable().then((ok) => {
        if (!ok && dom === d) say(d, worded(ROOM_TEXTS.noServer));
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
      if (active !== handle) return;
      active = null;
      // A seat held in another room, or played in another tab, is offered back.
      offer(ctx);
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
                sayOnline("resuming"),
              );
              ctx.root.querySelector("main")?.prepend(resuming);
            },
          })
          .then((c) => {
            resuming?.remove();
            if (c) conn = c;
            // The room's link of a seat that is gone opens the view to join it again.
            else if (ctx.code !== "" && active === handle && !dom) dom = openView(ctx.code);
          }),
    };
  }

  const resume = (ctx: OnlineContext) => session(ctx).resume();
  return {
    open: (ctx) => session(ctx).show(ctx.code),
    resume,
  };
}
