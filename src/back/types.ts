import type { Level } from '../lib/domain';
import type { LevelRecord } from './context-tree';

export type { Campus, ContextRecord, ContextTree, Period, SchoolYear, Student } from './context-tree';

/** Fixed deployment settings handed from start-up to every screen. */
export interface Config {
  /** Back-end base URL: scheme and origin, no trailing slash. */
  readonly host: string;
  /** The pass key sent as "hook" on the two sign-in requests. */
  readonly pass: string;
  /** The title of the shell's top bar. */
  readonly name: string;
}

/** The signed-in session, as stored in the secure store under the same keys. */
export interface Session {
  /** Token scheme, the word before the token in "Authorization". */
  readonly type: string;
  /** Access token. */
  readonly code: string;
}

/** What every signed request is made with: the back end's address and the session. Made once per session. */
export interface SessionClient {
  readonly host: string;
  readonly session: Session;
}

/** The four records currently chosen: student (guardians only), campus, school year, period. */
export type Selection = { readonly [L in Level]?: LevelRecord[L] };

/** The decimal "Item" of each selected level, "0" for an unset level, as the context headers carry them. */
export type ContextIds = Readonly<Record<Level, string>>;
