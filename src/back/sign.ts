import { integerOf, isNumeric, isObject, isText, recordsOf, type Json } from '../lib/json';
import { textOf } from '../lib/text';
import { Back, type Answer, type HttpRequest } from './client';
import { hookHeaders } from './headers';
import type { Config, Session } from './types';
import { buildUrl } from './url';
import { SERVER_UNREACHABLE } from '../lib/failure-texts';

export class SignFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'SignFailure';
  }
}

/** A document type of "/list": its identifier as decimal text and its name. */
export interface DocumentType {
  readonly item: string;
  readonly name: string;
}

/** One of a person's accounts from "/seek": its identifier as decimal text and its user type. */
export interface Account {
  readonly item: string;
  readonly type: number;
}

/** The decimal text of a JSON integer, kept exactly as written (long identifiers stay exact). */
function decimalOf(value: Json | undefined): string | undefined {
  if (!isNumeric(value)) return undefined;
  const text = textOf(value);
  return text !== undefined && /^-?\d+$/.test(text) ? text : undefined;
}

/**
 * GET "/list": the document types in answer order. Fails with SERVER_UNREACHABLE when no answer
 * comes, the status is not 200, or the answer is not a non-empty array of types. Entries without
 * an integer "Item" cannot be sent back and are left out.
 */
export async function fetchDocumentTypes(config: Config): Promise<DocumentType[]> {
  let answer: Answer;
  try {
    answer = await Back.client().send({ method: 'GET', url: buildUrl(config.host, 'list'), headers: {} });
  } catch (error) {
    throw new SignFailure(SERVER_UNREACHABLE, error);
  }
  if (answer.status !== 200) throw new SignFailure(SERVER_UNREACHABLE, `status ${answer.status}`);
  let value: Json;
  try {
    value = await answer.json();
  } catch (error) {
    throw new SignFailure(SERVER_UNREACHABLE, error);
  }
  if (!Array.isArray(value)) throw new SignFailure(SERVER_UNREACHABLE, 'not a list');
  const types: DocumentType[] = [];
  for (const entry of recordsOf(value)) {
    const item = decimalOf(entry.Item);
    if (item !== undefined) types.push({ item, name: textOf(entry.Name) ?? '' });
  }
  if (types.length === 0) throw new SignFailure(SERVER_UNREACHABLE, 'no document types');
  return types;
}

/** The two sign-in requests: a JSON body with the keys in the given order, and the "hook" header. */
function signInRequest(config: Config, path: 'seek' | 'sign', body: Record<string, string>): HttpRequest {
  return { method: 'POST', url: buildUrl(config.host, path), headers: hookHeaders(config.pass), body: JSON.stringify(body) };
}

/** What "/seek" and "/sign" end in when an answer arrives: accepted with a value, or refused (status not 200). */
export type Outcome<T> = { readonly accepted: true; readonly value: T } | { readonly accepted: false; readonly status: number };

/**
 * POST "/seek" {"type", "name"}: the person's accounts, or refused. The number is sent exactly as
 * typed. Rejects (an unexpected problem) when no answer comes or a 200 answer is not a list.
 */
export async function seekAccounts(config: Config, documentType: DocumentType, number: string): Promise<Outcome<Account[]>> {
  const answer = await Back.client().send(signInRequest(config, 'seek', { type: documentType.item, name: number }));
  if (answer.status !== 200) return { accepted: false, status: answer.status };
  const value = await answer.json();
  if (!Array.isArray(value)) throw new SignFailure('The accounts are not a list');
  const accounts: Account[] = [];
  for (const entry of recordsOf(value)) {
    const item = decimalOf(entry.Item);
    const type = integerOf(entry.Type);
    if (item !== undefined && type !== undefined) accounts.push({ item, type });
  }
  return { accepted: true, value: accounts };
}

/**
 * POST "/sign" {"type", "item", "pass"}: the session, or refused. The password is sent exactly as
 * typed. Rejects (an unexpected problem) when no answer comes or a 200 answer carries no texts
 * "Type" and "Code".
 */
export async function signIn(config: Config, account: Account, password: string): Promise<Outcome<Session>> {
  const answer = await Back.client().send(
    signInRequest(config, 'sign', { type: String(account.type), item: account.item, pass: password }),
  );
  if (answer.status !== 200) return { accepted: false, status: answer.status };
  const value = await answer.json();
  if (!isObject(value) || !isText(value.Type) || !isText(value.Code) || value.Code === '') {
    throw new SignFailure('The sign-in answer carries no session');
  }
  return { accepted: true, value: { type: value.Type, code: value.Code } };
}
