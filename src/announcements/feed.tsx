import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, type ImageSourcePropType, type ListRenderItem } from 'react-native';
import { fetchAnnouncements, threadEndpoint, type AnnouncementRecord } from '../back/announcements';
import { walk, type FieldPath } from '../lib/field-paths';
import { textOf } from '../lib/text';
import { useLoad } from '../state/use-load';
import { DialogFrame } from '../ui/dialog-frame';
import { EmptyPanel, ErrorPanel, Loading } from '../ui/panels';
import { screenIcons } from '../ui/screen-icons';
import { Text } from '../ui/text';
import type { Palette } from '../ui/theme';
import { useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { Touchable } from '../ui/touchable';
import { useShell } from '../shell/shell-context';
import { useSessionClient } from '../session/session';
import { Thread } from './thread';
import { ThreadController } from './thread-state';
import { NO_CONNECTION } from '../lib/failure-texts';

/** The same picture on every row. */
const PLACEHOLDER = require('./placeholder.png') as ImageSourcePropType;

interface OpenThread {
  readonly record: AnnouncementRecord;
  readonly controller: ThreadController;
}

interface RowProps {
  readonly record: AnnouncementRecord;
  readonly main: FieldPath;
  readonly note: FieldPath;
  readonly onOpen: (record: AnnouncementRecord) => void;
}

const FeedRow = memo(function FeedRow({ record, main, note, onOpen }: RowProps) {
  const styles = useStyles(makeStyles);
  return (
    <Touchable onPress={() => onOpen(record)} style={styles.row}>
      <Image source={PLACEHOLDER} style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no" />
      <View style={styles.lines}>
        <Text variant="body" colour="text">
          {textOf(walk(record, main)) ?? ''}
        </Text>
        <Text variant="secondary" colour="muted" style={styles.note} numberOfLines={2} ellipsizeMode="tail">
          {textOf(walk(record, note)) ?? ''}
        </Text>
      </View>
    </Touchable>
  );
});

/**
 * The "Comunicados" tab page: the announcements of the current context, one row each; a tap
 * opens the announcement's thread over the whole shell. Loads once each time it is built.
 */
export function Feed() {
  const { selection, announcements } = useShell();
  const client = useSessionClient();
  const styles = useStyles(makeStyles);
  const { state } = useLoad(() => fetchAnnouncements(client, selection, announcements.list), [client, selection, announcements]);
  const [open, setOpen] = useState<OpenThread | undefined>(undefined);
  const openRef = useRef<OpenThread | undefined>(undefined);

  // A thread still open when the page goes away stops with it.
  useEffect(() => () => openRef.current?.controller.close(), []);

  const onOpen = useCallback(
    (record: AnnouncementRecord) => {
      if (openRef.current) return;
      const controller = new ThreadController(threadEndpoint(client, selection, announcements, record));
      // The first fetch leaves before the view is drawn.
      controller.start();
      openRef.current = { record, controller };
      setOpen(openRef.current);
    },
    [client, selection, announcements],
  );

  const onClose = useCallback(() => {
    openRef.current?.controller.close();
    openRef.current = undefined;
    setOpen(undefined);
  }, []);

  const { main, note } = announcements.list;
  const renderItem = useCallback<ListRenderItem<AnnouncementRecord>>(({ item }) => <FeedRow record={item} main={main} note={note} onOpen={onOpen} />, [main, note, onOpen]);

  let body;
  if (!state) body = <Loading />;
  else if (!state.ok) body = <ErrorPanel icon="outlined" message={NO_CONNECTION} />;
  else if (state.value.length === 0) body = <EmptyPanel kind="grey" icon={screenIcons.tray} title="Sin comunicados" message="No se encontraron comunicados disponibles." />;
  else body = <FlatList data={state.value} keyExtractor={rowKey} renderItem={renderItem} />;

  return (
    <View style={styles.page}>
      {body}
      <DialogFrame visible={open !== undefined} onClose={onClose} label={open ? (textOf(walk(open.record, announcements.view.head.main)) ?? 'Comunicado') : 'Comunicado'}>
        {open ? <Thread record={open.record} controller={open.controller} onClose={onClose} /> : null}
      </DialogFrame>
    </View>
  );
}

const rowKey = (_: AnnouncementRecord, index: number) => String(index);

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.dialog },
    row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: space.lg, paddingVertical: 10, backgroundColor: c.rowBackground },
    avatar: { width: 48, height: 48, borderRadius: 24 },
    lines: { flex: 1, marginLeft: space.lg },
    note: { marginTop: space.xs },
  });
