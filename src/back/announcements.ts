import type { AnnouncementDescriptor } from '../catalogue/catalogue';
import { integerOf, isObject, recordsOf, type Json, type JsonObject } from '../lib/json';
import { walk } from '../lib/field-paths';
import { Level } from '../lib/domain';
import { textOf } from '../lib/text';
import type { HttpRequest } from './client';
import { contextIds, signedHeaders, type Headers } from './headers';
import type { Selection, Session, SessionClient } from './types';
import { load } from './request';
import { BackFailure, asBackFailure, wrongShape } from './failure';
import { settle, type Result } from '../lib/result';
import { buildUrl, recordPath } from './url';
import { POLL_TIME_LIMIT_MS } from './limits';
import type { operations } from './contract';

/** The announcement requests carry the campus, school year and period (not the student). */
const CONTEXT = [Level.Campus, Level.SchoolYear, Level.Period] as const;

/** Comments per page of a thread, sent as "take". */
export const PAGE_SIZE = 16;

function contextHeaders(session: Session, selection: Selection, json = false): Headers {
  return signedHeaders(session, { context: { ids: contextIds(selection), only: CONTEXT }, json });
}

/**
 * An announcement of the feed: a record whose members the announcement descriptor's field paths
 * walk ("list", "view"."item", "view"."head"), as dynamic as the descriptor.
 */
export type AnnouncementRecord = JsonObject;

/** A comment of a thread: a record whose members the descriptor's "view" field paths walk. */
export type CommentRecord = JsonObject;

type CommentAnswer = operations['thread']['responses'][200]['content']['application/json'];

/**
 * One answer of a comment fetch, read into the contract's types. A member that is missing, or of
 * a form the contract does not give it, is read as none; an answer that is no object has none.
 */
export interface CommentPage {
  /** "Data": the comments, those that are records, in the answer's order; none when absent, null or no list. */
  readonly comments: readonly CommentRecord[];
  /** The page index of this answer; none when no JSON integer. */
  readonly page: CommentAnswer['Page'] | undefined;
  /** The thread's number of comments; none when no JSON integer. */
  readonly size: CommentAnswer['Size'] | undefined;
  /** The date marker to send back, as text (a number as written); none when absent, null or without a text. */
  readonly date: CommentAnswer['Date'] | undefined;
}

/** The comment page of a comment fetch's answer. */
export function commentPageOf(answer: Json): CommentPage {
  const members: JsonObject = isObject(answer) ? answer : {};
  return {
    comments: recordsOf(members.Data),
    page: integerOf(members.Page),
    size: integerOf(members.Size),
    date: textOf(members.Date),
  };
}

/**
 * The announcements of the selected campus, school year and period, in the order of the answer.
 * Rejects with a BackFailure on any status but 200, no answer, a body that is not JSON, or an answer
 * without a "Data" list (undecodable); elements of "Data" that are not records are left out.
 */
export async function fetchAnnouncements({ host, session }: SessionClient, selection: Selection, list: AnnouncementDescriptor['list']): Promise<AnnouncementRecord[]> {
  const answer = await load({
    method: 'GET',
    url: buildUrl(host, list.path, [['with', list.with]]),
    headers: contextHeaders(session, selection),
  });
  if (!isObject(answer) || !Array.isArray(answer.Data)) throw wrongShape('no "Data" list');
  return recordsOf(answer.Data);
}

/** What a comment fetch ended with. */
export type CommentFetch = Result<CommentPage, BackFailure>;

/** What a comment post ended with: status 200 and a JSON answer, of which nothing is read. */
export type CommentPost = Result<void, BackFailure>;

/**
 * Everything of a thread's requests that is fixed when the view opens: the announcement key, the
 * addresses without their marker and page, and the headers. `key` is undefined when the record
 * names no usable key; every request of such a thread then ends without an answer.
 */
export interface ThreadEndpoint {
  readonly key: string | undefined;
  readonly fetchPath: string | undefined;
  readonly postUrl: string | undefined;
  readonly host: string;
  readonly selection: string;
  readonly headers: Headers;
  readonly postHeaders: Headers;
  readonly slot: string;
}

function segmentPath(path: string, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  try {
    return recordPath(path, key);
  } catch {
    return undefined;
  }
}

/** The thread of an announcement record as the feed handed it over. */
export function threadEndpoint({ host, session }: SessionClient, selection: Selection, descriptor: AnnouncementDescriptor, record: AnnouncementRecord): ThreadEndpoint {
  const key = textOf(walk(record, descriptor.view.item));
  const fetchPath = segmentPath(descriptor.view.path, key);
  const postPath = segmentPath(descriptor.send.path, key);
  return {
    key,
    fetchPath,
    postUrl: postPath === undefined ? undefined : buildUrl(host, postPath, [['data', descriptor.send.data]]),
    host,
    selection: descriptor.view.data,
    headers: contextHeaders(session, selection),
    postHeaders: contextHeaders(session, selection, true),
    slot: descriptor.send.slot,
  };
}

/**
 * The address of one comment fetch: the newest comments after the date marker (page 0), or an
 * older page. "from" is empty when there is no marker yet.
 */
export function commentFetchUrl(endpoint: ThreadEndpoint, marker: string | undefined, page: number): string | undefined {
  if (endpoint.fetchPath === undefined) return undefined;
  return buildUrl(endpoint.host, endpoint.fetchPath, [
    ['with', endpoint.selection],
    ['from', marker ?? ''],
    ['take', String(PAGE_SIZE)],
    ['page', String(page)],
  ]);
}

/** One exchange as a result: the answer read, or the failure. Never rejects. */
async function exchange<T>(request: HttpRequest, read: (answer: Json) => T): Promise<Result<T, BackFailure>> {
  const answer = await settle(load(request), asBackFailure);
  return answer.ok ? { ok: true, value: read(answer.value) } : answer;
}

const unsendable = { ok: false, error: new BackFailure('unsendable', { detail: 'the announcement has no key' }) } as const;

/** One comment fetch. The fetches of the newest comments (page 0: the first one and the polls) run under the poll time limit. Never rejects. */
export async function fetchComments(endpoint: ThreadEndpoint, marker: string | undefined, page: number, signal?: AbortSignal): Promise<CommentFetch> {
  const url = commentFetchUrl(endpoint, marker, page);
  if (url === undefined) return unsendable;
  return exchange(
    {
      method: 'GET',
      url,
      headers: endpoint.headers,
      ...(page === 0 ? { timeLimitMs: POLL_TIME_LIMIT_MS } : {}),
      ...(signal ? { signal } : {}),
    },
    commentPageOf,
  );
}

/** Posts a new comment with its text exactly as written. Never rejects. */
export async function postComment(endpoint: ThreadEndpoint, text: string, signal?: AbortSignal): Promise<CommentPost> {
  if (endpoint.postUrl === undefined) return unsendable;
  return exchange(
    {
      method: 'POST',
      url: endpoint.postUrl,
      headers: endpoint.postHeaders,
      body: JSON.stringify({ [endpoint.slot]: text }),
      ...(signal ? { signal } : {}),
    },
    () => undefined,
  );
}
