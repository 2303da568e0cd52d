/**
 * How something that can fail ended: its value, or what went wrong. The app's one result type:
 * the back end's edge (`E` its failure type), the load hook, the load runner and start-up.
 */
export type Result<T, E = unknown> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E };

/** How a promise ended, as a result: it never rejects. `failure` reads a rejection into the error type. */
export function settle<T, E = unknown>(promise: Promise<T>, failure: (error: unknown) => E = (error) => error as E): Promise<Result<T, E>> {
  return promise.then(
    (value): Result<T, E> => ({ ok: true, value }),
    (error: unknown): Result<T, E> => ({ ok: false, error: failure(error) }),
  );
}
