// Leave Game asks first while the game is on: a seat given away does not come back.

import { sayOnline } from "../lang/enOnline";
import { h, setShown } from "./dom";

/** Puts the question in place of `button`; `go` runs on Leave, Stay puts the button back. */
export function askLeave(button: HTMLElement, go: () => void): void {
  const yes = h(
    "button",
    { id: "online-leave-yes", class: "btn", type: "button" },
    sayOnline("leaveYes"),
  );
  const no = h(
    "button",
    { id: "online-leave-no", class: "btn", type: "button" },
    sayOnline("leaveNo"),
  );
  const ask = h(
    "div",
    { id: "online-leave-ask", class: "online-leave-ask", role: "alertdialog" },
    h("p", {}, sayOnline("leaveAsk")),
    h("div", { class: "room-actions" }, yes, no),
  );
  setShown(button, false);
  button.after(ask);
  no.focus();
  yes.addEventListener("click", go);
  no.addEventListener("click", () => {
    ask.remove();
    setShown(button, true);
    button.focus();
  });
}
