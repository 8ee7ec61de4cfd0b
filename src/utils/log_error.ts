/** Errors with no message of their own for the user go to the console. */
export function logError(err: unknown): void {
  console.error(err);
}
