/** Native start: the stack opens on the initial route by itself. */
export function showInitialRoute(_route: string): void {}
