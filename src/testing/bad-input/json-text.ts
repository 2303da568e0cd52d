import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

/*
 * JSON as the back end writes it: numbers may be kept exactly as written ("4.0", "1e400", thirty
 * digits), which a JavaScript number cannot hold.
 */

/** A number exactly as written in the JSON text. */
export const written = (text: string) => new LosslessNumber(text);

/** A JSON value to be written as text; numbers may be plain or written. */
export type Shape = null | boolean | string | number | LosslessNumber | readonly Shape[] | { readonly [key: string]: Shape };

export function isRecord(value: Shape): value is { readonly [key: string]: Shape } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The JSON text of a shape: written numbers as written, numbers that are not finite as null. */
export function jsonText(value: Shape): string {
  return stringify(value)!;
}
