/**
 * The type scale: every size text is drawn at, by what it is for. The steps are the designed
 * sizes as they are; none is rounded to a neighbour.
 */
export const typeScale = {
  /** Field and row labels, times, the bar's second line. */
  small: 12,
  /** Notes, secondary lines, notices, section and card labels. */
  secondary: 14,
  /** Body text, buttons, list rows. */
  body: 16,
  /** Bar titles, names, card values, panel titles. */
  title: 18,
  /** The sign-in title and the greeting's name. */
  headline: 22,
  /** Dialog and sheet titles. */
  display: 24,
} as const;

export type TypeVariant = keyof typeof typeScale;

/** Font weights as React Native writes them. */
export const weight = {
  light: '300',
  regular: '400',
  medium: '500',
  bold: '700',
} as const;

export type Weight = keyof typeof weight;

/** The spacing scale: paddings, margins and gaps. */
export const space = {
  /** Between the lines of one item. */
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  /** A screen's edge and the usual gap between blocks. */
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;
