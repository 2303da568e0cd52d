/**
 * The app's JSON decoder: it keeps the written form of every number that a double cannot stand
 * for as written (4.0 stays "4.0", 12.50 stays "12.50", long ids stay exact, 1e400 stays 1e400).
 *
 * One pass over the text finds those numbers and puts a marker string in their place; the
 * engine's own `JSON.parse` does the rest, and a walk over its result puts each number back as a
 * `LosslessNumber`. Whole numbers that fit a double exactly stay plain numbers and cost nothing.
 *
 * It takes what `JSON.parse` takes and reads it alike (a key written twice in one object: the last
 * one counts), with one limit of its own: at most 512 levels of arrays and objects, a deeper text
 * is refused (a real answer is a few levels deep, and the walk and the screens recurse over what
 * is decoded).
 */

/** Recognised by lossless-json too (its stringify writes these numbers as they were written). */
const MARK = Symbol.for('lossless-json.LosslessNumber');

/** A number kept as the text it was written with. */
export class LosslessNumber {
  readonly value: string;
  /** Kept for writers that look for this flag. */
  readonly isLosslessNumber = true;

  constructor(value: string) {
    if (!NUMBER.test(value)) throw new Error(`Invalid number (value: "${value}")`);
    this.value = value;
  }

  get [MARK](): true {
    return true;
  }

  /** As a number, or a bigint for a whole number too long for a number to hold exactly. */
  valueOf(): number | bigint {
    if (/^-?\d+$/.test(this.value) && !Number.isSafeInteger(Number(this.value))) return BigInt(this.value);
    return Number(this.value);
  }

  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return typeof value === 'object' && value !== null && (value as { [MARK]?: unknown })[MARK] === true;
}

/**
 * A decoded JSON value. Whole numbers that fit a double exactly are plain numbers; every other
 * number keeps the text it was written with (so 4.0 stays "4.0" and long ids stay exact).
 */
export type Json = null | boolean | number | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** The deepest nesting of arrays and objects the decoder takes. */
export const MAX_DEPTH = 512;

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER = /^-?\d+$/;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const MINUS = 0x2d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isNumberPart(code: number): boolean {
  // 0-9 . e E + -
  return (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === MINUS;
}

function refuse(message: string, at: number): never {
  throw new SyntaxError(`${message} at position ${at}`);
}

/** Where the string that opens at `start` (a quote) ends: the index of its closing quote, or -1. */
function closingQuote(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end !== -1) {
    let slashes = 0;
    for (let at = end - 1; text.charCodeAt(at) === BACKSLASH; at--) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/** Parses JSON text, keeping each number's written form. Throws on malformed text. */
export function parseJson(text: string): Json {
  // What replaces the marked values, by index: numbers kept as written, and the rare string
  // value that itself begins with U+0000 (the markers' first character), decoded on its own.
  const kept: Json[] = [];
  const pieces: string[] = [];
  let copied = 0;
  // The open arrays and objects: 1 for an object, 0 for an array.
  const open = new Uint8Array(MAX_DEPTH + 1);
  let depth = 0;
  // The last character outside strings and whitespace ({ [ , : and so on), or 0 at the start.
  let last = 0;

  const mark = (start: number, end: number, value: Json) => {
    pieces.push(text.slice(copied, start), `"\\u0000${kept.length}"`);
    kept.push(value);
    copied = end;
  };

  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) refuse('Unterminated string', i);
      const isKey = depth > 0 && open[depth - 1] === 1 && (last === OPEN_BRACE || last === COMMA);
      if (!isKey && text.startsWith('\\u0000', i + 1)) mark(i, end + 1, JSON.parse(text.slice(i, end + 1)) as string);
      last = QUOTE;
      i = end + 1;
    } else if ((code >= 0x30 && code <= 0x39) || code === MINUS) {
      const start = i;
      let digitsOnly = true;
      i++;
      for (let next = text.charCodeAt(i); i < length && isNumberPart(next); next = text.charCodeAt(++i)) {
        if (next < 0x30 || next > 0x39) digitsOnly = false;
      }
      // A plain whole number that fits a double exactly is left to JSON.parse (which also refuses
      // a leading zero); any other number is kept as written, once it is known to be a number.
      if (!(digitsOnly && i - start < 16)) {
        const written = text.slice(start, i);
        if (!(INTEGER.test(written) && Number.isSafeInteger(Number(written)))) {
          if (!NUMBER.test(written)) refuse(`Invalid number "${written}"`, start);
          // A string may stand where a key does; a number may not.
          if (depth > 0 && open[depth - 1] === 1 && (last === OPEN_BRACE || last === COMMA)) refuse('Object key expected', start);
          mark(start, i, new LosslessNumber(written));
        }
      }
      last = 0x30;
    } else {
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (depth === MAX_DEPTH) refuse(`Nested deeper than ${MAX_DEPTH} levels`, i);
        open[depth++] = code === OPEN_BRACE ? 1 : 0;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth > 0) depth--;
      }
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) last = code;
      i++;
    }
  }

  if (copied > 0) pieces.push(text.slice(copied));
  const value = JSON.parse(copied > 0 ? pieces.join('') : text) as Json;
  if (kept.length === 0) return value;

  const restore = (item: Json): Json => {
    if (typeof item === 'string') return item.length > 0 && item.charCodeAt(0) === 0 ? kept[Number(item.slice(1))]! : item;
    if (typeof item !== 'object' || item === null) return item;
    if (Array.isArray(item)) {
      for (let index = 0; index < item.length; index++) {
        const member = item[index]!;
        if (typeof member === 'object' || typeof member === 'string') item[index] = restore(member);
      }
    } else {
      const record = item as JsonObject;
      for (const name of Object.keys(record)) {
        const member = record[name]!;
        if (typeof member === 'object' || typeof member === 'string') record[name] = restore(member);
      }
    }
    return item;
  };
  return restore(value);
}

/**
 * Throws a SyntaxError when `parseJson` would refuse the text, without building its numbers: the
 * engine's own `JSON.parse`, then the nesting limit. Cheaper than `parseJson`.
 */
export function checkJson(text: string): void {
  JSON.parse(text);
  checkNesting(text);
}

/**
 * Throws a SyntaxError when the text nests arrays and objects deeper than `parseJson` takes, counted
 * by its brackets outside strings, or leaves a string open. Exact for a text that `JSON.parse`
 * takes; for any other text, whether it throws says nothing.
 */
export function checkNesting(text: string): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = closingQuote(text, i);
      if (i === -1) throw new SyntaxError('Unterminated string');
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > MAX_DEPTH) throw new SyntaxError(`Nested deeper than ${MAX_DEPTH} levels`);
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
  }
}

/**
 * The first `count` elements of a long JSON array, decoded as `parseJson` decodes them, without
 * reading the rest of the text: undefined when the text is not an array, has no more than `count`
 * elements, or its first elements are malformed. It never decides whether the whole text is well
 * formed; only `parseJson` of the whole text does.
 */
export function parseJsonHead(text: string, count: number): Json[] | undefined {
  let i = 0;
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x0a || text.charCodeAt(i) === 0x0d || text.charCodeAt(i) === 0x09)) i++;
  if (text.charCodeAt(i) !== OPEN_BRACKET || count < 1) return undefined;
  let depth = 0;
  let elements = 0;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) return undefined;
      i = end;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > MAX_DEPTH) return undefined;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (--depth === 0) return undefined;
    } else if (code === COMMA && depth === 1 && ++elements === count) {
      try {
        const head = parseJson(`${text.slice(0, i)}]`);
        return Array.isArray(head) ? head : undefined;
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNumeric(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The elements of a JSON array, or an empty list for anything else. */
export function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/** The records (objects) of a JSON array; other elements are left out. */
export function recordsOf(value: unknown): JsonObject[] {
  return listOf(value).filter(isObject);
}

/**
 * A JSON integer as a number, or undefined for anything else (text "3" is not an integer). An
 * integer too long for a number to hold exactly (past 2^53, up to Infinity) is undefined too.
 */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) {
    const integer = Number(value.value);
    return Number.isSafeInteger(integer) ? integer : undefined;
  }
  return undefined;
}
