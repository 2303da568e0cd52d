import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ContextIds } from '../back/types';
import { fetchRecordsInSteps, type RecordAccess } from '../back/records';
import { recordsOf, type Json, type JsonObject } from '../lib/json';
import { walk } from '../lib/field-paths';
import { NoticeHost } from '../ui/notice';
import { EmptyPanel, ErrorPanel, Loading } from '../ui/panels';
import { size, weight, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { useShell } from '../shell/shell-context';
import type { ListDescriptor } from '../catalogue/catalogue';
import { RecordRow } from './row';
import { NO_CONNECTION } from '../lib/failure-texts';
import { Glyph } from '../ui/glyph';

/** What a record list page is opened with; fixed for the life of the open page. */
export interface RecordPage {
  readonly title: string;
  readonly list: ListDescriptor;
  /** The context ids read when the page was opened ("0" for a level without a record). */
  readonly ids: ContextIds;
}

type PageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'records';
      readonly records: readonly JsonObject[];
      /** For the first rows of a long answer: the whole answer, still to be decoded. */
      readonly rest?: () => Json;
    };

/** The state for a whole answer: its records, the empty panel, or the error panel when it is not JSON. */
function built(list: ListDescriptor, whole: () => Json): PageState {
  let records: JsonObject[];
  try {
    records = recordsIn(list, whole());
  } catch {
    return { kind: 'failed' };
  }
  return records.length > 0 ? { kind: 'records', records } : { kind: 'empty' };
}

/** The records of an answer: the answer itself or, with "data", what that path walks to; only objects count. */
export function recordsIn(list: ListDescriptor, answer: Json): JsonObject[] {
  return recordsOf(list.data === undefined ? answer : walk(answer, list.data));
}

/**
 * The record list page: a full-screen dialog over the shell that fetches the records of a list
 * descriptor and shows one row per record, built as they scroll into view. The close button and
 * the system back close it at any time; closing drops its state, and an answer that arrives
 * afterwards is ignored. Each opening sends one request.
 */
export function RecordListPage({ page, onClose }: { page: RecordPage; onClose: () => void }) {
  const { config, session } = useShell();
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  const [access] = useState<RecordAccess>(() => ({ host: config.host, session, ids: page.ids }));
  const { list } = page;

  useEffect(() => {
    const controller = new AbortController();
    let current = true;
    fetchRecordsInSteps(access, list.path, list.with, FIRST_ROWS, controller.signal).then(
      ({ first, whole }) => {
        if (!current) return;
        const head = first && list.data === undefined ? recordsOf(first) : [];
        // A long answer: its first screenful is drawn at once, the whole list after that.
        setState(head.length > 0 ? { kind: 'records', records: head, rest: whole } : built(list, whole));
      },
      () => {
        if (current) setState({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [access, list]);

  // The rest of a long answer is decoded and built once the frame with its first rows is drawn.
  const rest = state.kind === 'records' ? state.rest : undefined;
  useEffect(() => {
    if (!rest) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setState(built(list, rest)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [rest, list]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JsonObject>) => <RecordRow record={item} list={list} access={access} />,
    [list, access],
  );
  const separator = useMemo(() => () => <View style={styles.separator} />, [styles]);

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={onClose}
            android_ripple={{ color: colors.ripple, borderless: true, radius: 22 }}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          >
            <Glyph name="close" size={size.icon} color={colors.icon} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {page.title}
          </Text>
        </View>
        <View style={styles.body}>
          {state.kind === 'loading' ? (
            <Loading />
          ) : state.kind === 'failed' ? (
            <ErrorPanel icon="outlined" message={NO_CONNECTION} />
          ) : state.kind === 'empty' ? (
            <EmptyPanel kind="asset" title="Sin registros" message="No se encontraron registros." />
          ) : (
            <FlatList
              data={state.records}
              renderItem={renderItem}
              testID="records"
              keyExtractor={keyOf}
              ItemSeparatorComponent={separator}
              initialNumToRender={12}
              maxToRenderPerBatch={10}
              windowSize={7}
            />
          )}
        </View>
        <NoticeHost />
      </SafeAreaView>
    </Modal>
  );
}

const keyOf = (_: JsonObject, index: number) => String(index);

/** The records of a long answer drawn before the rest is built: more than a tall screen holds. */
const FIRST_ROWS = 30;

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.dialog },
    bar: {
      height: size.bar,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 6,
      backgroundColor: c.barBackground,
      borderBottomWidth: size.hairline,
      borderBottomColor: c.divider,
    },
    close: { width: size.target, height: size.target, borderRadius: size.target / 2, alignItems: 'center', justifyContent: 'center' },
    closePressed: { backgroundColor: c.ripple },
    title: { flex: 1, marginLeft: 8, fontSize: 18, fontWeight: weight.medium, color: c.text },
    body: { flex: 1, backgroundColor: c.dialog },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
  });
