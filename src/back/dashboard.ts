import type { Json } from '../lib/json';
import { contextIds, signedHeaders } from './headers';
import type { Selection, SessionClient } from './types';
import { load } from './request';
import { buildUrl } from './url';

/**
 * The dashboard's data: GET host/dash with "Authorization" and the student ("sort") and school
 * year ("time") of the selection, nothing else. Rejects with a BackFailure; aborting drops the answer.
 */
export function fetchDashboard({ host, session }: SessionClient, selection: Selection, signal?: AbortSignal): Promise<Json> {
  return load({
    method: 'GET',
    url: buildUrl(host, 'dash'),
    headers: signedHeaders(session, { context: { ids: contextIds(selection), only: ['student', 'schoolYear'] } }),
    ...(signal ? { signal } : {}),
  });
}
