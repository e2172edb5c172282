// A view that opens over the whole screen, as the overlays do: it takes the focus, leaves
// everything under it inert, closes by its Close control or Escape, and gives the focus
// back to where it was.

import { say } from "../lang/en";
import { ICON_CLOSE } from "./assets";
import { h } from "./dom";
import { fadeIn } from "./effects";

export interface Sheet {
  readonly el: HTMLElement;
  close(): void;
}

export function openSheet(
  root: HTMLElement,
  o: { id: string; closeId: string; title: string; body: readonly Node[] },
): Sheet {
  const titleId = `${o.id}-title`;
  const closeButton = h(
    "button",
    { id: o.closeId, class: "close", type: "button", "aria-label": say("close") },
    h("img", { src: ICON_CLOSE, alt: "" }),
  );
  const el = h(
    "div",
    {
      id: o.id,
      class: "overlay sheet",
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": titleId,
    },
    closeButton,
    h("div", { class: "sheet-box" }, h("h2", { id: titleId, class: "sheet-title" }, o.title)),
  );
  el.lastElementChild?.append(...o.body);

  const origin = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const under = [...root.children].filter(
    (c): c is HTMLElement => c instanceof HTMLElement && !c.inert,
  );
  for (const c of under) c.inert = true;
  root.append(el);
  fadeIn(el, 200);
  closeButton.focus();

  const onKey = (e: KeyboardEvent) => {
    // A view opened over this one takes the Escape for itself.
    if (e.key === "Escape" && !el.inert) sheet.close();
  };
  const sheet: Sheet = {
    el,
    close() {
      document.removeEventListener("keydown", onKey);
      if (!el.isConnected) return;
      el.remove();
      for (const c of under) c.inert = false;
      if (origin?.isConnected) origin.focus();
    },
  };
  document.addEventListener("keydown", onKey);
  closeButton.addEventListener("click", () => sheet.close());
  return sheet;
}
