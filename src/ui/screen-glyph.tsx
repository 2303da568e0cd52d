import { PathIcon } from './path-icon';
import { screenGlyphs } from './screen-icons';

export type ScreenGlyphName = keyof typeof screenGlyphs;

/** One of the tab screens' glyphs by its name, drawn from its path data: it comes with the shell's code (the first screen's are `Glyph`). */
export function ScreenGlyph({ name, size, color, accessibilityLabel }: { name: ScreenGlyphName; size: number; color: string; accessibilityLabel?: string }) {
  return <PathIcon path={screenGlyphs[name]} size={size} color={color} label={accessibilityLabel} />;
}
