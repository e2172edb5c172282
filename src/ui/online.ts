// The online view: a name, the seats and Create, or a code and Join; then the room as it
// fills, its code and link, and Start for its creator. Every name goes in as text.

import { sayOnline } from "../lang/enOnline";
import type { RoomView } from "../online/protocol";
import { NAME_LENGTH } from "../rules/names";
import { h, setShown, setText } from "./dom";
import { openSheet, type Sheet } from "./sheet";

export interface OnlineDom {
  sheet: Sheet;
  name: HTMLInputElement;
  players: HTMLSelectElement;
  seatRows: HTMLElement[];
  seats: HTMLSelectElement[];
  create: HTMLButtonElement;
  code: HTMLInputElement;
  join: HTMLButtonElement;
  /** "Join a game", or "Join Ann's game" once the server has told whose it is. */
  joinTitle: HTMLElement;
  message: HTMLElement;
  forms: HTMLElement;
  room: HTMLElement;
  roomCode: HTMLElement;
  share: HTMLButtonElement;
  copy: HTMLButtonElement;
  qr: HTMLElement;
  roomSeats: HTMLElement;
  /** The creator's buttons that give a seat whose phone is away to a new phone. */
  give: HTMLElement;
  start: HTMLButtonElement;
  waiting: HTMLElement;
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

const row = (label: string, field: HTMLElement) =>
  h("label", { class: "online-row" }, h("span", { class: "row-label" }, label), field);

/**
 * The view: a link's code opens it made for joining (the code, a name and Join first, a new
 * game below); Play Online opens it for a new game, with Join below.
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
    "aria-label": sayOnline("yourName"),
    placeholder: sayOnline("yourName"),
  });
  name.value = o.name;
  const players = h(
    "select",
    { id: "online-players", class: "select", "aria-label": sayOnline("playerCount") },
    h("option", { value: "2", selected: true }, "2"),
    h("option", { value: "3" }, "3"),
    h("option", { value: "4" }, "4"),
  );
  const seats = [2, 3, 4].map((n) =>
    h(
      "select",
      { id: `online-seat-${n}`, class: "select", "aria-label": sayOnline("seatN", { n }) },
      h("option", { value: "friend", selected: true }, sayOnline("friend")),
      h("option", { value: "computer" }, sayOnline("computerSeat")),
    ),
  );
  const seatRows = [2, 3, 4].map((n, i) =>
    h(
      "label",
      { class: "online-row", hidden: n > 2 },
      h("span", { class: "row-label" }, sayOnline("seatN", { n })),
      seats[i] ?? null,
    ),
  );
  const create = h(
    "button",
    { id: "online-create", class: "btn btn-wide", type: "button" },
    sayOnline("create"),
  );
  // Long enough for a pasted link, which is read for its code.
  const code = h("input", {
    id: "online-code",
    type: "text",
    maxlength: 200,
    class: "name-input code-input",
    autocomplete: "off",
    autocapitalize: "characters",
    spellcheck: "false",
    "aria-label": sayOnline("gameCode"),
    placeholder: sayOnline("code"),
  });
  code.value = o.code;
  const join = h(
    "button",
    { id: "online-join", class: "btn btn-wide", type: "button" },
    sayOnline("join"),
  );
  const message = h("p", { id: "online-message", class: "online-message", role: "status" });
  const joinTitle = h("h3", {}, sayOnline("joinTitle"));

  const nameRow = row(sayOnline("nameLabel"), name);
  const joining = [joinTitle, row(sayOnline("code"), code)];
  const creating = [
    h("h3", {}, sayOnline("createTitle")),
    row(sayOnline("playersLabel"), players),
    ...seatRows,
    h("p", { class: "sheet-note" }, sayOnline("byYourSettings")),
    ruleList(o.rules),
    create,
  ];
  const forms = h(
    "div",
    { class: "online-forms" },
    ...(o.code === ""
      ? [nameRow, ...creating, ...joining, join]
      : [...joining, nameRow, join, ...creating]),
  );

  const roomCode = h("strong", { id: "room-code", class: "room-code" });
  const share = h(
    "button",
    { id: "room-share", class: "btn", type: "button" },
    sayOnline("shareLink"),
  );
  const copy = h(
    "button",
    { id: "room-copy", class: "btn", type: "button" },
    sayOnline("copyCode"),
  );
  const qr = h("div", { class: "room-qr-box" });
  const roomSeats = h("ul", { id: "room-seats", class: "room-seats" });
  const give = h("div", { id: "room-give", class: "room-give" });
  const start = h(
    "button",
    { id: "room-start", class: "btn btn-wide", type: "button", hidden: true },
    sayOnline("startGame"),
  );
  const waiting = h("p", { id: "room-waiting", class: "room-waiting", role: "status" });
  const room = h(
    "div",
    { class: "online-room", hidden: true },
    h(
      "p",
      { class: "room-code-line" },
      h("span", { class: "row-label" }, sayOnline("gameCode")),
      roomCode,
    ),
    h("div", { class: "room-actions" }, share, copy),
    h(
      "div",
      { class: "room-body" },
      h("div", { class: "room-main" }, roomSeats, give, start, waiting),
      qr,
    ),
    h("div", { class: "room-rules" }),
  );

  const sheet = openSheet(root, {
    id: "online",
    closeId: "online-close",
    title: sayOnline("playOnlineTitle"),
    body: [message, forms, room],
  });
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
    joinTitle,
    message,
    forms,
    room,
    roomCode,
    share,
    copy,
    qr,
    roomSeats,
    give,
    start,
    waiting,
  };
}

function showSeatRows(rows: readonly HTMLElement[], players: number): void {
  rows.forEach((row, i) => {
    setShown(row, i + 2 <= players);
  });
}

/** The room as it stands: its code, its seats as they fill, and Start for its creator. */
export function showRoom(
  d: OnlineDom,
  v: RoomView,
  o: { mine: number; rules: readonly RuleLine[]; free(seat: number): void },
): void {
  if (!d.forms.hidden) {
    setShown(d.forms, false);
    setShown(d.room, true);
    // The room's lines stand under its code and its controls.
    d.room.querySelector(".room-actions")?.after(d.message);
    d.sheet.el.scrollTop = 0;
  }
  // Two groups of three that read as one code: the gap is the page's, never a space.
  d.roomCode.replaceChildren(h("span", {}, v.code.slice(0, 3)), h("span", {}, v.code.slice(3)));
  d.roomCode.setAttribute("aria-label", [...v.code].join(" "));
  // Each seat's text is its name alone; what it is and who holds it are its label and marks.
  d.roomSeats.replaceChildren(
    ...v.seats.map((s) =>
      h(
        "li",
        {
          "data-seat": s.seat,
          "data-label": sayOnline("seatN", { n: s.seat }),
          class: [s.name ? "taken" : "open", s.seat === o.mine && "mine", s.away && "away"]
            .filter((c) => c)
            .join(" "),
        },
        s.name,
      ),
    ),
  );
  d.room.querySelector(".room-rules")?.replaceChildren(ruleList(o.rules));
  const creator = o.mine === v.creator;
  const friends = v.seats.filter((s) => s.kind === "friend" && s.seat !== o.mine);
  const open = friends.filter((s) => s.name === "").length;
  const away = friends.filter((s) => s.name !== "" && s.away);
  // Only the creator's page has Start, and the ways to give an away seat to a new phone.
  if (!creator) d.start.remove();
  else if (!d.start.isConnected) d.waiting.before(d.start);
  setShown(d.start, !v.started);
  d.start.disabled = open > 0 || away.length > 0;
  const awaited = [
    ...away.map((s) => s.name),
    ...(open > 0 ? [sayOnline("friends", { n: open })] : []),
  ];
  const host = v.seats[v.creator - 1]?.name ?? "";
  setText(
    d.waiting,
    creator
      ? awaited.length > 0
        ? sayOnline("waitingFor", { who: awaited.reduce((a, b) => sayOnline("listAnd", { a, b })) })
        : sayOnline("everyone")
      : sayOnline("toStart", { name: host }),
  );
  d.give.replaceChildren(
    ...(creator && !v.started ? away : []).map((s) => {
      const b = h(
        "button",
        { id: `room-free-${s.seat}`, class: "btn", type: "button" },
        sayOnline("give", { name: s.name }),
      );
      b.addEventListener("click", () => o.free(s.seat));
      return b;
    }),
  );
}

/** Where a line of the view stands: under the field or control that it is about. */
export type Place = "top" | "name" | "code" | "create" | "join";

/** Says a line, under what it is about, and brings it into view. */
export function say(d: OnlineDom, text: string, at: Place = "top"): void {
  setText(d.message, text);
  if (d.forms.hidden) return;
  const anchor =
    at === "name"
      ? d.name.closest("label")
      : at === "code"
        ? d.code.closest("label")
        : at === "create"
          ? d.create
          : at === "join"
            ? d.join
            : null;
  if (anchor) anchor.after(d.message);
  else d.forms.before(d.message);
  if (text !== "") d.message.scrollIntoView?.({ block: "nearest" });
}

/** Create and Join wait for the answer of the one they sent. */
export function setBusy(d: OnlineDom, busy: boolean): void {
  // Nothing here ends the wait: both buttons stay disabled until a call with false, also when the
  // request fails.
  d.create.disabled = busy;
  d.join.disabled = busy;
}
