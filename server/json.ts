import { type NumberStringifier, stringify } from 'lossless-json';

/**
 * JSON text with numbers written exactly as stored: grades keep their written form, so "4" and
 * "4.0" are different answers (JSON.stringify would write both as 4).
 */
export class JsonNumber {
  constructor(readonly text: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?$/.test(text)) throw new Error(`Not a JSON number: ${text}`);
  }
}

/** A stored number text as a JSON number, or null when there is none. */
export function numberText(text: string | null): JsonNumber | null {
  return text === null ? null : new JsonNumber(text);
}

const NUMBER_WRITERS: NumberStringifier[] = [
  { test: (value) => value instanceof JsonNumber, stringify: (value) => (value as JsonNumber).text },
  {
    test: (value) => typeof value === 'number' && !Number.isFinite(value),
    stringify: () => {
      throw new Error('Not a finite number');
    },
  },
];

/** JSON text of a value; members that are undefined are left out, as JSON.stringify does. */
export function toJson(value: unknown): string {
  return stringify(value, undefined, undefined, NUMBER_WRITERS) ?? 'null';
}
