import { isLosslessNumber } from './json';

/**
 * The text shown for a JSON value: a text unchanged, a number as it was written (4 shows 4, 4.0
 * shows 4.0), true and false as words. Anything else (no value, null, lists, objects) has no text.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

/** Like textOf, with a fallback for values that have no text. */
export function textOr(value: unknown, fallback: string): string {
  return textOf(value) ?? fallback;
}

/** The upper-cased first character of a text, or the empty text. */
export function initialOf(value: unknown): string {
  const text = textOf(value)?.trim() ?? '';
  const first = Array.from(text)[0];
  return first ? first.toLocaleUpperCase('es') : '';
}
