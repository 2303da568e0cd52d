import { hasOlderPage, pageCount } from './paging';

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
