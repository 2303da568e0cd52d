import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { holdLayer } from './layers';
import { Animated, Modal, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { NoticeHost } from './notice';
import type { Palette } from './theme';
import { useStyles } from './theme-context';

/** Closes the sheet: with a value, or with none (undefined). */
export type CloseSheet<T> = (value?: T) => void;

interface OpenSheet {
  readonly id: number;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly close: CloseSheet<unknown>;
  readonly background?: string;
  /** The sheet's name for assistive technology: its title. */
  readonly label?: string;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setSheets(next: OpenSheet[]): void {
  sheets = next;
  for (const subscriber of subscribers) subscriber();
}

/**
 * Opens a modal bottom sheet over the current screen (over an open sheet too) and resolves with
 * the value it closes with: undefined when dismissed by a tap outside, a drag down or back.
 */
export function openSheet<T>(render: (close: CloseSheet<T>) => ReactNode, options: { background?: string; label?: string } = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close: CloseSheet<unknown> = (value) => {
      if (!sheets.some((sheet) => sheet.id === id)) return;
      setSheets(sheets.filter((sheet) => sheet.id !== id));
      resolve(value as T | undefined);
    };
    setSheets([...sheets, { id, render: render as OpenSheet['render'], close, background: options.background, label: options.label }]);
  });
}

/** Closes every open sheet with no value (the screen under them is being replaced). */
export function closeAllSheets(): void {
  for (const sheet of [...sheets].reverse()) sheet.close(undefined);
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** Draws the open sheets; mounted once at the root. */
export function SheetHost() {
  const open = useSyncExternalStore(subscribe, () => sheets, () => sheets);
  return (
    <>
      {open.map((sheet) => (
        <SheetFrame key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

/** A drag further down than this closes the sheet. */
const DISMISS_DRAG = 80;

function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const styles = useStyles(makeStyles);
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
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
        <NoticeHost />
      </View>
    </Modal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    panel: {
      backgroundColor: c.dialog,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      maxHeight: '85%',
      width: '100%',
      maxWidth: 640,
      alignSelf: 'center',
    },
    handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: c.divider, marginTop: 8 },
    content: { flexGrow: 0 },
  });
