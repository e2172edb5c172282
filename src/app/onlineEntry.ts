// The online script: the room client, the online view and the online board, handed to the
// first script through an event on the document, and the view's stylesheet.

import "../ui/online.css";
import { laterStyle } from "./later";
import { ONLINE_EVENT } from "./online";
import { onlineBoard } from "./onlineBoard";
import { onlineDoor } from "./onlineDoor";
import { onlinePart } from "./onlinePart";

void laterStyle("./online.css");

document.dispatchEvent(
  new CustomEvent(ONLINE_EVENT, { detail: onlineDoor(onlinePart(onlineBoard)) }),
);
