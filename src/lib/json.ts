import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

/**
 * A decoded JSON value. Whole numbers that fit a double exactly are plain numbers; every other
 * number keeps the text it was written with (so 4.0 stays "4.0" and long ids stay exact).
 */
export type Json = null | boolean | number | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

function parseNumber(text: string): number | LosslessNumber {
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

/** Parses JSON text, keeping each number's written form. Throws on malformed text. */
export function parseJson(text: string): Json {
  return parse(text, null, parseNumber) as Json;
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

export { LosslessNumber, isLosslessNumber };
