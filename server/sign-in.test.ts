import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoAccount, errorOf, freshServer, PASS, postJson, call, signIn, type TestServer } from './testing/support';

let t: TestServer;
// This file makes a few hundred attempts from one address on purpose; the rate limits themselves
// are checked in server/limits.test.ts.
before(async () => (t = await freshServer({ limits: { failuresPerAddress: 10_000, seekMissesPerAddress: 10_000 } })));
after(() => t.close());

const teacher = demoAccount('teacher');
const student = demoAccount('student');

describe('GET /list', () => {
  test('answers the document types with Item, Code and Name, in UTF-8', async () => {
    const answer = await call(t.url, '/list');
    assert.equal(answer.status, 200);
    assert.equal(answer.contentType, 'application/json; charset=utf-8');
    const types = answer.json as Array<Record<string, unknown>>;
    assert.deepEqual(
      types.map((type) => type.Name),
      ['Cédula de ciudadanía', 'Tarjeta de identidad', 'Registro civil', 'Cédula de extranjería', 'Pasaporte'],
    );
    for (const type of types) {
      assert.deepEqual(Object.keys(type), ['Item', 'Code', 'Name']);
      assert.equal(typeof type.Item, 'number');
    }
  });
});

describe('POST /seek', () => {
  const seek = (body: unknown, headers: Record<string, string> = { hook: PASS }) => postJson(t.url, '/seek', body, headers);

  test('a person with two accounts gets both, by user type', async () => {
    const answer = await seek({ type: String(teacher.documentTypeItem), name: teacher.document });
    assert.equal(answer.status, 200);
    const accounts = answer.json as Array<{ Item: number; Type: number }>;
    assert.deepEqual(
      accounts.map((account) => account.Type),
      [2, 4],
    );
    assert.ok(accounts.every((account) => Number.isInteger(account.Item) && Object.keys(account).length === 2));
    assert.notEqual(accounts[0]!.Item, accounts[1]!.Item);
  });

  test('blanks around the number are ignored', async () => {
    const answer = await seek({ type: String(student.documentTypeItem), name: `  ${student.document} ` });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      (answer.json as Array<{ Type: number }>).map((account) => account.Type),
      [3],
    );
  });

  const refused: Array<[string, unknown, Record<string, string>, number]> = [
    ['no hook', { type: '1', name: teacher.document }, {}, 403],
    ['a wrong hook', { type: '1', name: teacher.document }, { hook: `${PASS}x` }, 403],
    ['an empty hook', { type: '1', name: teacher.document }, { hook: '' }, 403],
    ['a number of another document type', { type: '2', name: teacher.document }, { hook: PASS }, 404],
    ['an unknown number', { type: '1', name: '999999999' }, { hook: PASS }, 404],
    ['a missing "name"', { type: '1' }, { hook: PASS }, 400],
    ['a number instead of text', { type: 1, name: teacher.document }, { hook: PASS }, 400],
    ['an extra member', { type: '1', name: teacher.document, pass: 'x' }, { hook: PASS }, 400],
    ['an array body', [['type', '1']], { hook: PASS }, 400],
    ['a non-decimal type', { type: 'CC', name: teacher.document }, { hook: PASS }, 400],
    ['a blank number', { type: '1', name: '   ' }, { hook: PASS }, 400],
  ];
  for (const [what, body, headers, status] of refused) {
    test(`${what} -> ${status}`, async () => {
      const answer = await seek(body, headers);
      assert.equal(answer.status, status);
      assert.ok(errorOf(answer), 'a JSON error message');
    });
  }

  test('a body that is not JSON, or not declared as JSON, -> 400', async () => {
    for (const [body, type] of [
      ['{"type":"1",', 'application/json'],
      ['type=1&name=2', 'application/x-www-form-urlencoded'],
      [JSON.stringify({ type: '1', name: teacher.document }), 'text/plain'],
    ] as const) {
      const answer = await call(t.url, '/seek', { method: 'POST', headers: { 'Content-Type': type, hook: PASS }, body });
      assert.equal(answer.status, 400, `${type}: ${body}`);
    }
  });
});

describe('POST /sign', () => {
  const accountsOf = async (account = teacher) =>
    (await postJson(t.url, '/seek', { type: String(account.documentTypeItem), name: account.document }, { hook: PASS })).json as Array<{ Item: number; Type: number }>;
  const sign = (body: unknown, headers: Record<string, string> = { hook: PASS }) => postJson(t.url, '/sign', body, headers);

  test('the right password gives a Bearer token that opens /ping', async () => {
    const [teacherAccount] = await accountsOf();
    const answer = await sign({ type: '2', item: String(teacherAccount!.Item), pass: teacher.password });
    assert.equal(answer.status, 200);
    const { Type, Code } = answer.json as { Type: string; Code: string };
    assert.equal(Type, 'Bearer');
    assert.match(Code, /^[A-Za-z0-9_-]{43}$/);
    const ping = await call(t.url, '/ping', { method: 'POST', headers: { Authorization: `${Type} ${Code}` } });
    assert.equal(ping.status, 200);
    assert.equal((ping.json as { Type: number }).Type, 2);
  });

  test('each account of one person has its own password', async () => {
    const [teacherAccount, guardianAccount] = await accountsOf();
    const guardianPassword = demoAccount('teacherAsGuardian').password;
    assert.equal((await sign({ type: '4', item: String(guardianAccount!.Item), pass: guardianPassword })).status, 200);
    assert.equal((await sign({ type: '2', item: String(teacherAccount!.Item), pass: guardianPassword })).status, 401);
  });

  test('refusals', async () => {
    const [teacherAccount] = await accountsOf();
    const item = String(teacherAccount!.Item);
    const cases: Array<[string, unknown, Record<string, string>, number]> = [
      ['wrong password', { type: '2', item, pass: 'profe2026' }, { hook: PASS }, 401],
      ['password with a blank', { type: '2', item, pass: ` ${teacher.password}` }, { hook: PASS }, 401],
      ['empty password', { type: '2', item, pass: '' }, { hook: PASS }, 401],
      ['user type of another account', { type: '3', item, pass: teacher.password }, { hook: PASS }, 401],
      ['unknown account', { type: '2', item: '1', pass: teacher.password }, { hook: PASS }, 401],
      ['no hook', { type: '2', item, pass: teacher.password }, {}, 403],
      ['missing pass', { type: '2', item }, { hook: PASS }, 400],
      ['non-decimal item', { type: '2', item: '5002a', pass: teacher.password }, { hook: PASS }, 400],
      ['null pass', { type: '2', item, pass: null }, { hook: PASS }, 400],
    ];
    for (const [what, body, headers, status] of cases) {
      const answer = await sign(body, headers);
      assert.equal(answer.status, status, what);
      assert.ok(errorOf(answer), what);
    }
  });

  test('stores only salted scrypt hashes of passwords and SHA-256 hashes of tokens', async () => {
    const authorization = await signIn(t.url, 'student');
    const code = authorization.split(' ')[1]!;
    const db = t.database();
    const hashes = db.prepare('SELECT password_hash FROM accounts').all() as Array<{ password_hash: string }>;
    assert.ok(hashes.every((row) => /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(row.password_hash)));
    assert.equal(new Set(hashes.map((row) => row.password_hash.split('$')[4])).size, hashes.length, 'one salt per account');
    const tokens = db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>;
    assert.ok(tokens.length > 0);
    assert.ok(tokens.every((row) => /^[0-9a-f]{64}$/.test(row.hash) && row.hash !== code));
  });
});
