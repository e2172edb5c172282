// The page side of the game: draws the screen state after each event and runs the effects
// the game asks for. It never calls back into the game.

import type { Face } from "../rules/types";
import type { PlayerPosition } from "../state/keys";
import type { Die, NewGameForm, Notice, StealOffer, Tab } from "../turn/model";
import type { Screen, View } from "../turn/screen";
import { CONFETTI, dieBackground } from "./assets";
import { h, setShown, setText } from "./dom";
import { fadeOut, shake, slideIn } from "./effects";
import type { ScreenDom } from "./layout";
import { Fader, InfoOverlay, Popup } from "./overlays";
import { Timers } from "./timers";

const FACE_NAMES: Record<Face, string> = {
  1: "One",
  2: "Two",
  3: "Three",
  4: "Four",
  5: "Five",
  6: "Six",
};
const STATE_WORDS: Record<Die["state"], string> = {
  "rolled-die": "thrown",
  "bust-die": "bust",
  "kept-die": "kept",
  "locked-die": "locked",
};
const FIRE_CLASSES = ["main-normal", "fire-1", "fire-2", "fire-3"];

function rowKey(row: readonly Die[]): string {
  let k = "";
  for (const d of row) k += `${d.face}${d.state[0]}${d.texture}${d.name ?? "-"}|`;
  return k;
}

export class DomView implements View {
  readonly timers = new Timers();
  private readonly lineTimers = new Timers();
  readonly info: InfoOverlay;
  readonly popupBox: Popup;
  private rolledKey = "";
  private keptKey = "";
  private readonly steal: Fader;
  private burglarHiding: ReturnType<typeof setTimeout> | undefined;
  private shaking: Animation | null = null;

  constructor(readonly dom: ScreenDom) {
    const announce = (text: string) => setText(dom.liveRegion, text);
    this.info = new InfoOverlay(dom.info, dom.infoText, this.lineTimers, this.timers, announce);
    this.popupBox = new Popup(dom.popup, dom.popupText, this.timers, announce);
    this.steal = new Fader(dom.steal, this.timers, 250);
  }

  destroy(): void {
    this.timers.clear();
    this.lineTimers.clear();
  }

  render(s: Screen): void {
    const { dom } = this;
    const { board, turn, table } = s;
    for (const n of [1, 2, 3, 4] as const) {
      const e = board.entries[n];
      const el = dom.entries[n - 1];
      if (!el) continue;
      setShown(el, e.visible);
      el.classList.toggle("current-player", e.current);
      const [label, name, points] = el.children;
      if (label instanceof HTMLElement) setText(label, e.label);
      if (name instanceof HTMLElement) setText(name, e.name);
      if (points instanceof HTMLElement) setText(points, e.points);
    }
    setShown(dom.roll, board.roll);
    setShown(dom.mark, board.mark);
    setShown(dom.endTurn, board.endTurn);
    setText(dom.tempScore, board.tempScore);
    setText(dom.round, `Round: ${turn.round}`);
    this.showTab(board.tab);
    if (!dom.main.classList.contains(board.fire)) {
      dom.main.classList.remove(...FIRE_CLASSES);
      dom.main.classList.add(board.fire);
    }
    const rk = table.winner
      ? `winner${table.winner.player}-${table.winner.round}`
      : rowKey(table.rolled);
    if (rk !== this.rolledKey) {
      this.rolledKey = rk;
      if (table.winner) {
        dom.rolled.replaceChildren(
          h(
            "div",
            { class: "winner" },
            h(
              "h2",
              { class: "winner-text" },
              `Player ${table.winner.player} Wins`,
              h("br"),
              `in Round ${table.winner.round}`,
            ),
            h("img", { class: "confetti", src: CONFETTI, alt: "" }),
          ),
        );
      } else {
        dom.rolled.replaceChildren(...table.rolled.map((d, i) => this.die(d, "rolled", i)));
      }
    }
    const kk = rowKey(table.kept);
    if (kk !== this.keptKey) {
      this.keptKey = kk;
      dom.kept.replaceChildren(...table.kept.map((d, i) => this.die(d, "kept", i)));
    }
  }

  private showTab(tab: Tab): void {
    const { tabs, panels } = this.dom;
    for (const t of ["game", "new", "settings"] as const) {
      setShown(panels[t], t === tab);
      tabs[t].classList.toggle("active", t === tab);
      tabs[t].setAttribute("aria-pressed", String(t === tab));
    }
  }

  private die(d: Die, row: "rolled" | "kept", index: number): HTMLElement {
    const tappable = d.state === "rolled-die" || d.state === "kept-die";
    const el = h("button", {
      type: "button",
      class: `die ${d.state}`,
      "data-face": d.face,
      "data-row": row,
      "data-index": index,
      id: d.name ?? undefined,
      "aria-label": `${FACE_NAMES[d.face]}, ${STATE_WORDS[d.state]}`,
      "aria-disabled": tappable ? undefined : "true",
    });
    el.style.backgroundImage = dieBackground(d.face, d.texture);
    return el;
  }

  popup(text: Notice): void {
    this.popupBox.add(text);
  }

  snackbar(text: Notice): void {
    this.info.add(text);
  }

  shakeRolled(): void {
    // A computer throws several times inside one tap: restart the running shake instead of
    // stacking new ones.
    if (this.shaking?.playState === "running") this.shaking.currentTime = 0;
    else this.shaking = shake(this.dom.rolled, 400);
  }

  showBurglar(): void {
    const b = this.dom.burglar;
    this.timers.cancel(this.burglarHiding);
    this.burglarHiding = undefined;
    b.hidden = false;
    slideIn(b, 500);
  }

  hideBurglar(): void {
    const b = this.dom.burglar;
    if (b.hidden || this.burglarHiding !== undefined) return;
    fadeOut(b, 500);
    this.burglarHiding = this.timers.after(500, () => {
      b.hidden = true;
      this.burglarHiding = undefined;
    });
  }

  showSteal(offer: StealOffer): void {
    const accent = (t: string) => h("span", { class: "accent" }, t);
    this.dom.stealInfo.replaceChildren(
      "Does ",
      accent(offer.name),
      ` (Player ${offer.player})`,
      h("br"),
      "want to steal",
      h("br"),
      accent(String(offer.points)),
      " with ",
      accent(String(offer.dice)),
      " dice?",
    );
    this.steal.open();
  }

  hideSteal(): void {
    this.steal.close();
  }

  readNewGame(): NewGameForm {
    const { dom } = this;
    const ticked = (i: number) => dom.pcBoxes[i]?.checked === true;
    const name = (i: number) => dom.names[i]?.value ?? "";
    return {
      players: Math.floor(Number(dom.players.value)),
      computer: { 2: ticked(0), 3: ticked(1), 4: ticked(2) },
      names: { 1: name(0), 2: name(1), 3: name(2), 4: name(3) },
    };
  }

  setNameField(n: PlayerPosition, text: string): void {
    const field = this.dom.names[n - 1];
    if (field) field.value = text;
  }

  openerField(): string {
    return this.dom.opener.value;
  }
}
