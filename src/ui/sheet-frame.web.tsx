import { useEffect, useState } from 'react';
import { holdLayer } from './layers';
import { holdHistoryEntry } from './history';
import { Modal, PanResponder, Pressable, ScrollView, View, type PanResponderInstance } from 'react-native';
import { Column } from './column';
import { NoticeHost } from './notice';
import type { OpenSheet } from './sheet-types';
import { DISMISS_DRAG, makeSheetStyles, startsDragDown } from './sheet-style';
import { useStyles } from './theme-context';
import type * as Phone from './sheet-frame';

/** How a panel let go of before the closing distance goes back up. */
const SETTLE = 'transform 250ms cubic-bezier(0.2, 0.9, 0.3, 1.1)';

/** A panel's drag down: it moves the panel's element through its own transform. */
class PanelDrag {
  private element: HTMLElement | null = null;
  readonly responder: PanResponderInstance;

  constructor(close: () => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => startsDragDown(gesture.dx, gesture.dy),
      onPanResponderMove: (_, gesture) => this.shift(Math.max(0, gesture.dy), false),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DISMISS_DRAG) close();
        else this.shift(0, true);
      },
    });
  }

  /** The panel's element, as the browser build hands it to a ref. */
  readonly attach = (view: View | null) => {
    this.element = view as unknown as HTMLElement | null;
  };

  /** Down by `by` pixels, at once or through the settling transition. */
  private shift(by: number, settle: boolean): void {
    const style = this.element?.style;
    if (!style) return;
    style.transition = settle ? SETTLE : 'none';
    style.transform = by > 0 ? `translateY(${by}px)` : '';
  }
}

/**
 * Browsers: the same sheet without the animation library. The panel follows a drag down through
 * its element's own transform and goes back up with a CSS transition; the modal slides it in and
 * hands Escape to the same close as a tap outside.
 */
export const SheetFrame: typeof Phone.SheetFrame = function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const styles = useStyles(makeSheetStyles);
  const [{ attach, responder }] = useState(() => new PanelDrag(() => sheet.close(undefined)));
  useEffect(() => holdLayer(), []);
  // Its history entry lets the browser's Back close it, with no value, as a tap outside does.
  useEffect(() => holdHistoryEntry(() => sheet.close(undefined)), [sheet]);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => sheet.close(undefined)} statusBarTranslucent accessibilityLabel={sheet.label}>
      <View style={styles.screen}>
        <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => sheet.close(undefined)} />
        <View ref={attach} style={[styles.panel, sheet.background ? { backgroundColor: sheet.background } : null]} accessibilityViewIsModal {...responder.panHandlers}>
          <View style={styles.handle} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {sheet.render(sheet.close)}
          </ScrollView>
        </View>
        <Column over>
          <NoticeHost />
        </Column>
      </View>
    </Modal>
  );
};
