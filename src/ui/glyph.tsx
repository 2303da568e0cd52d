import { glyphs } from './icon-paths';
import { PathIcon } from './path-icon';

export type GlyphName = keyof typeof glyphs;

/** One of the sign-in form's and the choice sheets' glyphs by its name, drawn from its path data. */
export function Glyph({ name, size, color, accessibilityLabel, testID }: { name: GlyphName; size: number; color: string; accessibilityLabel?: string; testID?: string }) {
  return <PathIcon path={glyphs[name]} size={size} color={color} label={accessibilityLabel} testID={testID} />;
}
