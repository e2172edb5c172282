// The later script: the record's keeper over the page's IndexedDB, handed to the first
// script through an event on the document, and the stylesheet of its views.

import "../ui/records.css";
import { keptStore } from "../services/kept";
import { Keeper } from "./keeper";
import { PART_EVENT } from "./record";

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // Some embeddings refuse even to name it.
    return undefined;
  }
}

/** The build writes the views' style as record.css beside the page; it settles either way. */
function viewsStyle(): Promise<void> {
  if (import.meta.env.DEV) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = "./record.css";
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.append(link);
  });
}

document.dispatchEvent(
  new CustomEvent(PART_EVENT, {
    detail: new Keeper(keptStore(pageIndexedDb()), viewsStyle()),
  }),
);
