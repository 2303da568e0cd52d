/*
 * Checks how the bytes of a body become text under the charset its content type names, with
 * ISO-8859-1 when none is named.
 */
import { charsetOf, decodeBody } from './decode';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  // In the broken sequence, 0xC3 opens a two-byte character but 0x62 cannot continue it, so U+FFFD
  // replaces 0xC3 alone and "b" survives.
  it.each([
    ['no charset: one byte 0xE9 is "é"', null, bytes(0x22, 0xe9, 0x22), '"é"'],
    ['a content type without charset reads ISO-8859-1', 'application/json', bytes(0xe9), 'é'],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', bytes(0xd1, 0x61), 'Ña'],
    ['UTF-8 named', 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['UTF-8 quoted and upper-case', 'application/json; Charset="UTF-8"', bytes(0xe2, 0x82, 0xac), '€'],
    ['UTF-8 with a broken sequence', 'text/plain; charset=utf-8', bytes(0x61, 0xc3, 0x62), 'a\ufffdb'],
    ['US-ASCII', 'application/json; charset=us-ascii', bytes(0x61, 0x62), 'ab'],
  ])('%s', (_, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // An unknown charset must throw rather than fall back to ISO-8859-1, which would yield wrong
  // text unnoticed.
  it('refuses a character set it does not know', () => {
    expect(() => decodeBody(bytes(0x61), 'application/json; charset=shift_jis')).toThrow();
  });

  it('reads the charset parameter among others', () => {
    expect(charsetOf('application/json; q=1; charset=utf-8')).toBe('utf-8');
    expect(charsetOf(undefined)).toBeUndefined();
  });
});
