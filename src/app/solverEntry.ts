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
    return {
      policy: seatPolicies(strategist, () => screen().game),
      prepare: (s, coach) => prepareAdvice(s, strategist, coach),
      stop: () => strategist.stop(),
      draw: coachDrawing(drawAdvice),
    };
  },
};

document.dispatchEvent(new CustomEvent(SOLVER_EVENT, { detail: part }));
