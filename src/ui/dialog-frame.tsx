import { useEffect, useRef, type ReactNode } from 'react';
import { holdHistoryEntry } from './history';
import { holdLayer } from './layers';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Column } from './column';
import { NoticeHost } from './notice';
import type { Palette } from './theme';
import { useStyles } from './theme-context';

/**
 * A full-screen dialog over the shell, within the app's column: it slides in, keeps clear of the
 * system bars and draws the notices raised while it is open. The system back asks it to close
 * (`onClose`). Nothing of it is built while it is hidden. `label` names the dialog for assistive
 * technology (its title).
 */
export function DialogFrame({ visible = true, onClose, label, children }: { visible?: boolean; onClose: () => void; label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  useEffect(() => (visible ? holdLayer() : undefined), [visible]);
  // In a browser its history entry lets Back close it.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => (visible ? holdHistoryEntry(() => close.current()) : undefined), [visible]);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent accessibilityLabel={label}>
      {visible ? (
        <Column>
          <SafeAreaProvider>
            <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
              {children}
            </SafeAreaView>
            <NoticeHost />
          </SafeAreaProvider>
        </Column>
      ) : null}
    </Modal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
  });
