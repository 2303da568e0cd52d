/*
 * WCAG 2 contrast of colours as the screens write them: "#RGB", "#RRGGBB", "#RRGGBBAA",
 * "rgb(...)" and "rgba(...)". A colour with transparency is laid over the colour beneath it first.
 */

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 (clear) to 1 (opaque). */
  readonly a: number;
}

/** The channels of a colour, or undefined for a form it does not know (a name, "transparent"). */
export function parseColour(colour: string): Rgba | undefined {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex && [3, 6, 8].includes(hex.length)) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const at = (index: number) => parseInt(full.slice(index, index + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: full.length === 8 ? at(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(text)?.[1];
  if (fn) {
    const parts = fn
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((part) => Number.isNaN(part))) return undefined;
    return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
  }
  return undefined;
}

/** `top` laid over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2 relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

function opaque(colour: string | Rgba): Rgba {
  const parsed = typeof colour === 'string' ? parseColour(colour) : colour;
  if (!parsed) throw new Error(`Not a colour: ${String(colour)}`);
  return parsed;
}

/** WCAG 2 contrast ratio, 1 to 21, of a foreground (laid over the background) and a background. */
export function contrastRatio(foreground: string | Rgba, background: string | Rgba): number {
  const back = opaque(background);
  const front = over(opaque(foreground), back);
  const [high, low] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/** Of the inks offered, the one that stands out most on the background. */
export function bestInk(background: string, inks: readonly string[]): string {
  let best = inks[0]!;
  for (const ink of inks) if (contrastRatio(ink, background) > contrastRatio(best, background)) best = ink;
  return best;
}
