import type { Session } from './auth';
import { BoundedTable } from './bounded-table';
import { HttpError } from './errors';
import { networkOf } from './network';
import type { Lane } from './check-queue';

/**
 * The back end's rate limits, counted in this process. Addresses are counted by network
 * (server/network.ts: an IPv4 address, an IPv6 /64).
 *
 * Sign-in ("/sign") slows guessing without letting anyone lock the owner out:
 * - only wrong passwords count; a right password never adds to a count;
 * - per network and account: at most `failuresPerAddress` wrong passwords within
 *   `failureWindowMs`; past them that network is refused for that account (429) until the oldest
 *   leaves the window, which is what `Retry-After` says (the owner's own device too);
 * - a network the account signed in from within `knownForMs` is a known address of the account
 *   (the last `knownPerAccount` of them are kept);
 * - per account, from anywhere: once its wrong passwords within `accountWindowMs` (those being
 *   checked included) reach `failuresPerAccount`, the account is under attack: its known
 *   addresses are still checked at once, and every other address shares one turn per `turnMs`
 *   for the account, however many they are; a turn is booked for the address that asked (429
 *   with the `Retry-After` of its turn), lasts `turnMs`, and is never booked more than `maxWaitMs`
 *   ahead (past that, a 429 until a turn can be booked). So the account gets at most
 *   `failuresPerAccount` checked wrong passwords an hour plus one per `turnMs`, besides those of
 *   its known addresses (each within its own count);
 * - every check then goes through one bounded queue (server/check-queue.ts), known addresses
 *   first, then addresses with no wrong password within `failureWindowMs`, then the rest;
 * - an attempt counts from the moment it is let through, so parallel attempts cannot pass a limit;
 * - a refusal is answered at once, with the true `Retry-After`; a network that asks again for the
 *   same account before that time is answered after `holdMs`, so that a flood of connections
 *   asking again as soon as they are answered cannot keep the server's one thread busy with
 *   refusals (which starved the owner's new connection of its accept for as long as it lasted);
 * - accounts that do not exist are counted per network only (all of them in one count).
 * "/seek" counts, per network, the distinct documents it asked for and that do not exist (a
 * document type is keyed by its number: "1" and "001" are one); past `seekMissesPerAddress` in
 * `failureWindowMs` that network's lookups are refused until the oldest leaves the window.
 *
 * Signed-in requests are counted per session (the token, however the header spells "Bearer"):
 * a bucket of `requestBurst` that refills at `requestsPerSecond`, and per account, all its
 * sessions together: `accountRequestBurst` refilled at `accountRequestsPerSecond`. Their 429 is
 * answered after the wait it names, at most `holdMs`, so that a client that asks again at once
 * cannot turn refusals into a load of their own. Comment posts besides at most
 * `commentsPerMinute` a minute per session.
 *
 * Memory: every table holds at most `maxAddresses` entries (server/bounded-table.ts). A full
 * table forgets its longest-quiet entry to take a new one, so a new address is always counted
 * and an address that never failed is never refused for want of room; entries at their limit
 * are kept apart, so that a flood of new addresses cannot free a refused one. The counts per
 * account hold only accounts that exist, and go when their times leave their windows.
 */
export interface LimitSettings {
  readonly failuresPerAddress: number;
  readonly failureWindowMs: number;
  readonly failuresPerAccount: number;
  readonly accountWindowMs: number;
  readonly turnMs: number;
  readonly maxWaitMs: number;
  readonly knownPerAccount: number;
  readonly knownForMs: number;
  readonly seekMissesPerAddress: number;
  readonly commentsPerMinute: number;
  readonly requestBurst: number;
  readonly requestsPerSecond: number;
  readonly accountRequestBurst: number;
  readonly accountRequestsPerSecond: number;
  readonly holdMs: number;
  readonly maxAddresses: number;
}

export const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const DEFAULT_LIMITS: LimitSettings = {
  failuresPerAddress: 10,
  failureWindowMs: 15 * MINUTE_MS,
  failuresPerAccount: 50,
  accountWindowMs: 60 * MINUTE_MS,
  turnMs: MINUTE_MS,
  maxWaitMs: 15 * MINUTE_MS,
  knownPerAccount: 10,
  knownForMs: 30 * DAY_MS,
  seekMissesPerAddress: 20,
  commentsPerMinute: 30,
  requestBurst: 120,
  requestsPerSecond: 10,
  accountRequestBurst: 240,
  accountRequestsPerSecond: 20,
  holdMs: 1000,
  maxAddresses: 100_000,
};

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espere un momento e intente de nuevo.';
export const TOO_MANY_COMMENTS = 'Demasiados comentarios seguidos. Espere un momento e intente de nuevo.';
export const TOO_MANY_REQUESTS = 'Demasiadas peticiones. Espere un momento e intente de nuevo.';

/** The longest `Retry-After` the back end ever sends, in seconds. */
export const MAX_RETRY_AFTER_S = 900;

/** One password check let through; the route tells how it ended. */
export interface Attempt {
  /** Its place in the queue of checks: 0 a known address, 1 no recent failure, 2 the rest. */
  readonly lane: Lane;
  /** The queue of checks refused it (its checks ahead take `waitMs`): it counts for nothing; the 429 to answer. */
  refused(waitMs: number): HttpError;
  /** The password was wrong (or the account does not exist). */
  failed(): void;
  /** The password was right: it counts for nothing, and the address becomes a known address of the account. */
  succeeded(): void;
  /** The check did not happen (or the attempt already ended): it counts for nothing. */
  done(): void;
}

export interface Limits {
  /** Before the password of `account` (undefined: no such account) is checked; 429 or an attempt. */
  signIn(address: string, account: number | undefined): Attempt;
  /** Before a "/seek" lookup: 429 when the address asked for too many documents that do not exist. */
  seekAllowed(address: string): void;
  /** After a "/seek" lookup that found nobody. */
  seekMissed(address: string, docType: number, document: string): void;
  /** Every signed-in request, counted per session and per account. */
  request(session: Session): void;
  /** A comment post, counted per session. */
  comment(session: Session): void;
  /** Drops the counts whose times all left their windows (also done every minute). */
  sweep(): void;
  /** How many entries each table holds (tests of the memory bound). */
  size(): TableSizes;
  close(): void;
}

export interface TableSizes {
  addresses: number;
  accounts: number;
  known: number;
  failing: number;
  seekAddresses: number;
  sessions: number;
}

export interface LimitOptions {
  readonly settings?: Partial<LimitSettings>;
  /** Milliseconds since the epoch; the tests move it. */
  readonly now?: () => number;
  /** Accounts whose sign-ins and sessions are not counted: the load benchmark's, never the demo's. */
  readonly exempt?: ReadonlySet<number>;
}

const NOTHING: Attempt = {
  lane: 0,
  refused: (waitMs) => tooMany(waitMs, TOO_MANY_ATTEMPTS),
  failed: () => undefined,
  succeeded: () => undefined,
  done: () => undefined,
};

export const NO_LIMITS: Limits = {
  signIn: () => NOTHING,
  seekAllowed: () => undefined,
  seekMissed: () => undefined,
  request: () => undefined,
  comment: () => undefined,
  sweep: () => undefined,
  size: () => ({ addresses: 0, accounts: 0, known: 0, failing: 0, seekAddresses: 0, sessions: 0 }),
  close: () => undefined,
};

/** A 429 whose `Retry-After` is `waitMs` rounded up to whole seconds, answered after `holdMs` at most. */
export function tooMany(waitMs: number, message: string, holdMs = 0): HttpError {
  const seconds = Math.min(MAX_RETRY_AFTER_S, Math.max(1, Math.ceil(waitMs / 1000)));
  return new HttpError(429, message, { 'Retry-After': String(seconds) }, Math.max(0, Math.min(holdMs, waitMs)));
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

/** What one network did for one account: its attempts in the window, its booked turn, and until when its last refusal said to wait. */
interface Pair {
  readonly attempts: Times;
  turnAt: number | undefined;
  toldUntil: number | undefined;
}

/** One account's wrong passwords from anywhere, by minute, those being checked, and its next free turn. */
interface AccountCount {
  readonly minutes: Map<number, number>;
  checking: number;
  nextTurn: number;
}

/** A bucket of requests that refills with time. */
interface Bucket {
  tokens: number;
  at: number;
}

const UNKNOWN = 'unknown';

export function createLimits(options: LimitOptions = {}): Limits {
  const s: LimitSettings = { ...DEFAULT_LIMITS, ...options.settings };
  const now = options.now ?? Date.now;
  const exempt = options.exempt ?? new Set<number>();
  const table = <K extends NonNullable<unknown>, V extends NonNullable<unknown>>() => new BoundedTable<K, V>(s.maxAddresses);

  const pairs = table<string, Pair>();
  const accounts = table<number, AccountCount>();
  /** Per account, its known networks and when each last signed in. */
  const known = table<number, Map<string, number>>();
  /** Per network, its last wrong password for any account. */
  const failing = table<string, { at: number }>();
  const seeks = table<string, Map<string, number>>();
  const sessionBuckets = table<string, Bucket>();
  const accountBuckets = table<number, Bucket>();
  const comments = table<string, Times>();

  const accountFailures = (count: AccountCount, time: number): number => {
    const first = Math.floor((time - s.accountWindowMs) / MINUTE_MS);
    let sum = 0;
    for (const [minute, n] of count.minutes) {
      if (minute <= first) count.minutes.delete(minute);
      else sum += n;
    }
    return sum;
  };

  const newPair = (): Pair => ({ attempts: new Times(), turnAt: undefined, toldUntil: undefined });

  /** A 429 for `pair` that says to wait `waitMs`; held when the pair asks again before its last refusal's time. */
  const refuse = (pair: Pair, waitMs: number, time: number): HttpError => {
    const early = pair.toldUntil !== undefined && time < pair.toldUntil;
    pair.toldUntil = time + waitMs;
    return tooMany(waitMs, TOO_MANY_ATTEMPTS, early ? s.holdMs : 0);
  };

  const isKnown = (account: number, network: string, time: number): boolean => {
    const at = known.get(account)?.get(network);
    return at !== undefined && at > time - s.knownForMs;
  };

  /** The account's turn for a network that is not known to it, while it is under attack; 429 until then. */
  const takeTurn = (key: string, count: AccountCount, time: number): Pair => {
    const pair = pairs.take(key, newPair);
    if (pair.turnAt !== undefined && pair.turnAt <= time && time < pair.turnAt + s.turnMs) {
      pair.turnAt = undefined;
      return pair;
    }
    if (pair.turnAt === undefined || pair.turnAt + s.turnMs <= time) {
      if (count.nextTurn > time + s.maxWaitMs) throw refuse(pair, count.nextTurn - s.maxWaitMs - time, time);
      const turn = Math.max(time, count.nextTurn);
      count.nextTurn = turn + s.turnMs;
      if (turn === time) return pair;
      pair.turnAt = turn;
    }
    throw refuse(pair, pair.turnAt - time, time);
  };

  const signIn = (address: string, account: number | undefined): Attempt => {
    if (account !== undefined && exempt.has(account)) return NOTHING;
    const time = now();
    const network = networkOf(address);
    const key = `${network}\n${account ?? UNKNOWN}`;
    let pair = pairs.get(key);
    if (pair && pair.attempts.prune(time - s.failureWindowMs).size >= s.failuresPerAddress) {
      throw refuse(pair, pair.attempts.at[0]! + s.failureWindowMs - time, time);
    }
    const knownHere = account !== undefined && isKnown(account, network, time);
    const count = account === undefined ? undefined : accounts.take(account, () => ({ minutes: new Map(), checking: 0, nextTurn: 0 }));
    if (count && !knownHere && accountFailures(count, time) + count.checking >= s.failuresPerAccount) {
      pair = takeTurn(key, count, time);
    }
    pair ??= pairs.take(key, newPair);
    // Counted from now on, as a wrong one, until the check says otherwise.
    pair.attempts.add(time);
    if (pair.attempts.size >= s.failuresPerAddress) pairs.hold(key);
    if (count) count.checking += 1;
    const lastFailure = failing.get(network)?.at;
    const lane: Lane = knownHere ? 0 : lastFailure !== undefined && lastFailure > time - s.failureWindowMs ? 2 : 1;
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      if (count) count.checking -= 1;
      return true;
    };
    /** Takes the attempt back: it counts for nothing. */
    const forget = (at: number) => {
      pair.attempts.remove(time);
      if (count && count.checking === 0 && count.nextTurn <= at && accountFailures(count, at) === 0) accounts.delete(account!);
    };
    return {
      lane,
      refused: (waitMs) => {
        if (end()) forget(now());
        return refuse(pair, waitMs, now());
      },
      failed: () => {
        if (!end()) return;
        const at = now();
        failing.take(network, () => ({ at })).at = at;
        if (!count) return;
        const minute = Math.floor(at / MINUTE_MS);
        count.minutes.set(minute, (count.minutes.get(minute) ?? 0) + 1);
      },
      succeeded: () => {
        if (!end()) return;
        const at = now();
        forget(at);
        if (account === undefined) return;
        const networks = known.take(account, () => new Map());
        networks.delete(network);
        networks.set(network, at);
        if (networks.size > s.knownPerAccount) networks.delete(networks.keys().next().value!);
      },
      done: () => {
        if (end()) forget(now());
      },
    };
  };

  const pruneSeek = (times: Map<string, number>, time: number) => {
    for (const [document, at] of times) if (at <= time - s.failureWindowMs) times.delete(document);
  };

  const seekAllowed = (address: string): void => {
    const times = seeks.get(networkOf(address));
    if (!times) return;
    const time = now();
    pruneSeek(times, time);
    if (times.size >= s.seekMissesPerAddress) {
      throw tooMany(Math.min(...times.values()) + s.failureWindowMs - time, TOO_MANY_ATTEMPTS);
    }
  };

  const seekMissed = (address: string, docType: number, document: string): void => {
    const network = networkOf(address);
    const times = seeks.take(network, () => new Map());
    const key = `${docType}:${document}`;
    times.delete(key); // the newest time of a document asked for again
    times.set(key, now());
    while (times.size > s.seekMissesPerAddress) times.delete(times.keys().next().value!);
    if (times.size >= s.seekMissesPerAddress) seeks.hold(network);
  };

  const refill = (bucket: Bucket, burst: number, perSecond: number, time: number) => {
    bucket.tokens = Math.min(burst, bucket.tokens + ((time - bucket.at) * perSecond) / 1000);
    bucket.at = time;
  };

  const request = ({ token: session, accountId }: Session): void => {
    if (exempt.has(accountId)) return;
    const time = now();
    const own = sessionBuckets.take(session, () => ({ tokens: s.requestBurst, at: time }));
    const all = accountBuckets.take(accountId, () => ({ tokens: s.accountRequestBurst, at: time }));
    refill(own, s.requestBurst, s.requestsPerSecond, time);
    refill(all, s.accountRequestBurst, s.accountRequestsPerSecond, time);
    const wait = Math.max(((1 - own.tokens) * 1000) / s.requestsPerSecond, ((1 - all.tokens) * 1000) / s.accountRequestsPerSecond);
    if (wait > 0) throw tooMany(wait, TOO_MANY_REQUESTS, s.holdMs);
    own.tokens -= 1;
    all.tokens -= 1;
  };

  const comment = ({ token: session, accountId }: Session): void => {
    if (exempt.has(accountId)) return;
    const time = now();
    const times = comments.take(session, () => new Times());
    times.prune(time - MINUTE_MS);
    if (times.size >= s.commentsPerMinute) throw tooMany(times.at[0]! + MINUTE_MS - time, TOO_MANY_COMMENTS);
    times.add(time);
  };

  const sweep = (): void => {
    const time = now();
    pairs.sweep((pair) => pair.attempts.prune(time - s.failureWindowMs).size === 0 && (pair.turnAt === undefined || pair.turnAt + s.turnMs <= time));
    accounts.sweep((count) => accountFailures(count, time) === 0 && count.checking === 0 && count.nextTurn <= time);
    known.sweep((networks) => {
      for (const [network, at] of networks) if (at <= time - s.knownForMs) networks.delete(network);
      return networks.size === 0;
    });
    failing.sweep(({ at }) => at <= time - s.failureWindowMs);
    seeks.sweep((times) => {
      pruneSeek(times, time);
      return times.size === 0;
    });
    sessionBuckets.sweep((bucket) => bucket.tokens + ((time - bucket.at) * s.requestsPerSecond) / 1000 >= s.requestBurst);
    accountBuckets.sweep((bucket) => bucket.tokens + ((time - bucket.at) * s.accountRequestsPerSecond) / 1000 >= s.accountRequestBurst);
    comments.sweep((times) => times.prune(time - MINUTE_MS).size === 0);
  };
  const timer = setInterval(sweep, MINUTE_MS).unref();

  return {
    signIn,
    seekAllowed,
    seekMissed,
    request,
    comment,
    sweep,
    size: () => ({
      addresses: pairs.size,
      accounts: accounts.size,
      known: known.size,
      failing: failing.size,
      seekAddresses: seeks.size,
      sessions: sessionBuckets.size + accountBuckets.size + comments.size,
    }),
    close: () => clearInterval(timer),
  };
}
