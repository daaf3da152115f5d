/**
 * The entry of a list a test goes on with; a missing one fails the test here, saying what the
 * list held, rather than as a TypeError further on.
 */
export function at<T>(list: readonly T[] | undefined, index: number): T {
  const entry = list?.[index];
  if (entry === undefined) {
    throw new Error(`No entry ${index} in ${JSON.stringify(list)}`);
  }
  return entry;
}
