import { buildAnnouncementDescriptor } from '../catalogue/catalogue';
import { installFakeBack, on } from '../testing/fake-back';
import { commentPageOf, fetchAnnouncements, fetchComments, postComment, threadEndpoint } from './announcements';
import type { Result } from '../lib/result';
import { BackFailure } from './failure';
import { selectionOf } from '../testing/context';

const descriptor = buildAnnouncementDescriptor();
const config = { host: 'https://api.test', pass: 'p', name: 'Velmora' };
const session = { type: 'Bearer', code: 'tok' };
const selection = selectionOf({ campus: { Item: 12 }, schoolYear: { Item: 3 }, period: { Item: 41 }, student: { Item: 9 } });
const COMMENTS = 'Id,Codigo,Creacion,Contenido,Persona[Id,Rostro,PrimerNombre,SegundoNombre,PrimerApellido,SegundoApellido]';

describe('the feed request', () => {
  it('sends the selection unchanged after decoding, "Authorization" and three context headers', async () => {
    const back = installFakeBack(on('GET', 'Comunicado/list', { json: { Data: [{ Id: 1 }, 'x', { Id: 2 }] } }));
    await expect(fetchAnnouncements({ host: config.host, session }, selection, descriptor.list)).resolves.toEqual([{ Id: 1 }, { Id: 2 }]);
    const [request] = back.requests;
    const url = new URL(request!.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://api.test/Comunicado/list');
    expect([...url.searchParams.keys()]).toEqual(['with']);
    expect(url.searchParams.get('with')).toBe(descriptor.list.with);
    expect(request!.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '41' });
    expect(request!.body).toBeUndefined();
  });

  it('sends "0" for every unset level', async () => {
    const back = installFakeBack(on('GET', 'Comunicado/list', { json: { Data: [] } }));
    await fetchAnnouncements({ host: config.host, session }, {}, descriptor.list);
    expect(back.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok', unit: '0', time: '0', term: '0' });
  });

  it.each([
    ['status 500', { status: 500, json: { Data: [] } }],
    ['status 201', { status: 201, json: { Data: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no "Data" list', { json: { Data: { Id: 1 } } }],
    ['an answer that is a list', { json: [] }],
  ])('fails on %s', async (_, answer) => {
    installFakeBack(on('GET', 'Comunicado/list', answer));
    await expect(fetchAnnouncements({ host: config.host, session }, selection, descriptor.list)).rejects.toBeInstanceOf(BackFailure);
  });

  it('fails on a dropped connection', async () => {
    installFakeBack(on('GET', 'Comunicado/list', 'drop'));
    await expect(fetchAnnouncements({ host: config.host, session }, selection, descriptor.list)).rejects.toBeInstanceOf(BackFailure);
  });
});

/** What a failed exchange reports: its kind and status; undefined for an answer. */
const failureOf = (outcome: Result<unknown, BackFailure>) => (outcome.ok ? undefined : { kind: outcome.error.kind, status: outcome.error.status });

describe('the thread requests', () => {
  it('the first fetch: the key as one segment, then with, an empty from, take 16 and page 0', async () => {
    const back = installFakeBack(on('GET', 'Comunicado/pull/7', { json: { Data: [] } }));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: 7 });
    await expect(fetchComments(endpoint, undefined, 0)).resolves.toEqual({ ok: true, value: { comments: [], page: undefined, size: undefined, date: undefined } });
    expect(back.requests[0]!.url).toBe(`https://api.test/Comunicado/pull/7?with=${encodeURIComponent(COMMENTS)}&from=&take=16&page=0`);
    expect(back.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '41' });
    expect(new URL(back.requests[0]!.url).searchParams.get('with')).toBe(COMMENTS);
  });

  it('a later fetch carries the date marker and the page', async () => {
    const back = installFakeBack(on('GET', 'Comunicado/pull/7', { json: {} }));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: 7 });
    await fetchComments(endpoint, '2024-05-01T10:00:00.123+05:00', 2);
    const url = new URL(back.requests[0]!.url);
    expect([...url.searchParams.entries()].slice(1)).toEqual([
      ['from', '2024-05-01T10:00:00.123+05:00'],
      ['take', '16'],
      ['page', '2'],
    ]);
  });

  it('the post: the text untrimmed under the slot, the JSON type and the context headers', async () => {
    const back = installFakeBack(on('POST', 'Comunicado/post/7', { json: { Date: 'D' } }));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: 7 });
    await expect(postComment(endpoint, '  hola\n')).resolves.toEqual({ ok: true, value: undefined });
    const [request] = back.requests;
    expect(request!.url).toBe(`https://api.test/Comunicado/post/7?data=${encodeURIComponent(COMMENTS)}`);
    expect(request!.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json', unit: '12', time: '3', term: '41' });
    expect(request!.body).toBe('{"Contenido":"  hola\\n"}');
  });

  it.each([
    ['../sign', '/Comunicado/pull/..%2Fsign'],
    ['1?x=', '/Comunicado/pull/1%3Fx%3D'],
    ['a/b#c', '/Comunicado/pull/a%2Fb%23c'],
  ])('a key %j stays one path segment', async (key, path) => {
    const back = installFakeBack(() => ({ json: {} }));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: key });
    await fetchComments(endpoint, undefined, 0);
    await postComment(endpoint, 'x');
    const [fetched, posted] = back.requests.map((request) => new URL(request.url));
    expect(fetched!.pathname).toBe(path);
    expect(fetched!.searchParams.get('take')).toBe('16');
    expect(posted!.pathname).toBe(path.replace('pull', 'post'));
  });

  it.each([[{}], [{ Id: null }], [{ Id: '..' }], [{ Id: '' }], [{ Id: { x: 1 } }]])('a record without a usable key %j sends nothing', async (record) => {
    const back = installFakeBack(() => ({ json: {} }));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, record as never);
    expect(failureOf(await fetchComments(endpoint, undefined, 0))).toEqual({ kind: 'unsendable', status: undefined });
    expect(failureOf(await postComment(endpoint, 'x'))).toEqual({ kind: 'unsendable', status: undefined });
    expect(back.requests).toHaveLength(0);
  });

  it.each([
    ['another status', { status: 403, json: {} }, { kind: 'status', status: 403 }],
    ['a body that is not JSON', { body: 'nope' }, { kind: 'undecodable', status: undefined }],
    ['a dropped connection', 'drop' as const, { kind: 'no-answer', status: undefined }],
  ])('tells %s apart', async (_, answer, outcome) => {
    installFakeBack(on('GET', 'Comunicado/pull/7', answer));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: 7 });
    expect(failureOf(await fetchComments(endpoint, undefined, 0))).toEqual(outcome);
  });

  it("passes the caller's abort on to the transport", async () => {
    const back = installFakeBack((request) => new Promise<'drop'>((resolve) => request.signal!.addEventListener('abort', () => resolve('drop'))));
    const abort = new AbortController();
    const outcome = fetchComments(threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: 7 }), undefined, 0, abort.signal);
    await Promise.resolve();
    expect(back.requests[0]!.signal!.aborted).toBe(false);
    abort.abort();
    expect(failureOf(await outcome)).toEqual({ kind: 'no-answer', status: undefined });
    expect(back.requests[0]!.signal!.aborted).toBe(true);
  });
});

describe("a comment fetch's answer", () => {
  it('reads "Data", "Page", "Size" and "Date" into the contract\'s forms', async () => {
    const body = '{"Data":[{"Id":3,"Contenido":"hola"},7,null,{"Id":4}],"Page":1,"Size":40,"Date":"2026-03-02T10:15:00.000"}';
    installFakeBack(on('GET', 'Comunicado/pull/7', { body }));
    const endpoint = threadEndpoint({ host: config.host, session }, selection, descriptor, { Id: 7 });
    await expect(fetchComments(endpoint, undefined, 0)).resolves.toEqual({
      ok: true,
      value: { comments: [{ Id: 3, Contenido: 'hola' }, { Id: 4 }], page: 1, size: 40, date: '2026-03-02T10:15:00.000' },
    });
  });

  it.each([
    ['no object', [{ Id: 3 }]],
    ['members of other forms', { Data: { Id: 3 }, Page: '1', Size: 2.5, Date: null }],
  ])('holds nothing for an answer with %s, and is still an answer', (_, answer) => {
    expect(commentPageOf(answer)).toEqual({ comments: [], page: undefined, size: undefined, date: undefined });
  });
});
