import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from '../ui/text';
import { size, withOpacity, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space, typeScale } from '../ui/tokens';
import { accessibilityStates } from '../ui/touchable';
import { ONE_LINE_CUT } from '../ui/reflow';
import { bareInput, keepFocusOnSubmit } from './platform';
import { Glyph, type GlyphName } from '../ui/glyph';
import { passwordField } from './password-field';

type IconName = GlyphName;

/** Half transparent: the busy and disabled states. */
const HALF = 0.5;

interface SelectorProps {
  readonly icon: IconName;
  readonly placeholder: string;
  /** The chosen entry's label, or undefined for the placeholder. */
  readonly label: string | undefined;
  readonly active: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
}

/** The bordered row that opens the stage's choice sheet. */
export function Selector({ icon, placeholder, label, active, busy, onPress }: SelectorProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const border = active ? colors.primary : colors.border;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label === undefined ? placeholder : `${placeholder}: ${label}`}
      {...accessibilityStates({ disabled: busy, busy })}
      style={[styles.box, { borderColor: busy ? withOpacity(border, HALF) : border }]}
    >
      <Glyph name={icon} size={size.icon} color={active ? colors.icon : withOpacity(colors.icon, HALF)} />
      <Text variant="body" colour="text" style={[styles.selectorLabel, busy && styles.half]} {...ONE_LINE_CUT}>
        {label ?? placeholder}
      </Text>
      <Glyph name="arrow-drop-down" size={size.icon} color={colors.icon} />
    </Pressable>
  );
}

interface FieldProps {
  readonly icon: IconName;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onFocus: () => void;
  readonly active: boolean;
  readonly busy: boolean;
  /** The keyboard of a plain field; a secret field always takes the password field's own. */
  readonly keyboardType?: KeyboardTypeOptions;
  /** The password field: characters shown as dots, no copy or cut. */
  readonly secret?: boolean;
  readonly inputRef?: Ref<TextInput>;
  readonly onSubmit?: () => void;
}

/** The bordered row with the stage's text field. */
export function Field({ icon, hint, value, onChange, onFocus, active, busy, keyboardType, secret, inputRef, onSubmit }: FieldProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const border = active ? colors.primary : colors.divider;
  return (
    <View style={[styles.box, { borderColor: busy ? withOpacity(border, HALF) : border }]}>
      <Glyph name={icon} size={size.icon} color={colors.icon} />
      <TextInput
        ref={inputRef}
        style={[styles.input, bareInput, { color: busy ? withOpacity(colors.text, HALF) : colors.text }]}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        editable={!busy}
        placeholder={hint}
        placeholderTextColor={colors.secondaryText}
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        textContentType="none"
        {...(secret ? passwordField : {})}
        returnKeyType="done"
        // A form that cannot be sent yet leaves the person where they were typing.
        {...keepFocusOnSubmit}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

/** CONTINUAR, across the full width; with a small progress circle at its right end while busy. */
export function ContinueButton({ enabled, busy, onPress }: { enabled: boolean; busy: boolean; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const dim = !enabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={dim}
      accessibilityRole="button"
      accessibilityLabel="CONTINUAR"
      {...accessibilityStates({ disabled: dim, busy })}
      style={[styles.button, { backgroundColor: dim ? withOpacity(colors.primary, HALF) : colors.primary }]}
    >
      <Text variant="body" weight="medium" style={{ color: dim ? withOpacity(colors.onPrimary, HALF) : colors.onPrimary }}>
        CONTINUAR
      </Text>
      {busy ? (
        <View style={styles.progress}>
          <ActivityIndicator size={16} color={withOpacity(colors.onPrimary, HALF)} accessibilityLabel="Procesando" />
        </View>
      ) : null}
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      borderWidth: 1,
      borderRadius: 4,
      paddingHorizontal: space.md,
      marginBottom: space.lg,
      backgroundColor: c.dialog,
    },
    selectorLabel: { flex: 1, marginHorizontal: space.md },
    half: { opacity: HALF },
    // A browser's input is as wide as its default size unless let shrink: a narrow screen would cut it.
    input: { flex: 1, minWidth: 0, marginLeft: space.md, paddingVertical: 14, fontSize: typeScale.body },
    button: { height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginTop: space.sm },
    progress: { position: 'absolute', right: space.lg, top: 0, bottom: 0, justifyContent: 'center' },
  });
