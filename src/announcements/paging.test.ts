import { MAX_RETRY_MS, POLL_MS, followTarget, hasOlderPage, pageCount, retryDelay } from './paging';

/** The pages asked for by arrivals at the top, starting from the first answer's page 0. */
function olderPagesAskedFor(size: number, arrivals = 10): number[] {
  const asked: number[] = [];
  let page = 0;
  for (let i = 0; i < arrivals; i++) {
    if (!hasOlderPage(page, size)) continue;
    page += 1;
    asked.push(page);
  }
  return asked;
}

describe('older pages', () => {
  it.each([
    [40, [1, 2]],
    [20, [1]],
    [17, [1]],
    [32, [1]],
    [33, [1, 2]],
    [16, []],
    [5, []],
    [0, []],
  ])('a thread of %i comments has older pages %j, then none', (size, pages) => {
    expect(olderPagesAskedFor(size)).toEqual(pages);
  });

  it('counts a partly filled last page, and nothing for a size that is not a count', () => {
    expect(pageCount(20)).toBe(2);
    expect(pageCount(16)).toBe(1);
    expect(pageCount(-3)).toBe(0);
    expect(pageCount(Number.NaN)).toBe(0);
  });
});

describe('retry pauses', () => {
  it('doubles from 2 s after each poll without an answer and stays at 30 s', () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(retryDelay(0)).toBe(POLL_MS);
    expect(retryDelay(1000)).toBe(MAX_RETRY_MS);
  });
});

describe('follow target', () => {
  it('goes to the new end after new comments', () => {
    expect(followTarget(true, 120, 300, 900)).toBe(900);
  });

  it('keeps the place of the reader after an older page came in above', () => {
    // At the top (offset 0) with an extent of 300; the older page added 500 above.
    expect(followTarget(false, 0, 300, 800)).toBe(500);
    expect(followTarget(false, 20, 300, 800)).toBe(520);
  });

  it('never aims outside the list', () => {
    expect(followTarget(true, 0, 0, -40)).toBe(0);
    expect(followTarget(false, 0, 900, 300)).toBe(0);
  });
});
