/*
 * Drives the fault-injecting, request-recording test server over real HTTP and checks what each
 * kind of fault does to an answer, what gets recorded, and how odd requests are refused. The tests
 * share one server and one teacher token, both made once before the first test. Faults are cleared
 * before each test, but recorded requests pile up across tests, so a test measures from the
 * current length or reads the newest entry. The last group sends wrong routes, an oversized body
 * and seeded random requests straight at the real routes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Random } from '../random';
import { call, errorOf, freshServer, PASS, postJson, SELECTIONS, signIn, type TestServer } from './support';

let t: TestServer;
let teacher: string;
before(async () => {
  t = await freshServer();
  teacher = await signIn(t.url, 'teacher');
});
after(() => t.close());
// A fault without `times` stays until cleared. The dropped "/ping" below is one: left in place, it
// would also cut off the random requests that pick "/ping".
beforeEach(() => t.server.clearFaults());

describe('CORS', () => {
  test('preflights are answered for any origin and not recorded', async () => {
    // Earlier tests may have left entries, so only the difference counts. This needs a ring that
    // is not yet full, since a full one keeps its length when a request is added.
    const before = t.server.requests.length;
    const answer = await fetch(`${t.url}/Comunicado/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,unit,time,term',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    // Split and sorted, so neither the order of the methods nor the spacing after commas matters.
    assert.deepEqual(answer.headers.get('access-control-allow-methods')!.split(/,\s*/).sort(), ['GET', 'OPTIONS', 'POST']);
    const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    for (const header of ['authorization', 'content-type', 'hook', 'unit', 'time', 'term', 'sort']) assert.ok(allowed.includes(header));
    assert.equal(t.server.requests.length, before);
  });

  test('answers, errors included, allow any origin', async () => {
    for (const answer of [await call(t.url, '/list'), await call(t.url, '/card'), await call(t.url, '/nada')]) {
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    }
  });
});

describe('recorded requests', () => {
  test('method, path, decoded query, lower-case headers and body, in order', async () => {
    const start = t.server.requests.length;
    await call(t.url, '/Comunicado/list', {
      headers: { Authorization: teacher, unit: '1', time: '26', term: '261' },
      query: { with: SELECTIONS.announcements },
    });
    await postJson(t.url, '/seek', { type: '1', name: 'ñ 1' }, { hook: PASS });
    // The two calls were awaited one after the other, so they sit after `start` in that order.
    const [list, seek] = t.server.requests.slice(start);
    assert.equal(list!.method, 'GET');
    assert.equal(list!.path, '/Comunicado/list');
    assert.deepEqual(list!.query, { with: SELECTIONS.announcements });
    assert.equal(list!.headers.authorization, teacher);
    assert.equal(list!.headers.term, '261');
    // A body is recorded only when the framework has read one into a buffer, which a GET without a
    // body never causes.
    assert.equal(list!.body, undefined);
    assert.equal(seek!.method, 'POST');
    assert.equal(seek!.headers['content-type'], 'application/json');
    // Compared as text: except on "/sign", the recorder decodes the received bytes without parsing
    // them, so member order and the "ñ" must survive exactly.
    assert.equal(seek!.body, '{"type":"1","name":"ñ 1"}');
  });
});

describe('faults', () => {
  test('a status and body for a number of matching requests, then normal answers', async () => {
    // Each match lowers the remaining count, 2 to 1 to 0, and at 0 the fault is removed, so the
    // third request reaches the route.
    t.server.fault({ path: '/list' }, { status: 500, times: 2 });
    const first = await call(t.url, '/list');
    assert.equal(first.status, 500);
    assert.ok(errorOf(first));
    assert.equal((await call(t.url, '/list')).status, 500);
    assert.equal((await call(t.url, '/list')).status, 200);
  });

  test('a custom body and content type, matched by method and pattern', async () => {
    // With no `times`, this fault answers every matching GET until it is cleared. The pattern has
    // no end anchor, so "/CalificacionPeriodo/5" matches too.
    t.server.fault({ method: 'GET', path: /^\/Calificacion/ }, { status: 200, body: 'no es json', contentType: 'text/plain' });
    const answer = await call(t.url, '/CalificacionPeriodo/5', { headers: { Authorization: teacher }, contract: false });
    assert.deepEqual([answer.status, answer.text, answer.contentType], [200, 'no es json', 'text/plain']);
    assert.equal((await call(t.url, '/CalificacionPeriodo', { method: 'POST', body: '' })).status, 404, 'POST does not match');
    t.server.clearFaults();
    // The route's own 403 differs from the fault's 200, which shows that the fault is gone.
    assert.equal((await call(t.url, '/CalificacionPeriodo/5', { headers: { Authorization: teacher } })).status, 403);
  });

  test('drop: the connection closes without an answer', async () => {
    // The fault is used up before the socket is destroyed, so the next request is answered
    // normally although the first got nothing.
    t.server.fault({ path: '/card' }, { drop: true, times: 1 });
    await assert.rejects(fetch(`${t.url}/card`, { headers: { Authorization: teacher } }));
    assert.equal((await call(t.url, '/card', { headers: { Authorization: teacher } })).status, 200);
  });

  test('delay: the answer comes late, normal or as given', async () => {
    t.server.fault({ path: '/list' }, { delayMs: 150, times: 1 });
    let started = performance.now();
    assert.equal((await call(t.url, '/list')).status, 200);
    // The bound is 10 ms under the delay, to leave room for timer rounding.
    assert.ok(performance.now() - started >= 140);
    // The delay is slept through before the status is sent, so both effects apply to the same
    // answer.
    t.server.fault({ path: '/list' }, { delayMs: 100, status: 503, times: 1 });
    started = performance.now();
    assert.equal((await call(t.url, '/list')).status, 503);
    assert.ok(performance.now() - started >= 90);
  });

  test('hold: the status and half the body at once, the rest after the hold', async () => {
    t.server.fault({ path: '/list' }, { holdMs: 300, times: 1 });
    const started = performance.now();
    // `fetch` resolves once the headers arrive, so the status can be timed apart from the body.
    const response = await fetch(`${t.url}/list`);
    assert.equal(response.status, 200);
    assert.ok(performance.now() - started < 250, 'the status came at once');
    const reader = response.body!.getReader();
    const first = await reader.read();
    assert.ok(first.value!.length > 0 && performance.now() - started < 250, 'part of the body came at once');
    // Reading consumes a chunk, so the first one has to be kept here for the full text.
    let text = Buffer.from(first.value!).toString();
    for (let part = await reader.read(); !part.done; part = await reader.read()) text += Buffer.from(part.value).toString();
    assert.ok(performance.now() - started >= 290, 'the rest came after the hold');
    // The hold was for one request only, so this second answer comes whole; equal JSON shows that
    // the two halves lost nothing.
    assert.deepEqual(JSON.parse(text), (await call(t.url, '/list')).json);
  });

  test('the request is recorded even when it is dropped', async () => {
    t.server.fault({ path: '/ping' }, { drop: true });
    await assert.rejects(fetch(`${t.url}/ping`, { method: 'POST', headers: { Authorization: teacher } }));
    // Recording happens when the request arrives, before the handler stage where the drop is
    // applied.
    assert.equal(t.server.requests.at(-1)!.path, '/ping');
  });
});

describe('unknown routes and strange requests', () => {
  test('unknown paths and methods -> 404 with a JSON error', async () => {
    // Mostly near misses: known paths with another method, a bare prefix, and a known path in
    // lower case, which must not match.
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/Comunicado'],
      ['DELETE', '/card'],
      ['PUT', '/face'],
      ['GET', '/ping'],
      ['POST', '/list'],
      ['GET', '/calificacionperiodo'],
    ] as const) {
      const answer = await call(t.url, path, { method, headers: { Authorization: teacher } });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(answer.contentType, 'application/json; charset=utf-8');
      assert.ok(errorOf(answer));
    }
  });

  test('a JSON body larger than allowed -> 413', async () => {
    const answer = await postJson(t.url, '/seek', { type: '1', name: 'x'.repeat(100_000) }, { hook: PASS });
    assert.equal(answer.status, 413);
    assert.ok(errorOf(answer));
  });

  test('random requests never crash the server and always get a short JSON error', async () => {
    // A fixed seed repeats the same choices on each run, so a failure can be reproduced; adding or
    // removing a draw shifts the ones after it.
    const random = new Random(7);
    const paths = [
      '/seek',
      '/sign',
      '/ping',
      '/pick',
      '/dash',
      '/card',
      '/face',
      '/list',
      '/Comunicado/list',
      '/Comunicado/pull/2',
      '/Comunicado/post/2',
      '/CalificacionPeriodo',
      '/CalificacionPeriodo/1',
      '/CalificacionDefinitiva',
      '/CalificacionDefinitiva/1',
    ];
    // Mixes malformed text with an integer beyond what a double holds exactly, names every plain
    // object inherits, and "1", "26" and "261", which the recording test sends as real header
    // values.
    const values = [
      '',
      '0',
      '-1',
      '1e9',
      '99999999999999999999',
      'null',
      '[]',
      '{}',
      '"',
      '\u0000',
      'ñandú',
      '1 OR 1=1',
      "'; DROP TABLE persons; --",
      '__proto__',
      'constructor',
      '../../etc/passwd',
      '%00',
      'Id[',
      'Id,,',
      'a'.repeat(300),
      '🙂',
      '26',
      '261',
      '1',
    ];
    // Includes no body at all, JSON cut off before its closing brace, and arrays nested 5000 deep
    // to strain a recursive parser.
    const bodies = [
      undefined,
      '',
      'null',
      '[]',
      '{}',
      '{"type":1}',
      '{"__proto__":{"admin":true}}',
      '{"type":"1","name":{"$gt":""}}',
      '{"Contenido":"hola"',
      '{"item":"1","type":"1","extra":"x"}',
      '\u0000\u0001',
      '{"Contenido":"' + 'x'.repeat(2000) + '"}',
      '{"a":' + '['.repeat(5000) + ']'.repeat(5000) + '}',
    ];
    // Functions rather than objects, so that the random token and content type are drawn anew for
    // each request.
    const headerSets = [
      () => ({}),
      () => ({ Authorization: teacher }),
      () => ({ Authorization: `Bearer ${random.pick(values)}`.replace(/[^\x20-\x7e]/g, '') }),
      () => ({ Authorization: teacher, 'Content-Type': random.pick(['application/json', 'multipart/form-data; boundary=x', 'text/plain']) }),
    ];
    for (let i = 0; i < 250; i++) {
      const headers: Record<string, string> = { ...random.pick(headerSets)() };
      for (const name of ['unit', 'time', 'term', 'sort', 'hook']) {
        // `fetch` throws on header values holding NUL or characters above U+00FF, so only
        // printable ASCII is kept: "ñandú" is sent as "and".
        if (random.chance(0.4)) headers[name] = random.pick(values).replace(/[^\x20-\x7e]/g, '');
      }
      const query: Record<string, string> = {};
      for (const key of ['with', 'data', 'from', 'take', 'page']) if (random.chance(0.5)) query[key] = random.pick(values);
      const body = random.pick(bodies);
      // `fetch` refuses a GET with a body, so GET is possible only when none was picked; an empty
      // string still counts as a body and goes out as POST.
      const method = body === undefined && random.chance(0.5) ? 'GET' : 'POST';
      const path = random.pick(paths);
      const answer = await call(t.url, path, { method, headers, query, body: method === 'GET' ? undefined : body });
      const label = `${method} ${path} ${JSON.stringify({ headers, query, body: body?.slice(0, 40) })}`;
      // Refusals in the 4xx range are expected here; only a server error fails.
      assert.ok(answer.status < 500, `${label} -> ${answer.status} ${answer.text}`);
      if (answer.status !== 200) {
        assert.equal(answer.contentType, 'application/json; charset=utf-8', label);
        const message = errorOf(answer);
        // The error must be the sole member and under 200 characters, so a long input cannot come
        // back whole in the message.
        assert.ok(message && message.length < 200 && Object.keys(answer.json as object).length === 1, label);
      }
    }
    assert.equal((await call(t.url, '/list')).status, 200, 'still serving');
  });
});
