import { integerOf, isLosslessNumber } from '../lib/json';
import type { ContextIds, ContextRecord, Selection, Session } from './types';

export type Headers = Record<string, string>;
export type ContextHeader = keyof ContextIds;

/** The "Authorization" value: the token scheme, one blank, the token. */
export function authorization(session: Session): string {
  return `${session.type} ${session.code}`;
}

/** The decimal "Item" of a context record, "0" when there is none; a long one exactly as written. */
export function itemId(record: ContextRecord | undefined): string {
  const value = record?.Item;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return value.value;
  const item = integerOf(value);
  return item === undefined ? '0' : String(item);
}

export function contextIds(selection: Selection): ContextIds {
  return {
    unit: itemId(selection.unit),
    time: itemId(selection.time),
    term: itemId(selection.term),
    sort: itemId(selection.pick),
  };
}

/**
 * The headers of a signed-in request: "Authorization", the named context headers in the given
 * order, and "Content-Type" when a JSON body goes with it.
 */
export function signedHeaders(
  session: Session,
  options: { context?: { ids: ContextIds; only: readonly ContextHeader[] }; json?: boolean } = {},
): Headers {
  const headers: Headers = { Authorization: authorization(session) };
  if (options.json) headers['Content-Type'] = 'application/json';
  for (const name of options.context?.only ?? []) headers[name] = options.context!.ids[name];
  return headers;
}

/** The headers of the two sign-in requests. */
export function hookHeaders(pass: string): Headers {
  return { 'Content-Type': 'application/json', hook: pass };
}
