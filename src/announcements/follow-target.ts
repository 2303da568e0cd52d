/** How the thread's list follows a change of its comments: when, how long, and to where. */

/** The pause before the list follows a change, and how long the move takes. */
export const FOLLOW_DELAY_MS = 300;
export const FOLLOW_DURATION_MS = 600;

/**
 * Where the list moves to after a change. New comments at the end: to the new end. An older page
 * put in front: by the height that came in above, so that the comment that was at the top stays
 * where the reader left it (from there the reader scrolls up into the older page).
 */
export function followTarget(toEnd: boolean, offset: number, previousExtent: number, extent: number): number {
  const end = Math.max(0, extent);
  if (toEnd) return end;
  return Math.min(end, Math.max(0, offset + end - Math.max(0, previousExtent)));
}
