/*
 * Security checks of the request layer: a key taken from an answer (a record "Id", an
 * announcement "Id") can never change the path a request goes to.
 */
import { buildAnnouncementDescriptor } from '../catalogue/catalogue';
import type { JsonObject } from '../lib/json';
import { installFakeBack } from '../testing/fake-back';
import { fetchComments, postComment, threadEndpoint } from './announcements';
import { fetchDetail, type RecordAccess } from './records';
import { BackFailure } from './failure';

const host = 'https://api.test';
const session = { type: 'Bearer', code: 'tok-123456' };
const access: RecordAccess = { host, session, ids: { campus: '1', schoolYear: '2', period: '3', student: '0' } };
const config = { host, pass: 'ABCDEFGHIJK', name: 'Velmora' };
const descriptor = buildAnnouncementDescriptor();

/** Answers every request with an empty JSON object and records it. */
const anyPath = () => installFakeBack(() => ({ json: {} }));

/** Keys that try to leave their segment: a parent step, a query, a fragment, a slash, pre-encoded dots. */
const HOSTILE = ['../sign', '1?x=', '%2e%2e', '..%2fsign', '1#top', 'a/b', '../../ping?x=1', ' 7'];

/** The path of a sent request as segments, each decoded once as the back end decodes it. */
function segmentsOf(url: string): { segments: string[]; search: string; hash: string } {
  const parsed = new URL(url);
  return { segments: parsed.pathname.split('/').slice(1).map(decodeURIComponent), search: parsed.search, hash: parsed.hash };
}

describe('a record key cannot change the path of the detail request', () => {
  it.each(HOSTILE)('"%s" goes out as the one segment after "CalificacionPeriodo"', async (key) => {
    const fake = anyPath();
    await fetchDetail(access, 'CalificacionPeriodo', key, 'Calificacion');
    expect(fake.requests).toHaveLength(1);
    const sent = segmentsOf(fake.requests[0]!.url);
    expect(sent.segments).toEqual(['CalificacionPeriodo', key]);
    expect(sent.search).toBe('?with=Calificacion');
    expect(sent.hash).toBe('');
    expect(new URL(fake.requests[0]!.url).origin).toBe(host);
  });

  it.each(['..', '.', ''])('"%s" cannot be a segment: the detail fails without any request', async (key) => {
    const fake = anyPath();
    const failure = fetchDetail(access, 'CalificacionPeriodo', key, 'Calificacion');
    await expect(failure).rejects.toBeInstanceOf(BackFailure);
    await expect(failure).rejects.toMatchObject({ kind: 'unsendable' });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('an announcement "Id" cannot change the path of its thread', () => {
  const record = (Id: unknown) => ({ Id, Asunto: 'Salida' }) as JsonObject;
  const endpointFor = (Id: unknown) => threadEndpoint({ host: config.host, session }, {}, descriptor, record(Id));

  it.each(HOSTILE)('"%s": the comment fetch and the post each go to the one segment after their path', async (key) => {
    const fake = anyPath();
    const endpoint = endpointFor(key);
    await fetchComments(endpoint, undefined, 0);
    await postComment(endpoint, 'Hola');
    expect(fake.requests.map((request) => segmentsOf(request.url).segments)).toEqual([
      ['Comunicado', 'pull', key],
      ['Comunicado', 'post', key],
    ]);
    const [pull, post] = fake.requests.map((request) => new URL(request.url));
    expect([...pull!.searchParams.keys()]).toEqual(['with', 'from', 'take', 'page']);
    expect([...post!.searchParams.keys()]).toEqual(['data']);
    expect(fake.requests.every((request) => new URL(request.url).hash === '')).toBe(true);
  });

  it.each([['..'], ['.'], [''], [null], [{ Id: 1 }]])('%j: no request is sent, each exchange ends unsent', async (key) => {
    const fake = anyPath();
    const endpoint = endpointFor(key);
    expect(await fetchComments(endpoint, undefined, 0)).toMatchObject({ ok: false, error: { kind: 'unsendable' } });
    expect(await postComment(endpoint, 'Hola')).toMatchObject({ ok: false, error: { kind: 'unsendable' } });
    expect(fake.requests).toHaveLength(0);
  });
});
