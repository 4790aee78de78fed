/**
 * The values of `works` as they settle, a burst at a time: each burst holds every value that
 * settled since the previous one was taken, so answers that arrive together (a batch of file
 * checks, a cache read) are taken in one step rather than one by one. Ends after the last value;
 * a work that fails ends it with that failure, as `Promise.all` would.
 */
export async function* inBursts<T>(works: readonly Promise<T>[]): AsyncGenerator<T[], void, undefined> {
  const settled: T[] = [];
  let failure: { reason: unknown } | null = null;
  let wake = () => {};
  for (const work of works) {
    work.then(
      (value) => {
        settled.push(value);
        wake();
      },
      (reason: unknown) => {
        failure ??= { reason };
        wake();
      },
    );
  }
  let taken = 0;
  while (taken < works.length) {
    if (settled.length === 0 && failure === null) {
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
    if (failure !== null) throw (failure as { reason: unknown }).reason;
    const burst = settled.splice(0);
    taken += burst.length;
    yield burst;
  }
}
