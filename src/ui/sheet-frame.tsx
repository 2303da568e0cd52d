import { useEffect, useState } from 'react';
import { holdLayer } from './layers';
import { Animated, Modal, PanResponder, Pressable, ScrollView, View } from 'react-native';
import { Column } from './column';
import { NoticeHost } from './notice';
import type { OpenSheet } from './sheet-types';
import { DISMISS_DRAG, makeSheetStyles, startsDragDown } from './sheet-style';
import { useStyles } from './theme-context';

/** One open sheet: the scrim, the panel that slides up and follows a drag down, its notices. */
export function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const styles = useStyles(makeSheetStyles);
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => startsDragDown(gesture.dx, gesture.dy),
      onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DISMISS_DRAG) sheet.close(undefined);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  useEffect(() => holdLayer(), []);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => sheet.close(undefined)} statusBarTranslucent accessibilityLabel={sheet.label}>
      <View style={styles.screen}>
        <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => sheet.close(undefined)} />
        <Animated.View
          style={[styles.panel, sheet.background ? { backgroundColor: sheet.background } : null, { transform: [{ translateY: drag }] }]}
          accessibilityViewIsModal
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {sheet.render(sheet.close)}
          </ScrollView>
        </Animated.View>
        <Column over>
          <NoticeHost />
        </Column>
      </View>
    </Modal>
  );
}
