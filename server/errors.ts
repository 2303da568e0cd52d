/** A failure with the status code it is answered with; its message becomes {"Error": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the answer carries besides (a 429's "Retry-After"). */
    readonly headers: Readonly<Record<string, string>> = {},
    /** Milliseconds to wait before answering (a refusal that the client would repeat at once). */
    readonly holdMs = 0,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'No autorizado.') => new HttpError(401, message);
export const forbidden = (message = 'Acceso denegado.') => new HttpError(403, message);
export const notFound = (message = 'El registro no existe.') => new HttpError(404, message);
