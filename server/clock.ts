/**
 * The school's clock. Every date and time the back end writes ("Creacion", the "Date" markers of
 * threads) is a local ISO-8601 date-time of the school's time zone, without an offset, as the
 * school's records show them; the app shows such a text as written, so a comment posted at 12:30
 * in the school reads 12:30 on every phone. The zone is SCHOOL_TZ (an IANA name), by default
 * America/Bogota. In a zone with daylight saving, a local time that happens twice reads as the
 * first one.
 */
export const DEFAULT_SCHOOL_TZ = 'America/Bogota';

/** The school's time zone: SCHOOL_TZ, or America/Bogota; an unknown zone is refused. */
export function schoolTimeZone(): string {
  const zone = process.env.SCHOOL_TZ?.trim() || DEFAULT_SCHOOL_TZ;
  checkTimeZone(zone);
  return zone;
}

const known = new Set<string>();

export function checkTimeZone(zone: string): void {
  if (known.has(zone)) return;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`SCHOOL_TZ no es una zona horaria conocida: ${zone}`);
  }
  known.add(zone);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The zone's offset from UTC at an instant, in milliseconds (Bogotá: -5 h). */
function offsetAt(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(ms))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/** "2026-03-02T10:15:00" (school time) -> epoch milliseconds. */
export function fromLocal(text: string, zone = schoolTimeZone()): number {
  const ms = parseLocal(text, zone);
  if (ms === undefined) throw new Error(`Not a local date-time: ${text}`);
  return ms;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** Epoch milliseconds of a local date-time text, or undefined when the text is not one. */
export function parseLocal(text: string, zone = schoolTimeZone()): number | undefined {
  const match = LOCAL.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[];
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  const wall = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, millis);
  const check = new Date(wall);
  // Reject dates that Date.UTC would roll over (31 February and the like).
  if (check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day! || hour! > 23 || minute! > 59 || second! > 59) {
    return undefined;
  }
  // The offset at the wall time read as UTC, corrected once: exact outside the hour of a change.
  const first = wall - offsetAt(wall, zone);
  const again = wall - offsetAt(first, zone);
  return Math.min(first, again);
}

/** The wall-clock text of an instant in the school's zone, to the millisecond. */
function wallClock(ms: number, zone: string): string {
  return new Date(ms + offsetAt(ms, zone)).toISOString().slice(0, 23);
}

/** Creation time as shown in records, to the second: "2026-03-02T10:15:00". */
export function localIso(ms: number, zone = schoolTimeZone()): string {
  return wallClock(ms, zone).slice(0, 19);
}

/** A thread's date marker, to the millisecond: "2026-03-02T10:15:00.000". */
export function marker(ms: number, zone = schoolTimeZone()): string {
  return wallClock(ms, zone);
}
