import { HttpError } from './errors';
import { TOO_MANY_ATTEMPTS, tooMany } from './limits';

/**
 * The one queue every password check goes through. A check costs a scrypt hash (tens of
 * milliseconds of a thread), so at most `concurrency` run at once and at most `capacity` wait.
 * Waiting checks go by lane, then by arrival: lane 0 first (an address the account signed in
 * from before), then lane 1 (an address with no recent wrong password), then lane 2 (the rest).
 * When the queue is full a newcomer takes the place of the newest waiting check of a later lane,
 * which is refused; with none, the newcomer is refused. A refusal is a 429 at once, before any
 * hash, whose `Retry-After` is the time the checks ahead of it take, at the pace measured (the
 * caller may make that 429 itself: the sign-in holds one asked again too early).
 */
export type Lane = 0 | 1 | 2;

export interface CheckQueueSettings {
  readonly concurrency: number;
  readonly capacity: number;
}

export const DEFAULT_CHECK_QUEUE: CheckQueueSettings = { concurrency: 4, capacity: 200 };

export interface CheckQueue {
  /** Runs `check` when its turn comes, or throws the 429 of `refuse` (given the wait it should name) without running it. */
  run<T>(lane: Lane, check: () => Promise<T>, refuse?: (waitMs: number) => HttpError): Promise<T>;
  /** Checks running and waiting, and how many were refused (tests, benchmarks). */
  stats(): { running: number; waiting: number; refused: number };
}

interface Waiting {
  readonly lane: Lane;
  start(): void;
  refuse(ahead: number): void;
}

export function createCheckQueue(settings: Partial<CheckQueueSettings> = {}): CheckQueue {
  const { concurrency, capacity } = { ...DEFAULT_CHECK_QUEUE, ...settings };
  const lanes: [Waiting[], Waiting[], Waiting[]] = [[], [], []];
  let running = 0;
  let refused = 0;
  /** The mean time of a check, in milliseconds (moving average; a first guess until measured). */
  let checkMs = 50;

  const waitingCount = () => lanes[0].length + lanes[1].length + lanes[2].length;
  const waitFor = (ahead: number) => ((ahead + 1) * checkMs) / concurrency;

  const next = () => {
    while (running < concurrency) {
      const lane = lanes.find((queue) => queue.length > 0);
      if (!lane) return;
      lane.shift()!.start();
    }
  };

  const run = <T>(lane: Lane, check: () => Promise<T>, refuse = (waitMs: number) => tooMany(waitMs, TOO_MANY_ATTEMPTS)): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running += 1;
        const started = performance.now();
        check()
          .then(resolve, reject)
          .finally(() => {
            checkMs = checkMs * 0.9 + (performance.now() - started) * 0.1;
            running -= 1;
            next();
          });
      };
      if (running < concurrency && waitingCount() === 0) return start();
      if (waitingCount() >= capacity) {
        const later = [2, 1].find((other) => other > lane && lanes[other as Lane].length > 0) as Lane | undefined;
        if (later === undefined) {
          refused += 1;
          return reject(refuse(waitFor(waitingCount())));
        }
        refused += 1;
        lanes[later].pop()!.refuse(capacity);
      }
      lanes[lane].push({ lane, start, refuse: (ahead) => reject(refuse(waitFor(ahead))) });
    });

  return { run, stats: () => ({ running, waiting: waitingCount(), refused }) };
}
