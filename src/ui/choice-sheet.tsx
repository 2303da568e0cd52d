import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { OutlinedButton } from './buttons';
import { openSheet, type CloseSheet } from './sheet';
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

export interface ChoiceSheetOptions<T> {
  readonly title: string;
  readonly explanation?: string;
  readonly choices: readonly Choice<T>[];
  /** The key of the current choice, which carries the check mark. */
  readonly current: string | undefined;
  /** A CANCELAR button under the entries. */
  readonly cancel?: boolean;
  /** The sheet's background; the dialog colour by default. */
  readonly background?: string;
  /** How the title is drawn: a dialog's title by default, or a line of body text. */
  readonly titleStyle?: TitleStyle;
}

/** A dialog's title (24, medium) or a line of body text at 18 (the sign-in's choices). */
export type TitleStyle = 'dialog' | 'body';

/**
 * Opens a choice sheet and resolves with the value of the entry tapped, or undefined when the
 * sheet is dismissed (or CANCELAR is pressed). The entries are a radio group: each one a radio,
 * checked (with a check mark labelled "Seleccionado") when it is the current choice.
 */
export function openChoiceSheet<T>({ background, ...sheet }: ChoiceSheetOptions<T>): Promise<T | undefined> {
  return openSheet<T>((close) => <ChoiceSheet {...sheet} close={close} />, { background, label: sheet.title });
}

/** The common frame of a sheet: its title and explanation above the sheet's own content. */
export function SheetBody({
  title,
  explanation,
  children,
  inset = true,
  titleStyle = 'dialog',
}: {
  title: string;
  explanation?: string;
  children: ReactNode;
  inset?: boolean;
  titleStyle?: TitleStyle;
}) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.body}>
      {titleStyle === 'body' ? (
        <Text variant="title" colour="text" style={styles.line} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <Text variant="display" weight="medium" colour="value" style={styles.line} accessibilityRole="header">
          {title}
        </Text>
      )}
      {explanation ? (
        <Text variant="body" weight="light" colour="value" style={[styles.explanation, styles.line]}>
          {explanation}
        </Text>
      ) : null}
      <View style={inset ? styles.line : null}>{children}</View>
    </View>
  );
}

function ChoiceSheet<T>({ title, explanation, choices, current, cancel, titleStyle, close }: Omit<ChoiceSheetOptions<T>, 'background'> & { close: CloseSheet<T> }) {
  const styles = useStyles(makeStyles);
  const colors = useColors();
  return (
    <SheetBody title={title} explanation={explanation} inset={false} titleStyle={titleStyle}>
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
      {cancel ? (
        <View style={styles.cancel}>
          <OutlinedButton label="CANCELAR" onPress={() => close()} />
        </View>
      ) : null}
    </SheetBody>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    body: { paddingTop: space.lg, paddingBottom: space.xxl },
    line: { paddingHorizontal: space.lg },
    explanation: { marginTop: space.sm },
    options: { marginTop: space.sm },
    option: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', padding: space.lg },
    pressed: { backgroundColor: c.ripple },
    optionLabel: { flex: 1 },
    check: { width: 24, height: 24 },
    cancel: { marginTop: space.lg, paddingHorizontal: space.lg },
  });
