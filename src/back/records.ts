import type { Json } from '../lib/json';
import type { HttpRequest } from './client';
import { signedHeaders } from './headers';
import type { ContextIds, SessionClient } from './types';
import { load, loadInSteps, type AnswerInSteps } from './request';
import { BackFailure } from './failure';
import { buildUrl, recordPath } from './url';

/** What every request of an open record page carries: where to, who asks, and the page's context. */
export interface RecordAccess extends SessionClient {
  /** The context ids as they were when the page was opened. */
  readonly ids: ContextIds;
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
export function fetchRecords(access: RecordAccess, path: string, fields: string, signal?: AbortSignal): Promise<Json> {
  return load(recordRequest(access, path, fields, signal));
}

/** The same request as `fetchRecords`, its answer handed back in two steps (first records, then all). */
export function fetchRecordsInSteps(access: RecordAccess, path: string, fields: string, first: number, signal?: AbortSignal): Promise<AnswerInSteps> {
  return loadInSteps(recordRequest(access, path, fields, signal), first);
}

/**
 * The detail of one record: GET host/path/key?with=fields, the key sent as one path segment so it
 * can never change the path. A key that cannot be a segment (empty, "." or "..") fails without a
 * request, as 'unsendable'.
 */
export async function fetchDetail(
  access: RecordAccess,
  path: string,
  key: string,
  fields: string,
  signal?: AbortSignal,
): Promise<Json> {
  let target: string;
  try {
    target = recordPath(path, key);
  } catch (error) {
    throw new BackFailure('unsendable', { cause: error });
  }
  return load(recordRequest(access, target, fields, signal));
}
