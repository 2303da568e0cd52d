// Each function from its own module: the package's index would bring every function of it into
// the bundle (Metro does not drop unused exports).
import { format as formatDate } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * Formats an ISO-8601 date and time with a pattern of day/month/year letters ("dd/MM/yy",
 * "dd/MM/yy hh:mm a"). A text that is not such a date shows as given.
 */
export function formatIso(value: string, pattern: string): string {
  const date = parseISO(value);
  return isValid(date) ? formatDate(date, pattern) : value;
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
