/** Fails with a clear text when an answer that must be a list is something else. */
export function expectList<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw new Error(`Unexpected ${what} answer: not a list`);
  return answer as T[];
}
