import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Palette } from './theme';
import { useStyles } from './theme-context';

/** The widest the app is drawn: a phone's screen is narrower, and a wider window gets gutters. */
export const COLUMN_WIDTH = 600;

/**
 * The app's one column. Up to COLUMN_WIDTH it is the whole width, as on a phone; past it, a column
 * of that width centred on the page's background, so that a wide window does not stretch the
 * screens. The root, the full-screen dialogs and the notices of sheets are drawn within it.
 * `over`: a layer over its parent that lets touches through to what is beneath, beside its content.
 */
export function Column({ children, over = false }: { children: ReactNode; over?: boolean }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={over ? styles.over : styles.page}>
      <View style={[styles.column, over ? styles.through : null]}>{children}</View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', backgroundColor: c.background },
    over: { ...StyleSheet.absoluteFill, alignItems: 'center', pointerEvents: 'box-none' },
    column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH },
    through: { pointerEvents: 'box-none' },
  });
