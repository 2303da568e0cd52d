import assert from 'node:assert/strict';
import { spawnSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../server/seed';
import type { FaultEffect, FaultMatch } from '../server/testing/harness';
import { freshServer, PASS, type TestServer } from '../server/testing/support';
import { type CheckAccount, checkBackend, parseAccount } from './check-backend';

const ROOT = join(__dirname, '..');
const TEACHER = 2;

/** One test account per user type, as a school would give them (the teacher's own, not its guardian account). */
const accounts: CheckAccount[] = [1, 2, 3, 4].map((userType) => {
  const demo = DEMO_ACCOUNTS.find((account) => account.userType === userType && !(userType === 4 && account.document === DEMO_ACCOUNTS[1]!.document))!;
  return { userType, documentType: String(demo.documentTypeItem), document: demo.document, password: demo.password };
});
const environment = (extra: Record<string, string> = {}) => {
  const variables: Record<string, string> = { VELMORA_PASS: PASS };
  const names = ['CHECK_ADMIN', 'CHECK_TEACHER', 'CHECK_STUDENT', 'CHECK_GUARDIAN'];
  accounts.forEach((account, index) => (variables[names[index]!] = `${account.documentType}:${account.document}:${account.password}`));
  const base = { ...process.env };
  for (const name of [...names, 'VELMORA_PASS']) delete base[name];
  return { ...base, ...variables, ...extra };
};

function runCli(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/check-backend.ts', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('against the substitute back end', () => {
  let t: TestServer;
  before(async () => {
    // The sign-in limits as deployed: one run signs in once per account and stays within them.
    t = await freshServer({ checkContract: true });
  });
  after(() => t.close());

  test('the command passes every check with the demo accounts, prints no secret and sends only reading requests', async () => {
    const { code, out } = await runCli(['--', t.url], environment());
    assert.equal(code, 0, out);
    const lines = out.trim().split('\n');
    assert.match(lines.at(-1)!, /^\d+ passed, 0 failed$/);
    assert.ok(Number(/^(\d+) passed/.exec(lines.at(-1)!)![1]) >= 30, out);
    for (const endpoint of [
      'GET /list',
      'POST /seek',
      'POST /sign',
      'POST /ping',
      'POST /pick',
      'GET /dash',
      'GET /card',
      'GET /Comunicado/list',
      'GET /Comunicado/pull/',
      'GET /CalificacionPeriodo ',
      'GET /CalificacionPeriodo/',
      'GET /CalificacionDefinitiva ',
      'GET /CalificacionDefinitiva/',
      'GET /Images/Personas/',
      'GET /Images/Instituciones/',
      'GET /Images/',
    ]) {
      assert.ok(
        lines.some((line) => line.startsWith(`PASS  ${endpoint}`)),
        `${endpoint} checked:\n${out}`,
      );
    }
    for (const secret of [PASS, ...accounts.flatMap((account) => [account.password, account.document])]) assert.ok(!out.includes(secret), 'a secret printed');
    const received = t.server.requests;
    assert.ok(
      received.every((request) => request.path !== '/face' && !request.path.startsWith('/Comunicado/post')),
      'nothing changed',
    );
    assert.equal(received.filter((request) => request.path === '/sign').length, 4, 'one sign-in per account');
    assert.deepEqual(t.server.contractBreaches, [], 'its own requests keep to the contract');
  });
});

describe('faults it reports', () => {
  let t: TestServer;
  before(async () => {
    t = await freshServer({ limits: false });
  });
  after(() => t.close());

  const cases: Array<[string, FaultMatch, FaultEffect, string, string]> = [
    [
      'an answer missing "Data"',
      { path: '/Comunicado/list' },
      { alter: { json: (value) => ({ ...(value as object), Data: undefined }) }, times: 1 },
      'GET /Comunicado/list (Profesor: announcements)',
      'answer 200 body misses the member "Data" (#/paths/~1Comunicado~1list/get/responses/200/content/application~1json/schema/required)',
    ],
    [
      'a wrong status',
      { path: '/card' },
      { status: 201, body: '{"Type":1,"Name":"Martha","Last":"Restrepo"}', times: 1 },
      'GET /card (Administrador: profile card)',
      'status 201, the app takes only 200 as success',
    ],
    [
      'a body in UTF-8 that names no charset',
      { path: '/card' },
      { alter: { contentType: 'application/json' }, times: 1 },
      'GET /card (Administrador: profile card)',
      'answer 200: charset: the body is UTF-8 but its Content-Type names no charset',
    ],
    [
      'a body in ISO-8859-1 said to be UTF-8',
      { path: '/ping' },
      { alter: { encoding: 'latin1' }, times: 1 },
      'POST /ping (Administrador: session check)',
      'answer 200: charset: the body is not UTF-8, as its Content-Type says',
    ],
    [
      'an identifier written as text',
      { path: '/list' },
      { alter: { json: (value) => (value as Array<Record<string, unknown>>).map((entry) => ({ ...entry, Item: String(entry.Item) })) }, times: 1 },
      'GET /list (document types)',
      'at /0/Item must be integer (#/components/schemas/DocumentType/properties/Item/type)',
    ],
    [
      'a record page that does not answer',
      { path: '/CalificacionDefinitiva' },
      { drop: true, times: 1 },
      'GET /CalificacionDefinitiva (Estudiante: "Calificaciones definitivas")',
      'no answer',
    ],
    ['a slow answer', { path: '/dash' }, { delayMs: 400, times: 1 }, 'GET /dash (Administrador: dashboard)', 'more than 300 ms'],
  ];
  for (const [name, match, effect, endpoint, rule] of cases) {
    test(name, async () => {
      t.server.clearFaults();
      t.server.fault(match, effect);
      const lines: string[] = [];
      const summary = await checkBackend({ host: t.url, pass: PASS, accounts, print: (line) => lines.push(line), slowMs: 300 });
      const failed = summary.results.filter((result) => result.problems.length > 0);
      assert.deepEqual(
        failed.map((result) => result.name),
        [endpoint],
        lines.join('\n'),
      );
      assert.ok(
        failed[0]!.problems.some((problem) => problem.includes(rule)),
        `${failed[0]!.problems.join('\n')}\nnames ${rule}`,
      );
      assert.equal(summary.failed, 1);
      assert.match(lines.at(-1)!, new RegExp(`^${summary.passed} passed, 1 failed`));
      assert.ok(lines.includes(`FAIL  ${endpoint}`) || lines.some((line) => line.startsWith(`FAIL  ${endpoint} (`)), lines.join('\n'));
    });
  }

  test('the command exits non-zero on a failure', async () => {
    t.server.clearFaults();
    t.server.fault({ path: '/Comunicado/list' }, { alter: { json: (value) => ({ ...(value as object), Data: undefined }) }, times: 1 });
    const { code, out } = await runCli([t.url], environment());
    assert.equal(code, 1, out);
    assert.match(out, /FAIL {2}GET \/Comunicado\/list \(Profesor: announcements\)/);
    assert.match(out.trim().split('\n').at(-1)!, /^\d+ passed, 1 failed$/);
  });

  test('a user type without its variable is skipped and said so', async () => {
    t.server.clearFaults();
    const lines: string[] = [];
    const summary = await checkBackend({ host: t.url, pass: PASS, accounts: accounts.filter((account) => account.userType !== TEACHER), print: (line) => lines.push(line) });
    assert.equal(summary.failed, 0, lines.join('\n'));
    assert.ok(lines.includes('SKIP  Profesor: CHECK_TEACHER is not set: the checks of this user type are not run'));
    assert.ok(!lines.some((line) => line.includes('(Profesor:')));
    assert.match(lines.at(-1)!, /^\d+ passed, 0 failed, 1 skipped$/);
  });
});

describe('what it refuses', () => {
  const cases: Array<[string, string[], NodeJS.ProcessEnv, RegExp]> = [
    ['plain http to another machine', ['http://192.0.2.10'], environment(), /not a back-end address the app accepts/],
    ['no address', [], environment(), /Usage: npm run check:backend/],
    ['no pass key', ['https://colegio.example'], environment({ VELMORA_PASS: '' }), /VELMORA_PASS is not set/],
    [
      'an account variable of another form',
      ['https://colegio.example'],
      environment({ CHECK_STUDENT: 'TI-1011223344' }),
      /CHECK_STUDENT is not "<document type Item>:<document number>:<password>"/,
    ],
  ];
  for (const [name, args, env, message] of cases) {
    test(name, () => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-backend.ts', ...args], { cwd: ROOT, env, encoding: 'utf8', timeout: 30_000 });
      assert.equal(run.status, 2, run.stdout + run.stderr);
      assert.match(run.stderr, message);
      assert.ok(!/PASS|FAIL/.test(run.stdout), 'no request sent');
    });
  }

  test('account variables', () => {
    assert.deepEqual(parseAccount('2:1011223344:a:b c', 3), { userType: 3, documentType: '2', document: '1011223344', password: 'a:b c' });
    for (const text of ['', '2:1011223344', 'CC:1011223344:x', '2::x', '2:1011223344:']) assert.equal(parseAccount(text, 3), undefined, text);
  });
});
