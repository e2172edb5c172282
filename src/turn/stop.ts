/**
 * Raised to end the handling of the current event. Everything done before it stays done;
 * every later step of the same event is skipped. The event dispatcher catches it.
 */
export class ExecutionStopped extends Error {}

// One instance serves every stop: it is control flow, and capturing a fresh stack each time
// was a large share of the time a computer's turn takes.
const STOPPED = new ExecutionStopped();

export function stopExecution(): never {
  throw STOPPED;
}
