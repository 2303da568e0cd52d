import { PAGE_SIZE } from '../back/announcements';

/** How many pages of 16 hold `size` comments: a last, partly filled page counts. */
export function pageCount(size: number): number {
  if (!Number.isFinite(size) || size <= 0) return 0;
  return Math.ceil(size / PAGE_SIZE);
}

/** Whether a page older than `page` exists in a thread of `size` comments. */
export function hasOlderPage(page: number, size: number): boolean {
  return page + 1 < pageCount(size);
}
