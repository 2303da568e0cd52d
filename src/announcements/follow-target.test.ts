import { followTarget } from './follow-target';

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
