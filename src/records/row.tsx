import { accessibilityStates } from '../ui/touchable';
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { fetchDetail, type PageRecord, type RecordAccess } from '../back/records';
import type { Json } from '../lib/json';
import { assets } from '../ui/assets';
import { useLoadRunner } from '../state/use-load';
import { notice } from '../ui/notice';
import { Text } from '../ui/text';
import { size, withOpacity, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { ONE_LINE_CUT } from '../ui/reflow';
import type { DetailDescriptor, ListDescriptor } from '../catalogue/catalogue';
import { closedRow, detailLines, rowTexts, tapAction, valueText, type RowState, type RowTexts } from './row-texts';
import { DETAIL_FAILED } from '../lib/failure-texts';

/**
 * The row is memoised, and React compares these props by identity. Passing a new but equal list or
 * access object draws the row again, and a new list or record also recomputes its texts.
 */
interface Props {
  readonly record: PageRecord;
  readonly list: ListDescriptor;
  readonly access: RecordAccess;
}

/**
 * One record row: its texts, the trailing icon, and under it the folded-out detail when open. The
 * row's state (open, loading, the cached detail answer) lives as long as the row is built; a row
 * built afresh starts closed with nothing cached.
 */
export const RecordRow = memo(function RecordRow({ record, list, access }: Props) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const [state, setState] = useState<RowState>(closedRow);
  /** The detail request: aborted, and its answer ignored, once the row is gone. */
  const runner = useLoadRunner();
  const texts = useMemo(() => rowTexts(list, record), [list, record]);

  // A tap is decided on the row as drawn: each tap's update is drawn before the next tap arrives.
  const tap = () => {
    switch (tapAction(list, state)) {
      case 'nothing':
        return;
      case 'close':
        return setState({ ...state, open: false });
      case 'open':
        return setState({ ...state, open: true });
      case 'fetch': {
        const find = list.more!.find!;
        if (!runner.active) return;
        setState({ ...state, loading: true });
        runner.start(
          (signal) => fetchDetail(access, find.path, valueText(record, find.item), find.with, signal),
          (outcome) => {
            if (outcome.ok) return setState({ open: true, loading: false, cached: { records: outcome.value } });
            setState((now) => ({ ...now, loading: false }));
            notice(DETAIL_FAILED, 'failure');
          },
        );
        return;
      }
    }
  };

  const more = list.more;
  const opens = more !== undefined && more.find !== undefined;
  const body = (
    <View style={styles.row}>
      <RowTextLines texts={texts} />
      {more !== undefined ? (
        <View style={styles.trailing}>
          {state.loading ? (
            <ActivityIndicator size="small" color={withOpacity(colors.secondaryIcon, 0.5)} accessibilityLabel="Cargando" />
          ) : (
            <Image
              source={state.open ? assets.open : assets.closed}
              style={[styles.icon, { tintColor: colors.secondaryIcon }]}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          )}
        </View>
      ) : null}
    </View>
  );

  return (
    <View>
      {opens ? (
        <Pressable
          onPress={tap}
          accessibilityRole="button"
          accessibilityLabel={labelOf(texts)}
          {...accessibilityStates({ expanded: state.open, busy: state.loading })}
          android_ripple={{ color: colors.ripple, foreground: true }}
          style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.tile}>{body}</View>
      )}
      {state.open && more !== undefined && more.fold !== undefined && state.cached ? <DetailFold more={more} records={state.cached.records} /> : null}
    </View>
  );
});

/** The row's texts: "main" and "rate" on the first line, "note" and "side" on the second when there are any. */
function RowTextLines({ texts }: { texts: RowTexts }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.texts}>
      <View style={styles.line}>
        {/* Each part ends in a space: read from the content, the row's name keeps its words apart, as its label does. */}
        <Text variant="body" colour="text" style={styles.main}>
          {texts.main ?? ''}{' '}
        </Text>
        {texts.rate !== undefined ? (
          <Text variant="body" colour="text" style={styles.rate}>
            {texts.rate}
          </Text>
        ) : null}
        {/* Right-aligned, the grade takes no space after it: the gap stands apart, drawn over nothing. */}
        <Text variant="body" style={styles.gap}>
          {' '}
        </Text>
      </View>
      {texts.note !== undefined || texts.side !== undefined ? (
        <View style={styles.line}>
          <Text variant="secondary" colour="secondaryText" style={styles.note}>
            {texts.note ?? ''}{' '}
          </Text>
          {texts.side !== undefined ? (
            <Text variant="secondary" colour="secondaryText" style={styles.side}>
              {texts.side}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** What a screen reader says for a row: its texts in reading order. */
function labelOf(texts: RowTexts): string | undefined {
  // A text can be undefined, when the descriptor lacks the key, or empty, when the record has no
  // value; both are dropped so that no stray commas are read out. For example, Física, 4.0, an
  // empty note and 3.75 give "Física, 4.0, 3.75". With nothing left the result is undefined rather
  // than an empty label.
  const parts = [texts.main, texts.rate, texts.note, texts.side].filter((text): text is string => text !== undefined && text !== '');
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** The detail records under an open row: a divider between groups, the shaded label and value rows. */
function DetailFold({ more, records }: { more: DetailDescriptor; records: readonly Json[] }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const lines = useMemo(() => detailLines(more, records), [more, records]);
  const line = more.line !== undefined;
  return (
    <View>
      {lines.map((each) =>
        each.kind === 'divider' ? (
          <View key={each.key} style={styles.divider} />
        ) : (
          <View key={each.key} testID="detail-row" style={[line ? styles.detailLine : styles.detailStack, { backgroundColor: withOpacity(colors.background, each.shade) }]}>
            {line ? (
              <>
                <Text variant="secondary" colour="secondaryText" style={styles.half} {...ONE_LINE_CUT}>
                  {each.label}
                </Text>
                <Text variant="secondary" colour="text" style={styles.half} {...ONE_LINE_CUT}>
                  {each.value}
                </Text>
              </>
            ) : (
              <>
                <Text variant="secondary" colour="text">
                  {each.value}
                </Text>
                <Text variant="secondary" colour="secondaryText">
                  {each.label}
                </Text>
              </>
            )}
          </View>
        ),
      )}
    </View>
  );
}

/**
 * Defined once outside the components, so RecordRow and DetailFold hand useStyles the same
 * function on every render. "gap" is positioned absolutely and therefore takes no width from the
 * grade beside it. "half" starts both columns from a basis of 0, so label and value share the
 * width equally however long their texts are.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    tile: { backgroundColor: c.rowBackground },
    pressed: { opacity: 0.7 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md, minHeight: 64 },
    texts: { flex: 1 },
    line: { flexDirection: 'row', alignItems: 'baseline' },
    main: { flex: 1 },
    rate: { marginLeft: space.md },
    gap: { position: 'absolute', right: 0, top: 0 },
    note: { flex: 1, marginTop: space.xxs },
    side: { marginLeft: space.md, marginTop: space.xxs },
    trailing: { width: size.icon, height: size.icon, marginLeft: space.lg, alignItems: 'center', justifyContent: 'center' },
    icon: { width: size.icon, height: size.icon },
    divider: { height: size.divider, backgroundColor: c.divider },
    detailLine: { flexDirection: 'row', paddingHorizontal: space.lg, paddingVertical: space.lg },
    detailStack: { paddingHorizontal: space.lg, paddingVertical: space.sm },
    half: { flex: 1, flexBasis: 0 },
  });
