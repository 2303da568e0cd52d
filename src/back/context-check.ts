import { UserType } from '../lib/domain';
import { integerOf, isObject, type Json, type JsonObject } from '../lib/json';
import { campusesOf, pickedSchoolYears, studentsOf, withSchoolYears, type Campus, type ContextTree, type SchoolYear } from './context-tree';
import { itemId, signedHeaders } from './headers';
import type { SessionClient } from './types';
import { load } from './request';
import { wrongShape } from './failure';
import { buildUrl } from './url';
import type { components } from './contract';
import { textOf } from '../lib/text';

/** The account members of the context check's answer, as the contract gives them. */
type AccountAnswer = components['schemas']['Account'];

/**
 * Who is signed in, read from the context check's answer into the contract's types. A member that
 * is missing, or of a form the contract does not give it, is read as none.
 */
export interface AccountSummary {
  /** The user type (`UserType`); none when the answer's is no integer. */
  readonly type: AccountAnswer['Type'] | undefined;
  /** The person's identifier as the answer wrote it: their comments are told by it as written. */
  readonly item: Json | undefined;
  readonly face: AccountAnswer['Face'] | undefined;
  readonly nick: AccountAnswer['Nick'];
  readonly mail: AccountAnswer['Mail'];
  readonly name: AccountAnswer['Name'] | undefined;
  readonly last: AccountAnswer['Last'];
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

/** Who is signed in and what they may see: the context check's answer, decoded. */
export interface ContextCheck {
  readonly summary: AccountSummary;
  readonly tree: ContextTree;
}

/** The account summary and the tree of a "/ping" answer: a guardian's students ("Sort"), everyone else's campuses ("Heap"). */
export function contextCheckOf(answer: JsonObject): ContextCheck {
  const summary = accountSummary(answer);
  const tree: ContextTree = summary.type === UserType.Guardian ? { students: studentsOf(answer.Sort), campuses: [] } : { students: [], campuses: campusesOf(answer.Heap) };
  return { summary, tree };
}

/** POST "/ping": "Authorization" only and no body. Rejects with a BackFailure; an answer that is no object is undecodable. */
export async function ping({ host, session }: SessionClient, signal?: AbortSignal): Promise<JsonObject> {
  const answer = await load({ method: 'POST', url: buildUrl(host, 'ping'), headers: signedHeaders(session), ...(signal ? { signal } : {}) });
  if (!isObject(answer)) throw wrongShape('the context check answer is not an object');
  return answer;
}

/**
 * POST "/pick" {"item", "type": "1"} for a campus: its school years, the 200 answer's "Heap" (none
 * when it has none). Rejects with a BackFailure: a refusal ('status'), a 200 answer that cannot be
 * read ('undecodable', 'too-large'), or no answer ('no-answer', 'time-limit').
 */
export async function fetchCampusDetails({ host, session }: SessionClient, campus: Campus, signal?: AbortSignal): Promise<SchoolYear[]> {
  const answer = await load({
    method: 'POST',
    url: buildUrl(host, 'pick'),
    headers: signedHeaders(session, { json: true }),
    body: JSON.stringify({ item: itemId(campus), type: '1' }),
    ...(signal ? { signal } : {}),
  });
  return pickedSchoolYears(answer);
}

/**
 * The context check: "/ping", and for an administrator with at least one campus "/pick" for the
 * first campus, whose school years then replace that campus's. A failure of either request rejects
 * with its BackFailure.
 */
export async function checkContext(client: SessionClient, signal?: AbortSignal): Promise<ContextCheck> {
  const check = contextCheckOf(await ping(client, signal));
  const first = check.tree.campuses[0];
  if (check.summary.type !== UserType.Administrator || !first) return check;
  const schoolYears = await fetchCampusDetails(client, first, signal);
  return { ...check, tree: { ...check.tree, campuses: withSchoolYears(check.tree.campuses, first, schoolYears).campuses } };
}
