/** Nothing to prepare: the native players ship with the app. */
export function preparePlayer(): void {}
