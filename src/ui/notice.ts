// Rich notice text into DOM nodes: text nodes, line breaks, styled spans and pictures.

import type { Notice } from "../turn/model";
import { dieBackground, facePicture } from "./assets";
import { h } from "./dom";

export function noticeNodes(text: Notice): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (const part of text) {
    if (typeof part === "string") frag.append(document.createTextNode(part));
    else if ("br" in part) frag.append(h("br"));
    else if ("style" in part) frag.append(h("span", { class: `notice-${part.style}` }, part.text));
    else if ("facePicture" in part) {
      frag.append(
        h("img", {
          class: "notice-face",
          src: facePicture(part.facePicture),
          alt: `Face ${part.facePicture}`,
        }),
      );
    } else {
      const row = h("span", { class: "notice-dice" });
      for (const d of part.dice) {
        const die = h("span", {
          class: "notice-die",
          "data-face": d.face,
          role: "img",
          "aria-label": `Face ${d.face}`,
        });
        die.style.backgroundImage = dieBackground(d.face, d.texture);
        row.append(die);
      }
      frag.append(row);
    }
  }
  return frag;
}
