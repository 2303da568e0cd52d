/**
 * The one way an exchange with the back end fails. `back/` reports what happened; each screen
 * chooses the text it shows for it.
 */
export type FailureKind =
  /** No answer: no connection, a refused or dropped connection, or the request was aborted. */
  | 'no-answer'
  /** No complete answer within the request's time limit. */
  | 'time-limit'
  /** An answer with a status other than 200: the back end itself refused (`status` says which). */
  | 'status'
  /** A 200 whose body is not what was asked for: not decodable, not JSON, or JSON of another shape. */
  | 'undecodable'
  /** A body over the answer byte limit, refused before it was held whole. */
  | 'too-large'
  /** The request could not be made at all (a record key that cannot be one path segment). */
  | 'unsendable';

export class BackFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    options: { readonly status?: number; readonly cause?: unknown; readonly detail?: string } = {},
  ) {
    super(options.detail ?? (options.status === undefined ? kind : `${kind} ${options.status}`), { cause: options.cause });
    this.name = 'BackFailure';
    this.status = options.status;
  }

  /** The status of a refusal; undefined for every other kind. */
  readonly status: number | undefined;
}

/** Whether a failure is the back end's own refusal (a status other than 200, such as 401). */
export function isRefusal(error: unknown): boolean {
  return error instanceof BackFailure && error.kind === 'status';
}

/** Whether no answer came at all: no connection, or over the time limit. */
export function gotNoAnswer(error: unknown): boolean {
  return error instanceof BackFailure && (error.kind === 'no-answer' || error.kind === 'time-limit');
}

/** An answer that is JSON but not of the shape the request expects. */
export function wrongShape(detail: string): BackFailure {
  return new BackFailure('undecodable', { detail });
}

/** A rejection read as a failure of the exchange: anything but a BackFailure is no answer. */
export function asBackFailure(error: unknown): BackFailure {
  return error instanceof BackFailure ? error : new BackFailure('no-answer', { cause: error });
}
