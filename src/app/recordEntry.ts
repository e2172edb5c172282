// The later script: the record's keeper over the page's IndexedDB, handed to the first
// script through an event on the document.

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

document.dispatchEvent(
  new CustomEvent(PART_EVENT, { detail: new Keeper(keptStore(pageIndexedDb())) }),
);
