import { recordsOf, isObject, type Json, type JsonObject } from '../lib/json';
import { walk } from '../lib/field-paths';
import type { ListDescriptor } from '../catalogue/catalogue';
import type { HttpRequest } from './client';
import { signedHeaders } from './headers';
import type { ContextIds, SessionClient } from './types';
import { load, loadInSteps } from './request';
import { BackFailure } from './failure';
import { buildUrl, recordPath } from './url';

/** What every request of an open record page carries: where to, who asks, and the page's context. */
export interface RecordAccess extends SessionClient {
  /** The context ids as they were when the page was opened. */
  readonly ids: ContextIds;
}

/** What a record list request is made of: the path, the field selection, and where the records lie in the answer. */
export type RecordList = Pick<ListDescriptor, 'path' | 'with' | 'data'>;

/**
 * A record of a record page or of a detail: a value whose members the page's field paths walk, as
 * dynamic as its descriptor. The members a selection can ask for are the contract's record schemas.
 */
export type PageRecord = JsonObject;

/** The records of a record list answer: the answer itself or, with "data", what that path walks to; only objects count, and anything but a list holds none. */
export function recordsIn(answer: Json, data: RecordList['data']): PageRecord[] {
  return recordsOf(data === undefined ? answer : walk(answer, data));
}

/** The detail records of a detail answer: an array's elements, one object, or none. Each is walked by the detail rows' field paths. */
export function detailRecordsOf(answer: Json): readonly Json[] {
  if (Array.isArray(answer)) return answer;
  if (isObject(answer)) return [answer];
  return [];
}

function recordRequest(access: RecordAccess, path: string, fields: string, signal?: AbortSignal): HttpRequest {
  return {
    method: 'GET',
    url: buildUrl(access.host, path, [['with', fields]]),
    headers: signedHeaders(access.session, { context: { ids: access.ids, only: ['campus', 'schoolYear', 'period', 'student'] } }),
    signal,
  };
}

/**
 * The records of a record page: GET host/path?with=fields with "Authorization" and the four
 * context headers, no body. Rejects with a BackFailure.
 */
export async function fetchRecords(access: RecordAccess, list: RecordList, signal?: AbortSignal): Promise<PageRecord[]> {
  return recordsIn(await load(recordRequest(access, list.path, list.with, signal)), list.data);
}

/** The records of an answer in two steps: the first ones at once when a long answer has them, all of them when asked. */
export interface RecordsInSteps {
  /** The first records of a long answer that is itself the list; undefined when there are none apart. */
  readonly first: PageRecord[] | undefined;
  /** All the records; throws a BackFailure ('undecodable') when the body is not JSON. */
  readonly whole: () => PageRecord[];
}

/** The same request as `fetchRecords`, its records handed back in two steps (first records, then all). */
export async function fetchRecordsInSteps(access: RecordAccess, list: RecordList, first: number, signal?: AbortSignal): Promise<RecordsInSteps> {
  const steps = await loadInSteps(recordRequest(access, list.path, list.with, signal), first);
  const head = steps.first && list.data === undefined ? recordsOf(steps.first) : [];
  return { first: head.length > 0 ? head : undefined, whole: () => recordsIn(steps.whole(), list.data) };
}

/**
 * The detail records of one record: GET host/path/key?with=fields, the key sent as one path
 * segment so it can never change the path. A key that cannot be a segment (empty, "." or "..")
 * fails without a request, as 'unsendable'.
 */
export async function fetchDetail(access: RecordAccess, path: string, key: string, fields: string, signal?: AbortSignal): Promise<readonly Json[]> {
  let target: string;
  try {
    target = recordPath(path, key);
  } catch (error) {
    throw new BackFailure('unsendable', { cause: error });
  }
  return detailRecordsOf(await load(recordRequest(access, target, fields, signal)));
}
