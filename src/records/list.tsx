import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import type { ContextIds } from '../back/types';
import { fetchRecordsInSteps, type PageRecord, type RecordAccess } from '../back/records';
import { useLoad } from '../state/use-load';
import { AppBar } from '../ui/app-bar';
import { DialogFrame } from '../ui/dialog-frame';
import { EmptyPanel, ErrorPanel, Loading } from '../ui/panels';
import type { Palette } from '../ui/theme';
import { useStyles } from '../ui/theme-context';
import { useSessionClient } from '../session/session';
import type { ListDescriptor } from '../catalogue/catalogue';
import { RecordRow } from './row';
import { NO_CONNECTION } from '../lib/failure-texts';

/** What a record list page is opened with; fixed for the life of the open page. */
export interface RecordPage {
  readonly title: string;
  readonly list: ListDescriptor;
  /** The context ids read when the page was opened ("0" for a level without a record). */
  readonly ids: ContextIds;
}

/**
 * The rows of a page: the records, and for the first rows of a long answer the rest still to be
 * built (the answer is known to be JSON by then: no row of a failed answer is ever drawn).
 */
interface Rows {
  readonly records: readonly PageRecord[];
  readonly rest?: () => PageRecord[];
}

/** The records of a long answer drawn before the rest is built: more than a tall screen holds. */
const FIRST_ROWS = 30;

/**
 * The record list page: a full-screen dialog over the shell that fetches the records of a list
 * descriptor and shows one row per record, built as they scroll into view. The close button and
 * the system back close it at any time; closing drops its state, and an answer that arrives
 * afterwards is ignored. Each opening sends one request. A long answer, once known to be JSON, has
 * its first screenful drawn before the rest of it is decoded and built, once that frame is drawn.
 */
export function RecordListPage({ page, onClose }: { page: RecordPage; onClose: () => void }) {
  const client = useSessionClient();
  const styles = useStyles(makeStyles);
  const [access] = useState<RecordAccess>(() => ({ ...client, ids: page.ids }));
  const { list } = page;

  const { state, run, update } = useLoad(
    async (signal): Promise<Rows> => {
      const { first, whole } = await fetchRecordsInSteps(access, list, FIRST_ROWS, signal);
      return first ? { records: first, rest: whole } : { records: whole() };
    },
    [access, list],
  );

  // The rest of a long answer is decoded and built once the frame with its first rows is drawn.
  const rest = state?.ok ? state.value.rest : undefined;
  useEffect(() => {
    if (!rest) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => update(run, () => ({ records: rest() })), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [rest, run, update]);

  const renderItem = useCallback(({ item }: ListRenderItemInfo<PageRecord>) => <RecordRow record={item} list={list} access={access} />, [list, access]);
  const separator = useMemo(() => {
    const Separator = () => <View style={styles.separator} />;
    return Separator;
  }, [styles]);

  return (
    <DialogFrame onClose={onClose} label={page.title}>
      <AppBar icon="close" label="Cerrar" onPress={onClose} title={page.title} />
      <View style={styles.body}>
        {!state ? (
          <Loading />
        ) : !state.ok ? (
          <ErrorPanel icon="outlined" message={NO_CONNECTION} />
        ) : state.value.records.length === 0 ? (
          <EmptyPanel kind="asset" title="Sin registros" message="No se encontraron registros." />
        ) : (
          <FlatList
            data={state.value.records}
            testID="records"
            renderItem={renderItem}
            keyExtractor={keyOf}
            ItemSeparatorComponent={separator}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={7}
          />
        )}
      </View>
    </DialogFrame>
  );
}

const keyOf = (_: PageRecord, index: number) => String(index);

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    body: { flex: 1, backgroundColor: c.dialog },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
  });
