/*
 * The app's few date formats, written out: the pattern letters the app uses, on local dates and
 * times, with the digits and the AM/PM marker that do not depend on a language.
 */

/**
 * An ISO-8601 calendar date, with or without a time of day ("T" or a blank between), fractions of a
 * second and a UTC offset ("Z", "+05", "+0530", "-05:00"). Without an offset the time is local, and
 * a date alone is the local midnight.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The date an ISO-8601 text names, or undefined for any other text and for dates that do not exist. */
export function parseIsoDate(value: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const milliseconds = Math.floor(Number(`0.${match[7] ?? 0}`) * 1000);
  if (hours! > 23 || minutes! > 59 || seconds! > 59) return undefined;
  const offset = match[8];
  // Set field by field, so that the years 0 to 99 are not taken as 1900 to 1999.
  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(year!, month! - 1, day!);
    date.setHours(hours!, minutes!, seconds!, milliseconds);
  } else {
    date.setUTCFullYear(year!, month! - 1, day!);
    date.setUTCHours(hours!, minutes!, seconds!, milliseconds);
  }
  // 31 April or a 13th month would roll over into another date: no such date.
  const rolled = offset === undefined ? date.getMonth() !== month! - 1 || date.getDate() !== day : date.getUTCMonth() !== month! - 1 || date.getUTCDate() !== day;
  if (rolled) return undefined;
  if (offset !== undefined && offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '').padEnd(4, '0');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    date.setTime(date.getTime() - (offset.startsWith('-') ? -1 : 1) * offsetMinutes * 60_000);
  }
  return date;
}

const two = (value: number) => String(value).padStart(2, '0');

/** What each pattern letter group writes; any other character is written as it stands. */
const TOKENS: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  yy: (date) => two(date.getFullYear() % 100),
  MM: (date) => two(date.getMonth() + 1),
  dd: (date) => two(date.getDate()),
  HH: (date) => two(date.getHours()),
  hh: (date) => two(date.getHours() % 12 || 12),
  mm: (date) => two(date.getMinutes()),
  ss: (date) => two(date.getSeconds()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/** A date in a pattern of day/month/year letters: "dd/MM/yy", "dd/MM/yy hh:mm a", "dd". */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|yy|MM|dd|HH|hh|mm|ss|a/g, (token) => TOKENS[token]!(date));
}

/**
 * Formats an ISO-8601 date and time with a pattern of day/month/year letters ("dd/MM/yy",
 * "dd/MM/yy hh:mm a"). A text that is not such a date shows as given.
 */
export function formatIso(value: string, pattern: string): string {
  const date = parseIsoDate(value);
  return date === undefined ? value : formatDate(date, pattern);
}

/**
 * A time of day "HH:MM" or "HH:MM:SS" (24-hour clock) on the 12-hour clock, "hh:mm a"
 * (13:05:00 shows 01:05 PM, 00:15 shows 12:15 AM). Any other text shows as given.
 */
export function clockTime(value: string): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(value);
  if (!match) return value;
  const hours = Number(match[1]);
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
