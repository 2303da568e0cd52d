import fc from 'fast-check';
import { LosslessNumber as OracleNumber, isLosslessNumber as isOracleNumber, parse as losslessParse } from 'lossless-json';
import { LosslessNumber, MAX_DEPTH, checkJson, checkNesting, integerOf, isLosslessNumber, parseJson, parseJsonHead } from './json';

/** The decoder the app used before, on lossless-json: the reference for the fast one. */
function oracle(text: string): unknown {
  return losslessParse(text, null, (written: string) => {
    if (/^-?\d+$/.test(written) && Number.isSafeInteger(Number(written))) return Number(written);
    return new OracleNumber(written);
  });
}

/** Both decoders' results in one form: a kept number becomes { kept: its text }. */
function plain(value: unknown): unknown {
  if (isLosslessNumber(value) || isOracleNumber(value)) return { kept: (value as { value: string }).value };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) Object.defineProperty(out, key, { value: plain((value as Record<string, unknown>)[key]), enumerable: true });
    return out;
  }
  return value;
}

type Outcome = { ok: true; value: unknown } | { ok: false; message: string };
function run(decode: (text: string) => unknown, text: string): Outcome {
  try {
    return { ok: true, value: plain(decode(text)) };
  } catch (error) {
    return { ok: false, message: String(error) };
  }
}

// ---------------------------------------------------------------------------------------------
// A generator of JSON texts in many written forms. Each text comes with its canonical form: the
// same value with every repeated key written once, with its last value (as JSON.parse reads it).

type Tree = { text: string; canonical: string };

const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n  ');
const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.constantFrom(
    '0',
    '-0',
    '4.0',
    '4.50',
    '-0.5',
    '1e3',
    '1E+3',
    '2e-7',
    '1e400',
    '-1e400',
    '1e-400',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '123456789012345678901234567890',
    '0.1',
    '100',
    '999999999999999',
    '1000000000000000',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.bigInt().map(String),
  fc
    .tuple(fc.boolean(), fc.nat(), digits(1, 20), fc.option(fc.tuple(fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), digits(1, 4)), { nil: undefined }))
    .map(([minus, whole, fraction, exponent]) => `${minus ? '-' : ''}${whole}.${fraction}${exponent ? exponent.join('') : ''}`),
);
const anyString = fc.oneof(fc.string({ unit: 'binary', maxLength: 8 }), fc.constantFrom('', '\u0000', '\u00000', '\u00001x', 'a"b', '\\', '\u2028', '\ud800', 'Física'));
/** A string written in one of several ways: plain, or with every character escaped. */
const written = (value: string) =>
  fc.constantFrom(
    JSON.stringify(value),
    `"${[...value].map((char) => (char.length === 1 ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : JSON.stringify(char).slice(1, -1))).join('')}"`,
  );
const keys = fc.constantFrom('a', 'b', 'Id', '1', '10', '__proto__', '\u0000', '\u00000', 'ñ', '');

const tree: fc.Arbitrary<Tree> = fc.letrec<{ value: Tree }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText.map((text) => ({ text, canonical: text })),
    fc.constantFrom('true', 'false', 'null').map((text) => ({ text, canonical: text })),
    anyString.chain(written).map((text) => ({ text, canonical: text })),
    fc.tuple(fc.array(fc.tuple(space, tie('value'), space), { maxLength: 4 }), space).map(([items, inside]) => ({
      text: items.length === 0 ? `[${inside}]` : `[${items.map(([a, item, b]) => `${a}${item.text}${b}`).join(',')}]`,
      canonical: `[${items.map(([, item]) => item.canonical).join(',')}]`,
    })),
    fc
      .tuple(
        fc.array(
          fc.tuple(
            keys.chain((key) => written(key).map((text) => ({ key, text }))),
            space,
            tie('value'),
            space,
          ),
          { maxLength: 4 },
        ),
        space,
      )
      .map(([entries, inside]) => ({
        text: entries.length === 0 ? `{${inside}}` : `{${entries.map(([key, a, item, b]) => `${a}${key.text}${b}:${a}${item.text}${b}`).join(',')}}`,
        canonical: `{${entries
          .filter(([key], index) => !entries.slice(index + 1).some(([later]) => later.key === key.key))
          .map(([key, , item]) => `${JSON.stringify(key.key)}:${item.canonical}`)
          .join(',')}}`,
      })),
  ),
})).value;

describe('parseJson against lossless-json', () => {
  it('decodes every text as the lossless decoder decodes its canonical form (a repeated key: the last one counts)', () => {
    fc.assert(
      fc.property(tree, space, space, ({ text, canonical }, before, after) => {
        expect(run(parseJson, `${before}${text}${after}`)).toEqual(run(oracle, canonical));
      }),
      { numRuns: 3000 },
    );
  });

  it('accepts and refuses the same texts as JSON.parse when they are broken by one edit', () => {
    const edit = fc.tuple(tree, fc.nat(), fc.constantFrom('delete', 'insert', 'replace'), fc.constantFrom(...'{}[],:"\\-+.eE0123456789 tfnul'.split('')));
    fc.assert(
      fc.property(edit, ([{ text }, at, how, char]) => {
        const position = at % (text.length + 1);
        const broken =
          how === 'delete'
            ? text.slice(0, position) + text.slice(position + 1)
            : how === 'insert'
              ? text.slice(0, position) + char + text.slice(position)
              : text.slice(0, position) + char + text.slice(position + 1);
        const fast = run(parseJson, broken);
        expect(fast.ok).toBe(run(JSON.parse, broken).ok);
        // lossless-json refuses a key repeated with another value, which JSON takes.
        const expected = run(oracle, broken);
        if (expected.ok) expect(fast).toEqual(expected);
        expect(run(checkJson, broken).ok).toBe(fast.ok);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseJson', () => {
  it.each([
    ['4.0', new LosslessNumber('4.0')],
    ['4', 4],
    ['-0', -0],
    ['1e400', new LosslessNumber('1e400')],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', new LosslessNumber('9007199254740993')],
    ['[1.50, 2, "\\u00000"]', [new LosslessNumber('1.50'), 2, '\u00000']],
    ['{"\\u0000":1.0,"a":"\\u00001"}', { '\u0000': new LosslessNumber('1.0'), a: '\u00001' }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps a long id exact', () => {
    const value = parseJson('{"Id":123456789012345678901}') as { Id: unknown };
    expect(isLosslessNumber(value.Id) && value.Id.value).toBe('123456789012345678901');
    expect(integerOf(value.Id)).toBeUndefined();
  });

  it.each([
    ['with other values', '{"a":1,"b":0,"a":2}', { a: 2, b: 0 }],
    ['with the same value', '{"a":1,"a":1}', { a: 1 }],
    ['in two ways', '{"a":1,"\\u0061":2.50}', { a: new LosslessNumber('2.50') }],
    ['after a kept number', '{"a":2.50,"a":1}', { a: 1 }],
    ['deep inside', '[{"x":[{"b":null,"b":4.0}]}]', [{ x: [{ b: new LosslessNumber('4.0') }] }]],
  ])('reads a key written twice %s as JSON.parse does: the last one counts', (_, text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it.each([
    ['a kept number as a key', '{1.5:1}'],
    ['a kept number as a later key', '{"a":1,1e5:1}'],
    ['a malformed number', '[1.]'],
    ['a leading zero', '[01]'],
    ['a lone minus', '-'],
    ['an unterminated string', '["abc'],
    ['trailing text', '1.5 2.5'],
  ])('refuses %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('lets one key appear in sibling objects', () => {
    expect(parseJson('[{"a":1},{"a":2}]')).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('keeps "__proto__" as an own key, as JSON.parse does', () => {
    const value = parseJson('{"__proto__":{"x":1.5}}') as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each([
    ['arrays', '[', ']'],
    ['objects', '{"a":', '}'],
  ])(`takes ${MAX_DEPTH} levels of %s and refuses one more`, (_, open, close) => {
    const nested = (depth: number) => `${open.repeat(depth)}4.0${close.repeat(depth)}`;
    for (const decode of [parseJson, checkJson]) {
      expect(() => decode(nested(MAX_DEPTH))).not.toThrow();
      expect(() => decode(nested(MAX_DEPTH + 1))).toThrow(/deeper/);
      expect(() => decode(nested(100_000))).toThrow(/deeper/);
    }
  });

  it.each([
    ['brackets inside strings', `["${'['.repeat(MAX_DEPTH + 5)}", "\\\"{{{"]`, false],
    ['an escaped quote before the brackets', `[${'['.repeat(MAX_DEPTH - 2)}"\\"[["${']'.repeat(MAX_DEPTH - 2)}]`, false],
    ['a string left open', `[1, "open ${'['.repeat(20)}`, true],
    ['an escaped quote that leaves it open', '["ends \\"]', true],
  ])('the nesting check, with the parse apart, reads %s as a parser does and always ends', (_, text, throws) => {
    if (throws) expect(() => checkNesting(text)).toThrow(SyntaxError);
    else expect(() => [JSON.parse(text), checkNesting(text)]).not.toThrow();
  });

  it('writes its kept numbers back as written through lossless-json', () => {
    const { stringify } = jest.requireActual<typeof import('lossless-json')>('lossless-json');
    expect(stringify(parseJson('{"a":4.0,"b":[12345678901234567890,1e400]}'))).toBe('{"a":4.0,"b":[12345678901234567890,1e400]}');
  });
});

describe('parseJsonHead', () => {
  it('gives the first elements of a longer array as the whole decode does, and nothing otherwise', () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 8 }), fc.integer({ min: 1, max: 8 }), space, (items, count, inside) => {
        const text = `${inside}[${items.map((item) => `${inside}${item.text}${inside}`).join(',')}]`;
        const head = run((whole) => parseJsonHead(whole, count), text);
        if (items.length <= count) {
          expect(head).toEqual({ ok: true, value: undefined });
          return;
        }
        const all = run(parseJson, text);
        expect(head).toEqual(all.ok ? { ok: true, value: (all.value as unknown[]).slice(0, count) } : expect.anything());
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['not an array', '{"a":[1,2,3]}', 1],
    ['no more elements than asked', '[1,2]', 2],
    ['malformed first elements', '[1,,2,3]', 2],
    ['an unterminated string', '["a,b', 1],
    ['commas inside strings and members', '["a,b",{"c":[1,2]}]', 2],
  ])('undefined for %s', (_, text, count) => {
    expect(parseJsonHead(text, count)).toBeUndefined();
  });

  it('reads no further than the elements asked for: a broken tail does not matter to it', () => {
    expect(plain(parseJsonHead('[{"a":4.0},"b,]",[2] , oops', 2))).toEqual([{ a: { kept: '4.0' } }, 'b,]']);
  });
});
