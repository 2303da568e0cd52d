// A small anti-aliased rasteriser built on signed distance functions.
//
// A shape is a function from a point of the drawing space to its signed distance from the shape's
// edge: negative inside, positive outside. Shapes combine with min/max (union, subtraction), and a
// pixel's coverage is read from the distance at its centre over a one-pixel ramp, which gives
// smooth edges at any output size from one description.

export type Point = readonly [number, number];
export type Shape = (x: number, y: number) => number;
export type Rgb = readonly [number, number, number];
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export interface Layer {
  shape: Shape;
  paint: Paint;
  opacity?: number;
}

/** The square of drawing space, origin at its top-left corner, that fills the canvas. */
export interface View {
  x: number;
  y: number;
  size: number;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

// ---- primitives ------------------------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r;

/** An axis-aligned rectangle from (x0, y0) to (x1, y1) with corners rounded by `r`. */
export function rect(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = Math.abs(x1 - x0) / 2 - r;
  const hy = Math.abs(y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Squared distance from p to the segment a-b. */
function segmentDistance2(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = px - ax;
  const wy = py - ay;
  const len2 = ex * ex + ey * ey;
  const t = len2 === 0 ? 0 : clamp((wx * ex + wy * ey) / len2, 0, 1);
  const dx = wx - ex * t;
  const dy = wy - ey * t;
  return dx * dx + dy * dy;
}

/** Flat [x0, y0, x1, y1, ...] coordinates, for tight loops. */
function flatten(points: readonly Point[]): Float64Array {
  const out = new Float64Array(points.length * 2);
  points.forEach(([x, y], i) => {
    out[2 * i] = x;
    out[2 * i + 1] = y;
  });
  return out;
}

/** A stroke of the given width along the points, with round caps and round joins. */
export function line(points: readonly Point[], width: number, closed = false): Shape {
  const c = flatten(closed ? [...points, points[0]] : points);
  const n = c.length / 2;
  return (x, y) => {
    let best = (x - c[0]) ** 2 + (y - c[1]) ** 2;
    for (let i = 1; i < n; i++) {
      const d = segmentDistance2(x, y, c[2 * i - 2], c[2 * i - 1], c[2 * i], c[2 * i + 1]);
      if (d < best) best = d;
    }
    return Math.sqrt(best) - width / 2;
  };
}

/** A filled simple polygon (even-odd rule). */
export function polygon(points: readonly Point[]): Shape {
  const c = flatten(points);
  const n = points.length;
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const ax = c[2 * j];
      const ay = c[2 * j + 1];
      const bx = c[2 * i];
      const by = c[2 * i + 1];
      const d = segmentDistance2(x, y, ax, ay, bx, by);
      if (d < best) best = d;
      // Crossing test of a ray towards +x.
      if (by > y !== ay > y && x < ((ax - bx) * (y - by)) / (ay - by) + bx) inside = !inside;
    }
    return inside ? -Math.sqrt(best) : Math.sqrt(best);
  };
}

// ---- point helpers ---------------------------------------------------------------------------

/** Points along a circular arc; angles in degrees, 0 pointing right, growing clockwise. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 32): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** Points along a quadratic Bézier curve from p0 to p2 with control point c. */
export function curve(p0: Point, c: Point, p2: Point, steps = 24): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p2[1]]);
  }
  return out;
}

// ---- combinators -----------------------------------------------------------------------------

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

/** `shape` with everything covered by `cut` removed. */
export const subtract =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

/** `shape` made larger (or smaller, for negative amounts) by `amount` on every side. */
export const grow =
  (shape: Shape, amount: number): Shape =>
  (x, y) =>
    shape(x, y) - amount;

/** The outline of `shape`: a band of the given width centred on its edge. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

// ---- painting --------------------------------------------------------------------------------

/** A vertical gradient between two colours over the drawing-space rows y0 to y1. */
export function verticalGradient(top: Rgb, bottom: Rgb, y0: number, y1: number): Paint {
  return (_x, y) => {
    const t = clamp((y - y0) / (y1 - y0), 0, 1);
    return [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t];
  };
}

export function hex(colour: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) throw new Error(`bad colour ${colour}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/**
 * Draws the layers, first one lowest, onto a transparent `px` by `px` canvas showing `view`.
 * Returns straight (not premultiplied) RGBA bytes, row by row.
 */
export function render(px: number, view: View, layers: readonly Layer[]): Uint8Array {
  const out = new Uint8Array(px * px * 4);
  const unit = view.size / px; // drawing units per pixel
  for (let j = 0; j < px; j++) {
    const y = view.y + (j + 0.5) * unit;
    for (let i = 0; i < px; i++) {
      const x = view.x + (i + 0.5) * unit;
      // Premultiplied accumulation, "source over".
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const cover = clamp(0.5 - layer.shape(x, y) / unit, 0, 1) * (layer.opacity ?? 1);
        if (cover <= 0) continue;
        const c = typeof layer.paint === 'function' ? layer.paint(x, y) : layer.paint;
        r = c[0] * cover + r * (1 - cover);
        g = c[1] * cover + g * (1 - cover);
        b = c[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const k = (j * px + i) * 4;
      const alpha = Math.round(a * 255);
      if (alpha === 0) continue;
      out[k] = Math.round(clamp(r / a, 0, 255));
      out[k + 1] = Math.round(clamp(g / a, 0, 255));
      out[k + 2] = Math.round(clamp(b / a, 0, 255));
      out[k + 3] = alpha;
    }
  }
  return out;
}

/** Averages each `factor` by `factor` block into one pixel (alpha-weighted), for previews. */
export function shrink(px: number, rgba: Uint8Array, factor: number): Uint8Array {
  const size = Math.floor(px / factor);
  const out = new Uint8Array(size * size * 4);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let v = 0; v < factor; v++) {
        for (let u = 0; u < factor; u++) {
          const k = ((j * factor + v) * px + i * factor + u) * 4;
          const w = rgba[k + 3];
          r += rgba[k] * w;
          g += rgba[k + 1] * w;
          b += rgba[k + 2] * w;
          a += w;
        }
      }
      const k = (j * size + i) * 4;
      if (a === 0) continue;
      out[k] = Math.round(r / a);
      out[k + 1] = Math.round(g / a);
      out[k + 2] = Math.round(b / a);
      out[k + 3] = Math.round(a / (factor * factor));
    }
  }
  return out;
}
