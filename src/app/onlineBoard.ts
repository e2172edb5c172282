// The online board: the local board, drawn by the same view from the room's game state,
// with the room's effects played through it in order. Only the phone of the player to move
// has the controls; its taps become actions sent to the room, which alone plays them. A tap
// that throws no dice shows at once: the board draws the room's state with the game's own
// run of the phone's taps that the room has not answered yet.

import type { Connection } from "../online/client";
import {
  type Effect,
  forPhones,
  type GameAction,
  type GameState,
  type RoomView,
} from "../online/protocol";
import { runAction } from "../reducer/play";
import type { GameMode } from "../rules/types";
import { browserAudio } from "../services/audio";
import { readHost, safely } from "../services/host";
import type { SoundFile } from "../turn/context";
import { newBoard } from "../turn/model";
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

/** The taps a phone can play on its own copy of the state: they throw no dice. */
const FORESEEN = new Set<GameAction["type"]>(["tap-die", "mark"]);
/** Never asked for a die: only the taps foreseen run with it. */
const NO_DICE = () => 0;

/** The online board has no panels but the game's, and no coach. */
const BOARD = newBoard();
/** Nothing is offered to a phone whose player is not to move. */
const CLOSED = { roll: false, mark: false, endTurn: false };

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

  /** The phone's taps whose effects it has played already, ahead of the room's answer. */
  const foreseen = new WeakSet<GameAction>();
  const send = (action: GameAction) => {
    conn()?.act(action);
    // The offer is answered once: it goes at once, and comes back if the room refuses.
    if (action.type === "answer-steal") board?.view.hideSteal();
    draw();
  };

  /**
   * The room's state with the taps it has not answered yet, as far as they throw no dice;
   * a tap that throws dice waits for the room, and nothing more is offered until then.
   */
  function foresee(answered: GameState): GameState {
    let g = answered;
    for (const a of conn()?.waiting() ?? []) {
      // A tap out of turn is the room's to refuse.
      if (!FORESEEN.has(a.type) || g.current !== mine)
        return { ...g, open: { roll: false, mark: false, endTurn: false } };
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
    return g;
  }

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
    const g = foresee(state);
    const mover = g.current;
    const mineToMove = mover === mine && !state.table.winner;
    board.view.render(mineToMove ? g : { ...g, open: CLOSED }, BOARD);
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
    game(m, seat, v, answers) {
      mine = seat;
      room ??= v;
      const b = board ?? open(m.state.mode);
      state = m.state;
      // A phone that comes back shows the steal offer that waits for it.
      if (m.effects.length === 0 && m.state.stealOffer?.player === mine)
        b.view.showSteal(m.state.stealOffer);
      const ours = m.by === mine || m.state.table.winner !== null;
      // A foreseen tap has shown its effects; what it adds to the record comes from the room.
      const shown = answers !== null && foreseen.has(answers);
      for (const e of m.effects) if (!shown || e.type === "event") playEffect(b.view, e, ours);
      draw();
    },
    room(v) {
      room = v;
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
      offline = how === "lost" ? BOARD_TEXTS.lost : how === "gone" ? BOARD_TEXTS.gone : "";
      draw();
    },
  };
}
