import { UserType } from '../lib/domain';
import { integerOf, isObject, recordsOf, type Json, type JsonObject } from '../lib/json';
import { Back } from './client';
import { itemId, signedHeaders } from './headers';
import type { Config, ContextRecord, Session } from './types';
import { LoadFailure, load } from './request';
import { buildUrl } from './url';
import { LOAD_FAILED } from '../lib/failure-texts';

/** POST "/ping": "Authorization" only and no body. Fails with the loader message. */
export async function ping(config: Config, session: Session, signal?: AbortSignal): Promise<JsonObject> {
  const answer = await load({ method: 'POST', url: buildUrl(config.host, 'ping'), headers: signedHeaders(session), ...(signal ? { signal } : {}) }, LOAD_FAILED);
  if (!isObject(answer)) throw new LoadFailure(LOAD_FAILED, 'not an object');
  return answer;
}

function pickRequest(config: Config, session: Session, campus: ContextRecord, signal?: AbortSignal) {
  return {
    method: 'POST' as const,
    url: buildUrl(config.host, 'pick'),
    headers: signedHeaders(session, { json: true }),
    body: JSON.stringify({ item: itemId(campus), type: '1' }),
    ...(signal ? { signal } : {}),
  };
}

/** The school years of a campus as "/pick" answered them: its "Heap", or nothing when the answer has none. */
function heapOf(answer: Json): Json | undefined {
  return isObject(answer) ? answer.Heap : undefined;
}

/** What an administrator's campus pick learnt: the campus's school years, or a refusal. */
export type CampusDetails = { readonly answered: true; readonly heap: Json | undefined } | { readonly answered: false };

/**
 * POST "/pick" {"item", "type": "1"} for a campus the administrator picked. A 200 answer hands back
 * its "Heap"; any other status, or a 200 answer that cannot be read, is a refusal. Rejects when no
 * answer arrives.
 */
export async function fetchCampusDetails(config: Config, session: Session, campus: ContextRecord): Promise<CampusDetails> {
  const answer = await Back.client().send(pickRequest(config, session, campus));
  if (answer.status !== 200) return { answered: false };
  try {
    return { answered: true, heap: heapOf(await answer.json()) };
  } catch {
    return { answered: false };
  }
}

/**
 * The context check: "/ping", and for an administrator with at least one campus
 * "/pick" for the first campus, whose school years then replace that campus's "Heap". The result
 * is the completed "/ping" answer; any failure of either request fails with the loader message.
 */
export async function checkContext(config: Config, session: Session, signal?: AbortSignal): Promise<JsonObject> {
  const answer = await ping(config, session, signal);
  const campuses = Array.isArray(answer.Heap) ? answer.Heap : [];
  const first = recordsOf(campuses)[0];
  if (integerOf(answer.Type) !== UserType.Administrator || !first) return answer;
  const details = await load(pickRequest(config, session, first, signal), LOAD_FAILED);
  const completed: JsonObject = { ...first };
  const heap = heapOf(details);
  if (heap === undefined) delete completed.Heap;
  else completed.Heap = heap;
  return { ...answer, Heap: campuses.map((campus) => (campus === first ? completed : campus)) };
}
