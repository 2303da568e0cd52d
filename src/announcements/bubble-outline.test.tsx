import { peakPoints } from './bubble-outline';

describe('Peak', () => {
  it.each([
    [
      true,
      200,
      60,
      [
        [0, 0],
        [0, 60],
        [190, 60],
        [190, 10],
        [200, 0],
      ],
    ],
    [
      false,
      200,
      60,
      [
        [0, 0],
        [10, 10],
        [10, 60],
        [200, 60],
        [200, 0],
        [10, 0],
      ],
    ],
    [
      true,
      48,
      30,
      [
        [0, 0],
        [0, 30],
        [38, 30],
        [38, 10],
        [48, 0],
      ],
    ],
    [
      false,
      48,
      30,
      [
        [0, 0],
        [10, 10],
        [10, 30],
        [48, 30],
        [48, 0],
        [10, 0],
      ],
    ],
  ])('mine %s, %i by %i', (mine, w, h, points) => {
    expect(peakPoints(w, h, mine)).toEqual(points);
  });

  it('puts the tail toward the avatar: the top right corner for mine, the top left for others', () => {
    const mine = peakPoints(100, 40, true);
    const others = peakPoints(100, 40, false);
    // The tail's tip is the one corner beyond the body's 10-unit inset, at the top.
    expect(mine.filter(([x]) => x > 90)).toEqual([[100, 0]]);
    expect(others.filter(([x]) => x < 10)).toEqual([[0, 0]]);
  });
});
