import { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, FlatList, KeyboardAvoidingView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { formatIso } from '../lib/dates';
import type { AnnouncementRecord, CommentRecord } from '../back/announcements';
import { walk } from '../lib/field-paths';
import { textOf } from '../lib/text';
import { AppBar } from '../ui/app-bar';
import { EmptyPanel } from '../ui/panels';
import { screenIcons } from '../ui/screen-icons';
import { Text } from '../ui/text';
import type { Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { useShell } from '../shell/shell-context';
import { useSessionClient } from '../session/session';
import { CommentRow } from './comment-row';
import type { ThreadController } from './thread-state';
import { keyOf, useFollowingList } from './follow-list';
import { Composer } from './composer';

interface Props {
  /** The announcement record tapped in the feed. */
  readonly record: AnnouncementRecord;
  /** The thread's state, already started: its first fetch is on its way before this is drawn. */
  readonly controller: ThreadController;
  readonly onClose: () => void;
}

/** The thread view of one announcement: its subject and date, the comments and the composer. */
export function Thread({ record, controller, onClose }: Props) {
  const { announcements, summary } = useShell();
  const { host } = useSessionClient();
  const { view } = announcements;
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { comments } = snapshot;

  const title = textOf(walk(record, view.head.main)) ?? '';
  const created = textOf(walk(record, view.head.note));
  const date = created === undefined ? '' : formatIso(created, view.head.date);
  // The announcement's own text comes with the feed record the thread was opened with.
  const body = textOf(walk(record, view.more.note)) ?? '';
  const announcementText =
    body === '' ? null : (
      <Text variant="body" colour="text" style={styles.announcement} selectable testID="announcement-text">
        {body}
      </Text>
    );

  const { list, onScroll, onScrollBeginDrag, onLayout, onContentSizeChange, rowMeasured } = useFollowingList(snapshot, controller);

  const self = summary.item;
  const renderItem = useCallback<ListRenderItem<CommentRecord>>(
    ({ item }) => {
      const key = keyOf(item);
      return (
        <View onLayout={(event) => rowMeasured(key, event)} testID={`comment-${key}`}>
          <CommentRow comment={item} view={view} self={self} host={host} />
        </View>
      );
    },
    [view, self, host, rowMeasured],
  );

  const send = useCallback((text: string) => controller.post(text), [controller]);

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <AppBar icon="arrow-back" label="Volver" onPress={onClose} title={title} subtitle={date} />
      <View style={styles.body}>
        {comments === undefined ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
          </View>
        ) : (
          <>
            {comments.length === 0 ? (
              announcementText ? (
                <ScrollView style={styles.list} contentContainerStyle={styles.emptyContent}>
                  {announcementText}
                  <EmptyPanel kind="grey" icon={screenIcons.commentAlert} title="Sin comentarios" message="No se encontraron comentarios." />
                </ScrollView>
              ) : (
                <EmptyPanel kind="grey" icon={screenIcons.commentAlert} title="Sin comentarios" message="No se encontraron comentarios." />
              )
            ) : (
              <FlatList
                ref={list}
                testID="comment-list"
                // Reachable by the keyboard, which then scrolls it (arrows, Page Up and Page Down).
                focusable
                accessibilityLabel="Comentarios"
                data={comments}
                keyExtractor={keyOf}
                renderItem={renderItem}
                ListHeaderComponent={announcementText}
                style={styles.list}
                contentContainerStyle={styles.listContent}
                onScroll={onScroll}
                onScrollBeginDrag={onScrollBeginDrag}
                scrollEventThrottle={16}
                onLayout={onLayout}
                onContentSizeChange={onContentSizeChange}
                initialNumToRender={12}
                windowSize={9}
              />
            )}
            <Composer onSend={send} />
          </>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
    body: { flex: 1, backgroundColor: c.dialog },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { flex: 1 },
    listContent: { paddingHorizontal: space.lg, paddingBottom: space.sm },
    emptyContent: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.sm },
    announcement: { paddingTop: space.md, paddingBottom: space.xs, lineHeight: 22 },
  });
