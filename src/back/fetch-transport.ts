import type { Transport } from './client';
import { ANSWER_BYTE_LIMIT } from './limits';
import { BackFailure } from './failure';

interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): ByteReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: unknown; signal?: AbortSignal }) => Promise<FetchResponse>;

/** An answer body over the byte limit, refused before it is held whole. */
const tooLarge = (what: string) => new BackFailure('too-large', { detail: `The answer body is larger than the limit (${what})` });

export interface TransportOptions {
  /** Read the body as a stream, stopping at the byte limit (where the platform's fetch streams). */
  readonly stream?: boolean;
  /** The byte limit; ANSWER_BYTE_LIMIT unless a test gives a smaller one. */
  readonly byteLimit?: number;
}

/** The declared length of an answer, or undefined when it declares none (or nonsense). */
function declaredLength(response: FetchResponse): number | undefined {
  const text = response.headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/** Reads a body chunk by chunk, giving up (and dropping what came) as soon as it passes the limit. */
async function readStream(reader: ByteReader, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.byteLength;
    if (total > limit) {
      chunks.length = 0;
      void reader.cancel().catch(() => undefined);
      throw tooLarge(`more than ${limit} bytes arrived`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * A transport over a fetch function: the request as given, the answer's bytes read on demand. A
 * body that declares more than the byte limit is refused unread; with `stream`, a body that turns
 * out longer is refused as soon as it passes the limit, so it is never held whole.
 */
export function transportOver(fetchFn: FetchLike, options: TransportOptions = {}): Transport {
  const limit = options.byteLimit ?? ANSWER_BYTE_LIMIT;
  return async (request) => {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      ...(request.signal ? { signal: request.signal } : {}),
    });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => {
        const declared = declaredLength(response);
        const reader = options.stream ? response.body?.getReader() : undefined;
        if (declared !== undefined && declared > limit) {
          void reader?.cancel().catch(() => undefined);
          throw tooLarge(`${declared} bytes declared`);
        }
        if (reader) return readStream(reader, limit);
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (bytes.byteLength > limit) throw tooLarge(`${bytes.byteLength} bytes arrived`);
        return bytes;
      },
    };
  };
}
