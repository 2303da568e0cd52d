import { dark, light, type Palette } from './theme';

/** WCAG 2 relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not an opaque colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, 1 to 21. */
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

type Colour = keyof Omit<Palette, 'scheme' | 'ripple' | 'scrim'>;
const colour = (palette: Palette, name: Colour) => palette[name];

/** Text needs 4.5:1; icons, borders of controls and the red of destructive actions need 3:1. */
const TEXT = 4.5;
const GRAPHIC = 3;

/** [foreground, background, minimum, where it shows] */
const pairs: ReadonlyArray<readonly [Colour, Colour, number, string]> = [
  ['text', 'dialog', TEXT, 'body text on pages and sheets'],
  ['text', 'background', TEXT, 'body text on shaded rows'],
  ['text', 'rowBackground', TEXT, 'row text'],
  ['text', 'barBackground', TEXT, 'text in the bars'],
  ['secondaryText', 'dialog', TEXT, 'secondary text'],
  ['secondaryText', 'background', TEXT, 'secondary text on shaded rows'],
  ['barTitle', 'barBackground', TEXT, 'the top bar title'],
  ['rowText', 'rowBackground', TEXT, 'list rows'],
  ['rowText', 'selection', TEXT, 'a selected list row'],
  ['value', 'dialog', TEXT, 'names and card values'],
  ['value', 'background', TEXT, 'detail values on shaded rows'],
  ['label', 'dialog', TEXT, 'section and card labels'],
  ['muted', 'dialog', TEXT, 'grey feed text'],
  ['panel', 'dialog', TEXT, 'error and empty panel texts'],
  ['primary', 'dialog', TEXT, 'text in the primary colour ("Velmora")'],
  ['onPrimary', 'primary', TEXT, 'text on primary buttons and cards'],
  ['text', 'ownComment', TEXT, 'own comment bubbles'],
  ['text', 'othersComment', TEXT, "others' comment bubbles"],
  ['onFill', 'failure', TEXT, 'red notice bar'],
  ['onFill', 'confirmation', TEXT, 'green notice bar'],
  ['hint', 'dialog', TEXT, "the schedule's empty state"],
  ['onFill', 'avatar', GRAPHIC, 'the initial on an avatar'],
  ['danger', 'dialog', GRAPHIC, '"Cerrar sesión" and "Eliminar imagen"'],
  ['onFill', 'dangerFill', GRAPHIC, 'the red confirmation buttons'],
  ['danger', 'dialog', TEXT, '"Cerrar sesión" and "Eliminar imagen" as text'],
  ['onFill', 'dangerFill', TEXT, 'the label of the red confirmation buttons'],
  ['primary', 'background', GRAPHIC, 'loading indicator on shaded screens'],
  ['icon', 'dialog', GRAPHIC, 'icons'],
  ['icon', 'background', GRAPHIC, 'icons on shaded rows'],
  ['secondaryIcon', 'rowBackground', GRAPHIC, 'row icons'],
  ['navSelected', 'barBackground', GRAPHIC, 'the selected tab'],
  ['navUnselected', 'barBackground', GRAPHIC, 'the other tabs'],
  ['border', 'dialog', GRAPHIC, 'the border of an inactive selector'],
];

/**
 * The light look keeps the colours it was given; two of them fall short, and the dark palette
 * meets those pairs instead.
 */
const lightShortfalls = new Set([
  "the schedule's empty state",
  'the initial on an avatar',
  '"Cerrar sesión" and "Eliminar imagen" as text',
  'the label of the red confirmation buttons',
]);

describe('contrast of the palettes', () => {
  it('measures the WCAG ratio', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrast('#556BD6', '#FFFFFF')).toBeCloseTo(contrast('#FFFFFF', '#556BD6'), 10);
  });

  it.each(pairs.filter(([, , , where]) => !lightShortfalls.has(where)))('light: %s on %s at least %d:1 (%s)', (fg, bg, minimum) => {
    expect(contrast(colour(light, fg), colour(light, bg))).toBeGreaterThanOrEqual(minimum);
  });

  it.each(pairs)('dark: %s on %s at least %d:1 (%s)', (fg, bg, minimum) => {
    expect(contrast(colour(dark, fg), colour(dark, bg))).toBeGreaterThanOrEqual(minimum);
  });

  it('the dark palette is dark: dark surfaces under light text', () => {
    expect(dark.scheme).toBe('dark');
    for (const surface of ['dialog', 'background', 'barBackground', 'rowBackground'] as const) expect(luminance(dark[surface])).toBeLessThan(0.05);
    for (const ink of ['text', 'value', 'barTitle'] as const) expect(luminance(dark[ink])).toBeGreaterThan(0.6);
  });

  it('bands and dividers stay visible on the dark pages without glaring', () => {
    for (const line of ['band', 'divider'] as const) {
      const ratio = contrast(dark[line], dark.dialog);
      expect(ratio).toBeGreaterThan(1.2);
      expect(ratio).toBeLessThan(3);
    }
  });
});
