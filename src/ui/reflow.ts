import { useWindowDimensions } from 'react-native';

/** Below this window width (a small phone, or a phone's browser zoomed to 200%) the screens reflow. */
export const NARROW_WINDOW = 360;

/**
 * The props of a label kept to one line, cut at its end, on a phone of the usual width at the usual
 * text size. On a narrow window, or with the system's text made larger, it wraps instead: none of
 * it is cut off.
 */
export function useOneLine(): OneLine {
  return oneLineFor(useWindowDimensions());
}

export type OneLine = { numberOfLines?: number; ellipsizeMode?: 'tail' };

/**
 * A label that the screens' design keeps to one line, cut at its end with an ellipsis, whatever the
 * window and the text size: the shell's title, a comment's name, the sign-in's selectors, a detail
 * row on one line. Its whole text stays in the accessibility tree.
 */
export const ONE_LINE_CUT: OneLine = { numberOfLines: 1, ellipsizeMode: 'tail' };

/** `useOneLine` for a window of this width (CSS pixels or points) and system font scale. */
export function oneLineFor({ width, fontScale }: { width: number; fontScale: number }): OneLine {
  return width >= NARROW_WINDOW && fontScale <= 1 ? ONE_LINE_CUT : {};
}
