// The online board: the local board, drawn by the same view from the room's game state,
// with the room's effects played through it in order. Only the phone of the player to move
// has the controls; its taps become actions sent to the room, which alone plays them. A tap
// that throws no dice shows at once: the board draws the room's state with the game's own
// run of the phone's taps that the room has not answered yet.

import { EN } from "../lang/en";
import { sayOnline } from "../lang/enOnline";
import { fill } from "../lang/say";
import type { Connection } from "../online/client";
import {
  type Effect,
  forPhones,
  type GameAction,
  type GameState,
  type RoomView,
} from "../online/protocol";
import { runAction } from "../reducer/play";
import { DEFAULT_TARGET, type GameMode } from "../rules/types";
import { browserAudio } from "../services/audio";
import { readHost, safely } from "../services/host";
import type { SoundFile } from "../turn/context";
import { type Notice, newBoard } from "../turn/model";
import { h, setShown, setText } from "../ui/dom";
import { buildScreen, type ScreenDom } from "../ui/layout";
import { noticeText } from "../ui/notice";
import { askLeave } from "../ui/onlineAsk";
import { drawEntries, emoteBar, LineFeed, nameWinner, showEmote } from "../ui/onlineSeats";
import { DomView, tappedDie } from "../ui/view";
import { Listeners } from "./dispatch";
import type { OnlineContext } from "./onlineDoor";
import type { BoardLink } from "./onlinePart";
import { againText, clockText, entryLines, SEAT_TEXTS, seatName } from "./onlineSeats";
import { SOUND_FILES } from "./services";

/** The taps a phone can play on its own copy of the state: they throw no dice. */
const FORESEEN = new Set<GameAction["type"]>(["tap-die", "mark"]);
/** Never asked for a die: only the taps foreseen run with it. */
const NO_DICE = () => 0;

/** The seat the game waits for: the stealer's while an offer stands, else the mover's. */
const waitsFor = (g: GameState): number =>
  g.table.winner ? 0 : (g.stealOffer?.player ?? g.current);
/** The volume of the sound that tells a phone's player that play has passed to them. */
const YOUR_TURN_VOLUME = 0.5;
/** A phone's player may send a reaction a second, as the room takes them. */
const EMOTE_PAUSE_MS = 1000;

export function onlineBoard(ctx: OnlineContext, conn: () => Connection | null): BoardLink {
  let board: {
    dom: ScreenDom;
    view: DomView;
    status: HTMLElement;
    away: HTMLElement;
    stepIn: HTMLElement;
    again: HTMLButtonElement;
    leave: HTMLButtonElement;
    actions: HTMLElement;
    feed: LineFeed;
    listeners: Listeners;
    close(): void;
  } | null = null;
  /** When the last room view came, for the countdown of an away seat. */
  let roomAt = 0;
  let mine = 0;
  let state: GameState | null = null;
  /** The online board has no panels but the game's, and no coach. */
  const page = newBoard();
  let room: RoomView | null = null;
  let offline = "";

  const host = readHost();
  const own = host.audio ? null : browserAudio("sounds/", SOUND_FILES);
  // The phone's own Sound setting of the mode it was opened in holds online too.
  const sound = ctx.setting("sound") !== "no";
  const play = (file: SoundFile, volume: number) => {
    if (sound) safely(() => (host.audio ?? own)?.play(file, volume));
  };
  /**
   * Play has passed to this phone's player: a short sound, and a buzz where there is one. The
   * soft tap is told apart from the full one that the last player's End Turn gave.
   */
  const yourTurn = () => {
    play("tap.wav", YOUR_TURN_VOLUME);
    safely(() => navigator.vibrate?.(200));
  };

  /** The phone's taps whose effects it has played already, ahead of the room's answer. */
  const foreseen = new WeakSet<GameAction>();
  const send = (action: GameAction) => {
    conn()?.act(action);
    // The offer is answered once: it goes at once, and comes back if the room refuses.
    if (action.type === "answer-steal") board?.view.hideSteal();
    draw();
  };

  /**
   * The room's state with the taps it has not answered yet, as far as they throw no dice,
   * and whether the phone's controls are offered: a tap that throws dice waits for the room,
   * and nothing more is offered until then.
   */
  function foresee(answered: GameState): { g: GameState; open: boolean } {
    let g = answered;
    for (const a of conn()?.waiting() ?? []) {
      // A tap out of turn is the room's to refuse.
      if (!FORESEEN.has(a.type) || g.current !== mine) return { g, open: false };
      const out = runAction(g, a, { random: NO_DICE, sound });
      // A refusal changes nothing; its notice is the room's to give.
      if (out.kind !== "done") continue;
      if (board && !foreseen.has(a)) {
        foreseen.add(a);
        for (const e of out.effects.filter(forPhones))
          if (e.type !== "event") playEffect(board.view, e, true);
      }
      g = out.state;
    }
    return { g, open: true };
  }

  function open(mode: GameMode) {
    const mount = ctx.takeOver();
    const dom = buildScreen(mode);
    const view = new DomView(dom);
    const listeners = new Listeners();
    const status = h("p", { id: "online-status", class: "online-status", role: "status" });
    const away = h("p", { id: "online-away", class: "online-away" });
    const stepIn = h("p", { id: "online-step-in", class: "online-away", hidden: true });
    const emotes = emoteBar();
    const feed = new LineFeed(view.timers);
    const leave = h(
      "button",
      { id: "online-leave", class: "btn btn-leave", type: "button" },
      sayOnline("leaveGame"),
    );
    // Each player is in for the next game of the same seats once one is won.
    const again = h(
      "button",
      { id: "online-again", class: "btn btn-again", type: "button", hidden: true },
      sayOnline("again"),
    );
    dom.panels.game.querySelector(".scores-row")?.after(status, away, stepIn, emotes.el);
    // After a win Play Again and Leave Game stand where Roll stood, in view however short
    // the screen; during the game Leave Game waits under the board.
    const actions = h("div", { class: "online-actions" }, again);
    dom.panels.game.querySelector(".game-buttons")?.after(actions);
    dom.panels.game.append(leave);
    dom.main.append(feed.el);
    dom.root.classList.add("online-board");
    // The local game's panels stay with the local game.
    setShown(dom.tabs.new, false);
    setShown(dom.tabs.settings, false);
    setShown(dom.scoresButton, false);
    mount.replaceChildren(dom.root);
    const on = (el: HTMLElement, fn: () => void) => listeners.on(el, "click", fn);
    on(dom.roll, () => send({ type: "roll" }));
    on(dom.mark, () => send({ type: "mark" }));
    on(dom.endTurn, () => send({ type: "end-turn" }));
    on(dom.stealYes, () => send({ type: "answer-steal", take: true }));
    on(dom.stealNo, () => send({ type: "answer-steal", take: false }));
    for (const rowEl of [dom.rolled, dom.kept]) {
      listeners.on(rowEl, "click", (e) => {
        const die = tappedDie(e);
        if (die) send({ type: "tap-die", ...die });
      });
    }
    on(dom.info, () => {
      view.info.close();
      draw();
    });
    on(dom.popup, () => {
      view.popupBox.close();
      draw();
    });
    listeners.on(document, "keydown", (e) => {
      if (!(e instanceof KeyboardEvent) || e.key !== "Escape") return;
      if (view.popupBox.isOpen) view.popupBox.close();
      else if (view.info.isOpen) view.info.close();
      draw();
    });
    on(again, () => conn()?.again());
    for (const [emote, b] of emotes.buttons) {
      on(b, () => {
        conn()?.emote(emote);
        // One a second, as the room takes them.
        for (const [, other] of emotes.buttons) other.disabled = true;
        view.timers.after(EMOTE_PAUSE_MS, () => {
          for (const [, other] of emotes.buttons) other.disabled = false;
        });
      });
    }
    // The player whose seat the computer took over, while resting, takes it back by a tap.
    listeners.on(dom.root, "click", () => {
      if (room?.seats[mine - 1]?.replaced) conn()?.back();
    });
    // The countdown to the computer stepping in for an away phone goes on between messages.
    const tick = setInterval(() => {
      if (!stepIn.hidden) drawStepIn();
    }, 1000);
    const goBack = () => {
      conn()?.leave();
      close();
      ctx.giveBack(mode);
    };
    // A won game's seat is nobody's to keep: only a game in play asks first.
    on(leave, () => (state?.table.winner ? goBack() : askLeave(leave, goBack)));
    const close = () => {
      clearInterval(tick);
      listeners.clear();
      view.destroy();
      own?.close();
      dom.root.remove();
      board = null;
    };
    board = { dom, view, status, away, stepIn, again, leave, actions, feed, listeners, close };
    return board;
  }

  /**
   * `ours`: this phone acted, or the game ended; the others' notices are theirs to read.
   * `next`: this phone's player moves next, and closes the computer's lines with a tap.
   */
  function playEffect(view: DomView, e: Effect, ours: boolean, next = true) {
    switch (e.type) {
      case "popup":
        if (ours) view.popup(winnerNotice(e.notice));
        return;
      case "snackbar":
        return next ? view.snackbar(e.notice) : board?.feed.add(noticeText(e.notice));
      case "shake":
        return view.shakeRolled();
      case "burglar":
        return e.shown ? view.showBurglar() : view.hideBurglar();
      case "steal-offer":
        // The offer is the stealer's alone.
        if (e.offer === null) return view.hideSteal();
        if (e.offer.player === mine) view.showSteal(e.offer);
        return;
      case "sound":
        return play(e.file, e.volume);
      case "event": {
        const rules = {
          target: state?.rules.target ?? DEFAULT_TARGET,
          level: state?.level ?? "classic",
        };
        return ctx.record(state?.mode ?? ctx.mode, e.event, rules);
      }
    }
  }

  /**
   * The game's own notice of the win names the winner by seat; the room's phones by name, in
   * their own language. The room words its notices in English, whatever a phone speaks.
   */
  function winnerNotice(notice: Notice): Notice {
    const n = state?.table.winner?.player;
    if (n === undefined || noticeText(notice) !== fill(EN.wins, { p: n }, "en")) return notice;
    return [SEAT_TEXTS.wins(nameOf(n))];
  }

  function nameOf(seat: number): string {
    return seatName(seat, room, state);
  }

  function draw() {
    if (!board || !state) return;
    const { g, open } = foresee(state);
    const mover = g.current;
    const mineToMove = mover === mine && !state.table.winner;
    page.closed = !open || !mineToMove;
    board.view.render(g, page);
    const winner = state.table.winner;
    const standIn = room?.seats[mine - 1]?.replaced === true;
    setText(
      board.status,
      offline ||
        (winner
          ? room
            ? againText(room, state, mine)
            : ""
          : standIn
            ? sayOnline("standIn")
            : mineToMove
              ? sayOnline("yourTurn")
              : sayOnline("turnOf", { name: nameOf(mover) })),
    );
    if (winner) nameWinner(board.dom, SEAT_TEXTS.wins(nameOf(winner.player)));
    if (room) drawEntries(board.dom, entryLines(room, state));
    drawStepIn();
    const away = (room?.seats ?? [])
      .filter((seat) => seat.away && seat.seat !== mine)
      .map((seat) => sayOnline(seat.replaced ? "replaced" : "isAway", { name: seat.name }));
    const me = room?.seats[mine - 1];
    setShown(board.again, winner !== null && me?.again !== true);
    const leaveAt = winner ? board.actions : board.dom.panels.game;
    if (board.leave.parentElement !== leaveAt) leaveAt.append(board.leave);
    setText(board.away, away.join(". "));
    setShown(board.away, away.length > 0);
  }

  /** The countdown of each away seat until the computer plays it: all that time changes. */
  function drawStepIn() {
    if (!board) return;
    const since = performance.now() - roomAt;
    const stepIn = (room?.seats ?? [])
      .filter((seat) => seat.stepIn !== null && !seat.replaced && seat.seat !== mine)
      .map((seat) =>
        sayOnline("stepIn", {
          name: nameOf(seat.seat),
          time: clockText((seat.stepIn ?? 0) - since),
        }),
      );
    setText(board.stepIn, stepIn.join(" "));
    setShown(board.stepIn, stepIn.length > 0);
  }

  return {
    game(m, seat, v, answers) {
      mine = seat;
      if (!room && v) {
        room = v;
        roomAt = performance.now();
      }
      const fresh = board === null;
      const b = board ?? open(m.state.mode);
      const before = state;
      state = m.state;
      const next = waitsFor(m.state) === mine;
      if (!fresh && before && waitsFor(before) !== mine && next) yourTurn();
      // A phone that comes back shows the steal offer that waits for it.
      if (m.effects.length === 0 && m.state.stealOffer?.player === mine)
        b.view.showSteal(m.state.stealOffer);
      const ours = m.by === mine || m.state.table.winner !== null;
      // A foreseen tap has shown its effects; what it adds to the record comes from the room.
      const shown = answers !== null && foreseen.has(answers);
      for (const e of m.effects)
        if (!shown || e.type === "event") playEffect(b.view, e, ours, next);
      draw();
    },
    room(v) {
      room = v;
      roomAt = performance.now();
      draw();
    },
    emote(m) {
      if (board) showEmote(board.dom, m.seat, m.emote, board.view.timers);
    },
    nudge(ms) {
      if (!board) return;
      yourTurn();
      board.view.popup([sayOnline("nudge", { time: clockText(ms) })]);
      draw();
    },
    notice(text) {
      if (!board) return false;
      const answering =
        conn()
          ?.waiting()
          .some((a) => a.type === "answer-steal") ?? false;
      if (state?.stealOffer?.player === mine && !answering) board.view.showSteal(state.stealOffer);
      board.view.popup([text]);
      draw();
      return true;
    },
    connection(how) {
      offline = how === "lost" ? sayOnline("lost") : how === "gone" ? sayOnline("gone") : "";
      draw();
    },
    close() {
      if (!board) return;
      board.close();
      ctx.giveBack(state?.mode ?? ctx.mode);
    },
  };
}
