import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { Column } from './column';
import { holdHistoryEntry } from './history';
import { NoticeHost } from './notice';
import { ModalSafeArea, SafeAreaFrame } from './safe-area';
import type { Palette } from './theme';
import { useStyles } from './theme-context';

/** The modal of a full-screen dialog (see dialog-frame), within the app's column: it slides in, keeps clear of the system bars, draws its notices. */
export function DialogModal({ visible, onClose, label, children }: { visible: boolean; onClose: () => void; label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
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
          <ModalSafeArea>
            <SafeAreaFrame style={styles.screen}>{children}</SafeAreaFrame>
            <NoticeHost />
          </ModalSafeArea>
        </Column>
      ) : null}
    </Modal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
  });
