import { PAGE_SIZE } from '../back/announcements';

/** The pause between an answered fetch of the newest comments and the next poll. */
export const POLL_MS = 2000;
/** The longest pause after polls that got no answer. */
export const MAX_RETRY_MS = 30000;

/** How many pages of 16 hold `size` comments: a last, partly filled page counts. */
export function pageCount(size: number): number {
  if (!Number.isFinite(size) || size <= 0) return 0;
  return Math.ceil(size / PAGE_SIZE);
}

/** Whether a page older than `page` exists in a thread of `size` comments. */
export function hasOlderPage(page: number, size: number): boolean {
  return page + 1 < pageCount(size);
}

/**
 * The pause before the next poll after `failures` polls in a row got no answer: 2 s after the
 * first, doubling each time, never more than 30 s. With no failure it is the usual 2 s.
 */
export function retryDelay(failures: number): number {
  if (failures <= 1) return POLL_MS;
  return Math.min(POLL_MS * 2 ** (failures - 1), MAX_RETRY_MS);
}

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
