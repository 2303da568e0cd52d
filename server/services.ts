import type { School } from './school';

/** What the routes work with. */
export interface Services {
  readonly school: School;
  /** True when a "hook" header carries the configured pass key. */
  readonly passKeyMatches: (hook: string | undefined) => boolean;
}
