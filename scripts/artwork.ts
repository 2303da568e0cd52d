// The drawings of the app's image assets.
//
// Glyphs are drawn on a 24-unit grid with 2-unit strokes and round caps and joins; the app tints
// them, so they are black shapes on transparent ground. The logo is drawn on a 100-unit grid.
import { arc, circle, curve, hex, intersect, line, outline, polygon, rect, subtract, union, verticalGradient, type Layer, type Point, type Shape } from './raster';

const STROKE = 2;
const GAP = 1.5; // clearance cut around a part drawn over another

const stroke = (points: readonly Point[], closed = false): Shape => line(points, STROKE, closed);

// ---- glyphs ----------------------------------------------------------------------------------

/** Empty records: an open, empty carton seen from above, its two back flaps folded out. */
function emptyBox(): Shape {
  const frontRim = stroke([
    [4, 10],
    [12, 13.5],
    [20, 10],
  ]);
  const backRim = stroke([
    [4, 10],
    [12, 6.5],
    [20, 10],
  ]);
  const walls = stroke([
    [4, 10],
    [4, 17.5],
    [12, 21],
    [20, 17.5],
    [20, 10],
  ]);
  const corner = stroke([
    [12, 13.5],
    [12, 21],
  ]);
  const leftFlap = stroke([
    [4, 10],
    [1.5, 6.5],
    [9.5, 3],
    [12, 6.5],
  ]);
  const rightFlap = stroke([
    [20, 10],
    [22.5, 6.5],
    [14.5, 3],
    [12, 6.5],
  ]);
  return union(frontRim, backRim, walls, corner, leftFlap, rightFlap);
}

const chevron = (points: readonly Point[]): Shape => stroke(points);

/** Campus: a school house with a gabled centre, two wings and a flag on the ridge. */
function campus(): Shape {
  const ground = stroke([
    [2, 21],
    [22, 21],
  ]);
  const centre = stroke([
    [8, 21],
    [8, 10.5],
    [12, 7],
    [16, 10.5],
    [16, 21],
  ]);
  const wings = union(
    stroke([
      [8, 13],
      [3.5, 13],
      [3.5, 21],
    ]),
    stroke([
      [16, 13],
      [20.5, 13],
      [20.5, 21],
    ]),
  );
  const door = stroke([
    [10.75, 21],
    [10.75, 17],
    [13.25, 17],
    [13.25, 21],
  ]);
  const window = circle(12, 12.5, 1.25);
  const pole = stroke([
    [12, 7],
    [12, 2],
  ]);
  const flag = rect(12, 1.5, 17, 5, 0.5);
  return union(ground, centre, wings, door, window, pole, flag);
}

/** The frame of a calendar page from x0 to x1 and y0 to y1, with its binding rings and header. */
function calendarFrame(x0: number, y0: number, x1: number, y1: number): Shape {
  const page = outline(rect(x0, y0, x1, y1, 2), STROKE);
  const header = rect(x0, y0, x1, y0 + 5, 2);
  const headerFill = intersect(header, rect(x0, y0, x1, y1, 2));
  const rings = union(
    stroke([
      [x0 + 4, y0 - 2],
      [x0 + 4, y0 + 1],
    ]),
    stroke([
      [x1 - 4, y0 - 2],
      [x1 - 4, y0 + 1],
    ]),
  );
  const ringClearance = union(rect(x0 + 2.5, y0 - 3, x0 + 5.5, y0 + 2.5, 1.5), rect(x1 - 5.5, y0 - 3, x1 - 2.5, y0 + 2.5, 1.5));
  return union(subtract(union(page, headerFill), ringClearance), rings);
}

const cell = (cx: number, cy: number): Shape => rect(cx - 1.1, cy - 1.1, cx + 1.1, cy + 1.1, 0.4);

/** School year: a calendar page with a grid of days. */
function schoolYear(): Shape {
  const days = union(cell(8, 13), cell(12, 13), cell(16, 13), cell(8, 17), cell(12, 17), cell(16, 17));
  return union(calendarFrame(3, 4, 21, 21), days);
}

/** Period: a calendar page with a clock over its lower right corner. */
function period(): Shape {
  const page = union(calendarFrame(2, 4, 18, 20), cell(6, 13), cell(10, 13), cell(6, 17));
  const clock = union(
    outline(circle(17.5, 17.5, 4.5), STROKE),
    stroke([
      [17.5, 15.25],
      [17.5, 17.5],
      [19.25, 18.75],
    ]),
  );
  return union(subtract(page, circle(17.5, 17.5, 5.5 + GAP)), clock);
}

/** Student: head and shoulders under a mortarboard with its tassel. */
function student(): Shape {
  const board = polygon([
    [12, 1.5],
    [22, 5],
    [12, 8.5],
    [2, 5],
  ]);
  const cap = polygon([
    [7.25, 6],
    [16.75, 6],
    [16.25, 9],
    [7.75, 9],
  ]);
  const tassel = union(
    stroke([
      [20, 5.8],
      [20, 10],
    ]),
    circle(20, 10.5, 1.25),
  );
  const hat = union(board, cap);
  const head = subtract(outline(circle(12, 11.25, 3.25), STROKE), hat);
  const shoulders = stroke([[5, 21], ...arc(8.5, 21, 3.5, 180, 270, 12), ...arc(15.5, 21, 3.5, 270, 360, 12)]);
  return union(hat, tassel, head, shoulders);
}

export const GLYPHS: Readonly<Record<string, () => Shape>> = {
  '003': emptyBox,
  '009': () =>
    chevron([
      [9, 6],
      [15, 12],
      [9, 18],
    ]),
  '030': campus,
  '031': schoolYear,
  '032': period,
  '037': () =>
    chevron([
      [6, 9],
      [12, 15],
      [18, 9],
    ]),
  '038': () =>
    chevron([
      [6, 15],
      [12, 9],
      [18, 15],
    ]),
  '041': student,
};

// ---- logo ------------------------------------------------------------------------------------

// The tile's gradient runs through the app's primary colour #556BD6 at its middle.
const LIGHT = hex('#7186EA');
const DEEP = hex('#3F52BC');
const WHITE = hex('#FFFFFF');
const PAGE_SHADE = hex('#E4E8FB');
const SUN = hex('#FFC247');

/**
 * The mark: an open book seen from the front, whose two pages make a broad "V", with a sun rising
 * above its spine. Fits the 100-unit square, inside x 14..86 and y 15..80.
 */
export function mark(): Layer[] {
  const leftPage = polygon([...curve([14, 32], [30, 27], [48, 42]), ...curve([48, 80], [30, 66], [14, 66])]);
  const rightPage = polygon([...curve([52, 42], [70, 27], [86, 32]), ...curve([86, 66], [70, 66], [52, 80])]);
  const sun = circle(50, 24, 9);
  return [
    { shape: sun, paint: SUN },
    { shape: leftPage, paint: WHITE },
    { shape: rightPage, paint: PAGE_SHADE },
  ];
}

export type Backdrop = 'rounded' | 'square' | 'none';

/**
 * The logo's layers: the mark on a rounded tile, on a full square, or on nothing. public/index.html
 * draws the rounded logo once more as SVG for the web's launch screen, from the same figures;
 * e2e/launch.test.ts checks it against the splash image drawn here.
 */
export function logo(backdrop: Backdrop): Layer[] {
  const ground = verticalGradient(LIGHT, DEEP, 0, 100);
  const tile =
    backdrop === 'rounded' ? [{ shape: rect(0, 0, 100, 100, 22), paint: ground }] : backdrop === 'square' ? [{ shape: rect(-1000, -1000, 1000, 1000), paint: ground }] : [];
  return [...tile, ...mark()];
}
