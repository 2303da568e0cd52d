import { Pressable, StyleSheet, View } from 'react-native';
import { size, type Palette } from './theme';
import { Text } from './text';
import { space } from './tokens';
import { useColors, useStyles } from './theme-context';
import { ScreenGlyph, type ScreenGlyphName } from './screen-glyph';
import { ONE_LINE_CUT, useOneLine } from './reflow';

type IconName = ScreenGlyphName;

export interface AppBarProps {
  /** The round button at the start of the bar: its icon and the label it is announced by. */
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  /** The bar's title, announced as the screen's header. */
  readonly title: string;
  /** A second line under the title (a date); with it, the title may take several lines. */
  readonly subtitle?: string;
  /** What a screen reader says of the second line, when not its text as shown. */
  readonly subtitleLabel?: string;
  /** The title is always one line, cut with an ellipsis (the shell's own title). */
  readonly cut?: boolean;
}

/**
 * The bar at the top of a screen or full-screen dialog: one round button (filter, close, back),
 * then the title. The bar grows with a title of several lines: a title without a second line keeps
 * to one where it can (see `useOneLine`), and wraps rather than being cut on a narrow screen,
 * unless it is `cut`.
 */
export function AppBar({ icon, label, onPress, title, subtitle, subtitleLabel, cut }: AppBarProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const fitting = useOneLine();
  const oneLine = cut ? ONE_LINE_CUT : fitting;
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: colors.ripple, borderless: true, radius: 22 }}
        style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      >
        <ScreenGlyph name={icon} size={size.icon} color={colors.icon} />
      </Pressable>
      {subtitle === undefined ? (
        <Text variant="title" weight="medium" colour="text" style={[styles.title, oneLine.numberOfLines === undefined && styles.wrapped]} {...oneLine} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <View style={styles.heading}>
          <Text variant="body" weight="medium" colour="barTitle" accessibilityRole="header">
            {title}
          </Text>
          <Text variant="small" colour="label" numberOfLines={1} ellipsizeMode="tail" accessibilityLabel={subtitleLabel} testID="app-bar-subtitle">
            {subtitle}
          </Text>
        </View>
      )}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: size.bar,
      paddingHorizontal: 6,
      backgroundColor: c.barBackground,
      borderBottomWidth: size.hairline,
      borderBottomColor: c.divider,
    },
    round: { width: size.target, height: size.target, borderRadius: size.target / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    pressed: { backgroundColor: c.ripple },
    title: { flex: 1, marginLeft: space.sm, textAlign: 'left' },
    wrapped: { paddingVertical: 6 },
    heading: { flex: 1, marginLeft: space.sm, paddingVertical: 6 },
  });
