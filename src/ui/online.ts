// The online view: a name, the seats and Create, or a code and Join; then the room as it
// fills, its code and link, and Start for its creator. Every name goes in as text.

import type { RoomView } from "../online/protocol";
import { NAME_LENGTH } from "../rules/names";
import { h, setShown, setText } from "./dom";
import { openSheet, type Sheet } from "./sheet";

/**
 * Handles to the elements openOnline builds, which showRoom, say and setBusy later write to. The
 * forms and the room both exist from the start and only their visibility changes, so a handle
 * stays valid after the switch from one to the other.
 */
export interface OnlineDom {
  sheet: Sheet;
  name: HTMLInputElement;
  players: HTMLSelectElement;
  /**
   * Index i belongs to player i + 2, here and in seats: player 1 has no row to choose.
   */
  seatRows: HTMLElement[];
  seats: HTMLSelectElement[];
  create: HTMLButtonElement;
  code: HTMLInputElement;
  join: HTMLButtonElement;
  message: HTMLElement;
  forms: HTMLElement;
  room: HTMLElement;
  roomCode: HTMLElement;
  share: HTMLButtonElement;
  roomSeats: HTMLElement;
  start: HTMLButtonElement;
}

/** A rule as the view lists it: its label and the value in force. */
export type RuleLine = readonly [label: string, value: string];

/**
 * Builds a new list at each call, so the forms and the room each hold their own copy; a node can
 * stand in only one place.
 */
function ruleList(lines: readonly RuleLine[]): HTMLElement {
  return h(
    "ul",
    { class: "online-rules" },
    ...lines.map(([label, value]) => h("li", {}, `${label}: ${value}`)),
  );
}

/**
 * Of the controls made here only the players select gets a listener; Create, Join, Share and Start
 * come back without one.
 */
export function openOnline(
  root: HTMLElement,
  o: { name: string; code: string; rules: readonly RuleLine[] },
): OnlineDom {
  const name = h("input", {
    id: "online-name",
    type: "text",
    maxlength: NAME_LENGTH,
    class: "name-input",
    autocomplete: "off",
    "aria-label": "Your name",
    placeholder: "Your name",
  });
  // Set as a property, where maxlength does not cut it: that limit holds only for what the user
  // types.
  name.value = o.name;
  const players = h(
    "select",
    { id: "online-players", class: "select", "aria-label": "Number of players" },
    h("option", { value: "2", selected: true }, "2"),
    h("option", { value: "3" }, "3"),
    h("option", { value: "4" }, "4"),
  );
  const seats = [2, 3, 4].map((n) =>
    h(
      "select",
      { id: `online-seat-${n}`, class: "select", "aria-label": `Player ${n}` },
      h("option", { value: "friend", selected: true }, "Friend"),
      h("option", { value: "computer" }, "Computer"),
    ),
  );
  // The rows start in step with the preselected count of 2, so only the row of player 2 shows.
  const seatRows = [2, 3, 4].map((n, i) =>
    h(
      "label",
      { class: "online-row", hidden: n > 2 },
      h("span", { class: "row-label" }, `Player ${n}`),
      seats[i] ?? null,
    ),
  );
  const create = h(
    "button",
    { id: "online-create", class: "btn btn-wide", type: "button" },
    "Create",
  );
  const code = h("input", {
    id: "online-code",
    type: "text",
    maxlength: 6,
    class: "name-input code-input",
    autocomplete: "off",
    autocapitalize: "characters",
    spellcheck: "false",
    "aria-label": "Game code",
    placeholder: "Code",
  });
  code.value = o.code;
  const join = h("button", { id: "online-join", class: "btn btn-wide", type: "button" }, "Join");
  const message = h("p", { id: "online-message", class: "online-message", role: "status" });

  const forms = h(
    "div",
    { class: "online-forms" },
    h("label", { class: "online-row" }, h("span", { class: "row-label" }, "Name"), name),
    h("h3", {}, "New online game"),
    h("label", { class: "online-row" }, h("span", { class: "row-label" }, "Players"), players),
    ...seatRows,
    h("p", { class: "sheet-note" }, "Played by your settings of this mode:"),
    ruleList(o.rules),
    create,
    h("h3", {}, "Join a game"),
    h("label", { class: "online-row" }, h("span", { class: "row-label" }, "Code"), code),
    join,
  );

  const roomCode = h("strong", { id: "room-code", class: "room-code" });
  const share = h("button", { id: "room-share", class: "btn", type: "button" }, "Share Link");
  const roomSeats = h("ul", { id: "room-seats", class: "room-seats" });
  const start = h(
    "button",
    { id: "room-start", class: "btn btn-wide", type: "button", hidden: true },
    "Start Game",
  );
  const room = h(
    "div",
    { class: "online-room", hidden: true },
    h("p", { class: "room-code-line" }, "Game code: ", roomCode),
    share,
    roomSeats,
    h("div", { class: "room-rules" }),
    start,
  );

  // The message stands beside the forms and the room, not inside either, so it stays readable when
  // showRoom hides the forms.
  const sheet = openSheet(root, {
    id: "online",
    closeId: "online-close",
    title: "Play Online",
    body: [forms, room, message],
  });
  // A change event comes only from the user's choice; code that sets the value must call
  // showSeatRows itself.
  players.addEventListener("change", () => showSeatRows(seatRows, Number(players.value)));
  return {
    sheet,
    name,
    players,
    seatRows,
    seats,
    create,
    code,
    join,
    message,
    forms,
    room,
    roomCode,
    share,
    roomSeats,
    start,
  };
}

/**
 * With 3 players, rows 0 and 1 show (2 and 3 are within 3) and row 2 hides (4 is not). A hidden
 * row's select keeps its choice, so read seats only up to the player count.
 */
export function showSeatRows(rows: readonly HTMLElement[], players: number): void {
  rows.forEach((row, i) => {
    setShown(row, i + 2 <= players);
  });
}

/** The room as it stands: its code, its seats as they fill, and Start for its creator. */
export function showRoom(
  d: OnlineDom,
  v: RoomView,
  o: { mine: number; rules: readonly RuleLine[] },
): void {
  setShown(d.forms, false);
  setShown(d.room, true);
  setText(d.roomCode, v.code);
  // Each seat's text is its name alone; what it is and who holds it are its label and marks.
  d.roomSeats.replaceChildren(
    ...v.seats.map((s) =>
      h(
        "li",
        {
          "data-seat": s.seat,
          "data-label": `Player ${s.seat}`,
          class: [s.name ? "taken" : "open", s.seat === o.mine && "mine", s.away && "away"]
            .filter((c) => c)
            .join(" "),
        },
        s.name,
      ),
    ),
  );
  // Replaced whole, so that repeated calls do not stack up lists.
  d.room.querySelector(".room-rules")?.replaceChildren(ruleList(o.rules));
  // A computer seat counts as filled even without a name; one friend seat with an empty name keeps
  // Start disabled.
  const ready = v.seats.every((s) => s.kind === "computer" || s.name !== "");
  // Only the creator's page has Start.
  if (o.mine !== 1) d.start.remove();
  // On other pages the button is already out of the document, so these writes show nothing, and no
  // later call puts it back.
  setShown(d.start, !v.started);
  d.start.disabled = !ready;
}

export function say(d: OnlineDom, text: string): void {
  setText(d.message, text);
}

/** Create and Join wait for the answer of the one they sent. */
export function setBusy(d: OnlineDom, busy: boolean): void {
  // Nothing here ends the wait: both buttons stay disabled until a call with false, also when the
  // request fails.
  d.create.disabled = busy;
  d.join.disabled = busy;
}
