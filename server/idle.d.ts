// The page's idle callbacks, which the solver's scheduler uses where they exist: Node has
// none, and the scheduler then works in timer slices.

interface IdleDeadline {
  timeRemaining(): number;
}
declare function requestIdleCallback(
  callback: (deadline: IdleDeadline) => void,
  options?: { timeout: number },
): number;
declare function cancelIdleCallback(handle: number): void;
