// The online board: the local board, drawn by the same view from the room's game state,
// with the room's effects played through it in order. Only the phone of the player to move
// has the controls; its taps become actions sent to the room, which alone plays them.

import type { Connection } from "../online/client";
import type { Effect, GameMessage, GameState, RoomView } from "../online/protocol";
import type { GameMode } from "../rules/types";
import { browserAudio } from "../services/audio";
import { readHost, safely } from "../services/host";
import { LocalStore, ModeStore, type TextStorage } from "../state/store";
import { newScreen } from "../turn/create";
import { currentPlayer, type Screen, type SoundFile } from "../turn/screen";
import { h, setShown, setText } from "../ui/dom";
import { buildScreen, type ScreenDom } from "../ui/layout";
import { DomView, tappedDie } from "../ui/view";
import { Listeners } from "./dispatch";
import type { OnlineContext } from "./onlineDoor";
import type { BoardLink } from "./onlinePart";
import { SOUND_FILES } from "./services";

export const BOARD_TEXTS = {
  turn: (name: string) => `${name}'s turn`,
  yourTurn: "Your turn",
  away: (name: string) => `${name} is away`,
  replaced: (name: string) => `${name} is away: the computer plays for them`,
  lost: "Connection lost: coming back…",
  gone: "This game is over for this phone: the room is gone.",
  leave: "Leave Game",
  again: "Play Again",
} as const;

/** A screen over the room's state, for the view to draw from; it stores nothing anywhere. */
function mirror(state: GameState, view: DomView): Screen {
  const storage: TextStorage = { getItem: () => null, setItem: () => {} };
  const noop = () => {};
  return newScreen(
    state.mode,
    new ModeStore(state.mode, new LocalStore(storage)),
    view,
    { random: () => 0, play: noop, pageView: noop, event: noop },
    { checkPCscore: noop, autoPlay: noop },
    undefined,
    structuredClone(state),
  );
}

export function onlineBoard(ctx: OnlineContext, conn: () => Connection | null): BoardLink {
  let board: {
    dom: ScreenDom;
    view: DomView;
    status: HTMLElement;
    away: HTMLElement;
    again: HTMLButtonElement;
    listeners: Listeners;
    close(): void;
  } | null = null;
  let version = 0;
  let mine = 0;
  let state: GameState | null = null;
  let room: RoomView | null = null;
  let offline = "";

  const host = readHost();
  const own = host.audio ? null : browserAudio("sounds/", SOUND_FILES);
  // The phone's own Sound setting of the mode it was opened in holds online too.
  const sound = ctx.setting("sound") !== "no";
  const play = (file: SoundFile, volume: number) => {
    if (sound) safely(() => (host.audio ?? own)?.play(file, volume));
  };

  /** One action in flight at a time: a second tap before the answer would answer an old state. */
  let waiting = false;
  const send = (action: Parameters<Connection["act"]>[0]) => {
    const c = conn();
    if (!c || waiting) return;
    waiting = true;
    c.act(action, version);
  };

  function open(mode: GameMode) {
    const mount = ctx.takeOver();
    const dom = buildScreen(mode);
    const view = new DomView(dom);
    const listeners = new Listeners();
    const status = h("p", { id: "online-status", class: "online-status", role: "status" });
    const away = h("p", { id: "online-away", class: "online-away" });
    const leave = h(
      "button",
      { id: "online-leave", class: "btn btn-leave", type: "button" },
      BOARD_TEXTS.leave,
    );
    // The creator starts the next game of the same seats once one is won.
    const again = h(
      "button",
      { id: "online-again", class: "btn btn-wide", type: "button", hidden: true },
      BOARD_TEXTS.again,
    );
    dom.panels.game.querySelector(".scores-row")?.after(status, away);
    dom.panels.game.append(again, leave);
    // The local game's panels stay with the local game.
    setShown(dom.tabs.new, false);
    setShown(dom.tabs.settings, false);
    setShown(dom.scoresButton, false);
    mount.replaceChildren(dom.root);
    const on = (el: HTMLElement, fn: () => void) => listeners.on(el, "click", fn);
    on(dom.roll, () => send({ type: "roll" }));
    on(dom.mark, () => send({ type: "mark" }));
    on(dom.endTurn, () => send({ type: "end-turn" }));
    on(dom.stealYes, () => send({ type: "steal", take: true }));
    on(dom.stealNo, () => send({ type: "steal", take: false }));
    for (const rowEl of [dom.rolled, dom.kept]) {
      listeners.on(rowEl, "click", (e) => {
        const die = tappedDie(e);
        if (die) send({ type: "tap", ...die });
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
    on(again, () => conn()?.start());
    on(leave, () => {
      conn()?.leave();
      close();
      ctx.giveBack(mode);
    });
    const close = () => {
      listeners.clear();
      view.destroy();
      own?.close();
      dom.root.remove();
      board = null;
    };
    board = { dom, view, status, away, again, listeners, close };
    return board;
  }

  /** `ours`: this phone acted, or the game ended; the others' notices are theirs to read. */
  function playEffect(view: DomView, e: Effect, ours: boolean) {
    switch (e.type) {
      case "popup":
        if (ours) view.popup(e.notice);
        return;
      case "snackbar":
        return view.snackbar(e.notice);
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
        const rules = { target: state?.rules.target ?? 10000, level: state?.level ?? "classic" };
        return ctx.record(state?.mode ?? ctx.mode, e.event, rules);
      }
    }
  }

  function nameOf(seat: number): string {
    const n = seat === 1 || seat === 2 || seat === 3 || seat === 4 ? seat : null;
    return (n && state?.players[n].name) || room?.seats[seat - 1]?.name || `Player ${seat}`;
  }

  function draw() {
    if (!board || !state) return;
    const s = mirror(state, board.view);
    const mover = currentPlayer(s);
    const mineToMove = mover === mine && !state.table.winner;
    if (!mineToMove) {
      s.open.roll = false;
      s.open.mark = false;
      s.open.endTurn = false;
    }
    board.view.render(s);
    setText(
      board.status,
      offline ||
        (state.table.winner
          ? ""
          : mineToMove
            ? BOARD_TEXTS.yourTurn
            : BOARD_TEXTS.turn(nameOf(mover))),
    );
    const away = (room?.seats ?? [])
      .filter((seat) => seat.away && seat.seat !== mine)
      .map((seat) => (seat.replaced ? BOARD_TEXTS.replaced : BOARD_TEXTS.away)(seat.name));
    setShown(board.again, mine === 1 && state.table.winner !== null);
    setText(board.away, away.join(". "));
    setShown(board.away, away.length > 0);
  }

  return {
    game(m: GameMessage, seat: number, v: RoomView | null) {
      mine = seat;
      room ??= v;
      waiting = false;
      const b = board ?? open(m.state.mode);
      version = m.version;
      state = m.state;
      // A phone that comes back shows the steal offer that waits for it.
      if (m.effects.length === 0 && m.state.stealOffer?.player === mine)
        b.view.showSteal(m.state.stealOffer);
      const ours = m.by === mine || m.state.table.winner !== null;
      for (const e of m.effects) playEffect(b.view, e, ours);
      draw();
    },
    room(v) {
      room = v;
      draw();
    },
    notice(text) {
      waiting = false;
      if (!board) return false;
      board.view.popup([text]);
      draw();
      return true;
    },
    connection(how) {
      waiting = false;
      offline = how === "lost" ? BOARD_TEXTS.lost : how === "gone" ? BOARD_TEXTS.gone : "";
      draw();
    },
  };
}
