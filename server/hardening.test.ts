import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MAX_TOKENS_PER_ACCOUNT, TOKEN_IDLE_MS, TOKEN_LIFETIME_MS } from './auth';
import { localIso, marker, parseLocal } from './clock';
import { DATABASE_FILE } from './db';
import { TOO_MANY_ATTEMPTS, TOO_MANY_COMMENTS } from './limits';
import { DEMO_ACCOUNTS } from './seed';
import { HIDDEN_PASSWORD } from './testing/harness';
import { call, demoAccount, errorOf, firstContext, freshServer, PASS, postJson, SELECTIONS, signIn, type ContextRecord, type TestServer } from './testing/support';

/** A request sent exactly as written (fetch would encode or refuse the path). */
function raw(url: string, path: string, method = 'GET'): Promise<{ status: number; text: string; type: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ hostname, port, path, method }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, type: String(response.headers['content-type']) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const documentedError = (answer: { type: string; text: string }) => {
  assert.equal(answer.type, 'application/json; charset=utf-8');
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['Error']);
  assert.equal(typeof body.Error, 'string');
  assert.doesNotMatch(answer.text, /fastify|FST_|statusCode|"message"|find-my-way/i);
  return body.Error as string;
};

describe('errors in the documented format, nothing echoed', () => {
  let t: TestServer;
  before(async () => (t = await freshServer()));
  after(() => t.close());

  const longId = '7'.repeat(300);
  const longUrl = `/Comunicado/list?with=${'a'.repeat(8 * 1024)}`;
  for (const [what, path] of [
    ['bad URL encoding', '/%E0'],
    ['bad URL encoding in a route', '/Comunicado/pull/%E0%A4%A'],
    ['a 300-character id', `/CalificacionPeriodo/${longId}`],
    ['a 300-character thread id', `/Comunicado/pull/${longId}`],
    ['an 8 KB URL', longUrl],
    ['an unknown route', '/nada/que/ver'],
  ] as const) {
    test(what, async () => {
      const answer = await raw(t.url, path);
      assert.ok(answer.status >= 400 && answer.status < 500, `${what}: ${answer.status}`);
      const message = documentedError(answer);
      assert.ok(!message.includes(path.slice(1, 20)), 'the request is not echoed');
      assert.ok(!answer.text.includes('aaaaaaaa') && !answer.text.includes('7777777'), 'the request is not echoed');
    });
  }

  test('GET /%E0 -> 400, and the next request is answered', async () => {
    assert.equal((await raw(t.url, '/%E0')).status, 400);
    assert.equal((await call(t.url, '/list')).status, 200);
  });

  test('a JSON body over 64 KB -> 413 before it is read; an upload over the 5 MB limit -> 413', async () => {
    const big = await postJson(t.url, '/seek', { type: '1', name: 'x'.repeat(70 * 1024) }, { hook: PASS });
    assert.equal(big.status, 413);
    documentedError({ type: big.contentType, text: big.text });
    const teacher = await signIn(t.url, 'teacher');
    const upload = await call(t.url, '/face', {
      method: 'POST',
      headers: { Authorization: teacher, 'Content-Type': 'application/octet-stream' },
      body: 'x'.repeat(6 * 1024 * 1024),
    });
    assert.equal(upload.status, 413);
    assert.ok(errorOf(upload));
  });
});

describe('memory under unauthenticated 5 MB posts', () => {
  test("1,000 posts of 5 MB -> 413 or 401 each, and the server's resident memory grows less than 50 MB", async (t) => {
    // The back end runs in a process of its own, so that only its memory is measured.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-memory-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '-e', `require('./server/app').startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)} }).then((s) => console.log(s.url))`],
      {
        cwd: join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    t.after(() => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const url = await new Promise<string>((resolve) => child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
    const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
    const body = Buffer.alloc(5 * 1024 * 1024, 0x61);
    // node:http rather than fetch: the server may answer 413 and close before the whole body is
    // written, and the answer is read all the same.
    const { hostname, port } = new URL(url);
    const CLOSED = 0;
    const post = (path: string, type: string) =>
      new Promise<number>((resolve, reject) => {
        const outgoing = httpRequest({ hostname, port, path, method: 'POST', headers: { 'Content-Type': type, 'Content-Length': body.length } }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        });
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          // The server answered and closed while the body was still being written: refused.
          if (error.code === 'EPIPE' || error.code === 'ECONNRESET') resolve(CLOSED);
          else reject(error);
        });
        outgoing.end(body);
      });
    const kinds: Array<readonly [string, string]> = [
      ['/face', 'image/jpeg'],
      ['/face', 'multipart/form-data; boundary=x'],
      ['/Comunicado/post/2', 'application/json'],
      ['/sign', 'application/json'],
      ['/nada', 'application/json'],
    ];
    const postKind = (index: number) => post(...kinds[index % kinds.length]!);
    for (let i = 0; i < 20; i++) await postKind(i);
    const start = rss();
    const statuses = new Map<number, number>();
    for (let i = 0; i < 1000; i++) {
      const status = await postKind(i);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    const grown = rss() - start;
    assert.deepEqual(
      [...statuses.keys()].filter((status) => ![413, 401, 404, CLOSED].includes(status)),
      [],
    );
    assert.equal(
      [...statuses.values()].reduce((a, b) => a + b),
      1000,
    );
    assert.ok(grown < 50, `resident memory grew ${grown.toFixed(1)} MB`);
    assert.equal((await fetch(`${url}/list`)).status, 200);
  });
});

describe('rate limits', () => {
  let t: TestServer;
  before(async () => (t = await freshServer()));
  after(() => t.close());

  test('the 11th wrong password from one address -> 429, and the right password from that address then -> 429 too', async () => {
    const teacher = demoAccount('teacher');
    const seek = await postJson(t.url, '/seek', { type: '1', name: teacher.document }, { hook: PASS });
    const item = String((seek.json as Array<{ Item: number; Type: number }>).find((entry) => entry.Type === 2)!.Item);
    const sign = (pass: string) => postJson(t.url, '/sign', { type: '2', item, pass }, { hook: PASS });
    for (let attempt = 1; attempt <= 10; attempt++) assert.equal((await sign(`mala${attempt}`)).status, 401, `attempt ${attempt}`);
    const eleventh = await sign('mala11');
    assert.equal(eleventh.status, 429);
    assert.equal(errorOf(eleventh), TOO_MANY_ATTEMPTS);
    assert.equal(eleventh.contentType, 'application/json; charset=utf-8');
    // The oldest of the ten leaves the 15-minute window in just under 900 s.
    const wait = Number(eleventh.headers.get('retry-after'));
    assert.ok(wait > 800 && wait <= 900, `Retry-After ${wait}`);
    const right = await sign(teacher.password);
    assert.equal(right.status, 429);
    // Attempts during the wait do not lengthen it.
    assert.ok(Number(right.headers.get('retry-after')) <= wait);
  });

  test('"/seek" is limited per address: past 20 documents nobody has, even a real one -> 429', async () => {
    const other = await freshServer();
    try {
      const seek = (name: string) => postJson(other.url, '/seek', { type: '1', name }, { hook: PASS });
      for (let i = 0; i < 20; i++) assert.equal((await seek(String(90000000 + i))).status, 404);
      const answer = await seek('43512876');
      assert.equal(answer.status, 429);
      assert.equal(errorOf(answer), TOO_MANY_ATTEMPTS);
    } finally {
      await other.close();
    }
  });

  test('the 31st comment within a minute from one token -> 429', async (context_) => {
    const t = await freshServer();
    context_.after(() => t.close());
    const teacher = await signIn(t.url, 'student');
    const ping = await call(t.url, '/ping', { method: 'POST', headers: { Authorization: teacher } });
    const context = firstContext((ping.json as { Heap: ContextRecord[] }).Heap);
    const list = await call(t.url, '/Comunicado/list', { headers: { Authorization: teacher, ...context }, query: { with: 'Id,Cerrado' } });
    const open = (list.json as { Data: Array<{ Id: number; Cerrado: boolean }> }).Data.find((entry) => !entry.Cerrado)!;
    const post = (text: string) =>
      call(t.url, `/Comunicado/post/${open.Id}`, {
        method: 'POST',
        headers: { Authorization: teacher, 'Content-Type': 'application/json', ...context },
        body: JSON.stringify({ Contenido: text }),
        query: { data: SELECTIONS.comments },
      });
    for (let i = 1; i <= 30; i++) {
      const answer = await post(`comentario ${i}`);
      assert.equal(answer.status, 200, `comment ${i}: ${answer.text}`);
    }
    const answer = await post('uno más');
    assert.equal(answer.status, 429);
    assert.equal(errorOf(answer), TOO_MANY_COMMENTS);
  });
});

describe('tokens that end', () => {
  let t: TestServer;
  let db: Database.Database;
  before(async () => {
    t = await freshServer();
    db = new Database(join(t.dataDir, DATABASE_FILE));
  });
  after(async () => {
    db.close();
    await t.close();
  });
  const ping = (authorization: string) => call(t.url, '/ping', { method: 'POST', headers: { Authorization: authorization } });
  const age = (authorization: string, column: 'created_ms' | 'used_ms', ms: number) => {
    const hash = createHash('sha256').update(authorization.split(' ')[1]!).digest('hex');
    db.prepare(`UPDATE tokens SET ${column} = ? WHERE hash = ?`).run(Date.now() - ms, hash);
  };

  test('a token idle past 7 days -> 401; one used within them goes on', async () => {
    const idle = await signIn(t.url, 'teacher');
    const used = await signIn(t.url, 'teacher');
    age(idle, 'used_ms', TOKEN_IDLE_MS + 1000);
    age(used, 'used_ms', TOKEN_IDLE_MS - 60_000);
    assert.equal((await ping(idle)).status, 401);
    assert.equal((await ping(used)).status, 200);
    assert.equal((await ping(used)).status, 200, 'the use moved its idle time');
  });

  test('a token past 30 days -> 401 even when used every day', async () => {
    const old = await signIn(t.url, 'student');
    age(old, 'created_ms', TOKEN_LIFETIME_MS + 1000);
    assert.equal((await ping(old)).status, 401);
  });

  test(`at most ${MAX_TOKENS_PER_ACCOUNT} live tokens per account: the oldest is dropped`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i <= MAX_TOKENS_PER_ACCOUNT; i++) tokens.push(await signIn(t.url, 'guardian'));
    assert.equal((await ping(tokens[0]!)).status, 401);
    for (const token of tokens.slice(1)) assert.equal((await ping(token)).status, 200);
    const { n } = db
      .prepare('SELECT count(*) AS n FROM tokens t JOIN accounts a ON a.id = t.account_id JOIN persons p ON p.id = a.person_id WHERE p.document = ? AND a.user_type = 4')
      .get(demoAccount('guardian').document) as { n: number };
    assert.equal(n, MAX_TOKENS_PER_ACCOUNT);
  });
});

describe('secrets and records', () => {
  test('the recorded "/sign" body keeps its members but not the password', async () => {
    const t = await freshServer();
    try {
      await signIn(t.url, 'student');
      const sign = t.server.requests.find((request) => request.path === '/sign')!;
      const body = JSON.parse(sign.body!) as Record<string, string>;
      assert.deepEqual(Object.keys(body), ['type', 'item', 'pass']);
      assert.equal(body.pass, HIDDEN_PASSWORD);
      assert.ok(!JSON.stringify(t.server.requests).includes(demoAccount('student').password));
    } finally {
      await t.close();
    }
  });

  test('the record is a ring of the most recent requests', async () => {
    const t = await freshServer({ recordLimit: 5 });
    try {
      for (let i = 0; i < 12; i++) await call(t.url, '/list', { query: { n: String(i) } });
      assert.deepEqual(
        t.server.requests.map((request) => request.query.n),
        ['7', '8', '9', '10', '11'],
      );
    } finally {
      await t.close();
    }
  });

  test('only the demo accounts have known passwords: two seedings in two processes share no other hash', () => {
    const script = `
      const { mkdtempSync } = require('node:fs'); const { join } = require('node:path'); const { tmpdir } = require('node:os');
      const { openDatabase } = require('./server/db'); const { seedDatabase } = require('./server/seed');
      (async () => { const { db } = openDatabase(mkdtempSync(join(tmpdir(), 'velmora-seed-')), true); await seedDatabase(db);
        process.stdout.write(JSON.stringify(db.prepare('SELECT id, password_hash AS hash FROM accounts ORDER BY id').all())); })();`;
    const run = () =>
      new Map(
        (JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: join(__dirname, '..') }).toString()) as Array<{ id: number; hash: string }>).map(
          (row) => [row.id, row.hash],
        ),
      );
    const [first, second] = [run(), run()];
    const demoIds = [...first.keys()].filter((id) => first.get(id) === second.get(id));
    assert.equal(demoIds.length, DEMO_ACCOUNTS.length, 'only the demo accounts keep their hash');
    assert.ok(first.size > 30);
  });
});

describe('school time', () => {
  test('texts are the wall clock of SCHOOL_TZ, and read back to the same instant', () => {
    const instant = Date.UTC(2026, 2, 2, 17, 30, 0, 250); // 12:30:00.250 in Bogotá
    assert.equal(localIso(instant, 'America/Bogota'), '2026-03-02T12:30:00');
    assert.equal(marker(instant, 'America/Bogota'), '2026-03-02T12:30:00.250');
    assert.equal(localIso(instant, 'Europe/Madrid'), '2026-03-02T18:30:00');
    assert.equal(localIso(Date.UTC(2026, 6, 2, 17, 30), 'Europe/Madrid'), '2026-07-02T19:30:00', 'summer time');
    for (const zone of ['America/Bogota', 'Europe/Madrid', 'Asia/Kolkata', 'UTC']) {
      assert.equal(parseLocal(marker(instant, zone), zone), instant, zone);
    }
  });
});
