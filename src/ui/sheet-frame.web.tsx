import { useRef } from 'react';
import { Modal, PanResponder, Pressable, ScrollView, View } from 'react-native';
import { NoticeHost } from './notice';
import type { OpenSheet } from './sheet';
import { DISMISS_DRAG, makeSheetStyles, startsDragDown } from './sheet-style';
import { useStyles } from './theme-context';

/** How a panel let go of before the closing distance goes back up. */
const SETTLE = 'transform 250ms cubic-bezier(0.2, 0.9, 0.3, 1.1)';

/**
 * Browsers: the same sheet without the animation library. The panel follows a drag down through
 * its element's own transform and goes back up with a CSS transition; the modal slides it in and
 * hands Escape to the same close as a tap outside.
 */
export function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const styles = useStyles(makeSheetStyles);
  const panel = useRef<View>(null);
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => startsDragDown(gesture.dx, gesture.dy),
      onPanResponderMove: (_, gesture) => shift(panel.current, Math.max(0, gesture.dy), false),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DISMISS_DRAG) sheet.close(undefined);
        else shift(panel.current, 0, true);
      },
    }),
  ).current;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => sheet.close(undefined)} statusBarTranslucent>
      <View style={styles.screen}>
        <Pressable style={styles.scrim} accessibilityLabel="Cerrar" onPress={() => sheet.close(undefined)} />
        <View
          ref={panel}
          style={[styles.panel, sheet.background ? { backgroundColor: sheet.background } : null]}
          accessibilityViewIsModal
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {sheet.render(sheet.close)}
          </ScrollView>
        </View>
        <NoticeHost />
      </View>
    </Modal>
  );
}

/** Moves the panel's element down by `by` pixels, at once or through the settling transition. */
function shift(view: View | null, by: number, settle: boolean): void {
  const element = view as unknown as HTMLElement | null;
  if (!element?.style) return;
  element.style.transition = settle ? SETTLE : 'none';
  element.style.transform = by > 0 ? `translateY(${by}px)` : '';
}
