import type { Json } from '../lib/json';
import { walk, type FieldPath } from '../lib/field-paths';
import { fillTemplate } from '../lib/fill-template';
import { textOf } from '../lib/text';
import type { DetailRow, DetailDescriptor, ListDescriptor } from '../catalogue/catalogue';

/*
 * What a record row and its folded-out detail show, as pure functions of a descriptor and the
 * records of an answer. A descriptor key counts when its value is not undefined.
 */

function isFieldPath(value: unknown): value is FieldPath {
  return typeof value === 'string' || (Array.isArray(value) && value.every((key) => typeof key === 'string'));
}

/**
 * The text of the value a field path walks to: a text unchanged, a number as the answer wrote it,
 * true and false as words. No value (a missing member, a null on the way, or something without a
 * text such as a list) shows the fallback.
 */
export function valueText(record: unknown, path: unknown, fallback = ''): string {
  if (!isFieldPath(path)) return fallback;
  return textOf(walk(record, path)) ?? fallback;
}

/**
 * A value formatted with a printf-style format ("%s", "%%") when there is one. A value the walk
 * did not find is not formatted: it shows the fallback alone, never "%" around nothing.
 */
export function formattedText(record: unknown, path: unknown, format: string | undefined, fallback = ''): string {
  if (!isFieldPath(path)) return fallback;
  const text = textOf(walk(record, path));
  if (text === undefined) return fallback;
  return format === undefined ? text : fillTemplate(format, text);
}

/** The texts of one record row; a key the list descriptor lacks has no text at all. */
export interface RowTexts {
  readonly main?: string;
  readonly rate?: string;
  readonly note?: string;
  readonly side?: string;
}

export function rowTexts(list: ListDescriptor, record: unknown): RowTexts {
  const none = list.none ?? '';
  const texts: { main?: string; rate?: string; note?: string; side?: string } = {};
  if (list.main !== undefined) texts.main = valueText(record, list.main, none);
  if (list.rate !== undefined) texts.rate = formattedText(record, list.rate, list.text, none);
  if (list.note !== undefined) texts.note = noteText(list, record, none);
  if (list.side !== undefined) texts.side = valueText(record, list.side, none);
  return texts;
}

/** With "join" the note is several field paths, each walked and their texts joined. */
function noteText(list: ListDescriptor, record: unknown, none: string): string {
  const note = list.note;
  if (list.join === undefined) return valueText(record, note, none);
  const paths: readonly unknown[] = typeof note === 'string' ? [note] : Array.isArray(note) ? note : [];
  return paths.map((path) => valueText(record, path, none)).join(list.join);
}

/** The text of one detail row over one detail record. */
export function detailText(row: DetailRow, record: unknown): string {
  return formattedText(record, row.data, row.text, row.none ?? '');
}

/** The shading of a detail row: the background colour at 80% or 90% opacity. */
export type Shade = 0.8 | 0.9;

export type DetailLine =
  { readonly kind: 'divider'; readonly key: string } | { readonly kind: 'row'; readonly key: string; readonly label: string; readonly value: string; readonly shade: Shade };

/**
 * The folded-out detail, top to bottom: for each detail record a divider (above every record but
 * the first) and one row per row descriptor. The stripe counter starts at 0 each time the
 * detail opens and runs on across records, so groups with an odd number of rows start alternately
 * at 80% and 90%.
 */
export function detailLines(more: DetailDescriptor, records: readonly Json[]): DetailLine[] {
  const show = Array.isArray(more.show) ? more.show : [];
  const lines: DetailLine[] = [];
  let counter = 0;
  records.forEach((record, group) => {
    if (counter !== 0) lines.push({ kind: 'divider', key: `d${group}` });
    show.forEach((row, index) => {
      lines.push({
        kind: 'row',
        key: `r${group}.${index}`,
        label: typeof row.name === 'string' ? row.name : '',
        value: detailText(row, record),
        shade: counter % 2 === 0 ? 0.8 : 0.9,
      });
      counter += 1;
    });
  });
  return lines;
}

/** What a tap on a record row does, given the row's state. */
export type TapAction = 'nothing' | 'close' | 'open' | 'fetch';

export interface RowState {
  readonly open: boolean;
  readonly loading: boolean;
  /** The detail records of the cached detail answer (an answer without any still counts as cached). */
  readonly cached?: { readonly records: readonly Json[] };
}

export const closedRow: RowState = { open: false, loading: false };

export function tapAction(list: ListDescriptor, state: RowState): TapAction {
  if (list.more === undefined || list.more.find === undefined) return 'nothing';
  if (state.loading) return 'nothing';
  if (state.open) return 'close';
  if (state.cached) return 'open';
  return 'fetch';
}
