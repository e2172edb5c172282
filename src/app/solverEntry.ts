// The solver's script: the coach's advice and the expert's play over tables worked out per
// rule set, handed to the first script through an event on the document.

import { Strategist, seatPolicies } from "../computer/strategist";
import { drawAdvice } from "../ui/advice";
import { coachDrawing } from "../ui/coachLine";
import { prepareAdvice } from "./coach";
import { SOLVER_EVENT, type SolverPart } from "./coachLink";
import { WholeTables } from "./wholeTables";

const part: SolverPart = {
  coaching(screen, ready) {
    const strategist = new Strategist(ready, new WholeTables(ready));
    // The game the expert weighs its rivals in: the one of the action being played.
    let game = () => screen().game;
    const policies = seatPolicies(strategist, () => game());
    return {
      policy: (n, now) => {
        game = now;
        return policies(n);
      },
      prepare: (s, coach) => prepareAdvice(s, strategist, coach),
      stop: () => strategist.stop(),
      draw: coachDrawing(drawAdvice),
    };
  },
};

document.dispatchEvent(new CustomEvent(SOLVER_EVENT, { detail: part }));
