import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { ContextRecord } from '../back/types';
import { pictureAddress } from '../back/pictures';
import { assets } from '../ui/assets';
import { Avatar } from '../ui/avatar';
import { ThinLine } from '../ui/dividers';
import { OutlinedButton } from '../ui/buttons';
import { EmptyPanel } from '../ui/panels';
import { openSheet, type CloseSheet } from '../ui/sheet';
import { Text } from '../ui/text';
import { size, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { Touchable } from '../ui/touchable';
import { LEVEL_LABELS, Level, UserType } from '../lib/domain';
import { optionsAt, sameItem, selectedAt, type ContextState } from './context-selection';
import { ScreenGlyph } from '../ui/screen-glyph';

/** What the Filtros sheet reads when it is drawn. */
export interface FilterInput {
  readonly host: string;
  readonly userType: number | undefined;
  readonly context: ContextState;
}

/** The Filtros sheet's result: the record picked there, which carries its level. */
export type FilterPick = ContextRecord;

interface LevelInfo {
  readonly label: string;
  readonly icon: ImageSourcePropType;
  /** The message of the option sheet's empty panel. */
  readonly empty: string;
}

const LEVELS: Record<Level, LevelInfo> = {
  [Level.Student]: { label: LEVEL_LABELS[Level.Student], icon: assets.student, empty: 'No se encontraron registros.' },
  [Level.Campus]: { label: LEVEL_LABELS[Level.Campus], icon: assets.campus, empty: 'No se encontraron registros.' },
  [Level.SchoolYear]: { label: LEVEL_LABELS[Level.SchoolYear], icon: assets.schoolYear, empty: 'No se encontraron registros disponibles.' },
  [Level.Period]: { label: LEVEL_LABELS[Level.Period], icon: assets.period, empty: 'No se encontraron registros disponibles.' },
};

/** A record's text in the Filtros sheet and the main line of its option row. */
export function recordText(record: ContextRecord): string {
  switch (record.level) {
    case Level.Student:
      return [record.last, record.name].filter((part) => part !== undefined && part !== '').join(' ');
    case Level.Campus:
      return record.nick ?? '';
    default:
      return record.name ?? '';
  }
}

/** The line under a record's text in its option row: a student's document, a campus's name. */
function noteOf(record: ContextRecord): string | undefined {
  if (record.level === Level.Student) return record.card;
  return record.level === Level.Campus ? record.firm : undefined;
}

/** The picture of a student's or a campus's option row; school years and periods have none. */
function RecordPicture({ host, record }: { host: string; record: ContextRecord }) {
  if (record.level === Level.Student) return <Avatar radius={20} uri={pictureAddress(host, '', record.face)} initialOf={record.name} letterSize="title" />;
  if (record.level === Level.Campus) return <Avatar radius={20} uri={pictureAddress(host, 'Instituciones', record.icon)} initialOf={record.firm} letterSize="title" />;
  return null;
}

/**
 * Opens the Filtros sheet over the shell. Resolves with the level and record picked in one of its
 * option sheets, or undefined when it was closed without a pick (CANCELAR, a tap outside, back).
 */
export function openFilter(input: FilterInput): Promise<FilterPick | undefined> {
  return openSheet<FilterPick>((close) => <FiltersSheet input={input} close={close} />, { label: 'Filtros' });
}

function FiltersSheet({ input, close }: { input: FilterInput; close: CloseSheet<FilterPick> }) {
  const styles = useStyles(makeStyles);
  const levels: Level[] = input.userType === UserType.Guardian ? [Level.Student, Level.Campus, Level.SchoolYear, Level.Period] : [Level.Campus, Level.SchoolYear, Level.Period];

  const open = async (level: Level) => {
    const options = optionsAt(input.context, input.userType, level);
    if (!options) return;
    const record = await openSheet<ContextRecord>((closeOptions) => <OptionsSheet input={input} level={level} options={options} close={closeOptions} />, {
      label: LEVELS[level].label,
    });
    if (record) close(record);
  };

  return (
    <View style={styles.sheet}>
      <Text variant="display" weight="medium" colour="text" style={styles.title} accessibilityRole="header">
        Filtros
      </Text>
      {levels.map((level) => (
        <LevelRow key={level} level={level} selected={selectedAt(input.context.selection, level)} onPress={() => void open(level)} />
      ))}
      <View style={styles.cancel}>
        <OutlinedButton label="CANCELAR" onPress={() => close()} />
      </View>
    </View>
  );
}

function LevelRow({ level, selected, onPress }: { level: Level; selected: ContextRecord | undefined; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const info = LEVELS[level];
  const text = selected ? recordText(selected) : 'Seleccionar opción';
  return (
    <Touchable onPress={onPress} label={`${info.label}: ${text}`} style={styles.row}>
      <Image source={info.icon} style={[styles.icon, { tintColor: colors.icon }]} accessibilityElementsHidden importantForAccessibility="no" />
      <View style={styles.rowTexts}>
        {/* The space keeps the caption and the value apart in the name read from the content, as in the label. */}
        <Text variant="small" colour="secondaryText">
          {info.label}{' '}
        </Text>
        <Text variant="secondary" colour="text" style={styles.rowValue} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <Image source={assets.chevron} style={[styles.icon, { tintColor: colors.secondaryIcon }]} accessibilityElementsHidden importantForAccessibility="no" />
    </Touchable>
  );
}

interface OptionsProps {
  readonly input: FilterInput;
  readonly level: Level;
  readonly options: readonly ContextRecord[];
  readonly close: CloseSheet<ContextRecord>;
}

function OptionsSheet({ input, level, options, close }: OptionsProps) {
  const styles = useStyles(makeStyles);
  const info = LEVELS[level];
  const selected = selectedAt(input.context.selection, level);
  return (
    <View style={styles.options}>
      <Text variant="title" colour="text" style={styles.optionsTitle} accessibilityRole="header">
        {info.label}
      </Text>
      <ThinLine spacing={4} />
      {options.length === 0 ? (
        <View style={styles.empty}>
          <EmptyPanel kind="asset" title="Sin registros" message={info.empty} />
        </View>
      ) : (
        options.map((record, index) => (
          <OptionRow
            // The options are fixed while the sheet is open and hold no state; an answer's "Item" may repeat.
            // eslint-disable-next-line react/no-array-index-key
            key={index}
            host={input.host}
            record={record}
            checked={sameItem(record, selected)}
            onPress={() => close(record)}
          />
        ))
      )}
    </View>
  );
}

function OptionRow({ host, record, checked, onPress }: { host: string; record: ContextRecord; checked: boolean; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const main = recordText(record);
  const note = noteOf(record);
  return (
    <Touchable onPress={onPress} label={main} style={styles.option}>
      <RecordPicture host={host} record={record} />
      <View style={styles.optionTexts}>
        <Text variant="body" colour="text" numberOfLines={2}>
          {main}
        </Text>
        {note !== undefined && note !== '' ? (
          <Text variant="secondary" colour="secondaryText" style={styles.optionNote} numberOfLines={2}>
            {note}
          </Text>
        ) : null}
      </View>
      {checked ? <ScreenGlyph name="done" size={size.icon} color={colors.primary} accessibilityLabel="Seleccionado" /> : null}
    </Touchable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    sheet: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.lg, backgroundColor: c.dialog },
    title: { marginBottom: space.lg },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: size.divider,
      borderColor: c.divider,
      paddingHorizontal: space.md,
      paddingVertical: 10,
      marginBottom: space.md,
      backgroundColor: c.dialog,
    },
    icon: { width: size.icon, height: size.icon },
    rowTexts: { flex: 1, marginHorizontal: space.md },
    rowValue: { marginTop: space.xxs },
    cancel: { marginTop: space.xs },
    options: { paddingBottom: space.lg, backgroundColor: c.dialog },
    optionsTitle: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.sm },
    empty: { paddingVertical: space.xxl },
    option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md, minHeight: 56, backgroundColor: c.dialog },
    optionTexts: { flex: 1, marginHorizontal: space.md },
    optionNote: { marginTop: space.xxs },
  });
