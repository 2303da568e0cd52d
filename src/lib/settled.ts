/** How a promise ended. */
export type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const ended = new WeakMap<Promise<unknown>, Settled<unknown>>();

/**
 * Notes how `promise` ends, so that a render can read it at once with `settledOf` instead of
 * waiting for one more turn. Returns the promise itself.
 */
export function noteSettling<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => void ended.set(promise, { ok: true, value }),
    (error: unknown) => void ended.set(promise, { ok: false, error }),
  );
  return promise;
}

/** How a noted promise ended, or undefined while it is on its way (or was never noted). */
export function settledOf<T>(promise: Promise<T> | undefined): Settled<T> | undefined {
  return promise === undefined ? undefined : (ended.get(promise) as Settled<T> | undefined);
}
