import type { Json } from '../../lib/json';
import { hostile, jsonAnswer, type Hostile } from './answers';
import { isRecord, written, type Shape } from './json-text';

/* The extreme answers, run once each beside the random ones. */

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
 * The extreme answers: huge texts, huge and pointed numbers everywhere, deep nesting (past the
 * decoder's limit of 512 levels, so 1,000, 5,000 and 100,000 levels all end as undecodable), and a
 * dropped connection.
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
