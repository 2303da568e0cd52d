import { Back, type HttpAnswer, type HttpRequest } from './client';
import { fetchComments, threadEndpoint } from './announcements';
import { transportOver } from './fetch-transport';
import { ANSWER_BYTE_LIMIT, POLL_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS } from './limits';
import { uploadFace } from './profile';
import { load } from './request';
import { buildAnnouncementDescriptor } from '../catalogue/catalogue';

const get = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: `https://api.test/${path}`, headers: {}, ...extra });

/** A transport whose answers never come (or whose bodies never end) unless the request is aborted. */
function stalling(stage: 'answer' | 'body') {
  const signals: AbortSignal[] = [];
  Back.install((request) => {
    signals.push(request.signal!);
    const never = new Promise<never>((_, reject) => request.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    if (stage === 'answer') return never;
    const answer: HttpAnswer = { status: 200, header: () => 'application/json; charset=utf-8', bytes: () => never };
    return Promise.resolve(answer);
  });
  return signals;
}

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an answer that never comes', 'answer' as const],
    ['a body that never ends', 'body' as const],
  ])('%s is aborted after 20 s', async (_, stage) => {
    const signals = stalling(stage);
    const sent = Back.client().send(get('dash'));
    const outcome = sent.then((answer) => answer.json());
    outcome.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signals[0]!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signals[0]!.aborted).toBe(true);
    await expect(outcome).rejects.toMatchObject({ kind: 'time-limit' });
  });

  it('ends a transport that ignores its signal on time, as a load without an answer', async () => {
    Back.install(() => new Promise<never>(() => undefined));
    const loaded = load(get('card'));
    loaded.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(loaded).rejects.toMatchObject({ kind: 'time-limit' });
  });

  it.each([
    ['an empty picture', 0, 20_000],
    ['a 30 KB scaled picture', 30_000, 21_200],
    ['a 1 MB picture', 1_000_000, 60_000],
  ])('gives the upload of %s 20 s plus its body at 25 KB/s', async (_, bytes, limit) => {
    const signals = stalling('answer');
    const picture = { name: 'foto.jpg', file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
    const upload = uploadFace({ host: 'https://api.test', session: { type: 'Bearer', code: 'c0de12' } }, picture);
    upload.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(signals[0]!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signals[0]!.aborted).toBe(true);
    await expect(upload).rejects.toMatchObject({ kind: 'time-limit' });
  });

  it('gives the polls 15 s and older pages the ordinary 20 s', async () => {
    const signals = stalling('answer');
    const descriptor = buildAnnouncementDescriptor();
    const endpoint = threadEndpoint({ host: 'https://api.test', session: { type: 'Bearer', code: 'c0de12' } }, {}, descriptor, { Id: 7 });
    const poll = fetchComments(endpoint, undefined, 0);
    const older = fetchComments(endpoint, undefined, 1);
    await jest.advanceTimersByTimeAsync(POLL_TIME_LIMIT_MS);
    await expect(poll).resolves.toMatchObject({ ok: false, error: { kind: 'time-limit' } });
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - POLL_TIME_LIMIT_MS);
    await expect(older).resolves.toMatchObject({ ok: false, error: { kind: 'time-limit' } });
  });

  it('leaves no timer behind once the body was read', async () => {
    Back.install(async () => ({ status: 200, header: () => null, bytes: async () => new TextEncoder().encode('{}') }));
    await expect(load(get('card'))).resolves.toEqual({});
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A fetch answering `size` bytes in chunks of 1 MiB, counting what the reader pulled. */
function bigAnswer(size: number, declare: boolean) {
  const chunk = new Uint8Array(1024 * 1024).fill(0x20);
  const seen = { pulled: 0, cancelled: false, arrayBuffer: false };
  const fetchFn = async () => ({
    status: 200,
    headers: { get: (name: string) => (name === 'content-length' && declare ? String(size) : name === 'content-type' ? 'application/json' : null) },
    body: {
      getReader: () => ({
        read: async () => {
          if (seen.pulled >= size) return { done: true };
          const part = chunk.subarray(0, Math.min(chunk.byteLength, size - seen.pulled));
          seen.pulled += part.byteLength;
          return { done: false, value: part };
        },
        cancel: async () => {
          seen.cancelled = true;
        },
      }),
    },
    arrayBuffer: async () => {
      seen.arrayBuffer = true;
      return new Uint8Array(size).buffer;
    },
  });
  return { fetchFn, seen };
}

describe('the answer byte limit', () => {
  const MiB = 1024 * 1024;
  it('is 16 MiB', () => expect(ANSWER_BYTE_LIMIT).toBe(16 * MiB));

  it.each([
    ['streamed, undeclared', true, false, 17 * MiB],
    ['streamed, declared', true, true, 0],
    ['not streamed, declared', false, true, 0],
  ])('refuses a 20 MiB body (%s), reading at most %s bytes of it', async (_, stream, declare, mostPulled) => {
    const { fetchFn, seen } = bigAnswer(20 * MiB, declare);
    Back.install(transportOver(fetchFn, { stream }));
    const answer = await Back.client().send(get('CalificacionPeriodo'));
    await expect(answer.json()).rejects.toMatchObject({ kind: 'too-large' });
    expect(seen.pulled).toBeLessThanOrEqual(mostPulled);
    expect(seen.arrayBuffer).toBe(false);
    if (stream) expect(seen.cancelled).toBe(true);
  });

  it('takes a body of exactly the limit, streamed', async () => {
    const { fetchFn } = bigAnswer(16 * MiB, false);
    Back.install(transportOver(fetchFn, { stream: true }));
    const answer = await Back.client().send(get('x'));
    await expect(answer.text()).resolves.toHaveLength(16 * MiB);
  });
});
