/**
 * The geometry of a ring chart: each category's share of the total, its label and its arc. Arcs
 * run clockwise from the 3 o'clock position, in list order, with no gap between them.
 */

/** One category of a ring chart. */
export interface Share {
  /** The category's colour: its position in the palette, the palette repeating from its start. */
  readonly color: string;
  /** The share in percent of the total, 0 when the total is 0. */
  readonly value: number;
  /** The share with one decimal and "%" (33.3%), or the empty text for a share of 0. */
  readonly label: string;
}

/** A count as the chart reads it: negative and non-finite counts count as 0. */
function countOf(count: number): number {
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** The colour of a position: the palette in order, starting again from its first colour. */
export function paletteColor(palette: readonly string[], index: number): string {
  return palette.length > 0 ? palette[index % palette.length]! : '#000000';
}

/**
 * The share of each count in list order. A total of 0 (or an empty list) gives shares of 0 only,
 * so nothing is drawn and no label appears. A count of 0 still takes up its palette position.
 */
export function sharesOf(counts: readonly number[], palette: readonly string[]): Share[] {
  const total = counts.reduce((sum, count) => sum + countOf(count), 0);
  return counts.map((count, index) => {
    const value = total > 0 ? (countOf(count) * 100) / total : 0;
    return {
      color: paletteColor(palette, index),
      value,
      label: value > 0 ? `${value.toFixed(1)}%` : '',
    };
  });
}

/** The shares part of the way (0 to 1) from one set to another, position by position. */
export function mixValues(from: readonly number[], to: readonly number[], t: number): number[] {
  const progress = Math.min(1, Math.max(0, t));
  const length = Math.max(from.length, to.length);
  return Array.from({ length }, (_, index) => {
    const start = from[index] ?? 0;
    const end = to[index] ?? 0;
    return progress >= 1 ? end : start + (end - start) * progress;
  });
}

export interface Ring {
  /** Centre of the ring. */
  readonly cx: number;
  readonly cy: number;
  /** The radius of the hole. */
  readonly inner: number;
  /** The radius of the ring's outer edge. */
  readonly outer: number;
}

/** One drawn piece of the ring. */
export interface Arc {
  /** The category's position in the list. */
  readonly index: number;
  /** Where the arc starts and how far it reaches, as fractions of a full turn. */
  readonly start: number;
  readonly sweep: number;
  /** SVG path data of the ring sector. */
  readonly path: string;
  /** The middle of the sector, where its label goes. */
  readonly middle: { readonly x: number; readonly y: number };
}

const FULL = 1 - 1e-9;

const n = (value: number) => {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
};

function point(ring: Ring, radius: number, turn: number): { x: number; y: number } {
  const angle = turn * 2 * Math.PI;
  return { x: ring.cx + radius * Math.cos(angle), y: ring.cy + radius * Math.sin(angle) };
}

/** SVG path data of a ring sector from `start` over `sweep` (fractions of a turn), clockwise. */
export function sectorPath(ring: Ring, start: number, sweep: number): string {
  const { cx, cy, inner, outer } = ring;
  if (sweep >= FULL) {
    // A whole ring: the outer circle clockwise, the hole counter-clockwise, so the hole stays open.
    return [
      `M${n(cx + outer)} ${n(cy)}`,
      `A${n(outer)} ${n(outer)} 0 1 1 ${n(cx - outer)} ${n(cy)}`,
      `A${n(outer)} ${n(outer)} 0 1 1 ${n(cx + outer)} ${n(cy)}Z`,
      `M${n(cx + inner)} ${n(cy)}`,
      `A${n(inner)} ${n(inner)} 0 1 0 ${n(cx - inner)} ${n(cy)}`,
      `A${n(inner)} ${n(inner)} 0 1 0 ${n(cx + inner)} ${n(cy)}Z`,
    ].join('');
  }
  const large = sweep > 0.5 ? 1 : 0;
  const outerStart = point(ring, outer, start);
  const outerEnd = point(ring, outer, start + sweep);
  const innerEnd = point(ring, inner, start + sweep);
  const innerStart = point(ring, inner, start);
  return [
    `M${n(outerStart.x)} ${n(outerStart.y)}`,
    `A${n(outer)} ${n(outer)} 0 ${large} 1 ${n(outerEnd.x)} ${n(outerEnd.y)}`,
    `L${n(innerEnd.x)} ${n(innerEnd.y)}`,
    `A${n(inner)} ${n(inner)} 0 ${large} 0 ${n(innerStart.x)} ${n(innerStart.y)}Z`,
  ].join('');
}

/**
 * The arcs of shares given in percent, in list order, clockwise from 3 o'clock. Shares of 0 (or
 * less) draw nothing but keep their position; shares that add up to more than 100 are scaled down.
 */
export function arcsOf(values: readonly number[], ring: Ring): Arc[] {
  const drawn = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const sum = drawn.reduce((total, value) => total + value, 0);
  const scale = sum > 100 ? 100 / sum : 1;
  const arcs: Arc[] = [];
  let start = 0;
  drawn.forEach((value, index) => {
    const sweep = (value * scale) / 100;
    if (sweep <= 0) return;
    arcs.push({
      index,
      start,
      sweep,
      path: sectorPath(ring, start, sweep),
      middle: point(ring, (ring.inner + ring.outer) / 2, start + sweep / 2),
    });
    start += sweep;
  });
  return arcs;
}
