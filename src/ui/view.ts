// The page side of the game: draws the game state with the page's board after each event
// (what it shows worked out by `boardView`) and runs the effects the game asks for. It never
// calls back into the game.

import type { GameState } from "../game/state";
import { say } from "../lang/en";
import { cut, language } from "../lang/say";
import { limitName } from "../rules/names";
import type { PlayerPosition } from "../state/keys";
import type { Board, Die, NewGameForm, Notice, StealOffer, Tab } from "../turn/model";
import type { Row } from "../turn/throw";
import { CONFETTI, dieBackground } from "./assets";
import { boardView, dieId, entrySource, entryView, FIRES, type PlayerEntry } from "./board";
import type { CoachDrawing } from "./coachLine";
import { broken, h, setShown, setText } from "./dom";
import { fadeOut, shake, slideIn } from "./effects";
import type { ScreenDom } from "./layout";
import { Fader, InfoOverlay, Popup } from "./overlays";
import { Timers } from "./timers";

/** The die that a tap in a dice row landed on, by its row and place there; null for none. */
export function tappedDie(e: Event): { row: Row; index: number } | null {
  const die = e.target instanceof Element ? e.target.closest<HTMLElement>(".die") : null;
  if (!die) return null;
  // Where a tap leaves the focus alone (Safari), the keyboard goes on from the die tapped.
  die.focus();
  return { row: die.dataset.row === "kept" ? "kept" : "rolled", index: Number(die.dataset.index) };
}

export class DomView {
  readonly timers = new Timers();
  readonly #lineTimers = new Timers();
  readonly info: InfoOverlay;
  readonly popupBox: Popup;
  readonly #steal: Fader;
  #burglarHiding: ReturnType<typeof setTimeout> | undefined;
  #shaking: Animation | null = null;
  #shakeDue = false;
  /** The overlay that holds the focus, and where the focus was before it opened. */
  #focusTrap: HTMLElement | null = null;
  #focusOrigin: HTMLElement | null = null;
  readonly #drawnValues = new Map<string, string | boolean>();
  /** Each player entry's label, name and points lines. */
  readonly #entryLines: HTMLElement[][];
  /** Each player entry as last drawn, and what it was worked out from. */
  readonly #entriesDrawn: PlayerEntry[] = [];
  readonly #entrySources: unknown[][] = [];
  /** Each die's spoken label by language, face and state, worded once. */
  readonly #dieLabels: Record<string, string> = {};
  /** What each die button shows: its face and skin, its state and id, and what it says. */
  readonly #drawn = new WeakMap<
    Element,
    { look: string; state: Die["state"]; place: number | null; label: string; tappable: boolean }
  >();

  constructor(readonly dom: ScreenDom) {
    const announce = (text: string) => setText(dom.liveRegion, text);
    this.info = new InfoOverlay(dom.info, dom.infoText, this.#lineTimers, this.timers, announce);
    this.popupBox = new Popup(dom.popup, dom.popupText, this.timers, announce);
    this.#steal = new Fader(dom.steal, this.timers, 250);
    this.#entryLines = dom.entries.map((el) =>
      [...el.children].filter((c): c is HTMLElement => c instanceof HTMLElement),
    );
  }

  /**
   * True, and remembered, when `value` differs from what was last drawn as `what`: each
   * element is written only when its value changes, and never read back.
   */
  #changed(what: string, value: string | boolean): boolean {
    if (this.#drawnValues.get(what) === value) return false;
    this.#drawnValues.set(what, value);
    return true;
  }

  destroy(): void {
    this.timers.clear();
    this.#lineTimers.clear();
  }

  /** `coach` draws the coach's line, once a script that brings one has come. */
  render(g: GameState, board: Board, coach: CoachDrawing | null = null): void {
    const { dom } = this;
    const had = document.activeElement;
    const { table } = g;
    const shown = boardView(g, board);
    // The focus moves before the board is written: a focus change makes the browser bring
    // the style (and a scrolled focus, the layout) up to date there and then, which costs
    // least while the board's changes are still to come and the frame does them once.
    const top = this.popupBox.isOpen
      ? dom.popup
      : this.info.isOpen
        ? dom.info
        : this.#steal.isOpen
          ? dom.steal
          : null;
    if (top && top !== this.#focusTrap) {
      if (!this.#focusTrap) this.#focusOrigin = had instanceof HTMLElement ? had : null;
      const steal = top === dom.steal;
      // An overlay's close button is its first line, in view as it opens: no scroll to it.
      (steal ? dom.stealYes : top.querySelector<HTMLElement>(".close"))?.focus({
        preventScroll: !steal,
      });
    }
    for (const n of [1, 2, 3, 4] as const) {
      const el = dom.entries[n - 1];
      const source = entrySource(g, board, n);
      const drawnFrom = this.#entrySources[n - 1];
      if (!el || (drawnFrom && source.every((v, i) => v === drawnFrom[i]))) continue;
      this.#entrySources[n - 1] = source;
      const e = entryView(g, board, n);
      // Each entry's lines are compared with the entry last drawn, not through the map.
      const was = this.#entriesDrawn[n - 1];
      this.#entriesDrawn[n - 1] = e;
      if (was?.visible !== e.visible) el.hidden = !e.visible;
      if (was?.current !== e.current) {
        el.classList.toggle("current-player", e.current);
        if (e.current) el.setAttribute("aria-current", "true");
        else el.removeAttribute("aria-current");
      }
      const [label, name, points] = this.#entryLines[n - 1] ?? [];
      if (label && was?.label !== e.label) label.textContent = e.label;
      if (name && was?.name !== e.name) name.textContent = e.name;
      if (points && was?.points !== e.points) points.textContent = e.points;
    }
    // A control that hides while it has the focus stays until the focus has moved on:
    // hidden, or blurred, while focused, it makes the browser lay the page out at once.
    // Keyed by a written name, not the element's id: each read of that is a call into the page.
    const held = (el: HTMLElement, key: string, on: boolean): HTMLElement | null => {
      if (!this.#changed(key, on)) return null;
      if (on || el !== document.activeElement) el.hidden = !on;
      else return el;
      return null;
    };
    let holding = held(dom.roll, "roll", shown.roll);
    holding = held(dom.mark, "mark", shown.mark) ?? holding;
    holding = held(dom.endTurn, "end-turn", shown.endTurn) ?? holding;
    if (this.#changed("temp-score", shown.tempScore)) dom.tempScore.textContent = shown.tempScore;
    if (this.#changed("round", `${language()}${g.turn.round}`)) {
      dom.round.textContent = say("round", { n: g.turn.round });
    }
    if (this.#changed("tab", board.tab)) this.#showTab(board.tab);
    if (this.#changed("fire", shown.fire)) {
      dom.main.classList.remove(...FIRES);
      dom.main.classList.add(shown.fire);
    }
    // Each die is compared with what its button shows, so the rows need no key of their own.
    const won = table.winner;
    if (this.#changed("winner", won ? `${language()}${won.player}-${won.round}` : "") && won) {
      dom.rolled.replaceChildren(
        h(
          "div",
          { class: "winner" },
          h(
            "h2",
            { class: "winner-text" },
            ...broken(say("winner", { p: won.player, n: won.round })),
          ),
          h("img", { class: "confetti", src: CONFETTI, alt: "" }),
        ),
      );
    }
    if (!won) this.#drawDice(dom.rolled, table.rolled, "rolled", !table.asLeft);
    this.#drawDice(dom.kept, table.kept, "kept", !table.asLeft);
    if (this.#shakeDue) this.#startShake();
    coach?.(dom, board.coach, g.stealOffer !== null);
    this.#keepFocus(top, had, holding);
    if (holding) holding.hidden = true;
  }

  /**
   * Keyboard play: the open overlay on top takes the focus and leaves everything under it
   * inert, as it covers it for a pointer too; once the last one closes the focus goes back.
   * A control that hides or a die that moves hands the focus on instead of dropping it.
   */
  #keepFocus(top: HTMLElement | null, had: Element | null, holding: HTMLElement | null): void {
    const { dom } = this;
    if (top !== this.#focusTrap) {
      this.#focusTrap = top;
      const layers = [dom.nav, dom.main, dom.steal, dom.info, dom.popup];
      const at = top ? layers.indexOf(top) : 0;
      layers.forEach((el, i) => {
        // Only a change: each write makes the browser restyle the whole layer.
        if (el.inert !== i < at) el.inert = i < at;
      });
      if (!top) {
        const origin = this.#focusOrigin;
        this.#focusOrigin = null;
        this.#focusNext(origin, had);
      }
      return;
    }
    const active = document.activeElement;
    const lost = active === null || active === document.body || active === holding;
    const wasHere = had instanceof HTMLElement && (dom.root.contains(had) || !had.isConnected);
    if (!top && lost && wasHere) this.#focusNext(null, had, holding);
  }

  /** The first of: the element itself, the die now at a moved die's place, the next move. */
  #focusNext(
    preferred: HTMLElement | null,
    had: Element | null,
    holding?: HTMLElement | null,
  ): void {
    const { dom } = this;
    const shown = (el: Element | null | undefined): el is HTMLElement =>
      el instanceof HTMLElement &&
      el !== holding &&
      el.isConnected &&
      el.getClientRects().length > 0;
    const tappable = (row: HTMLElement, i: number) => {
      const dice = row.querySelectorAll<HTMLElement>(".die:not([aria-disabled])");
      return dice[Math.min(i, dice.length - 1)];
    };
    let samePlace: HTMLElement | undefined;
    if (had instanceof HTMLElement && had.classList.contains("die") && !had.isConnected) {
      const row = had.dataset.row === "kept" ? dom.kept : dom.rolled;
      samePlace = tappable(row, Number(had.dataset.index));
    }
    const next = [preferred, samePlace, dom.roll, tappable(dom.rolled, 0), dom.mark, dom.endTurn];
    next.find(shown)?.focus();
  }

  #showTab(tab: Tab): void {
    const { tabs, panels } = this.dom;
    for (const t of ["game", "new", "settings"] as const) {
      setShown(panels[t], t === tab);
      tabs[t].classList.toggle("active", t === tab);
      tabs[t].setAttribute("aria-pressed", String(t === tab));
    }
  }

  /**
   * A row of dice, drawn over the buttons already there: a computer's turn redraws both rows
   * at every tap, and changing a few attributes costs less than new buttons.
   */
  #drawDice(row: HTMLElement, dice: readonly Die[], kind: Row, live: boolean): void {
    const buttons = row.children;
    if (buttons[0] !== undefined && !this.#drawn.has(buttons[0])) row.replaceChildren();
    dice.forEach((d, i) => {
      const el = buttons[i];
      if (el instanceof HTMLButtonElement) this.#drawDie(el, d, live);
      else
        row.append(
          this.#drawDie(
            h("button", { type: "button", "data-row": kind, "data-index": i }),
            d,
            live,
          ),
        );
    });
    for (let i = buttons.length - 1; i >= dice.length; i--) buttons[i]?.remove();
  }

  /**
   * `live`: the dice are the mover's; the previous player's take no tap. Each attribute is
   * written only when what it shows changed: a die taken from a row moves the dice after it
   * along, which changes their faces and ids but not their state.
   */
  #drawDie(el: HTMLButtonElement, d: Die, live: boolean): HTMLButtonElement {
    const tappable = live && (d.state === "rolled-die" || d.state === "kept-die");
    const look = `${d.face}${d.texture}`;
    const key = `${language()}${d.face}${d.state}`;
    const was = this.#drawn.get(el);
    if (was?.look !== look) {
      el.style.backgroundImage = dieBackground(d.face, d.texture);
      el.setAttribute("data-face", String(d.face));
    }
    if (was?.state !== d.state) el.className = `die ${d.state}`;
    if (was?.place !== d.place) {
      if (d.place === null) el.removeAttribute("id");
      else el.id = dieId(d) as string;
    }
    if (was?.label !== key) {
      const said = this.#dieLabels;
      said[key] ??= say("die", { face: say(`die${d.face}`), state: say(d.state) });
      el.setAttribute("aria-label", said[key]);
    }
    if (was?.tappable !== tappable) {
      if (tappable) el.removeAttribute("aria-disabled");
      else el.setAttribute("aria-disabled", "true");
    }
    this.#drawn.set(el, { look, state: d.state, place: d.place, label: key, tappable });
    return el;
  }

  popup(text: Notice): void {
    this.popupBox.add(text);
  }

  snackbar(text: Notice): void {
    this.info.add(text);
  }

  shakeRolled(): void {
    // A computer throws several times inside one tap: the shake starts once, as the tap's
    // dice are drawn.
    this.#shakeDue = true;
  }

  /** Restarts the running shake instead of stacking a new one on it. */
  #startShake(): void {
    this.#shakeDue = false;
    if (this.#shaking?.playState === "running") this.#shaking.currentTime = 0;
    else this.#shaking = shake(this.dom.rolled, 400);
  }

  showBurglar(): void {
    const b = this.dom.burglar;
    this.timers.cancel(this.#burglarHiding);
    this.#burglarHiding = undefined;
    b.hidden = false;
    slideIn(b, 500);
  }

  hideBurglar(): void {
    const b = this.dom.burglar;
    if (b.hidden || this.#burglarHiding !== undefined) return;
    fadeOut(b, 500);
    this.#burglarHiding = this.timers.after(500, () => {
      b.hidden = true;
      this.#burglarHiding = undefined;
    });
  }

  showSteal(offer: StealOffer): void {
    const accent = (t: string) => h("span", { class: "accent" }, t);
    const held = {
      // Isolated, so that a right-to-left name cannot turn the sentence around it.
      name: h("bdi", { class: "accent" }, offer.name),
      points: accent(String(offer.points)),
      dice: accent(String(offer.dice)),
    };
    const sentence = say("stealAsk", { p: offer.player, n: offer.dice });
    this.dom.stealInfo.replaceChildren(
      ...broken(sentence).flatMap((l) => (typeof l === "string" ? cut(l, held) : [l])),
    );
    this.#steal.open();
  }

  hideSteal(): void {
    this.#steal.close();
  }

  readNewGame(): NewGameForm {
    const { dom } = this;
    const ticked = (i: number) => dom.pcBoxes[i]?.checked === true;
    const name = (i: number) => limitName(dom.names[i]?.value ?? "");
    return {
      players: Math.floor(Number(dom.players.value)),
      computer: { 2: ticked(0), 3: ticked(1), 4: ticked(2) },
      names: { 1: name(0), 2: name(1), 3: name(2), 4: name(3) },
    };
  }

  setNameField(n: PlayerPosition, text: string): void {
    const field = this.dom.names[n - 1];
    if (field && field.value !== text) field.value = text;
  }

  /** What the opening score's field holds; before the settings panel is built, what it
   * would show. */
  openerField(stored: string): string {
    return this.dom.settings?.controls.find((c) => c.key === "opener")?.input.value ?? stored;
  }
}
