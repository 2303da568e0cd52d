import fc from 'fast-check';
import { decodeBody } from '../../back/decode';
import { parseJson, type Json } from '../../lib/json';
import type { FakeAnswer } from '../fake-back';
import { jsonText, type Shape } from './json-text';
import { anyJson, anyText, mutated, namesIn } from './values';

/*
 * Hostile answers: what a broken, old or malicious back end may send in place of the answer a
 * screen expects, and what the app's own decoder and parser make of each.
 */

/** What the app's client makes of an answer, worked out with the app's own decoder and parser. */
export type Outcome =
  | { readonly kind: 'drop' }
  | { readonly kind: 'status'; readonly status: number }
  /** Status 200, but no JSON: `text` is the decoded body when its character set could be decoded. */
  | { readonly kind: 'undecodable'; readonly text: string | undefined }
  | { readonly kind: 'json'; readonly value: Json; readonly text: string };

export interface Hostile {
  readonly answer: FakeAnswer | 'drop';
  readonly outcome: Outcome;
  /**
   * For a body nested close to what the parser's stack takes: what the app makes of it when its
   * parse, from a shallower or deeper stack, ends the other way.
   */
  readonly alternative?: Outcome;
}

/** The outcomes a screen may have met for a hostile answer: one, or two near the stack's limit. */
export function outcomesOf(answer: Hostile): Outcome[] {
  return answer.alternative ? [answer.outcome, answer.alternative] : [answer.outcome];
}

const encoder = new TextEncoder();

export function outcomeOf(answer: FakeAnswer | 'drop'): Outcome {
  if (answer === 'drop') return { kind: 'drop' };
  const status = answer.status ?? 200;
  if (status !== 200) return { kind: 'status', status };
  const bytes = answer.body instanceof Uint8Array ? answer.body : encoder.encode(answer.body ?? '');
  let text: string;
  try {
    text = decodeBody(bytes, answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType);
  } catch {
    return { kind: 'undecodable', text: undefined };
  }
  try {
    return { kind: 'json', value: parseJson(text), text };
  } catch {
    return { kind: 'undecodable', text };
  }
}

export function hostile(answer: FakeAnswer | 'drop'): Hostile {
  return { answer, outcome: outcomeOf(answer) };
}

/** A JSON answer with status 200 and the usual content type. */
export function jsonAnswer(value: Shape): Hostile {
  return hostile({ status: 200, body: jsonText(value), contentType: 'application/json; charset=utf-8' });
}

/** Statuses, 200 most of the time; redirects, client and server errors, and odd ones otherwise. */
export const anyStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 301, 304, 400, 401, 403, 404, 409, 429, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/** Content types with and without a character set, with ones the app cannot decode, or none. */
export const anyContentType: fc.Arbitrary<string | null> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('application/json; charset=utf-8') },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'application/json',
      'application/json;charset=UTF-8',
      'text/plain; charset="utf-8"',
      'text/html; charset=iso-8859-1',
      'application/json; charset=us-ascii',
      'application/json; charset=windows-1252',
      'application/json; charset=utf-16',
      'application/json; charset=',
      'application/octet-stream',
      '',
      null,
    ),
  },
);

/** Bodies that are not JSON: empty, HTML, words, broken JSON, bytes that are no UTF-8. */
function nonJsonBody(example: Shape): fc.Arbitrary<string | Uint8Array> {
  const text = jsonText(example);
  return fc.oneof(
    fc.constantFrom(
      '',
      ' ',
      'OK',
      'undefined',
      'NaN',
      'null null',
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      '{',
      '[1,2',
      "{'Data':[]}",
      '{"Data":[],"Data":[]}',
      '{"a":1,}',
      '[01]',
      '"\\x"',
      '\uFEFF{}',
    ),
    fc.string({ maxLength: 40 }),
    fc.nat({ max: Math.max(0, text.length - 1) }).map((end) => text.slice(0, end)),
    fc.uint8Array({ maxLength: 40 }),
  );
}

/** The body of an answer: the example gone wrong, the example itself, any JSON, or no JSON at all. */
function anyBody(example: Shape): fc.Arbitrary<string | Uint8Array> {
  return fc.oneof(
    { weight: 6, arbitrary: mutated(example).map(jsonText) },
    { weight: 1, arbitrary: fc.constant(jsonText(example)) },
    { weight: 3, arbitrary: anyJson(namesIn(example)).map(jsonText) },
    { weight: 2, arbitrary: nonJsonBody(example) },
  );
}

/**
 * Hostile answers for a screen whose good answer looks like `example`: dropped connections, any
 * status, any content type, and bodies of every kind, the example's own shape gone wrong most of
 * the time.
 */
export function hostileAnswers(example: Shape): fc.Arbitrary<Hostile> {
  return fc
    .oneof(
      { weight: 1, arbitrary: fc.constant<FakeAnswer | 'drop'>('drop') },
      {
        weight: 12,
        arbitrary: fc.record({ status: anyStatus, contentType: anyContentType, body: anyBody(example) }).map((answer): FakeAnswer => answer),
      },
    )
    .map(hostile);
}

/**
 * Hostile answers for an exchange whose good answer is a bare text (the new picture's file name):
 * any text, path tricks, JSON, bytes that are no UTF-8, any status and content type, no answer.
 */
export function hostileTextAnswers(example: string): fc.Arbitrary<Hostile> {
  const body = fc.oneof(
    { weight: 2, arbitrary: fc.constant<string | Uint8Array>(example) },
    { weight: 4, arbitrary: anyText },
    { weight: 2, arbitrary: nonJsonBody(example) },
    { weight: 1, arbitrary: anyJson().map(jsonText) },
  );
  return fc
    .oneof(
      { weight: 1, arbitrary: fc.constant<FakeAnswer | 'drop'>('drop') },
      { weight: 10, arbitrary: fc.record({ status: anyStatus, contentType: anyContentType, body }).map((answer): FakeAnswer => answer) },
    )
    .map(hostile);
}

/** The body text of an answer with status 200, when it could be decoded at all. */
export function textOfOutcome(outcome: Outcome): string | undefined {
  return outcome.kind === 'json' || outcome.kind === 'undecodable' ? outcome.text : undefined;
}
