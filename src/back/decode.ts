/** The character set named in a Content-Type header, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

const LATIN1 = ['iso-8859-1', 'latin1', 'iso_8859-1', 'l1', 'cp819'];
const ASCII = ['us-ascii', 'ascii'];

/**
 * Decodes an answer body with the character set its Content-Type names: UTF-8, ISO-8859-1 or
 * US-ASCII; ISO-8859-1 when none is named. Throws for any other character set.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.includes(charset)) return decodeSingleByte(bytes, 0xff);
  if (ASCII.includes(charset)) return decodeSingleByte(bytes, 0x7f);
  throw new Error(`Unsupported character set: ${charset}`);
}

function decodeSingleByte(bytes: Uint8Array, highest: number): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(...Array.from(chunk, (byte) => (byte > highest ? 0xfffd : byte)));
  }
  return text;
}

/** UTF-8 to text; malformed sequences become U+FFFD and a leading byte-order mark is dropped. */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
