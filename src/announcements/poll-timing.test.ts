/*
 * Checks the doubling and its cap: a fifth failure would give 2000 * 2 ** 4 = 32000, cut to 30000.
 */
import { MAX_RETRY_MS, POLL_MS, retryDelay } from './poll-timing';

describe('retry pauses', () => {
  it('doubles from 2 s after each poll without an answer and stays at 30 s', () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(retryDelay(0)).toBe(POLL_MS);
    expect(retryDelay(1000)).toBe(MAX_RETRY_MS);
  });
});
