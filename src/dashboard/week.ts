import { clockTime, formatDate } from '../lib/dates';
import { integerOf, isObject, recordsOf } from '../lib/json';
import { walk } from '../lib/field-paths';
import { textOf } from '../lib/text';

/** A weekday counted 1 (Monday) to 7 (Sunday). */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

const abbreviations: Readonly<Record<Weekday, string>> = { 1: 'LUN', 2: 'MAR', 3: 'MIE', 4: 'JUE', 5: 'VIE', 6: 'SAB', 7: 'DOM' };

export function weekdayOf(date: Date): Weekday {
  return (date.getDay() || 7) as Weekday;
}

export function abbreviationOf(weekday: Weekday): string {
  return abbreviations[weekday];
}

/** The timetable's day number of a weekday: the timetable counts 1 (Sunday) to 7 (Saturday). */
export function slotOf(weekday: Weekday): number {
  return (weekday % 7) + 1;
}

export interface StripDay {
  readonly date: Date;
  readonly weekday: Weekday;
  readonly abbreviation: string;
  /** The day of the month, two digits. */
  readonly day: string;
  /** Only the first day of the strip is today. */
  readonly today: boolean;
}

/**
 * The seven days of the strip, today first. Days are calendar days, so a day that is not 24 hours
 * long (a change of clocks) neither repeats nor skips a date.
 */
export function stripOf(today: Date): StripDay[] {
  return Array.from({ length: 7 }, (_, index) => {
    const date = new Date(today);
    date.setDate(today.getDate() + index);
    const weekday = weekdayOf(date);
    return { date, weekday, abbreviation: abbreviationOf(weekday), day: formatDate(date, 'dd'), today: index === 0 };
  });
}

export type EntryForm = 'teacher' | 'teacherName';

/** One class as the schedule shows it. */
export interface ClassLine {
  readonly from: string;
  readonly stop: string;
  readonly subject: string;
  /** The grade and course group (teacher form) or the teacher's names (teacher-name form). */
  readonly detail: string;
}

/** A time of day on the 12-hour clock; a text of another form as given; no text as nothing. */
function timeOf(value: unknown): string {
  const text = textOf(value);
  return text === undefined ? '' : clockTime(text);
}

function joined(values: readonly unknown[], separator: string): string {
  return values
    .map((value) => textOf(value) ?? '')
    .filter((text) => text !== '')
    .join(separator);
}

export function classLineOf(entry: unknown, form: EntryForm): ClassLine {
  return {
    from: timeOf(walk(entry, ['Time', 'From'])),
    stop: timeOf(walk(entry, ['Time', 'Stop'])),
    subject: textOf(walk(entry, 'Name')) ?? '',
    detail:
      form === 'teacher'
        ? joined([walk(entry, 'Rank'), walk(entry, 'Room')], ' / ')
        : joined([walk(entry, ['Dean', 'Last']), walk(entry, ['Dean', 'Name'])], ' '),
  };
}

/**
 * The classes of a weekday: the timetable's entries whose "Slot" is the weekday's day number as a
 * JSON integer, in the timetable's order. A timetable that is not a list, and entries that are not
 * objects, give nothing.
 */
export function classesOf(week: unknown, weekday: Weekday, form: EntryForm): ClassLine[] {
  const slot = slotOf(weekday);
  return recordsOf(week)
    .filter((entry) => isObject(entry) && integerOf(entry.Slot) === slot)
    .map((entry) => classLineOf(entry, form));
}
