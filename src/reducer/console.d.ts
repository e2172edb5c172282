// The one host function the game uses outside a page: a listener's failure is logged.
declare const console: { error(...data: unknown[]): void };
