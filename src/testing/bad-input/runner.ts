import { act, cleanupAsync } from '@testing-library/react-native';
import fc from 'fast-check';
import { clearNotices } from '../../ui/notice';
import { closeAllSheets } from '../../ui/sheet';
import { expectNothingBadShown, settle } from './screen-checks';

/* The runner of the bad-input suites: seeded random cases, fixed extremes, and what may escape. */

/**
 * Watches for what escapes a screen: console.error (React's report of a render failure or an error
 * boundary), unhandled rejections and uncaught exceptions.
 */
function watchEscapes() {
  const escaped: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    escaped.push(`console.error: ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`);
  });
  const rejection = (reason: unknown) => escaped.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  const exception = (reason: unknown) => escaped.push(`uncaught exception: ${reason instanceof Error ? reason.stack : String(reason)}`);
  process.on('unhandledRejection', rejection);
  process.on('uncaughtException', exception);
  return {
    take(): string[] {
      return escaped.splice(0);
    },
    stop() {
      error.mockRestore();
      process.off('unhandledRejection', rejection);
      process.off('uncaughtException', exception);
    },
  };
}

/** Room for a few hundred mounts of a screen in one test. */
export const RUN_TIMEOUT = 60_000;

/** The seed of every bad-input run: BAD_INPUT_SEED when set, so a failure can be run again. */
export const SEED = Number(process.env.BAD_INPUT_SEED ?? 20240607);

/** BAD_INPUT_SCALE multiplies the random cases of every screen, for a longer hunt than `npm test` runs. */
const SCALE = Math.max(0.1, Number(process.env.BAD_INPUT_SCALE ?? 1) || 1);

async function oneCase(check: () => Promise<string | void>, escapes: ReturnType<typeof watchEscapes>): Promise<string | void> {
  let state: string | void;
  try {
    state = await check();
    // Answers that come late, and their renders, still count against the screen.
    await settle(1);
    expectNothingBadShown();
  } finally {
    await act(async () => {
      closeAllSheets();
      clearNotices();
    });
    await cleanupAsync();
  }
  const escaped = escapes.take();
  if (escaped.length > 0) throw new Error(`Escaped the screen:\n${escaped.join('\n')}`);
  return state;
}

/**
 * Runs a screen against random hostile inputs (seeded) and, optionally, a list of fixed extreme
 * ones. Each case mounts the screen afresh, and after it the screen must not show a bad text,
 * nothing may have escaped it, and `check` must have found it in one of its defined states; the
 * name of that state, when `check` returns it, is counted for the summary line.
 */
export async function runBadInput<T>(
  screenName: string,
  arbitrary: fc.Arbitrary<T>,
  check: (input: T) => Promise<string | void>,
  options: { numRuns: number; extremes?: ReadonlyArray<readonly [string, T]> },
): Promise<void> {
  const escapes = watchEscapes();
  let cases = 0;
  const states = new Map<string, number>();
  const count = (state: string | void) => {
    cases++;
    if (state) states.set(state, (states.get(state) ?? 0) + 1);
  };
  try {
    for (const [name, input] of options.extremes ?? []) {
      try {
        count(await oneCase(() => check(input), escapes));
      } catch (error) {
        throw new Error(`${screenName}, ${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
    await fc.assert(
      fc.asyncProperty(arbitrary, async (input) => {
        count(await oneCase(() => check(input), escapes));
      }),
      { numRuns: Math.max(1, Math.round(options.numRuns * SCALE)), seed: SEED },
    );
  } finally {
    escapes.stop();
  }
  const ended = [...states].map(([state, times]) => `${state} ${times}`).join(', ');
  console.log(`bad input: ${screenName} ${cases} cases (seed ${SEED})${ended ? `: ${ended}` : ''}`);
}
