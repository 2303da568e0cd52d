import { Level } from '../lib/domain';
import type { ContextIds, ContextRecord, Selection, Session } from './types';

export type Headers = Record<string, string>;

/** The header that carries each level's id. */
const CONTEXT_HEADER: Readonly<Record<Level, string>> = { [Level.Campus]: 'unit', [Level.SchoolYear]: 'time', [Level.Period]: 'term', [Level.Student]: 'sort' };

/** The "Authorization" value: the token scheme, one blank, the token. */
export function authorization(session: Session): string {
  return `${session.type} ${session.code}`;
}

/** The decimal "Item" of a context record, "0" when there is none; a long one exactly as written. */
export function itemId(record: ContextRecord | undefined): string {
  return record?.id ?? '0';
}

export function contextIds(selection: Selection): ContextIds {
  return {
    student: itemId(selection.student),
    campus: itemId(selection.campus),
    schoolYear: itemId(selection.schoolYear),
    period: itemId(selection.period),
  };
}

/**
 * The headers of a signed-in request: "Authorization", the context headers of the given levels in
 * their order ("unit" the campus, "time" the school year, "term" the period, "sort" the student),
 * and "Content-Type" when a JSON body goes with it.
 */
export function signedHeaders(session: Session, options: { context?: { ids: ContextIds; only: readonly Level[] }; json?: boolean } = {}): Headers {
  const headers: Headers = { Authorization: authorization(session) };
  if (options.json) headers['Content-Type'] = 'application/json';
  for (const level of options.context?.only ?? []) headers[CONTEXT_HEADER[level]] = options.context!.ids[level];
  return headers;
}

/** The headers of the two sign-in requests. */
export function hookHeaders(pass: string): Headers {
  return { 'Content-Type': 'application/json', hook: pass };
}
