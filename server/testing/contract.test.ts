import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer } from '../app';
import { CONTRACT_ROUTES } from '../routes/contract';
import { buildAnnouncementDescriptor, buildCatalogue, type PageDescriptor } from '../../src/catalogue/catalogue';
import { CONTRACT_FILE, type ContractAnswer, type ContractRequest, loadContract } from './contract';
import { call, freshServer, PASS, SELECTIONS, signIn, type TestServer } from './support';

const contract = loadContract();

test('the document is a valid OpenAPI 3.1 document', async () => {
  const { Validator } = await import('@seriousme/openapi-schema-validator');
  const validator = new Validator();
  const result = await validator.validate(readFileSync(CONTRACT_FILE, 'utf8'));
  assert.deepEqual(result.errors ?? [], []);
  assert.equal(result.valid, true);
  assert.equal(validator.version, '3.1');
});

test('every route of the substitute back end is an operation of the document, and the other way round', async () => {
  const routes: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'));
  const server = await startServer({
    port: 0,
    dataDir,
    extend: (app) =>
      void app.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD' && !(CONTRACT_ROUTES as readonly string[]).includes(route.url)) routes.push(`${method} ${route.url.replace(/:(\w+)/g, '{$1}')}`);
        }
      }),
  });
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  const paths = contract.document.paths as Record<string, Record<string, unknown>>;
  const documented = Object.entries(paths).flatMap(([path, item]) =>
    Object.keys(item)
      .filter((key) => ['get', 'post'].includes(key))
      .map((method) => `${method.toUpperCase()} ${path}`),
  );
  assert.deepEqual([...routes].sort(), [...documented].sort());
});

test('every path the page catalogue and the announcement descriptor name is in the document', () => {
  const pages = (list: readonly PageDescriptor[]): PageDescriptor[] => list.flatMap((page) => [page, ...pages(page.data ?? [])]);
  const paths = new Set<string>();
  for (const page of pages(buildCatalogue())) {
    if (page.list) paths.add(`/${page.list.path}`);
    if (page.list?.more?.find) paths.add(`/${page.list.more.find.path}/1`);
  }
  const announcements = buildAnnouncementDescriptor();
  paths.add(`/${announcements.list.path}`).add(`/${announcements.view.path}/1`);
  for (const path of paths) assert.ok(contract.operation('GET', path), `GET ${path}`);
  assert.ok(contract.operation('POST', `/${announcements.send.path}/1`));
});

test('the back end serves the document and a self-contained page of it', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'));
  const server = await startServer({ port: 0, dataDir });
  try {
    const yaml = await fetch(`${server.url}/openapi.yaml`);
    assert.equal(yaml.status, 200);
    assert.match(yaml.headers.get('content-type')!, /^application\/yaml; charset=utf-8/);
    assert.equal(await yaml.text(), readFileSync(CONTRACT_FILE, 'utf8'));
    const page = await fetch(`${server.url}/openapi.html`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-security-policy')!, /default-src 'none'/);
    const html = await page.text();
    for (const [path, item] of Object.entries(contract.document.paths as Record<string, object>)) {
      for (const method of Object.keys(item)) assert.ok(html.includes(`${method.toUpperCase()}</span> <code>${path}</code>`), `${method} ${path}`);
    }
    assert.ok(!/<script|<link|src=|url\(/i.test(html), 'nothing but the page itself');
    assert.match(html, /Comunicado/);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

const signed = { authorization: 'Bearer abcdefghijkl' };
const context = { unit: '12', time: '3', term: '0', sort: '0' };
const json = { 'content-type': 'application/json' };
const request = (method: string, path: string, extra: Partial<ContractRequest> = {}): ContractRequest => ({
  method,
  path,
  query: {},
  headers: {},
  ...extra,
});

describe('requests', () => {
  const cases: Array<[string, ContractRequest, string | null]> = [
    ['document types', request('GET', '/list'), null],
    ['account search', request('POST', '/seek', { headers: { hook: PASS, ...json }, body: '{"type":"1","name":" 4351 "}' }), null],
    ['sign-in', request('POST', '/sign', { headers: { hook: PASS, ...json }, body: '{"type":"3","item":"7","pass":"x"}' }), null],
    ['context check', request('POST', '/ping', { headers: signed }), null],
    ['campus details', request('POST', '/pick', { headers: { ...signed, ...json }, body: '{"item":"1","type":"1"}' }), null],
    ['dashboard', request('GET', '/dash', { headers: { ...signed, sort: '0', time: '3' } }), null],
    ['card', request('GET', '/card', { headers: signed }), null],
    ['picture removal', request('POST', '/face', { headers: signed }), null],
    [
      'picture upload',
      request('POST', '/face', {
        headers: { ...signed, 'content-type': 'multipart/form-data; boundary=x' },
        parts: [{ name: 'face', filename: 'foto.jpg', contentType: 'image/jpeg' }],
      }),
      null,
    ],
    ['feed', request('GET', '/Comunicado/list', { headers: { ...signed, unit: '12', time: '3', term: '0' }, query: { with: SELECTIONS.announcements } }), null],
    [
      'thread, first page',
      request('GET', '/Comunicado/pull/5', {
        headers: { ...signed, unit: '12', time: '3', term: '0' },
        query: { with: SELECTIONS.comments, from: '', take: '16', page: '0' },
      }),
      null,
    ],
    [
      'comment',
      request('POST', '/Comunicado/post/5', {
        headers: { ...signed, ...json, unit: '12', time: '3', term: '0' },
        query: { data: SELECTIONS.comments },
        body: '{"Contenido":"Gracias"}',
      }),
      null,
    ],
    ['record page', request('GET', '/CalificacionPeriodo', { headers: { ...signed, ...context }, query: { with: SELECTIONS.periodGrades } }), null],
    ['detail', request('GET', '/CalificacionDefinitiva/9', { headers: { ...signed, ...context }, query: { with: SELECTIONS.finalGradeDetail } }), null],
    ['picture', request('GET', '/Images/Personas/ab12.jpg'), null],
    // What breaks it, and the rule named.
    [
      'an id sent as a number',
      request('POST', '/seek', { headers: { hook: PASS, ...json }, body: '{"type":1,"name":"4351"}' }),
      'body at /type must be string (#/components/schemas/DecimalText/type)',
    ],
    ['a body member too many', request('POST', '/pick', { headers: { ...signed, ...json }, body: '{"item":"1","type":"1","x":"2"}' }), 'has the member "x"'],
    ['no pass key', request('POST', '/sign', { headers: json, body: '{"type":"3","item":"7","pass":"x"}' }), 'header "hook" is missing (#/components/parameters/hook: required)'],
    ['the pass key elsewhere', request('POST', '/ping', { headers: { ...signed, hook: PASS } }), 'header "hook" is not sent on this operation'],
    ['a body on the context check', request('POST', '/ping', { headers: { ...signed, ...json }, body: '{}' }), 'a body is sent, but the operation takes none'],
    ['a content type without a body', request('POST', '/ping', { headers: { ...signed, ...json } }), '"Content-Type" is sent without a body'],
    [
      'a context header missing',
      request('GET', '/CalificacionPeriodo', { headers: { ...signed, unit: '1', time: '1', term: '1' }, query: { with: 'Id' } }),
      'header "sort" is missing',
    ],
    ['a context header that is not decimal', request('GET', '/dash', { headers: { ...signed, sort: '-1', time: '3' } }), 'header "sort" must match pattern'],
    ['context headers on the card', request('GET', '/card', { headers: { ...signed, sort: '0' } }), 'header "sort" is not sent on this operation'],
    ['Authorization on a picture', request('GET', '/Images/a.jpg', { headers: signed }), 'header "authorization" is not sent on this operation'],
    ['no field selection', request('GET', '/CalificacionDefinitiva', { headers: { ...signed, ...context } }), 'query "with" is missing'],
    [
      'a thread without paging',
      request('GET', '/Comunicado/pull/5', { headers: { ...signed, unit: '1', time: '1', term: '1' }, query: { with: 'Id' } }),
      'query "take" is missing',
    ],
    ['a query key of no operation', request('GET', '/card', { headers: signed, query: { with: 'Id' } }), 'query "with" is not a parameter'],
    ['a record id that is not decimal', request('GET', '/CalificacionPeriodo/x', { headers: { ...signed, ...context }, query: { with: 'Id' } }), 'path "id" must match pattern'],
    [
      'an upload of another type',
      request('POST', '/face', {
        headers: { ...signed, 'content-type': 'multipart/form-data; boundary=x' },
        parts: [{ name: 'face', filename: 'a.png', contentType: 'image/png' }],
      }),
      'part "face" of type "image/png"',
    ],
    [
      'an upload in a wrongly named part',
      request('POST', '/face', {
        headers: { ...signed, 'content-type': 'multipart/form-data; boundary=x' },
        parts: [{ name: 'file', filename: 'a.jpg', contentType: 'image/jpeg' }],
      }),
      'misses the member "face"',
    ],
    ['an unknown path', request('GET', '/nada'), 'no operation of the document'],
    ['a method the path has not', request('GET', '/sign'), 'no operation of the document'],
  ];
  for (const [name, sent, expected] of cases) {
    test(name, () => {
      const problems = contract.requestProblems(sent);
      if (expected === null) assert.deepEqual(problems, []);
      else
        assert.ok(
          problems.some((problem) => problem.includes(expected)),
          `${JSON.stringify(problems)} names ${expected}`,
        );
    });
  }
});

describe('answers', () => {
  const utf8 = 'application/json; charset=utf-8';
  const answer = (status: number, body: string | Buffer, contentType = utf8): ContractAnswer => ({
    status,
    contentType,
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  });
  const cases: Array<[string, string, string, ContractAnswer, string | null]> = [
    ['the feed', 'GET', '/Comunicado/list', answer(200, '{"Data":[{"Id":1,"Asunto":"Salida","Cerrado":false,"Creacion":"2026-03-02T10:15:00","Curso":null}]}'), null],
    ['a grade written 4.0', 'GET', '/CalificacionPeriodo', answer(200, '[{"Id":1,"CalificacionBase":4.0,"Recuperacion":null,"Periodo":{"Porcentaje":25}}]'), null],
    ['an error', 'GET', '/card', answer(401, '{"Error":"Sesión inválida."}'), null],
    ['ISO-8859-1 without a charset', 'GET', '/card', answer(200, Buffer.from('{"Type":1,"Name":"Lucía","Last":"Ríos"}', 'latin1'), 'application/json'), null],
    ['a picture', 'GET', '/Images/Instituciones/e.png', answer(200, Buffer.from([0x89, 0x50]), 'image/png'), null],
    ['the new picture name', 'POST', '/face', answer(200, 'ab.jpg', 'text/plain; charset=utf-8'), null],
    [
      'the feed without "Data"',
      'GET',
      '/Comunicado/list',
      answer(200, '{"data":[]}'),
      'misses the member "Data" (#/paths/~1Comunicado~1list/get/responses/200/content/application~1json/schema/required)',
    ],
    [
      '"Item" as text',
      'GET',
      '/list',
      answer(200, '[{"Item":"1","Code":"CC","Name":"Cédula"}]'),
      'at /0/Item must be integer (#/components/schemas/DocumentType/properties/Item/type)',
    ],
    ['an empty list of document types', 'GET', '/list', answer(200, '[]'), 'must NOT have fewer than 1 items'],
    ['a grade as text', 'GET', '/CalificacionDefinitiva/3', answer(200, '[{"CalificacionBase":"4.0"}]'), 'at /0/CalificacionBase must be number'],
    ['a date that is not a text date', 'GET', '/Comunicado/pull/1', answer(200, '{"Data":[],"Page":0,"Size":0,"Date":1740000000}'), 'at /Date must be string'],
    ['a context check without a tree', 'POST', '/ping', answer(200, '{"Type":2,"Item":4,"Name":"Jorge"}'), 'misses the member "Heap"'],
    [
      'a weekday out of range',
      'GET',
      '/dash',
      answer(200, '{"Load":1,"Week":[{"Slot":0,"Time":{"From":"07:00","Stop":"08:00"},"Name":"Física"}]}'),
      'at /Week/0/Slot must be >= 1',
    ],
    ['a status the operation has not', 'GET', '/card', answer(201, '{"Type":1,"Name":"a","Last":"b"}'), 'answer 201 body misses the member "Error"'],
    ['an error without "Error"', 'GET', '/dash', answer(500, '{"message":"boom"}'), 'misses the member "Error" (#/components/schemas/Error/required)'],
    [
      'UTF-8 without saying so',
      'GET',
      '/card',
      answer(200, '{"Type":1,"Name":"Lucía","Last":"Ríos"}', 'application/json'),
      'the body is UTF-8 but its Content-Type names no charset',
    ],
    ['ISO-8859-1 said to be UTF-8', 'GET', '/card', answer(200, Buffer.from('{"Type":1,"Name":"Lucía","Last":"Ríos"}', 'latin1')), 'the body is not UTF-8'],
    ['a charset the app cannot read', 'GET', '/card', answer(200, '{}', 'application/json; charset=utf-16'), 'charset "utf-16" is none of'],
    ['another media type', 'GET', '/card', answer(200, '<html>', 'text/html'), 'of type "text/html" where the document has application/json'],
    ['a body that is not JSON', 'GET', '/card', answer(200, 'ok'), 'the body is not JSON'],
    ['an empty picture', 'GET', '/Images/a.jpg', answer(200, Buffer.alloc(0), 'image/jpeg'), 'the image/jpeg body is empty'],
    ['a success on a path the document has not', 'GET', '/nada', answer(200, '{}'), 'status 200 for a method and path the document does not have'],
  ];
  for (const [name, method, path, received, expected] of cases) {
    test(name, () => {
      const problems = contract.answerProblems({ method, path }, received);
      if (expected === null) assert.deepEqual(problems, []);
      else
        assert.ok(
          problems.some((problem) => problem.includes(expected)),
          `${JSON.stringify(problems)} names ${expected}`,
        );
    });
  }
});

describe('the harness', () => {
  let t: TestServer;
  let student: string;
  before(async () => {
    t = await freshServer({ checkContract: true, limits: false });
    student = await signIn(t.url, 'student');
  });
  after(() => t.close());

  test('keeps every request outside the contract, with the rule it broke', async () => {
    t.server.contractBreaches.splice(0);
    await call(t.url, '/card', { headers: { Authorization: student } });
    assert.deepEqual(t.server.contractBreaches, []);
    await call(t.url, '/card', { headers: { Authorization: student, sort: '0' } });
    await call(t.url, '/ping', { method: 'POST', headers: { Authorization: student, 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(t.server.contractBreaches.length, 2, t.server.contractBreaches.join('\n'));
    assert.match(t.server.contractBreaches[0]!, /^GET \/card: header "sort" is not sent on this operation/);
    assert.match(t.server.contractBreaches[1]!, /^POST \/ping: a body is sent, but the operation takes none/);
    t.server.contractBreaches.splice(0);
  });

  test("a changed answer: members, content type and encoding of the route's own answer", async () => {
    t.server.fault({ path: '/list' }, { alter: { json: (value) => (value as Array<Record<string, unknown>>).map(({ Item: _, ...rest }) => rest) }, times: 1 });
    const without = await call(t.url, '/list', { contract: false });
    assert.equal(without.status, 200);
    assert.ok((without.json as unknown[]).length > 0);
    assert.ok((without.json as Array<Record<string, unknown>>).every((entry) => !('Item' in entry) && typeof entry.Name === 'string'));

    t.server.fault({ path: '/list' }, { alter: { contentType: 'application/json' }, times: 1 });
    const unsaid = await call(t.url, '/list', { contract: false });
    assert.equal(unsaid.contentType, 'application/json');
    assert.match(unsaid.text, /Cédula/);

    t.server.fault({ path: '/list' }, { alter: { encoding: 'latin1' }, times: 1 });
    const latin = await fetch(`${t.url}/list`);
    assert.equal(latin.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.ok(Buffer.from(await latin.arrayBuffer()).includes(Buffer.from('C\xe9dula', 'latin1')));

    assert.equal((await call(t.url, '/list')).status, 200, "the next answer is the route's own");
    await assert.rejects(
      (async () => {
        t.server.fault({ path: '/list' }, { alter: { contentType: 'application/json' }, times: 1 });
        await call(t.url, '/list');
      })(),
      /GET \/list: answer 200: charset: the body is UTF-8 but its Content-Type names no charset/,
    );
  });
});
