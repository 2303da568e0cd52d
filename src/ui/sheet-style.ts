import { StyleSheet } from 'react-native';
import { COLUMN_WIDTH } from './column';
import type { Palette } from './theme';
import { space } from './tokens';

/** A drag further down than this closes a sheet. */
export const DISMISS_DRAG = 80;

/** Whether a move is the start of a drag down (rather than a tap or a sideways move). */
export const startsDragDown = (dx: number, dy: number) => dy > 8 && Math.abs(dy) > Math.abs(dx);

export const makeSheetStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    panel: {
      backgroundColor: c.dialog,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      maxHeight: '85%',
      width: '100%',
      maxWidth: COLUMN_WIDTH,
      alignSelf: 'center',
    },
    handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: c.divider, marginTop: space.sm },
    content: { flexGrow: 0 },
  });
