/**
 * The school keeps its clock in Bogotá time (UTC-5, no daylight saving). Creation times are
 * written as local ISO-8601 date-times without an offset, as the school's records show them.
 */
const OFFSET_MS = 5 * 60 * 60 * 1000;

/** "2026-03-02T10:15:00" (school time) -> epoch milliseconds. */
export function fromLocal(text: string): number {
  const ms = parseLocal(text);
  if (ms === undefined) throw new Error(`Not a local date-time: ${text}`);
  return ms;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** Epoch milliseconds of a local date-time text, or undefined when the text is not one. */
export function parseLocal(text: string): number | undefined {
  const match = LOCAL.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[];
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  const utc = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, millis);
  const check = new Date(utc);
  // Reject dates that Date.UTC would roll over (31 February and the like).
  if (check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day! || hour! > 23 || minute! > 59 || second! > 59) {
    return undefined;
  }
  return utc + OFFSET_MS;
}

/** Creation time as shown in records, to the second: "2026-03-02T10:15:00". */
export function localIso(ms: number): string {
  return new Date(ms - OFFSET_MS).toISOString().slice(0, 19);
}

/** A thread's date marker, to the millisecond: "2026-03-02T10:15:00.000". */
export function marker(ms: number): string {
  return new Date(ms - OFFSET_MS).toISOString().slice(0, 23);
}
