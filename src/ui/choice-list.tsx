import { Pressable, StyleSheet, View } from 'react-native';
import type { CloseSheet } from './sheet-types';
import type { Palette } from './theme';
import { Text } from './text';
import { space } from './tokens';
import { useColors, useStyles } from './theme-context';
import { Glyph } from './glyph';

/** An entry of a choice sheet. */
export interface Choice<T> {
  readonly key: string;
  readonly label: string;
  readonly value: T;
}

/**
 * A choice sheet's entries, part of the sheets' frames' code: a radio group, each entry a radio,
 * checked (with a check mark labelled "Seleccionado") when it is the current choice.
 */
export function ChoiceEntries<T>({ choices, current, close }: { choices: readonly Choice<T>[]; current: string | undefined; close: CloseSheet<T> }) {
  const styles = useStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.options} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        const checked = choice.key === current;
        return (
          <Pressable
            key={choice.key}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            aria-checked={checked}
            onPress={() => close(choice.value)}
            android_ripple={{ color: colors.ripple, foreground: true }}
            style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
          >
            <Text variant="body" colour="text" style={styles.optionLabel} numberOfLines={2}>
              {choice.label}
            </Text>
            <View style={styles.check}>{checked ? <Glyph name="check" size={24} color={colors.primary} testID="check" accessibilityLabel="Seleccionado" /> : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    options: { marginTop: space.sm },
    option: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', padding: space.lg },
    pressed: { backgroundColor: c.ripple },
    optionLabel: { flex: 1 },
    check: { width: 24, height: 24 },
  });
