/*
 * Holds a label to one line only when the window is at least 360 wide and the font scale is at
 * most 1; missing either condition gives empty props, so the text wraps.
 */
import { oneLineFor } from './reflow';

describe('a one-line label', () => {
  it.each([
    ['a 412-wide phone at the usual text size', 412, 1, true],
    ['a 390-wide phone at the usual text size', 390, 1, true],
    ['a 360-wide phone', 360, 1, true],
    ['a 320-wide phone', 320, 1, false],
    ['a 390-wide browser zoomed to 200% (195 CSS px)', 195, 1, false],
    ['a 390-wide phone with its text at 130%', 390, 1.3, false],
    ['a 412-wide phone with its text at 200%', 412, 2, false],
    ['a wide window', 1280, 1, true],
  ])('on %s keeps to one line: %p', (_, width, fontScale, oneLine) => {
    expect(oneLineFor({ width, fontScale })).toEqual(oneLine ? { numberOfLines: 1, ellipsizeMode: 'tail' } : {});
  });
});
