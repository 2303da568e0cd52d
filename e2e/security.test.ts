/*
 * Security checks in the browser: what the app keeps in the browser's storage while signed in and
 * after sign-out, and that a record key from an answer cannot steer a request elsewhere. The
 * suite-wide watch of e2e/harness.ts (requests, headers, console) runs for every browser test; its
 * own tests are here too, against requests made on purpose.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import type { RecordedRequest } from '../server/testing/harness';
import { DEMO_ACCOUNTS } from '../server/seed';
import { buildCatalogue } from '../src/catalogue/catalogue';
import { SCHEMA } from '../src/device/schema';
import { allowContractBreaches, appUrl, backEndViolations, browserViolations, closeShared, openApp, SCREENS_DIR, startBackEnd, tempDir, watchBrowser } from './harness';
import { signInAs } from './journeys';
import { until } from './wait';

after(closeShared);

const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;

/** Everything a page of the app's origin can read back from the browser's storage. */
interface StorageDump {
  readonly local: Record<string, string>;
  readonly session: Record<string, string>;
  readonly cookies: string;
  readonly caches: string[];
  /** Every IndexedDB database, store and entry; byte buffers as one character per byte. */
  readonly indexedDb: Array<{ name: string; stores: Array<{ name: string; entries: Array<{ key: unknown; value: unknown }> }> }>;
  /** Every file of the origin-private file system (where the SQLite database lives). */
  readonly files: Array<{ path: string; bytes: number[] }>;
}

/**
 * tsx compiles this file with named helpers wrapped in `__name(...)`; page functions that declare
 * helpers need that wrapper defined in the page.
 */
async function allowNamedHelpers(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
}

async function dumpStorage(page: Page): Promise<StorageDump> {
  await allowNamedHelpers(page);
  return page.evaluate(async () => {
    const entriesOf = (storage: Storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
    const asText = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    const plain = (value: unknown): unknown =>
      JSON.parse(
        JSON.stringify(value, (_key, each: unknown) => {
          if (each instanceof ArrayBuffer) return { bytes: asText(new Uint8Array(each)) };
          if (ArrayBuffer.isView(each)) return { bytes: asText(new Uint8Array(each.buffer, each.byteOffset, each.byteLength)) };
          if (each instanceof CryptoKey) return { cryptoKey: { type: each.type, extractable: each.extractable, algorithm: each.algorithm, usages: each.usages } };
          return each;
        }) ?? 'null',
      );
    const request = <T>(made: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        made.onsuccess = () => resolve(made.result);
        made.onerror = () => reject(made.error);
      });

    const indexedDb: StorageDump['indexedDb'] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      const stores = [];
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all([request(db.transaction(store).objectStore(store).getAllKeys()), request(db.transaction(store).objectStore(store).getAll())]);
        stores.push({ name: store, entries: keys.map((key, index) => ({ key: plain(key), value: plain(values[index]) })) });
      }
      db.close();
      indexedDb.push({ name, stores });
    }

    const files: StorageDump['files'] = [];
    const folders: Array<[FileSystemDirectoryHandle, string]> = [[await navigator.storage.getDirectory(), '']];
    while (folders.length > 0) {
      const [folder, prefix] = folders.pop()!;
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') folders.push([handle as FileSystemDirectoryHandle, `${prefix}${name}/`]);
        else files.push({ path: `${prefix}${name}`, bytes: Array.from(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())) });
      }
    }

    return {
      local: entriesOf(localStorage),
      session: entriesOf(sessionStorage),
      cookies: document.cookie,
      caches: 'caches' in self ? await caches.keys() : [],
      indexedDb,
      files,
    };
  });
}

/** The whole dump as text in which a secret written in clear shows as itself. */
const textOf = (dump: StorageDump) =>
  [JSON.stringify({ ...dump, files: dump.files.map((file) => file.path) }), ...dump.files.map((file) => Buffer.from(file.bytes).toString('latin1'))].join('\n');

/** Watches the page for the session token of the "/sign" answer and the person's names of "/card". */
function watchAnswers(page: Page) {
  const seen = { token: '', names: [] as string[] };
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().method() === 'OPTIONS' || response.status() !== 200 || (path !== '/sign' && path !== '/card')) return;
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (path === '/sign' && typeof answer.Code === 'string') seen.token = answer.Code;
    if (path === '/card') seen.names = [answer.Name, answer.Last].filter((name): name is string => typeof name === 'string' && name !== '');
  });
  return seen;
}

/**
 * The local SQLite database as the page left it: the pool file of the origin-private file system
 * whose header names "kardo.db", its data (after the 4096-byte header) opened in Node.
 */
function openKardo(dump: StorageDump, dir: string) {
  const pool = dump.files.filter((file) => file.path.startsWith('expo-sqlite/'));
  const named = pool.find((file) => Buffer.from(file.bytes.slice(0, 512)).toString('utf8').split('\0', 1)[0]!.endsWith('kardo.db'));
  assert.ok(named, `a pool file holds kardo.db (files: ${dump.files.map((file) => file.path).join(', ')})`);
  const data = Buffer.from(named.bytes.slice(4096));
  assert.equal(data.subarray(0, 16).toString('latin1'), 'SQLite format 3\0');
  const path = join(dir, 'kardo.db');
  writeFileSync(path, data);
  return new Database(path, { readonly: true });
}

describe('the suite-wide watch', () => {
  test('finds each kind of leak the browser makes: "Authorization" elsewhere or on a picture, a token in an address or on the console, a password on the console', async (t) => {
    const { context } = await openApp(t);
    // A context of its own, watched like every test's, whose requests all stay inside the browser.
    // It leaks on purpose to origins that the app's Content-Security-Policy would block, so the
    // policy is set aside here: what is tested is the watch, not the policy (see web-server.test.ts).
    const own: BrowserContext = await context.browser()!.newContext({ bypassCSP: true });
    t.after(() => own.close());
    const watch = watchBrowser(own);
    await own.route('https://back.test/**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Content-Type': 'application/json' },
        body: route.request().url().endsWith('/sign') ? '{"Type":"Bearer","Code":"tok-0123456789"}' : '{}',
      }),
    );
    await own.route('https://elsewhere.test/**', (route) => route.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' } }));
    const page = await own.newPage();
    await page.goto(await appUrl());
    await page.evaluate(async () => {
      const signed = { Authorization: 'Bearer tok-0123456789' };
      const answer = await fetch('https://back.test/sign', { method: 'POST', body: JSON.stringify({ type: '3', item: '1', pass: 'Secreta-99' }) });
      const { Code } = (await answer.json()) as { Code: string };
      console.info(`sesión ${Code}`);
      console.warn('clave Secreta-99');
      await fetch('https://back.test/ping', { method: 'POST', headers: signed });
      await fetch('https://elsewhere.test/track', { headers: signed });
      await fetch('https://back.test/Images/Personas/a.jpg', { headers: signed });
      await fetch(`https://back.test/Comunicado/list?with=${Code}`);
    });
    const found = browserViolations(await watch.settle(), 'https://back.test');
    assert.deepEqual(found.sort(), [
      '"Authorization" on GET /Images/Personas/a.jpg',
      '"Authorization" sent to https://elsewhere.test (GET /track)',
      'a password on the console',
      'the token in the address of GET /Comunicado/list',
      'the token on the console: "sesión <token>"',
    ]);
  });

  const request = (method: string, path: string, headers: Record<string, string> = {}, query: Record<string, string> = {}): RecordedRequest => ({
    method,
    path,
    query,
    headers,
    body: undefined,
  });
  const signed = { authorization: 'Bearer tok-0123456789' };

  for (const [name, requests, expected] of [
    [
      'a clean session',
      [request('POST', '/seek', { hook: 'k' }), request('POST', '/sign', { hook: 'k' }), request('POST', '/ping', signed), request('GET', '/Images/Personas/a.jpg')],
      [],
    ],
    ['"hook" on another path', [request('POST', '/ping', { hook: 'k' })], ['"hook" on POST /ping']],
    ['"hook" on a GET of /sign', [request('GET', '/sign', { hook: 'k' })], ['"hook" on GET /sign']],
    ['"Authorization" on a picture', [request('GET', '/Images/Instituciones/e.png', signed)], ['"Authorization" on GET /Images/Instituciones/e.png']],
    [
      'the token in a path',
      [request('POST', '/ping', signed), request('GET', '/CalificacionPeriodo/tok-0123456789', signed)],
      ['the token in the address of GET /CalificacionPeriodo/tok-0123456789'],
    ],
    ['the token in a query value', [request('GET', '/dash', signed, { with: 'x tok-0123456789' })], ['the token in the address of GET /dash']],
  ] as const) {
    test(`the back-end check: ${name}`, () => {
      assert.deepEqual(backEndViolations(requests as unknown as RecordedRequest[]), expected);
    });
  }
});

describe('storage', () => {
  test("signed in, the token is nowhere in clear in the browser's storage: the vault holds AES-GCM ciphertext under a key that cannot be exported", async (t) => {
    await startBackEnd(t);
    const { page } = await openApp(t);
    const seen = watchAnswers(page);
    await signInAs(page, STUDENT);
    assert.match(seen.token, /^\S{16,}$/, 'the token of the "/sign" answer');

    const dump = await dumpStorage(page);
    assert.equal(textOf(dump).includes(seen.token), false, "the token in clear in the browser's storage");
    assert.deepEqual(dump.local, {});
    assert.deepEqual(dump.session, {});
    assert.equal(dump.cookies, '');

    const vault = dump.indexedDb.find((db) => db.name === 'velmora-vault');
    assert.ok(vault, 'the vault database');
    const keys = vault.stores.find((store) => store.name === 'keys')!.entries;
    assert.deepEqual(keys, [
      { key: 'session', value: { cryptoKey: { type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 }, usages: ['encrypt', 'decrypt'] } } },
    ]);
    const values = vault.stores.find((store) => store.name === 'values')!.entries;
    assert.deepEqual(values.map((entry) => entry.key).sort(), ['code', 'type']);

    // The key can be used but never read; each sealed value is the GCM ciphertext of its text (16
    // bytes of tag after it), bound to its entry name.
    await allowNamedHelpers(page);
    const checked = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('velmora-vault');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const got = db.transaction(store).objectStore(store).get(key);
          got.onsuccess = () => resolve(got.result as T);
          got.onerror = () => reject(got.error);
        });
      const key = await read<CryptoKey>('keys', 'session');
      const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', 'code');
      const refusals: string[] = [];
      for (const format of ['raw', 'jwk'] as const) {
        await crypto.subtle.exportKey(format, key).then(
          () => refusals.push(`${format}: exported`),
          (error: Error) => refusals.push(`${format}: ${error.name}`),
        );
      }
      const open = (name: string) =>
        crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) }, key, sealed.data).then(
          (plain) => new TextDecoder().decode(plain),
          (error: Error) => `refused: ${error.name}`,
        );
      db.close();
      return { refusals, ivBytes: sealed.iv.byteLength, dataBytes: sealed.data.byteLength, opened: await open('code'), underOtherName: await open('type') };
    });
    assert.deepEqual(checked.refusals, ['raw: InvalidAccessError', 'jwk: InvalidAccessError']);
    assert.equal(checked.ivBytes, 12);
    assert.equal(checked.dataBytes, Buffer.byteLength(seen.token) + 16);
    assert.equal(checked.opened, seen.token);
    assert.equal(checked.underOtherName, 'refused: OperationError');
  });

  test("after sign-out nothing of the person remains: the two preferences, the vault's key without values, and the empty database", async (t) => {
    await startBackEnd(t);
    const { page } = await openApp(t);
    const seen = watchAnswers(page);
    await signInAs(page, STUDENT);
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByText('CONFIGURACIÓN').waitFor();
    assert.ok(seen.token && seen.names.length > 0, "the token and the person's names from the answers");
    await page.getByRole('button', { name: 'Tema: Sistema' }).click();
    await page.getByRole('radio', { name: 'Oscuro', exact: true }).click();
    await page.getByRole('button', { name: 'Tema: Oscuro' }).waitFor();
    await page.getByRole('button', { name: 'Conexión: Automática' }).click();
    await page.getByRole('radio', { name: 'Wi-Fi', exact: true }).click();
    await page.getByRole('button', { name: 'Conexión: Wi-Fi' }).waitFor();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'CERRAR', exact: true }).click();
    await page.getByText('Iniciar sesión').waitFor();
    await page.screenshot({ path: `${SCREENS_DIR}/security-signed-out.png` });

    const dump = await dumpStorage(page);
    const text = textOf(dump);
    for (const [what, value] of [
      ['the token', seen.token],
      ['the password', STUDENT.password],
      ['the document number', STUDENT.document],
      ...seen.names.map((name) => ['a name', name]),
    ]) {
      assert.equal(text.includes(value!), false, `${what} (${value}) is still in the browser's storage`);
    }
    assert.deepEqual(dump.local, { mode: '2', data: '1' });
    assert.deepEqual(dump.session, {});
    assert.equal(dump.cookies, '');
    assert.deepEqual(dump.caches, []);
    assert.deepEqual(
      dump.indexedDb
        .map((db) => ({ name: db.name, stores: db.stores.map((store) => ({ name: store.name, keys: store.entries.map((entry) => entry.key) })) }))
        .sort((a, b) => a.name.localeCompare(b.name)),
      [
        // The site's note that its local database is made: an empty database, nothing in it.
        { name: 'kardo.db-made', stores: [] },
        {
          name: 'velmora-vault',
          stores: [
            { name: 'keys', keys: ['session'] },
            { name: 'values', keys: [] },
          ],
        },
      ],
    );

    const db = openKardo(dump, tempDir(t));
    t.after(() => db.close());
    const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as Array<{ name: string; sql: string }>;
    assert.deepEqual(
      tables.map((table) => table.sql),
      [...SCHEMA],
    );
    for (const { name } of tables) assert.equal((db.prepare(`SELECT count(*) AS rows FROM "${name}"`).get() as { rows: number }).rows, 0, `rows in ${name}`);
    assert.equal(db.pragma('user_version', { simple: true }), 1);
    assert.deepEqual(db.prepare("SELECT type, name FROM sqlite_master WHERE type <> 'table'").all(), []);
  });
});

describe('record keys', () => {
  test('a record "Id" such as "../sign" opens its detail at /CalificacionPeriodo/..%2Fsign: the back end gets that one segment, never "/sign"', async (t) => {
    const server = await startBackEnd(t);
    const rows = [
      ['../sign', 'Química', '/CalificacionPeriodo/..%2Fsign'],
      ['1?x=', 'Física', '/CalificacionPeriodo/1%3Fx%3D'],
      ['%2e%2e', 'Biología', '/CalificacionPeriodo/%252e%252e'],
      ['../../ping', 'Historia', '/CalificacionPeriodo/..%2F..%2Fping'],
    ] as const;
    const list = [...rows, ['..', 'Filosofía']].map(([Id, Nombre]) => ({
      Id,
      CalificacionBase: 4,
      CalificacionDefinitiva: 4,
      MatriculaCurso: { Curso: { AsignaturaEspecifica: { Nombre } } },
      DesempenoEspecifico: { Nombre: 'Alto' },
    }));
    server.fault({ method: 'GET', path: '/CalificacionPeriodo' }, { body: JSON.stringify(list) });
    // Keys that are no integer, on purpose: their detail requests are outside the contract.
    allowContractBreaches(server, /^GET \/CalificacionPeriodo\/(\.\.\/|1\?x=|%2e%2e)/);
    const { page } = await openApp(t);
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/CalificacionPeriodo/')) sent.push(`${url.pathname}${url.search}`);
    });
    await signInAs(page, STUDENT);
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await page.getByRole('button', { name: buildCatalogue()[0]!.name }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Cerrar' }) });
    await dialog.getByText('Filosofía').waitFor();
    const before = server.requests.length;

    for (const [key, subject, path] of rows) {
      await dialog.getByRole('button', { name: subject }).click();
      await page.getByText('No se pudo establecer conexión.').first().waitFor();
      await waitFor(() => server.requests.length > before + rows.findIndex((row) => row[0] === key), `the detail request of "${key}"`);
      assert.equal(sent.at(-1)?.split('?')[0], path, `the address the browser sent for "${key}"`);
    }
    // "..": no request at all, the same failure notice.
    await dialog.getByRole('button', { name: 'Filosofía' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS_DIR}/security-record-keys.png` });

    const details = server.requests.slice(before);
    assert.deepEqual(
      details.map((request) => ({ method: request.method, path: request.path, query: Object.keys(request.query) })),
      rows.map(([key]) => ({ method: 'GET', path: `/CalificacionPeriodo/${key}`, query: ['with'] })),
    );
    assert.equal(sent.length, rows.length);
    assert.deepEqual(
      server.requests.filter((request) => request.path === '/sign').map((request) => request.method),
      ['POST'],
      'the sign-in is the only request to "/sign"',
    );
    // The sign-in's two checks (the second at the theme holder's first notification), and no other.
    assert.equal(server.requests.filter((request) => request.path === '/ping').length, 2);
  });

  test('an announcement "Id" of "../sign" keeps the thread\'s fetch and post on /Comunicado/pull/..%2Fsign and /Comunicado/post/..%2Fsign', async (t) => {
    const server = await startBackEnd(t);
    const announcement = { Id: '../sign', Asunto: 'Salida al museo', Cerrado: false, Creacion: '2026-03-02T08:00:00', Contenido: 'Traer carné.', Curso: null };
    server.fault({ method: 'GET', path: '/Comunicado/list' }, { body: JSON.stringify({ Data: [announcement] }) });
    // An "Id" that is no integer, on purpose: the thread's requests are outside the contract.
    allowContractBreaches(server, /^(GET|POST) \/Comunicado\/(pull|post)\/\.\.\/sign: /);
    // The back end decodes the segment once: an empty thread answers there, so the composer shows.
    server.fault({ method: 'GET', path: '/Comunicado/pull/../sign' }, { body: '{"Data":[],"Date":"2026-03-02T08:00:00.000"}' });
    const { page } = await openApp(t);
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/Comunicado/p')) sent.push(`${request.method()} ${url.pathname}`);
    });
    await signInAs(page, STUDENT);
    await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
    await page.getByText('Salida al museo', { exact: true }).click();
    await page.getByRole('button', { name: 'Volver' }).waitFor();
    await waitFor(() => sent.length >= 1, 'the first comment fetch');
    await page.getByLabel('Escribe un comentario', { exact: true }).fill('Gracias');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await waitFor(() => sent.some((each) => each.startsWith('POST')), 'the post');
    await page.getByText('No se pudo enviar el comentario.').waitFor();
    await page.screenshot({ path: `${SCREENS_DIR}/security-thread-key.png` });
    await page.getByRole('button', { name: 'Volver' }).click();

    assert.deepEqual([...new Set(sent)].sort(), ['GET /Comunicado/pull/..%2Fsign', 'POST /Comunicado/post/..%2Fsign']);
    const thread = server.requests.filter((request) => request.path.startsWith('/Comunicado/p'));
    assert.deepEqual([...new Set(thread.map((request) => `${request.method} ${request.path}`))].sort(), ['GET /Comunicado/pull/../sign', 'POST /Comunicado/post/../sign']);
    assert.deepEqual(
      server.requests.filter((request) => request.path === '/sign').map((request) => request.method),
      ['POST'],
    );
  });
});

const waitFor = (condition: () => boolean, what: string) => until(condition, what, 5000);
