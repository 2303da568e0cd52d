import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import { space } from './tokens';
import { useStyles } from './theme-context';

/** A dialog's title (24, medium) or a line of body text at 18 (the sign-in's choices). */
export type TitleStyle = 'dialog' | 'body';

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

const makeStyles = () =>
  StyleSheet.create({
    body: { paddingTop: space.lg, paddingBottom: space.xxl },
    line: { paddingHorizontal: space.lg },
    explanation: { marginTop: space.sm },
  });
