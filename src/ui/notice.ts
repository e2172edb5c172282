// Rich notice text into DOM nodes: text nodes, line breaks, styled spans and pictures.

import { say } from "../lang/en";
import type { Notice } from "../turn/model";
import { facePicture } from "./assets";
import { h } from "./dom";

/** The notice's text alone, as its nodes would read: pictures and breaks add nothing. */
export function noticeText(text: Notice): string {
  let s = "";
  for (const part of text) {
    if (typeof part === "string") s += part;
    else if ("style" in part) s += part.text;
  }
  return s;
}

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
          alt: say("face", { n: part.facePicture }),
        }),
      );
    } else {
      // The style sheet draws each copy from its face and skin: no inline style to build.
      const row = h("span", { class: "notice-dice" });
      for (const d of part.dice) {
        row.append(
          h("span", {
            class: "notice-die",
            "data-face": d.face,
            "data-skin": d.texture,
            role: "img",
            "aria-label": say("face", { n: d.face }),
          }),
        );
      }
      frag.append(row);
    }
  }
  return frag;
}
