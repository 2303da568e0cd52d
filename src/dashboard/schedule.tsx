import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Lesson } from '../back/dashboard';
import { PathIcon } from '../ui/path-icon';
import { Text } from '../ui/text';
import type { Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { dashboardIcons } from '../ui/screen-icons';
import { keyProps, movedIndex } from '../ui/keys';
import { accessibilityStates } from '../ui/touchable';
import { classesOf, stripOf, weekdayOf, type ClassLine, type EntryForm, type StripDay, type Weekday } from './week';

interface Props {
  /** The weekly timetable. */
  readonly week: readonly Lesson[];
  /** The moment the dashboard content was built; the strip starts on its day and selects it. */
  readonly today: Date;
  readonly form: EntryForm;
}

/**
 * The weekly class schedule: the strip of the next seven days and the classes of the selected
 * weekday. The selection is this component's own state, so a tap redraws the schedule alone.
 */
export const Schedule = memo(function Schedule({ week, today, form }: Props) {
  const [selected, setSelected] = useState<Weekday>(() => weekdayOf(today));
  const days = useMemo(() => stripOf(today), [today]);
  const classes = useMemo(() => classesOf(week, selected, form), [week, selected, form]);
  const styles = useStyles(makeStyles);
  const chips = useRef(new Map<Weekday, { focus?: () => void }>());
  /** A day chosen from the keyboard takes the focus along. */
  const focusNext = useRef(false);
  useEffect(() => {
    if (!focusNext.current) return;
    focusNext.current = false;
    chips.current.get(selected)?.focus?.();
  }, [selected]);
  const onKey = (index: number) => (key: string) => {
    if (key === ' ' || key === 'Enter' || key === 'Spacebar') {
      setSelected(days[index]!.weekday);
      return true;
    }
    const next = movedIndex(key, index, days.length);
    if (next === undefined) return false;
    focusNext.current = true;
    setSelected(days[next]!.weekday);
    return true;
  };
  return (
    <View>
      <View style={styles.strip} accessibilityRole="tablist">
        {days.map((day, index) => (
          <DayChip
            key={day.weekday}
            day={day}
            selected={day.weekday === selected}
            onPress={setSelected}
            onKey={onKey(index)}
            chipRef={(node) => {
              if (node) chips.current.set(day.weekday, node);
              else chips.current.delete(day.weekday);
            }}
          />
        ))}
      </View>
      <View style={styles.gap} />
      {classes.length === 0 ? (
        <NoClasses />
      ) : (
        classes.map((line, index) => (
          // A day's classes are drawn afresh for each day and hold no state.
          // eslint-disable-next-line react/no-array-index-key
          <ClassBox key={index} line={line} />
        ))
      )}
    </View>
  );
});

interface ChipProps {
  readonly day: StripDay;
  readonly selected: boolean;
  readonly onPress: (weekday: Weekday) => void;
  readonly onKey: (key: string) => boolean;
  readonly chipRef: (node: { focus?: () => void } | null) => void;
}

/** A day of the strip: a tab of the strip's tab list; only the selected one is in the Tab order, the arrows move between them. */
function DayChip({ day, selected, onPress, onKey, chipRef }: ChipProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const ink = selected ? colors.onPrimary : colors.value;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={`${day.abbreviation} ${day.day}`}
      {...accessibilityStates({ selected })}
      {...keyProps(onKey)}
      ref={chipRef as never}
      tabIndex={selected ? 0 : -1}
      onPress={() => onPress(day.weekday)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      {/* The space keeps the day's name and number apart in the name read from the content, as in the label. */}
      <Text variant="small" weight="light" style={{ color: ink }}>
        {day.abbreviation}{' '}
      </Text>
      <Text variant="body" weight="bold" style={[styles.day, { color: ink }]}>
        {day.day}
      </Text>
      <View testID={day.today ? 'today-dot' : undefined} style={[styles.dot, { backgroundColor: day.today ? ink : 'transparent' }]} />
    </Pressable>
  );
}

function ClassBox({ line }: { line: ClassLine }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.box}>
      <View style={styles.line}>
        <Text variant="secondary" weight="bold" colour="value" style={styles.time}>
          {line.from}
        </Text>
        <Text variant="secondary" weight="bold" colour="value" style={styles.rest}>
          {line.subject}
        </Text>
      </View>
      <View style={[styles.line, styles.second]}>
        <Text variant="secondary" weight="light" colour="value" style={styles.time}>
          {line.stop}
        </Text>
        <Text variant="secondary" weight="light" colour="value" style={styles.rest}>
          {line.detail}
        </Text>
      </View>
    </View>
  );
}

function NoClasses() {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <PathIcon path={dashboardIcons.calendarClock} size={64} color={colors.hint} />
      <Text variant="body" weight="light" colour="hint" style={styles.emptyText}>
        No se registran horarios.
      </Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    strip: { flexDirection: 'row', justifyContent: 'space-between' },
    chip: {
      width: 48,
      flexShrink: 1,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.dialog,
      paddingTop: space.sm,
      paddingBottom: space.xs,
      alignItems: 'center',
    },
    chipSelected: { backgroundColor: c.primary, borderColor: c.primary },
    day: { marginTop: space.xs },
    dot: { width: 4, height: 4, borderRadius: 2 },
    gap: { height: space.sm },
    box: { marginTop: space.sm, borderWidth: 1, borderColor: c.divider, padding: space.sm },
    line: { flexDirection: 'row' },
    second: { marginTop: space.xxs },
    time: { marginRight: space.sm },
    rest: { flex: 1 },
    empty: { alignItems: 'center', paddingTop: space.sm },
    emptyText: { marginTop: space.sm, textAlign: 'center' },
  });
