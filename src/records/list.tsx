import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ContextIds } from '../back/types';
import { fetchRecords, type RecordAccess } from '../back/records';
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

/** What a record list page is opened with; fixed for the life of the open page. */
export interface RecordPage {
  readonly title: string;
  readonly list: ListDescriptor;
  /** The context ids read when the page was opened ("0" for a level without a record). */
  readonly ids: ContextIds;
  /** Whose records and which period, read with the ids: shown under the title. */
  readonly context?: PageContext;
}

/** The period the page shows and, for a guardian, the student it shows them for. */
export interface PageContext {
  readonly period?: string;
  readonly student?: string;
}

/** The line under a record page's title: "Primer período · Tomás Gómez Ruiz". */
export function contextLine(context: PageContext | undefined): string {
  return [context?.period, context?.student].filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/** What a screen reader says of that line. */
function contextLabel(context: PageContext | undefined): string {
  const parts: string[] = [];
  if (context?.period) parts.push(`Período: ${context.period}`);
  if (context?.student) parts.push(`Estudiante: ${context.student}`);
  return parts.join('. ');
}

type PageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'records'; readonly records: readonly JsonObject[] };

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
    fetchRecords(access, list.path, list.with, controller.signal).then(
      (answer) => {
        if (!current) return;
        const records = recordsIn(list, answer);
        setState(records.length > 0 ? { kind: 'records', records } : { kind: 'empty' });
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
            <MaterialIcons name="close" size={size.icon} color={colors.icon} />
          </Pressable>
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {page.title}
            </Text>
            {contextLine(page.context) !== '' ? (
              <Text style={styles.context} numberOfLines={1} ellipsizeMode="tail" accessibilityLabel={contextLabel(page.context)} testID="record-page-context">
                {contextLine(page.context)}
              </Text>
            ) : null}
          </View>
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
    heading: { flex: 1, marginLeft: 8 },
    title: { fontSize: 18, fontWeight: weight.medium, color: c.text },
    context: { marginTop: 2, fontSize: size.small, color: c.secondaryText },
    body: { flex: 1, backgroundColor: c.dialog },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
  });
