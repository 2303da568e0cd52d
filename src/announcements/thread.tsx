import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Easing,
  ScrollView,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { formatIso } from '../lib/dates';
import type { JsonObject } from '../lib/json';
import { walk } from '../lib/field-paths';
import { textOf } from '../lib/text';
import { AppBar } from '../ui/app-bar';
import { EmptyPanel } from '../ui/panels';
import { iconPaths } from '../ui/icon-paths';
import { size, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { useShell } from '../shell/shell-context';
import { useSessionClient } from '../session/session';
import { CommentRow } from './comment-row';
import { commentId, type ThreadController } from './thread-state';
import { Composer } from './composer';
import { FOLLOW_DELAY_MS, FOLLOW_DURATION_MS, followTarget } from './paging';

/** The comment-alert icon of an empty thread. */

const ease = Easing.bezier(0.4, 0, 0.2, 1);

interface Props {
  /** The announcement record tapped in the feed. */
  readonly record: JsonObject;
  /** The thread's state, already started: its first fetch is on its way before this is drawn. */
  readonly controller: ThreadController;
  readonly onClose: () => void;
}

const fallbackKeys = new WeakMap<object, string>();
let nextFallbackKey = 1;
function keyOf(comment: JsonObject): string {
  const id = commentId(comment);
  if (id !== undefined) return `c${id}`;
  let key = fallbackKeys.get(comment);
  if (!key) fallbackKeys.set(comment, (key = `n${nextFallbackKey++}`));
  return key;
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
  const announcementText = body === '' ? null : (
    <Text style={styles.announcement} selectable testID="announcement-text">
      {body}
    </Text>
  );

  const list = useRef<FlatList<JsonObject>>(null);
  const metrics = useRef({ content: 0, layout: 0, offset: 0 });
  const animating = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  /** Whether the list rests at its top: only a new arrival there asks for an older page. */
  const atTop = useRef(false);
  /**
   * While an older page is being laid out in front: the offset from just before it came and the
   * keys of the comments it put in front. The list is moved down by the height of those rows as
   * they are measured, so the comment that was at the top stays where the reader had it (a lazily
   * built list does not do it by itself on every platform, and its content grows only as it builds
   * the rows below, so the move is tried again at each layout until it is reached).
   */
  const keepPlace = useRef<{ offset: number; added: readonly string[] } | undefined>(undefined);
  const rowHeights = useRef(new Map<string, number>());
  const firstKey = useRef<string | undefined>(undefined);

  const holdPlace = useCallback(() => {
    const kept = keepPlace.current;
    if (!kept) return;
    let above = 0;
    for (const key of kept.added) above += rowHeights.current.get(key) ?? 0;
    const target = kept.offset + above;
    // The offset the list last reported: a move it could not make yet (its content still too short)
    // is made again at the next layout.
    if (Math.abs(metrics.current.offset - target) < 1) return;
    list.current?.scrollToOffset({ offset: target, animated: false });
  }, []);

  const extent = () => Math.max(0, metrics.current.content - metrics.current.layout);

  const stopAnimation = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    animating.current = false;
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      stopAnimation();
      const from = metrics.current.offset;
      if (Math.abs(target - from) < 0.5 || !list.current) return;
      const started = Date.now();
      animating.current = true;
      const step = () => {
        const progress = Math.min(1, (Date.now() - started) / FOLLOW_DURATION_MS);
        list.current?.scrollToOffset({ offset: from + (target - from) * ease(progress), animated: false });
        if (progress < 1) frame.current = requestAnimationFrame(step);
        else {
          frame.current = undefined;
          animating.current = false;
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  // Each change of the list is followed 300 ms later, from the extent the list had before it: new
  // comments at the end move it to the end. An older page in front keeps the reader's place at once
  // (see `keepPlace`); its follow only ends that.
  useLayoutEffect(() => {
    const shown = snapshot.comments ?? [];
    const previousFirst = firstKey.current;
    firstKey.current = shown.length > 0 ? keyOf(shown[0]!) : undefined;
    if (snapshot.change === 0 || shown.length === 0) return;
    const previous = extent();
    const toEnd = snapshot.scrollToEnd;
    if (!toEnd) {
      const keys = shown.map(keyOf);
      const at = previousFirst === undefined ? -1 : keys.indexOf(previousFirst);
      keepPlace.current = { offset: metrics.current.offset, added: at > 0 ? keys.slice(0, at) : [] };
    }
    const timer = setTimeout(
      () => {
        timers.current.delete(timer);
        if (toEnd) animateTo(followTarget(toEnd, metrics.current.offset, previous, extent()));
        else keepPlace.current = undefined;
      },
      toEnd ? FOLLOW_DELAY_MS : FOLLOW_DELAY_MS + FOLLOW_DURATION_MS,
    );
    timers.current.add(timer);
  }, [snapshot, animateTo]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      stopAnimation();
    };
  }, [stopAnimation]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      metrics.current.offset = y;
      if (y > 0) atTop.current = false;
      else if (!atTop.current && !animating.current && !keepPlace.current) {
        atTop.current = true;
        controller.loadOlder();
      }
    },
    [controller],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.layout = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_: number, height: number) => {
    metrics.current.content = height;
    holdPlace();
  }, [holdPlace]);
  const onScrollBeginDrag = useCallback(() => {
    keepPlace.current = undefined;
    stopAnimation();
  }, [stopAnimation]);

  const self = summary.item;
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => {
      const key = keyOf(item);
      const measured = (event: LayoutChangeEvent) => {
        rowHeights.current.set(key, event.nativeEvent.layout.height);
        holdPlace();
      };
      return (
        <View onLayout={measured} testID={`comment-${key}`}>
          <CommentRow comment={item} view={view} self={self} host={host} />
        </View>
      );
    },
    [view, self, host, holdPlace],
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
                  <EmptyPanel kind="grey" icon={iconPaths.commentAlert} title="Sin comentarios" message="No se encontraron comentarios." />
                </ScrollView>
              ) : (
                <EmptyPanel kind="grey" icon={iconPaths.commentAlert} title="Sin comentarios" message="No se encontraron comentarios." />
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
    listContent: { paddingHorizontal: 16, paddingBottom: 8 },
    emptyContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 8 },
    announcement: { paddingTop: 12, paddingBottom: 4, fontSize: size.body, lineHeight: 22, color: c.text },
  });
