// The later script: the record's keeper over the page's IndexedDB, handed to the first
// script through an event on the document, and the stylesheet of its views.

import "../ui/records.css";
import { keptStore } from "../services/kept";
import { Keeper } from "./keeper";
import { laterStyle } from "./later";
import { RECORD_EVENT } from "./record";

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // Some embeddings refuse even to name it.
    return undefined;
  }
}

document.dispatchEvent(
  new CustomEvent(RECORD_EVENT, {
    detail: new Keeper(keptStore(pageIndexedDb()), laterStyle("./record.css")),
  }),
);
