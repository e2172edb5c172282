// A tiny element builder. Text is always set as text nodes: nothing here parses markup.

type Attrs = Record<string, string | number | boolean | undefined>;
type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    // A boolean attribute such as hidden counts as on by its mere presence, so false must leave it
    // out altogether.
    if (v === undefined || v === false) continue;
    if (k === "class") el.className = String(v);
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  for (const c of children) {
    // Lets callers pass optional children inline; an empty string still becomes a text node.
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "string" ? document.createTextNode(c) : c);
  }
  return el;
}

export function setShown(el: HTMLElement, shown: boolean): void {
  if (el.hidden === !shown) return;
  el.hidden = !shown;
}

export function setText(el: HTMLElement, text: string): void {
  // Assigning textContent replaces the child nodes even when the text is equal, so equal text is
  // skipped.
  if (el.textContent !== text) el.textContent = text;
}
