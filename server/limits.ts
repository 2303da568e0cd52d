import type { Session } from './auth';
import { HttpError } from './errors';

/**
 * The back end's rate limits, counted in this process. Each count keeps the times of what it
 * counts and forgets them only when they leave their window: nothing is evicted to make room,
 * so no flood of other requests can empty a count early.
 *
 * Sign-in ("/sign") slows guessing without locking the owner out:
 * - only wrong passwords count; a right password never adds to a count;
 * - per client address and account: at most `failuresPerAddress` wrong passwords within
 *   `failureWindowMs`; past them that address is refused for that account (429) until the oldest
 *   leaves the window, which is what `Retry-After` says;
 * - per account, from anywhere: once it had `failuresPerAccount` wrong passwords within
 *   `accountWindowMs`, an address that failed for it within that time waits its turn: one such attempt
 *   per `turnMs` for the account, each turn booked for the address that asked (429 with the
 *   `Retry-After` of its turn, never further than `maxWaitMs`);
 * - an address that has not failed for an account is never refused for it: its password is
 *   checked at once, whatever others send, so the owner always gets in;
 * - an attempt counts from the moment it is checked, so parallel attempts cannot pass the limit;
 * - accounts that do not exist are counted per address only (all of them in one count).
 * "/seek" counts, per address, the distinct documents it asked for and that do not exist (a
 * document type is keyed by its number: "1" and "001" are one); past `seekMissesPerAddress` in
 * `failureWindowMs` that address's lookups are refused until the oldest leaves the window.
 *
 * Signed-in requests are counted per session (the token, however the header spells "Bearer"):
 * a bucket of `requestBurst` that refills at `requestsPerSecond`; comment posts besides at most
 * `commentsPerMinute` a minute.
 *
 * Memory: the counts per address live only while they hold a time inside their window (an
 * address that failed for an account: an hour), and there are at most `maxAddresses` of each
 * kind. Each wrong password costs a scrypt check (about 75 a second on the benchmark machine),
 * so the sign-in table fills only under a sustained attack from over 100,000 addresses; then an
 * address it cannot take is checked without being counted per address (its failures still count
 * for the account). The "/seek" table, whose requests are cheap, counts the addresses it cannot
 * take together, as one.
 */
export interface LimitSettings {
  readonly failuresPerAddress: number;
  readonly failureWindowMs: number;
  readonly failuresPerAccount: number;
  readonly accountWindowMs: number;
  readonly turnMs: number;
  readonly maxWaitMs: number;
  readonly seekMissesPerAddress: number;
  readonly commentsPerMinute: number;
  readonly requestBurst: number;
  readonly requestsPerSecond: number;
  readonly maxAddresses: number;
}

export const MINUTE_MS = 60_000;

export const DEFAULT_LIMITS: LimitSettings = {
  failuresPerAddress: 10,
  failureWindowMs: 15 * MINUTE_MS,
  failuresPerAccount: 50,
  accountWindowMs: 60 * MINUTE_MS,
  turnMs: MINUTE_MS,
  maxWaitMs: 15 * MINUTE_MS,
  seekMissesPerAddress: 20,
  commentsPerMinute: 30,
  requestBurst: 120,
  requestsPerSecond: 10,
  maxAddresses: 100_000,
};

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espere un momento e intente de nuevo.';
export const TOO_MANY_COMMENTS = 'Demasiados comentarios seguidos. Espere un momento e intente de nuevo.';
export const TOO_MANY_REQUESTS = 'Demasiadas peticiones. Espere un momento e intente de nuevo.';

/** The longest `Retry-After` the back end ever sends, in seconds. */
export const MAX_RETRY_AFTER_S = 900;

/** One password check under way; the route tells how it ended. */
export interface Attempt {
  /** The password was wrong (or the account does not exist). */
  failed(): void;
  /** The password was right, or the check did not happen: the attempt counts for nothing. */
  done(): void;
}

export interface Limits {
  /** Before the password of `account` (undefined: no such account) is checked; 429 or an attempt. */
  signIn(address: string, account: number | undefined): Attempt;
  /** Before a "/seek" lookup: 429 when the address asked for too many documents that do not exist. */
  seekAllowed(address: string): void;
  /** After a "/seek" lookup that found nobody. */
  seekMissed(address: string, docType: number, document: string): void;
  /** Every signed-in request, counted per session. */
  request(session: Session): void;
  /** A comment post, counted per session. */
  comment(session: Session): void;
  /** Drops the counts whose times all left their windows (also done every minute). */
  sweep(): void;
  /** How many counts are held (tests of the memory bound). */
  size(): { addresses: number; accounts: number; seekAddresses: number; sessions: number };
  close(): void;
}

export interface LimitOptions {
  readonly settings?: Partial<LimitSettings>;
  /** Milliseconds since the epoch; the tests move it. */
  readonly now?: () => number;
  /** Accounts whose sign-ins and sessions are not counted: the load benchmark's, never the demo's. */
  readonly exempt?: ReadonlySet<number>;
}

const NOTHING: Attempt = { failed: () => undefined, done: () => undefined };

export const NO_LIMITS: Limits = {
  signIn: () => NOTHING,
  seekAllowed: () => undefined,
  seekMissed: () => undefined,
  request: () => undefined,
  comment: () => undefined,
  sweep: () => undefined,
  size: () => ({ addresses: 0, accounts: 0, seekAddresses: 0, sessions: 0 }),
  close: () => undefined,
};

/** A 429 whose `Retry-After` is `waitMs` rounded up to whole seconds. */
export function tooMany(waitMs: number, message: string): HttpError {
  const seconds = Math.min(MAX_RETRY_AFTER_S, Math.max(1, Math.ceil(waitMs / 1000)));
  return new HttpError(429, message, { 'Retry-After': String(seconds) });
}

/** Times inside a window, oldest first. */
class Times {
  readonly at: number[] = [];
  prune(since: number): this {
    let drop = 0;
    while (drop < this.at.length && this.at[drop]! <= since) drop++;
    if (drop > 0) this.at.splice(0, drop);
    return this;
  }
  add(time: number): void {
    let i = this.at.length;
    while (i > 0 && this.at[i - 1]! > time) i--;
    this.at.splice(i, 0, time);
  }
  remove(time: number): void {
    const i = this.at.indexOf(time);
    if (i >= 0) this.at.splice(i, 1);
  }
  get size(): number {
    return this.at.length;
  }
}

/** What one address did for one account: its attempts in the window and its booked turn. */
interface Pair {
  readonly attempts: Times;
  /** The last wrong password: for `accountWindowMs` after it the address counts as one that failed. */
  failedAt: number | undefined;
  turnAt: number | undefined;
}

/** One account's wrong passwords from anywhere, by minute, and its next free turn. */
interface AccountCount {
  readonly minutes: Map<number, number>;
  nextTurn: number;
}

const UNKNOWN = 'unknown';
const SHARED = 'shared';

export function createLimits(options: LimitOptions = {}): Limits {
  const s: LimitSettings = { ...DEFAULT_LIMITS, ...options.settings };
  const now = options.now ?? Date.now;
  const exempt = options.exempt ?? new Set<number>();

  const pairs = new Map<string, Pair>();
  const accounts = new Map<number, AccountCount>();
  const seeks = new Map<string, Map<string, number>>();
  const buckets = new Map<string, { tokens: number; at: number }>();
  const comments = new Map<string, Times>();

  const accountFailures = (count: AccountCount, time: number): number => {
    const first = Math.floor((time - s.accountWindowMs) / MINUTE_MS);
    let sum = 0;
    for (const [minute, n] of count.minutes) {
      if (minute <= first) count.minutes.delete(minute);
      else sum += n;
    }
    return sum;
  };

  const signIn = (address: string, account: number | undefined): Attempt => {
    if (account !== undefined && exempt.has(account)) return NOTHING;
    const time = now();
    const key = `${address}\n${account ?? UNKNOWN}`;
    let pair = pairs.get(key);
    pair?.attempts.prune(time - s.failureWindowMs);
    if (pair && pair.attempts.size >= s.failuresPerAddress) {
      throw tooMany(pair.attempts.at[0]! + s.failureWindowMs - time, TOO_MANY_ATTEMPTS);
    }
    const count = account === undefined ? undefined : accounts.get(account);
    const hasFailed =
      pair !== undefined && (pair.attempts.size > 0 || (pair.failedAt !== undefined && pair.failedAt > time - s.accountWindowMs));
    if (hasFailed && count && accountFailures(count, time) >= s.failuresPerAccount) {
      // The account is under a spread-out attack: an address that failed for it waits its turn.
      if (pair!.turnAt === undefined || pair!.turnAt + s.failureWindowMs <= time) {
        const turn = Math.min(Math.max(time, count.nextTurn), time + s.maxWaitMs);
        count.nextTurn = turn + s.turnMs;
        pair!.turnAt = turn;
      }
      if (pair!.turnAt > time) throw tooMany(pair!.turnAt - time, TOO_MANY_ATTEMPTS);
      pair!.turnAt = undefined;
    }
    if (!pair && pairs.size < s.maxAddresses) {
      pair = { attempts: new Times(), failedAt: undefined, turnAt: undefined };
      pairs.set(key, pair);
    }
    // Counted from now on, as a wrong one, until the check says otherwise.
    pair?.attempts.add(time);
    let ended = false;
    return {
      failed: () => {
        if (ended) return;
        ended = true;
        if (pair) pair.failedAt = now();
        if (account === undefined) return;
        let counted = accounts.get(account);
        if (!counted) accounts.set(account, (counted = { minutes: new Map(), nextTurn: 0 }));
        const minute = Math.floor(now() / MINUTE_MS);
        counted.minutes.set(minute, (counted.minutes.get(minute) ?? 0) + 1);
      },
      done: () => {
        if (ended) return;
        ended = true;
        pair?.attempts.remove(time);
        if (pair && pair.attempts.size === 0 && pair.turnAt === undefined && pair.failedAt === undefined) pairs.delete(key);
      },
    };
  };

  const seekTimes = (address: string): Map<string, number> | undefined => {
    const own = seeks.get(address);
    if (own) return own;
    return seeks.size < s.maxAddresses ? undefined : seeks.get(SHARED);
  };

  const pruneSeek = (times: Map<string, number>, time: number) => {
    for (const [document, at] of times) if (at <= time - s.failureWindowMs) times.delete(document);
  };

  const seekAllowed = (address: string): void => {
    const times = seekTimes(address);
    if (!times) return;
    const time = now();
    pruneSeek(times, time);
    if (times.size >= s.seekMissesPerAddress) {
      throw tooMany(Math.min(...times.values()) + s.failureWindowMs - time, TOO_MANY_ATTEMPTS);
    }
  };

  const seekMissed = (address: string, docType: number, document: string): void => {
    let times = seekTimes(address);
    if (!times) {
      const key = seeks.size < s.maxAddresses ? address : SHARED;
      seeks.set(key, (times = new Map()));
    }
    const key = `${docType}:${document}`;
    times.delete(key); // the newest time of a document asked for again
    times.set(key, now());
  };

  const request = ({ token: session, accountId }: Session): void => {
    if (exempt.has(accountId)) return;
    const time = now();
    const bucket = buckets.get(session) ?? { tokens: s.requestBurst, at: time };
    bucket.tokens = Math.min(s.requestBurst, bucket.tokens + ((time - bucket.at) * s.requestsPerSecond) / 1000);
    bucket.at = time;
    buckets.set(session, bucket);
    if (bucket.tokens < 1) throw tooMany(((1 - bucket.tokens) * 1000) / s.requestsPerSecond, TOO_MANY_REQUESTS);
    bucket.tokens -= 1;
  };

  const comment = ({ token: session, accountId }: Session): void => {
    if (exempt.has(accountId)) return;
    const time = now();
    let times = comments.get(session);
    if (!times) comments.set(session, (times = new Times()));
    times.prune(time - MINUTE_MS);
    if (times.size >= s.commentsPerMinute) throw tooMany(times.at[0]! + MINUTE_MS - time, TOO_MANY_COMMENTS);
    times.add(time);
  };

  const sweep = (): void => {
    const time = now();
    for (const [key, pair] of pairs) {
      pair.attempts.prune(time - s.failureWindowMs);
      const turnLive = pair.turnAt !== undefined && pair.turnAt + s.failureWindowMs > time;
      const failedLive = pair.failedAt !== undefined && pair.failedAt > time - s.accountWindowMs;
      if (pair.attempts.size === 0 && !turnLive && !failedLive) pairs.delete(key);
    }
    for (const [account, count] of accounts) {
      if (accountFailures(count, time) === 0 && count.nextTurn <= time) accounts.delete(account);
    }
    for (const [address, times] of seeks) {
      pruneSeek(times, time);
      if (times.size === 0) seeks.delete(address);
    }
    for (const [session, bucket] of buckets) {
      if (bucket.tokens + ((time - bucket.at) * s.requestsPerSecond) / 1000 >= s.requestBurst) buckets.delete(session);
    }
    for (const [session, times] of comments) if (times.prune(time - MINUTE_MS).size === 0) comments.delete(session);
  };
  const timer = setInterval(sweep, MINUTE_MS).unref();

  return {
    signIn,
    seekAllowed,
    seekMissed,
    request,
    comment,
    sweep,
    size: () => ({ addresses: pairs.size, accounts: accounts.size, seekAddresses: seeks.size, sessions: buckets.size + comments.size }),
    close: () => clearInterval(timer),
  };
}
