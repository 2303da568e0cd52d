import { clockTime, formatDate } from '../lib/dates';
import type { Lesson } from '../back/dashboard';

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
function timeOf(text: string | undefined): string {
  return text === undefined ? '' : clockTime(text);
}

function joined(texts: readonly (string | undefined)[], separator: string): string {
  return texts.filter((text) => text !== undefined && text !== '').join(separator);
}

export function classLineOf(lesson: Lesson, form: EntryForm): ClassLine {
  return {
    from: timeOf(lesson.from),
    stop: timeOf(lesson.stop),
    subject: lesson.subject ?? '',
    detail: form === 'teacher' ? joined([lesson.grade, lesson.group], ' / ') : joined([lesson.teacher.last, lesson.teacher.name], ' '),
  };
}

/** The classes of a weekday: the timetable's lessons on the weekday's day number, in the timetable's order. */
export function classesOf(week: readonly Lesson[], weekday: Weekday, form: EntryForm): ClassLine[] {
  const slot = slotOf(weekday);
  return week.filter((lesson) => lesson.slot === slot).map((lesson) => classLineOf(lesson, form));
}
