import type { Result } from './result';

const ended = new WeakMap<Promise<unknown>, Result<unknown>>();

/**
 * Notes how `promise` ends, so that a render can read it at once with `settledOf` instead of
 * waiting for one more turn. Returns the promise itself.
 */
export function noteSettling<T>(promise: Promise<T>): Promise<T> {
  // Its own handlers, not `settle`: the note is there as soon as code awaiting the promise resumes.
  promise.then(
    (value) => void ended.set(promise, { ok: true, value }),
    (error: unknown) => void ended.set(promise, { ok: false, error }),
  );
  return promise;
}

/** How a noted promise ended, or undefined while it is on its way (or was never noted). */
export function settledOf<T>(promise: Promise<T> | undefined): Result<T> | undefined {
  return promise === undefined ? undefined : (ended.get(promise) as Result<T> | undefined);
}
