import { act, cleanup, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { decodeBody } from '../back/decode';
import { parseJson, type Json } from '../lib/json';
import { clearNotices } from '../ui/notice';
import { closeAllSheets } from '../ui/sheet';
import type { FakeAnswer } from './fake-back';

/*
 * Hostile answers for the bad-input suites: what a broken, old or malicious back end may send in
 * place of the answer a screen expects, and the checks every screen must pass whatever it got.
 */

// ---------------------------------------------------------------------------------------------
// JSON as the back end writes it

/** A number exactly as written in the JSON text ("4.0", "1e400", thirty digits). */
export class Written {
  constructor(readonly text: string) {}
}
export const written = (text: string) => new Written(text);

/** A JSON value to be written as text; numbers may be plain or Written. */
export type Shape = null | boolean | string | number | Written | readonly Shape[] | { readonly [key: string]: Shape };

function isRecord(value: Shape): value is { readonly [key: string]: Shape } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Written);
}

/** The JSON text of a shape. */
export function jsonText(value: Shape): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Written) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const record = value as { readonly [key: string]: Shape };
  return `{${Object.keys(record)
    .map((key) => `${JSON.stringify(key)}:${jsonText(record[key]!)}`)
    .join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// What may never be shown

/** Texts that only a program fault puts on screen. */
export const NEVER_SHOWN = ['undefined', 'null', 'NaN', 'Infinity', '[object Object]'] as const;

const clean = (text: string) => !NEVER_SHOWN.some((word) => text.includes(word));

// ---------------------------------------------------------------------------------------------
// Leaves

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));

const specialTexts = fc.constantFrom(
  '',
  ' ',
  ' \n\t ',
  'é',
  'Ñandú',
  '😀',
  '\u0000',
  '\uFEFF',
  '\u202Eright to left',
  '../sign',
  '1?x=',
  '.',
  '..',
  'a/b',
  '%',
  '%s',
  '%%',
  '%d',
  '4.0',
  '0',
  '-1',
  'true',
  '{"Id":1}',
  '<b>x</b>',
  '2023-05-03T14:07:00',
  '2023-13-45T99:99:99',
  '13:05:00',
  '24:61',
  '7:5',
);

/** Texts of every kind: empty, blank, accents, emoji, lone surrogates, path tricks, formats. */
export const anyText: fc.Arbitrary<string> = fc
  .array(fc.oneof({ weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) }, { weight: 3, arbitrary: specialTexts }, { weight: 2, arbitrary: loneSurrogate }), {
    maxLength: 3,
  })
  .map((parts) => parts.join(''))
  .filter(clean);

/** Numbers as the back end may write them: whole, negative, with a point, huge, tiny, exponents. */
export const anyNumber: fc.Arbitrary<number | Written> = fc.oneof(
  fc.integer({ min: -5, max: 10 }),
  fc.integer(),
  fc.constantFrom(
    '4.0',
    '0.0',
    '-0',
    '-0.0',
    '12.5',
    '3.8',
    '4.50',
    '1E2',
    '1e400',
    '-1e400',
    '1e-400',
    '9007199254740993',
    '123456789012345678901234567890',
    `1${'0'.repeat(400)}`,
    `-${'9'.repeat(40)}`,
    '9'.repeat(308),
    '1.7976931348623157e308',
  ).map(written),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => written(JSON.stringify(value))),
);

// ---------------------------------------------------------------------------------------------
// JSON of every shape

/** The member names a screen reads, mixed with random ones, so random objects meet real members. */
function keyOf(names: readonly string[]): fc.Arbitrary<string> {
  const random = fc.string({ maxLength: 6 }).filter(clean);
  return names.length > 0 ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...names) }, random) : random;
}

/** Any JSON value: null, booleans, numbers, texts, arrays and objects, nested a few levels. */
export function anyJson(names: readonly string[] = []): fc.Arbitrary<Shape> {
  const key = keyOf(names);
  const { value } = fc.letrec<{ value: Shape }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      anyNumber,
      anyText,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map((entries) => Object.fromEntries(entries) as Shape),
    ),
  }));
  return value;
}

/** The member names used anywhere in a shape. */
export function namesIn(value: Shape, names = new Set<string>()): string[] {
  if (Array.isArray(value)) for (const each of value) namesIn(each, names);
  else if (isRecord(value))
    for (const [key, member] of Object.entries(value)) {
      names.add(key);
      namesIn(member, names);
    }
  return [...names];
}

type Step = string | number;

/** Every place in a shape: each member of an object and each element of an array, at every depth. */
function placesIn(value: Shape, at: Step[] = [], places: Step[][] = []): Step[][] {
  if (Array.isArray(value)) value.forEach((each, index) => (places.push([...at, index]), placesIn(each, [...at, index], places)));
  else if (isRecord(value)) for (const key of Object.keys(value)) places.push([...at, key]), placesIn(value[key]!, [...at, key], places);
  return places;
}

function cloned(value: Shape): Shape {
  if (Array.isArray(value)) return value.map(cloned);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, cloned(member)]));
  return value;
}

type Mutation = { readonly at: number; readonly kind: 'delete' } | { readonly at: number; readonly kind: 'replace'; readonly value: Shape };

function mutate(example: Shape, places: Step[][], mutations: readonly Mutation[]): Shape {
  const result = cloned(example);
  for (const mutation of mutations) {
    const place = places[mutation.at % places.length]!;
    let parent: unknown = result;
    for (const step of place.slice(0, -1)) parent = parent == null ? undefined : (parent as Record<Step, unknown>)[step];
    const last = place[place.length - 1]!;
    if (Array.isArray(parent)) {
      if (typeof last !== 'number' || last >= parent.length) continue;
      if (mutation.kind === 'delete') parent.splice(last, 1);
      else parent[last] = mutation.value;
    } else if (parent !== null && typeof parent === 'object' && !(parent instanceof Written) && typeof last === 'string') {
      const record = parent as Record<string, Shape>;
      if (mutation.kind === 'delete') delete record[last];
      else record[last] = mutation.value;
    }
  }
  return result;
}

/**
 * The right shape gone wrong: a good example answer with one to four members or elements, at
 * random depths, deleted, set to null, or replaced by a value of another type.
 */
export function mutated(example: Shape): fc.Arbitrary<Shape> {
  const places = placesIn(example);
  if (places.length === 0) return anyJson();
  const replacement = fc.oneof(
    { weight: 1, arbitrary: fc.constant(null as Shape) },
    { weight: 3, arbitrary: fc.oneof(anyText, anyNumber, fc.boolean()) as fc.Arbitrary<Shape> },
    { weight: 2, arbitrary: anyJson(namesIn(example)) },
  );
  const mutation: fc.Arbitrary<Mutation> = fc.oneof(
    fc.nat().map((at) => ({ at, kind: 'delete' as const })),
    fc.tuple(fc.nat(), replacement).map(([at, value]) => ({ at, kind: 'replace' as const, value })),
  );
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((mutations) => mutate(example, places, mutations));
}

// ---------------------------------------------------------------------------------------------
// Answers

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

/**
 * The states a screen may end in for a hostile answer, by the screen's own rule from outcome to
 * state; fails unless the state it shows is one of them.
 */
export function expectStateFor<S extends string>(answer: Hostile, rule: (outcome: Outcome) => S, shown: S | undefined): S {
  const allowed = outcomesOf(answer).map(rule);
  if (shown === undefined || !allowed.includes(shown)) {
    throw new Error(`Shows ${shown ?? 'no defined state'} for ${outcomesOf(answer).map((outcome) => outcome.kind).join(' or ')}, expected ${allowed.join(' or ')}`);
  }
  return shown;
}

/**
 * The one defined state a screen shows: each state is told by what must be on screen for it; none
 * or several at once count as no defined state.
 */
export function stateShown<S extends string>(states: Readonly<Record<S, () => boolean>>): S | undefined {
  const shown = (Object.keys(states) as S[]).filter((state) => states[state]());
  return shown.length === 1 ? shown[0] : undefined;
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
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<FakeAnswer | 'drop'>('drop') },
    {
      weight: 12,
      arbitrary: fc.record({ status: anyStatus, contentType: anyContentType, body: anyBody(example) }).map((answer): FakeAnswer => answer),
    },
  ).map(hostile);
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

// ---------------------------------------------------------------------------------------------
// The extreme cases, run once each beside the random ones

export const HUGE = 100_000;

/** A 100 kB text with accents, so that it is more than a run of one letter. */
export const hugeText = 'Ñandú '.repeat(Math.ceil(HUGE / 6)).slice(0, HUGE);

function everyLeaf(value: Shape, replace: (leaf: Shape) => Shape | undefined): Shape {
  if (Array.isArray(value)) return value.map((each) => everyLeaf(each, replace));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, everyLeaf(member, replace)]));
  return replace(value) ?? value;
}

function nested(depth: number, kind: 'array' | 'object'): string {
  return kind === 'array' ? `${'['.repeat(depth)}1${']'.repeat(depth)}` : `${'{"Data":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** The value of `nested(depth, kind)`, built without a parser. */
function nestedValue(depth: number, kind: 'array' | 'object'): Json {
  let value: Json = 1;
  for (let level = 0; level < depth; level++) value = kind === 'array' ? [value] : { Data: value };
  return value;
}

/**
 * An answer nested close to the parser's limit: it may parse or overflow the stack depending on
 * how deep the stack already is, and either must end in a defined state.
 */
function nearTheLimit(body: string, value: Json): Hostile {
  return { answer: { body }, outcome: { kind: 'undecodable', text: body }, alternative: { kind: 'json', value, text: body } };
}

/**
 * The extreme answers: huge texts, huge and pointed numbers everywhere, deep nesting (1,000 levels
 * parse; 5,000 are about where the parser's stack ends, so either outcome is allowed; 100,000 are
 * past it, and must end as undecodable), and a dropped connection.
 */
export function extremeAnswers(example: Shape): ReadonlyArray<readonly [name: string, hostile: Hostile]> {
  const members = isRecord(example) ? Object.keys(example) : [];
  const deepMembers = (depth: number) => {
    const body = `{${members.map((key) => `${JSON.stringify(key)}:${nested(depth, 'array')}`).join(',')}}`;
    return depth <= 1_000 ? hostile({ body }) : nearTheLimit(body, Object.fromEntries(members.map((key) => [key, nestedValue(depth, 'array')])));
  };
  const near = (depth: number, kind: 'array' | 'object') => nearTheLimit(nested(depth, kind), nestedValue(depth, kind));
  return [
    ['a 100 kB text in every text member', jsonAnswer(everyLeaf(example, (leaf) => (typeof leaf === 'string' ? hugeText : undefined)))],
    ['a 100 kB JSON text as the whole answer', jsonAnswer(hugeText)],
    ['a 100 kB body that is not JSON', hostile({ body: hugeText })],
    ['a lone surrogate in every text member', jsonAnswer(everyLeaf(example, (leaf) => (typeof leaf === 'string' ? `\uD800${leaf}` : undefined)))],
    ['"../sign" in every text member', jsonAnswer(everyLeaf(example, (leaf) => (typeof leaf === 'string' ? '../sign' : undefined)))],
    ['an empty text in every member', jsonAnswer(everyLeaf(example, () => ''))],
    ['null in every member', jsonAnswer(everyLeaf(example, () => null))],
    ['an empty object', jsonAnswer({})],
    ['an empty array', jsonAnswer([])],
    ['a 400-digit number in every number member', jsonAnswer(everyLeaf(example, (leaf) => (typeof leaf === 'number' ? written(`1${'0'.repeat(400)}`) : undefined)))],
    ['every whole number written with a point', jsonAnswer(everyLeaf(example, (leaf) => (typeof leaf === 'number' && Number.isInteger(leaf) ? written(`${leaf}.0`) : undefined)))],
    ['1,000 nested arrays', hostile({ body: nested(1_000, 'array') })],
    ['5,000 nested arrays', near(5_000, 'array')],
    ['5,000 nested objects', near(5_000, 'object')],
    ['100,000 nested arrays', hostile({ body: nested(100_000, 'array') })],
    ['100,000 nested objects', hostile({ body: nested(100_000, 'object') })],
    ['1,000 nested arrays in every member', deepMembers(1_000)],
    ['5,000 nested arrays in every member', deepMembers(5_000)],
    ['a dropped connection', hostile('drop')],
  ];
}

// ---------------------------------------------------------------------------------------------
// The checks

type Node = { readonly type: string; readonly props: Record<string, unknown>; readonly children: readonly (Node | string)[] | null };

/** Every text the rendered tree shows or announces: text contents, labels, placeholders, values. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return void texts.push(node);
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    for (const child of node.children ?? []) visit(child);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  for (const node of tree === null ? [] : Array.isArray(tree) ? tree : [tree]) visit(node);
  return texts;
}

/** Fails when any text of the screen holds "undefined", "null", "NaN" or the like. */
export function expectNothingBadShown(): void {
  const bad = shownTexts().filter((text) => !clean(text));
  if (bad.length > 0) throw new Error(`The screen shows ${bad.map((text) => JSON.stringify(text.slice(0, 80))).join(', ')}`);
}

/** Lets every answer already given run its course: promise chains, timers of zero, renders. */
export async function settle(turns = 2): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Watches for what escapes a screen: console.error (React's report of a render failure or an error
 * boundary), unhandled rejections and uncaught exceptions.
 */
function watchEscapes() {
  const escaped: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    escaped.push(`console.error: ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`);
  });
  const rejection = (reason: unknown) => escaped.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  const exception = (reason: unknown) => escaped.push(`uncaught exception: ${reason instanceof Error ? reason.stack : String(reason)}`);
  process.on('unhandledRejection', rejection);
  process.on('uncaughtException', exception);
  return {
    take(): string[] {
      return escaped.splice(0);
    },
    stop() {
      error.mockRestore();
      process.off('unhandledRejection', rejection);
      process.off('uncaughtException', exception);
    },
  };
}

/** Room for a few hundred mounts of a screen in one test. */
export const RUN_TIMEOUT = 60_000;

/** The seed of every bad-input run: BAD_INPUT_SEED when set, so a failure can be run again. */
export const SEED = Number(process.env.BAD_INPUT_SEED ?? 20240607);

/** BAD_INPUT_SCALE multiplies the random cases of every screen, for a longer hunt than `npm test` runs. */
const SCALE = Math.max(0.1, Number(process.env.BAD_INPUT_SCALE ?? 1) || 1);

async function oneCase(check: () => Promise<string | void>, escapes: ReturnType<typeof watchEscapes>): Promise<string | void> {
  let state: string | void;
  try {
    state = await check();
    // Answers that come late, and their renders, still count against the screen.
    await settle(1);
    expectNothingBadShown();
  } finally {
    await act(async () => {
      closeAllSheets();
      clearNotices();
    });
    await cleanup();
  }
  const escaped = escapes.take();
  if (escaped.length > 0) throw new Error(`Escaped the screen:\n${escaped.join('\n')}`);
  return state;
}

/**
 * Runs a screen against random hostile inputs (seeded) and, optionally, a list of fixed extreme
 * ones. Each case mounts the screen afresh, and after it the screen must not show a bad text,
 * nothing may have escaped it, and `check` must have found it in one of its defined states; the
 * name of that state, when `check` returns it, is counted for the summary line.
 */
export async function runBadInput<T>(
  screenName: string,
  arbitrary: fc.Arbitrary<T>,
  check: (input: T) => Promise<string | void>,
  options: { numRuns: number; extremes?: ReadonlyArray<readonly [string, T]> },
): Promise<void> {
  const escapes = watchEscapes();
  let cases = 0;
  const states = new Map<string, number>();
  const count = (state: string | void) => {
    cases++;
    if (state) states.set(state, (states.get(state) ?? 0) + 1);
  };
  try {
    for (const [name, input] of options.extremes ?? []) {
      try {
        count(await oneCase(() => check(input), escapes));
      } catch (error) {
        throw new Error(`${screenName}, ${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
    await fc.assert(
      fc.asyncProperty(arbitrary, async (input) => {
        count(await oneCase(() => check(input), escapes));
      }),
      { numRuns: Math.max(1, Math.round(options.numRuns * SCALE)), seed: SEED },
    );
  } finally {
    escapes.stop();
  }
  const ended = [...states].map(([state, times]) => `${state} ${times}`).join(', ');
  console.log(`bad input: ${screenName} ${cases} cases (seed ${SEED})${ended ? `: ${ended}` : ''}`);
}
