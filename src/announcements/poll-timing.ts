/** When the thread polls for its newest comments: every 2 s, and less often while polls get no answer. */

/** The pause between an answered fetch of the newest comments and the next poll. */
export const POLL_MS = 2000;
/** The longest pause after polls that got no answer. */
export const MAX_RETRY_MS = 30000;

/**
 * The pause before the next poll after `failures` polls in a row got no answer: 2 s after the
 * first, doubling each time, never more than 30 s. With no failure it is the usual 2 s.
 */
export function retryDelay(failures: number): number {
  if (failures <= 1) return POLL_MS;
  return Math.min(POLL_MS * 2 ** (failures - 1), MAX_RETRY_MS);
}
