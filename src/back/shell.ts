import { UserType } from '../lib/domain';
import { integerOf, isObject, recordsOf, type Json, type JsonObject } from '../lib/json';
import { Back } from './client';
import { itemId, signedHeaders } from './headers';
import type { ContextRecord, SessionClient } from './types';
import { load } from './request';
import { BackFailure, wrongShape } from './failure';
import { buildUrl } from './url';
import type { components } from './contract';
import { textOf } from '../lib/text';

/** The account members of the context check's answer, as the contract gives them. */
type ContextCheck = components['schemas']['Account'];

/**
 * Who is signed in, read from the context check's answer into the contract's types. A member that
 * is missing, or of a form the contract does not give it, is read as none.
 */
export interface AccountSummary {
  /** The user type (`UserType`); none when the answer's is no integer. */
  readonly type: ContextCheck['Type'] | undefined;
  /** The person's identifier as the answer wrote it: their comments are told by it as written. */
  readonly item: Json | undefined;
  readonly face: ContextCheck['Face'] | undefined;
  readonly nick: ContextCheck['Nick'];
  readonly mail: ContextCheck['Mail'];
  readonly name: ContextCheck['Name'] | undefined;
  readonly last: ContextCheck['Last'];
}

/** The account summary of a context check's answer. */
export function accountSummary(answer: JsonObject): AccountSummary {
  return {
    type: integerOf(answer.Type),
    item: answer.Item,
    face: answer.Face === null ? null : textOf(answer.Face),
    nick: textOf(answer.Nick),
    mail: answer.Mail === null ? null : textOf(answer.Mail),
    name: textOf(answer.Name),
    last: textOf(answer.Last),
  };
}

/** POST "/ping": "Authorization" only and no body. Rejects with a BackFailure; an answer that is no object is undecodable. */
export async function ping({ host, session }: SessionClient, signal?: AbortSignal): Promise<JsonObject> {
  const answer = await load({ method: 'POST', url: buildUrl(host, 'ping'), headers: signedHeaders(session), ...(signal ? { signal } : {}) });
  if (!isObject(answer)) throw wrongShape('the context check answer is not an object');
  return answer;
}

function pickRequest({ host, session }: SessionClient, campus: ContextRecord, signal?: AbortSignal) {
  return {
    method: 'POST' as const,
    url: buildUrl(host, 'pick'),
    headers: signedHeaders(session, { json: true }),
    body: JSON.stringify({ item: itemId(campus), type: '1' }),
    ...(signal ? { signal } : {}),
  };
}

/** The school years of a campus as "/pick" answered them: its "Heap", or nothing when the answer has none. */
function heapOf(answer: Json): Json | undefined {
  return isObject(answer) ? answer.Heap : undefined;
}

/**
 * POST "/pick" {"item", "type": "1"} for a campus the administrator picked: its school years, the
 * 200 answer's "Heap" (undefined when it has none). Rejects with a BackFailure: a refusal
 * ('status'), a 200 answer that cannot be read ('undecodable'), or no answer.
 */
export async function fetchCampusDetails(client: SessionClient, campus: ContextRecord): Promise<Json | undefined> {
  const answer = await Back.client().send(pickRequest(client, campus));
  if (answer.status !== 200) throw new BackFailure('status', { status: answer.status });
  try {
    return heapOf(await answer.json());
  } catch (error) {
    throw new BackFailure('undecodable', { cause: error });
  }
}

/**
 * The context check: "/ping", and for an administrator with at least one campus
 * "/pick" for the first campus, whose school years then replace that campus's "Heap". The result
 * is the completed "/ping" answer; a failure of either request rejects with its BackFailure.
 */
export async function checkContext(client: SessionClient, signal?: AbortSignal): Promise<JsonObject> {
  const answer = await ping(client, signal);
  const campuses = Array.isArray(answer.Heap) ? answer.Heap : [];
  const first = recordsOf(campuses)[0];
  if (integerOf(answer.Type) !== UserType.Administrator || !first) return answer;
  const details = await load(pickRequest(client, first, signal));
  const completed: JsonObject = { ...first };
  const heap = heapOf(details);
  if (heap === undefined) delete completed.Heap;
  else completed.Heap = heap;
  return { ...answer, Heap: campuses.map((campus) => (campus === first ? completed : campus)) };
}
