import { arcsOf, mixValues, sectorPath, sharesOf, type Ring } from './ring-segments';

const sex = ['#FF4081', '#1E88E5'];
const shift = ['#546E7B', '#558B2F', '#FFB300', '#2E7D32'];

describe('sharesOf', () => {
  it.each([
    [
      'one and three',
      [1, 3],
      sex,
      [
        ['#FF4081', '25.0%'],
        ['#1E88E5', '75.0%'],
      ],
    ],
    [
      'a third of the total',
      [1, 2],
      sex,
      [
        ['#FF4081', '33.3%'],
        ['#1E88E5', '66.7%'],
      ],
    ],
    [
      'a zero in the middle keeps the next colour',
      [2, 0, 2],
      shift,
      [
        ['#546E7B', '50.0%'],
        ['#558B2F', ''],
        ['#FFB300', '50.0%'],
      ],
    ],
    ['one category only', [7], shift, [['#546E7B', '100.0%']]],
    [
      'more categories than colours start the palette again',
      [1, 1, 1],
      sex,
      [
        ['#FF4081', '33.3%'],
        ['#1E88E5', '33.3%'],
        ['#FF4081', '33.3%'],
      ],
    ],
    [
      'a total of 0',
      [0, 0],
      sex,
      [
        ['#FF4081', ''],
        ['#1E88E5', ''],
      ],
    ],
    [
      'a negative count counts as 0',
      [-5, 5],
      sex,
      [
        ['#FF4081', ''],
        ['#1E88E5', '100.0%'],
      ],
    ],
    ['no categories', [], sex, []],
  ])('%s', (_, counts, palette, expected) => {
    const shares = sharesOf(counts, palette);
    expect(shares.map((share) => [share.color, share.label])).toEqual(expected);
    for (const share of shares) expect(Number.isFinite(share.value)).toBe(true);
  });

  it('keeps the exact share, the label only rounds it', () => {
    expect(sharesOf([1, 2], sex)[0]!.value).toBeCloseTo(100 / 3, 10);
  });
});

const ring: Ring = { cx: 100, cy: 100, inner: 40, outer: 90 };

describe('arcsOf', () => {
  it("runs clockwise from 3 o'clock in list order, without gaps", () => {
    const arcs = arcsOf([25, 75], ring);
    expect(arcs.map((arc) => [arc.index, arc.start, arc.sweep])).toEqual([
      [0, 0, 0.25],
      [1, 0.25, 0.75],
    ]);
    // The first quarter starts at 3 o'clock on the outer edge and ends at 6 o'clock (y grows downwards).
    expect(arcs[0]!.path.startsWith('M190 100A90 90 0 0 1 100 190L100 140A40 40 0 0 0 140 100Z')).toBe(true);
    // The label of the first quarter sits half way round it, in the middle of the ring's width.
    expect(arcs[0]!.middle.x).toBeCloseTo(100 + 65 * Math.SQRT1_2, 6);
    expect(arcs[0]!.middle.y).toBeCloseTo(100 + 65 * Math.SQRT1_2, 6);
    // The larger piece takes the long way round.
    expect(arcs[1]!.path).toContain('A90 90 0 1 1');
  });

  it('draws nothing for a share of 0 and the next piece starts where the last one ended', () => {
    const arcs = arcsOf([50, 0, 50], ring);
    expect(arcs.map((arc) => [arc.index, arc.start])).toEqual([
      [0, 0],
      [2, 0.5],
    ]);
  });

  it.each([
    ['no shares', []],
    ['shares of 0', [0, 0]],
    ['shares that are not numbers', [Number.NaN, Number.POSITIVE_INFINITY]],
  ])('draws no piece for %s', (_, values) => {
    expect(arcsOf(values, ring)).toEqual([]);
  });

  it('draws a whole ring with its hole for a share of 100', () => {
    const [arc] = arcsOf([100], ring);
    expect(arc!.path).toBe(sectorPath(ring, 0, 1));
    expect(arc!.path).not.toMatch(/NaN/);
    expect(arc!.path.match(/M/g)).toHaveLength(2);
  });
});

describe('mixValues', () => {
  it.each([
    [[0, 100], [50, 50], 0, [0, 100]],
    [[0, 100], [50, 50], 0.5, [25, 75]],
    [[0, 100], [50, 50], 1, [50, 50]],
    [[100], [40, 60], 0.5, [70, 30]],
    [[40, 60], [100], 1, [100, 0]],
    [[10], [20], 7, [20]],
  ])('from %j to %j at %d', (from, to, t, expected) => {
    mixValues(from, to, t).forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 10));
  });
});
