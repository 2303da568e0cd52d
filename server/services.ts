import type { Limits } from './limits';
import type { School } from './school';

/** What the routes work with. */
export interface Services {
  readonly school: School;
  /** True when a "hook" header carries the configured pass key. */
  readonly passKeyMatches: (hook: string | undefined) => boolean;
  /** The rate limits of the sign-in and of comment posts. */
  readonly limits: Limits;
}
