import type { FastifyRequest } from 'fastify';
import type { Session } from './auth';
import type { CheckQueue } from './check-queue';
import type { Limits } from './limits';
import type { School } from './school';

/** What the routes work with. */
export interface Services {
  readonly school: School;
  /** True when a "hook" header carries the configured pass key. */
  readonly passKeyMatches: (hook: string | undefined) => boolean;
  /** The rate limits of the sign-in, of signed-in requests and of comment posts. */
  readonly limits: Limits;
  /** The one queue every password check goes through. */
  readonly checks: CheckQueue;
  /**
   * The session of a signed-in request, from its "Authorization" header (401 without one),
   * counted once per request against the session's limit (429 past it).
   */
  readonly authenticate: (request: FastifyRequest) => Session;
}
