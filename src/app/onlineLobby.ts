// The lobby's helpers beside the view: the link it shares, its lines, and the first screen's
// offer to go back to the game whose seat this browser holds.

import { sayOnline } from "../lang/enOnline";
import type { ServerFacts } from "../online/client";
import { h } from "../ui/dom";

/** Who starts the game now that its creator left; `next` is empty on that player's phone. */
export const handedOver = (gone: string, next: string): string =>
  next === "" ? sayOnline("handedToYou", { gone }) : sayOnline("handedOver", { gone, next });

/** A page opened on this machine's own name, which another phone cannot open. */
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The room's link, at the server's address on the network when the page's is this machine's. */
export function sharedLink(href: string, code: string, facts: ServerFacts): string {
  const url = new URL(href);
  if (facts.address !== null && LOCAL_HOSTS.has(url.hostname)) {
    const there = new URL(facts.address);
    url.protocol = there.protocol;
    url.host = there.host;
  }
  url.hash = `join=${code}`;
  return url.href;
}

const BAR_ID = "online-held";

/** Offers the held game over the first screen (`back` taps go back to it); null takes it away. */
export function offerBack(page: HTMLElement, back: (() => void) | null): void {
  page.querySelector(`#${BAR_ID}`)?.remove();
  const main = page.querySelector("main");
  if (!back || !main) return;
  const button = h(
    "button",
    { id: "online-back", class: "btn", type: "button" },
    sayOnline("back"),
  );
  const bar = h("div", { id: BAR_ID, class: "online-held" }, h("p", {}, sayOnline("held")), button);
  button.addEventListener("click", () => {
    bar.remove();
    back();
  });
  main.prepend(bar);
}
