// The solver's script: the coach's advice and the expert's play over tables worked out per
// rule set, handed to the first script through an event on the document.

import { drawAdvice, prepareAdvice, Strategist, seatPolicies } from "./coach";
import { SOLVER_EVENT, type SolverPart } from "./coachLink";

const part: SolverPart = {
  coaching(screen, ready) {
    const strategist = new Strategist(ready);
    return {
      policy: seatPolicies(strategist, screen),
      prepare: (s) => prepareAdvice(s, strategist),
      stop: () => strategist.stop(),
      drawAdvice,
    };
  },
};

document.dispatchEvent(new CustomEvent(SOLVER_EVENT, { detail: part }));
