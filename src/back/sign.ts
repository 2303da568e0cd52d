import { integerOf, isNumeric, isObject, isText, recordsOf, type Json } from '../lib/json';
import { textOf } from '../lib/text';
import type { HttpRequest } from './client';
import { wrongShape } from './failure';
import { load } from './request';
import { hookHeaders } from './headers';
import type { Config, Session } from './types';
import { buildUrl } from './url';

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
 * GET "/list": the document types in answer order. Rejects with a BackFailure when no answer
 * comes, the status is not 200, or the answer is not a non-empty array of types ('undecodable').
 * Entries without an integer "Item" cannot be sent back and are left out.
 */
export async function fetchDocumentTypes(config: Config): Promise<DocumentType[]> {
  const value = await load({ method: 'GET', url: buildUrl(config.host, 'list'), headers: {} });
  if (!Array.isArray(value)) throw wrongShape('the document types are not a list');
  const types: DocumentType[] = [];
  for (const entry of recordsOf(value)) {
    const item = decimalOf(entry.Item);
    if (item !== undefined) types.push({ item, name: textOf(entry.Name) ?? '' });
  }
  if (types.length === 0) throw wrongShape('no document types');
  return types;
}

/** The two sign-in requests: a JSON body with the keys in the given order, and the "hook" header. */
function signInRequest(config: Config, path: 'seek' | 'sign', body: Record<string, string>): HttpRequest {
  return { method: 'POST', url: buildUrl(config.host, path), headers: hookHeaders(config.pass), body: JSON.stringify(body) };
}

/**
 * POST "/seek" {"type", "name"}: the person's accounts. The number is sent exactly as typed.
 * Rejects with a BackFailure: a refusal ('status'), no answer, or a 200 answer that is not a list.
 */
export async function seekAccounts(config: Config, documentType: DocumentType, number: string): Promise<Account[]> {
  const value = await load(signInRequest(config, 'seek', { type: documentType.item, name: number }));
  if (!Array.isArray(value)) throw wrongShape('the accounts are not a list');
  const accounts: Account[] = [];
  for (const entry of recordsOf(value)) {
    const item = decimalOf(entry.Item);
    const type = integerOf(entry.Type);
    if (item !== undefined && type !== undefined) accounts.push({ item, type });
  }
  return accounts;
}

/**
 * POST "/sign" {"type", "item", "pass"}: the session. The password is sent exactly as typed.
 * Rejects with a BackFailure: a refusal ('status'), no answer, or a 200 answer that carries no
 * texts "Type" and "Code".
 */
export async function signIn(config: Config, account: Account, password: string): Promise<Session> {
  const value = await load(signInRequest(config, 'sign', { type: String(account.type), item: account.item, pass: password }));
  if (!isObject(value) || !isText(value.Type) || !isText(value.Code) || value.Code === '') {
    throw wrongShape('the sign-in answer carries no session');
  }
  return { type: value.Type, code: value.Code };
}
