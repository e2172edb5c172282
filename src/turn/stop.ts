/**
 * Raised to end the handling of the current event. Everything done before it stays done;
 * every later step of the same event is skipped. The event dispatcher catches it.
 */
export class ExecutionStopped extends Error {
  constructor() {
    super("execution stopped");
    this.name = "ExecutionStopped";
  }
}

export function stopExecution(): never {
  throw new ExecutionStopped();
}
