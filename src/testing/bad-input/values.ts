import fc from 'fast-check';
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { isRecord, written, type Shape } from './json-text';
import { isClean } from './never-shown';

/* Values of every kind for the answers: texts, numbers as written, and JSON of every shape. */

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
  .filter(isClean);

/** Numbers as the back end may write them: whole, negative, with a point, huge, tiny, exponents. */
export const anyNumber: fc.Arbitrary<number | LosslessNumber> = fc.oneof(
  fc.integer({ min: -5, max: 10 }),
  fc.integer(),
  fc
    .constantFrom(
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
    )
    .map(written),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => written(JSON.stringify(value))),
);

/** The member names a screen reads, mixed with random ones, so random objects meet real members. */
function keyOf(names: readonly string[]): fc.Arbitrary<string> {
  const random = fc.string({ maxLength: 6 }).filter(isClean);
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
  if (Array.isArray(value)) {
    value.forEach((each, index) => {
      places.push([...at, index]);
      placesIn(each, [...at, index], places);
    });
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      places.push([...at, key]);
      placesIn(value[key]!, [...at, key], places);
    }
  }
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
    } else if (parent !== null && typeof parent === 'object' && !isLosslessNumber(parent) && typeof last === 'string') {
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
