import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { type Session } from './auth';
import type { HttpError } from './errors';
import { createLimits, MINUTE_MS, TOO_MANY_ATTEMPTS, TOO_MANY_COMMENTS, TOO_MANY_REQUESTS } from './limits';
import { call, demoAccount, errorOf, firstContext, freshServer, PASS, postJson, SELECTIONS, signIn, type ContextRecord, type TestServer } from './testing/support';

/** A JSON post from one loopback address (127.0.0.x), so that the server sees a client of its own. */
function postFrom(url: string, address: string, path: string, body: unknown): Promise<{ status: number; retryAfter: number | undefined; error: string | undefined }> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { hook: PASS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => {
          const retry = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: retry === undefined ? undefined : Number(retry),
            error: answer.startsWith('{') ? (JSON.parse(answer) as { Error?: string }).Error : undefined,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

const teacher = demoAccount('teacher');

describe('sign-in: slowed guessing, never a locked-out owner (clients on several loopback addresses)', () => {
  let t: TestServer;
  let clock = Date.parse('2026-03-02T15:00:00Z');
  let item = '';
  const advance = (ms: number) => (clock += ms);
  const sign = (address: string, pass: string, account = item) => postFrom(t.url, address, '/sign', { type: '2', item: account, pass });
  /** Every answer of the attack: never a Retry-After above 900 s. */
  const seen: Array<{ status: number; retryAfter: number | undefined }> = [];
  const attack = async (address: string, pass: string, account = item) => {
    const answer = await sign(address, pass, account);
    seen.push(answer);
    return answer;
  };

  before(async () => {
    // Refusals asked again too early are answered at once here, so that an hour of attacks takes
    // seconds: their hold is tested on its own (below).
    t = await freshServer({ now: () => clock, limits: { holdMs: 0 } });
    const seek = await postJson(t.url, '/seek', { type: '1', name: teacher.document }, { hook: PASS });
    item = String((seek.json as Array<{ Item: number; Type: number }>).find((entry) => entry.Type === 2)!.Item);
  });
  after(() => t.close());

  test('one address: 10 wrong passwords per account in 15 minutes; its Retry-After is true', async () => {
    const address = '127.0.0.2';
    for (let i = 1; i <= 10; i++) {
      assert.equal((await attack(address, `mala${i}`)).status, 401, `attempt ${i}`);
      advance(10_000);
    }
    const refused = await attack(address, teacher.password);
    assert.equal(refused.status, 429);
    assert.equal(refused.error, TOO_MANY_ATTEMPTS);
    // The first failure was 100 s ago: it leaves the window in 800 s.
    assert.equal(refused.retryAfter, 800);
    advance(799_000);
    assert.equal((await attack(address, teacher.password)).status, 429, 'one second before the time it said');
    advance(1000);
    assert.equal((await attack(address, teacher.password)).status, 200, 'at the time it said');
  });

  test('parallel wrong passwords from one address pass no more than 10', async () => {
    advance(16 * MINUTE_MS);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => attack('127.0.0.3', `rápida${i}`)));
    assert.equal(answers.filter((answer) => answer.status === 401).length, 10);
    assert.equal(answers.filter((answer) => answer.status === 429).length, 20);
  });

  test('a spread-out attack on an account for an hour: the owner signs in at once from a known address; past 50 failures an hour, every other address shares a turn a minute', async () => {
    advance(61 * MINUTE_MS);
    // The owner signed in from this address before the attack: it is a known address of the account.
    const home = '127.0.3.1';
    assert.equal((await sign(home, teacher.password)).status, 200);
    // Twelve addresses, each eleven wrong passwords and then one more every 50 s, plus unknown
    // accounts and junk from other addresses, for an hour of the server's clock.
    const attackers = Array.from({ length: 12 }, (_, i) => `127.0.0.${20 + i}`);
    for (const address of attackers) for (let i = 0; i < 11; i++) await attack(address, `x${i}`);
    let fresh = 0;
    let checked = 0;
    for (let step = 0; step < 72; step++) {
      advance(50_000);
      const answers = await Promise.all([
        ...attackers.map((address) => attack(address, `paso${step}`)),
        attack(`127.0.1.${(step % 200) + 1}`, 'otra', '999999'),
        postFrom(t.url, '127.0.2.1', '/sign', { type: '2', item }),
      ]);
      checked += answers.slice(0, attackers.length).filter((answer) => answer.status === 401).length;
      if (step % 12 === 11) {
        assert.equal((await sign(home, teacher.password)).status, 200, `owner at home at step ${step}`);
        // A fresh address is not known to the account: it shares the attackers' turn.
        const stranger = await attack(`127.0.3.${100 + ++fresh}`, teacher.password);
        assert.ok(stranger.status === 429 || stranger.status === 200, `a fresh address at step ${step}: ${stranger.status}`);
        if (stranger.status === 200) checked += 1;
      }
    }
    const refused = seen.filter((answer) => answer.status === 429);
    assert.ok(refused.length > 700, `${refused.length} refusals`);
    assert.ok(seen.every((answer) => answer.retryAfter === undefined || (answer.retryAfter >= 1 && answer.retryAfter <= 900)));
    // Checked past the first 50: one a minute at most, whoever asks (the first 132 put the account past 50).
    assert.ok(checked <= 60, `${checked} passwords checked in 60 minutes`);
    assert.ok(checked >= 30, `the turns are given: ${checked}`);
  });

  test('under the turns, fresh addresses are booked one turn a minute each, each Retry-After true, and checked at their turn', async () => {
    const waiting = ['127.0.4.1', '127.0.4.2', '127.0.4.3'];
    const waits = [];
    for (const address of waiting) {
      const answer = await attack(address, 'nueva');
      waits.push(answer.status === 429 ? answer.retryAfter! : 0);
    }
    const sorted = [...waits].sort((a, b) => a - b);
    assert.ok(sorted[1]! - sorted[0]! >= 59 && sorted[2]! - sorted[1]! >= 59, `turns a minute apart: ${waits.join(', ')}`);
    for (let i = 0; i < waiting.length; i++) {
      if (waits[i] === 0) continue;
      const saved = clock;
      advance(waits[i]! * 1000);
      assert.equal((await attack(waiting[i]!, 'en su turno')).status, 401, `${waiting[i]} at its turn`);
      clock = saved;
    }
  });
});

describe('sign-in counts: nothing else empties them, and memory stays bounded', () => {
  let clock = 0;
  const now = () => clock;
  const failUntilRefused = (limits: ReturnType<typeof createLimits>, address: string, account: number) => {
    for (let i = 0; i < 10; i++) limits.signIn(address, account).failed();
    assert.throws(() => limits.signIn(address, account), /Demasiados intentos/);
  };

  test('100,000 attempts for other accounts, unknown accounts and lookups from 50,000 addresses leave a refused address refused', () => {
    const limits = createLimits({ now, settings: { maxAddresses: 1000 } });
    failUntilRefused(limits, '10.0.0.1', 7);
    for (let i = 0; i < 50_000; i++) {
      const address = `10.1.${i >> 8}.${i & 255}`;
      try {
        limits.signIn(address, i % 3 === 0 ? undefined : 1000 + (i % 500)).failed();
      } catch {
        // refused: counted all the same
      }
      try {
        limits.seekAllowed(address);
        limits.seekMissed(address, 1, String(i));
      } catch {
        // refused
      }
    }
    clock += 14 * MINUTE_MS;
    assert.throws(() => limits.signIn('10.0.0.1', 7), /Demasiados intentos/);
    const size = limits.size();
    assert.ok(size.addresses <= 1000 && size.seekAddresses <= 1001, JSON.stringify(size));
    // Unknown accounts are not kept one by one: one count per address.
    assert.ok(size.accounts <= 501, JSON.stringify(size));
    clock += MINUTE_MS;
    assert.doesNotThrow(() => limits.signIn('10.0.0.1', 7).done());
    clock += 60 * MINUTE_MS;
    limits.sweep();
    assert.deepEqual(limits.size(), { addresses: 0, accounts: 0, known: 0, failing: 0, seekAddresses: 0, sessions: 0 }, 'every count left with its window');
    limits.close();
  });

  test('a refusal is answered at once; the same address asking again before the time it was told is held 1 s, whatever refused it', () => {
    const limits = createLimits({ now, settings: { failuresPerAccount: 3 } });
    /** How long the refusal of the next attempt is held; the attempt must be refused. */
    const held = (address: string, account: number | undefined): number => {
      try {
        limits.signIn(address, account).done();
      } catch (error) {
        assert.equal((error as HttpError).status, 429);
        return (error as HttpError).holdMs;
      }
      return assert.fail(`${address} was let through`);
    };
    // Its own count: ten wrong passwords (an account that does not exist).
    for (let i = 0; i < 10; i++) limits.signIn('10.0.0.1', undefined).failed();
    assert.deepEqual([held('10.0.0.1', undefined), held('10.0.0.1', undefined)], [0, 1000]);
    // The account's turn: past 3 wrong passwords, the first comer takes the free turn, the next is booked a minute on.
    for (let i = 1; i <= 3; i++) limits.signIn(`10.0.1.${i}`, 8).failed();
    limits.signIn('10.0.2.1', 8).failed();
    assert.deepEqual([held('10.0.2.2', 8), held('10.0.2.2', 8), held('10.0.2.2', 8)], [0, 1000, 1000]);
    // The queue of checks was full: the attempt counts for nothing, and the next refusal too early is held.
    assert.equal(limits.signIn('10.0.3.1', 9).refused(5000).holdMs, 0);
    assert.equal(limits.signIn('10.0.3.1', 9).refused(5000).holdMs, 1000);
    clock += 5000;
    assert.equal(limits.signIn('10.0.3.1', 9).refused(5000).holdMs, 0, 'asked again at the time it was told');
    limits.close();
  });

  test('a right password counts for nothing: 1,000 sign-ins of the owner from one address', () => {
    const limits = createLimits({ now });
    for (let i = 0; i < 1000; i++) limits.signIn('10.0.0.2', 7).done();
    assert.doesNotThrow(() => limits.signIn('10.0.0.2', 7).done());
    assert.equal(limits.size().accounts, 0);
    limits.close();
  });
});

describe('"/seek": per address, documents nobody has', () => {
  test('a document type is keyed by its number: "1", "01" and "001" are one; past the limit every lookup is refused', async (context) => {
    const t = await freshServer({ limits: { seekMissesPerAddress: 3 } });
    context.after(() => t.close());
    const seek = (type: string, name: string) => postFrom(t.url, '127.0.0.5', '/seek', { type, name });
    for (const type of ['1', '01', '001', '0001']) assert.equal((await seek(type, '90000001')).status, 404, type);
    assert.equal((await seek('1', '90000002')).status, 404);
    assert.equal((await seek('1', '90000003')).status, 404);
    const refused = await seek('1', teacher.document);
    assert.equal(refused.status, 429);
    assert.ok(refused.retryAfter! >= 899 && refused.retryAfter! <= 900);
    // Another address is not refused.
    assert.equal((await postFrom(t.url, '127.0.0.6', '/seek', { type: '1', name: teacher.document })).status, 200);
  });
});

describe('limits of a session: counted by the token, however "Bearer" is spelled', () => {
  test('the 31st comment within a minute from one token -> 429 whatever the spelling; another token of the account goes on', async (context) => {
    const t = await freshServer();
    context.after(() => t.close());
    const authorization = await signIn(t.url, 'student');
    const other = await signIn(t.url, 'student');
    const token = authorization.split(' ')[1]!;
    const ping = await call(t.url, '/ping', { method: 'POST', headers: { Authorization: authorization } });
    const headers = firstContext((ping.json as { Heap: ContextRecord[] }).Heap);
    const list = await call(t.url, '/Comunicado/list', { headers: { Authorization: authorization, ...headers }, query: { with: 'Id,Cerrado' } });
    const open = (list.json as { Data: Array<{ Id: number; Cerrado: boolean }> }).Data.find((entry) => !entry.Cerrado)!;
    const post = (auth: string, text: string) =>
      call(t.url, `/Comunicado/post/${open.Id}`, {
        method: 'POST',
        headers: { Authorization: auth, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ Contenido: text }),
        query: { data: SELECTIONS.comments },
      });
    const spellings = ['Bearer', 'bearer', 'BEARER', 'BeArEr', 'bEARER'];
    for (let i = 0; i < 30; i++) assert.equal((await post(`${spellings[i % 5]} ${token}`, `comentario ${i}`)).status, 200);
    for (const spelling of spellings) {
      const answer = await post(`${spelling} ${token}`, 'uno más');
      assert.equal(answer.status, 429, spelling);
      assert.equal(errorOf(answer), TOO_MANY_COMMENTS);
      assert.ok(Number(answer.headers.get('retry-after')) <= 60);
    }
    assert.equal((await post(other, 'desde otra sesión')).status, 200);
  });

  test('signed-in requests: a bucket per token; past it 429 with a true Retry-After, other sessions untouched', async (context) => {
    let clock = Date.now();
    const t = await freshServer({ now: () => clock, limits: { requestBurst: 5, requestsPerSecond: 2 } });
    context.after(() => t.close());
    const student = await signIn(t.url, 'student');
    const token = student.split(' ')[1]!;
    const guardian = await signIn(t.url, 'guardian');
    const ping = (auth: string) => call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth } });
    const card = (auth: string) => call(t.url, '/card', { headers: { Authorization: auth } });
    for (const spelling of ['Bearer', 'bearer', 'BEARER']) assert.equal((await ping(`${spelling} ${token}`)).status, 200);
    assert.equal((await card(`bEaReR ${token}`)).status, 200);
    assert.equal((await card(student)).status, 200);
    const refused = await card(student);
    assert.equal(refused.status, 429);
    assert.equal(errorOf(refused), TOO_MANY_REQUESTS);
    assert.equal(refused.headers.get('retry-after'), '1');
    // An upload is counted before its body is read.
    assert.equal((await call(t.url, '/face', { method: 'POST', headers: { Authorization: student } })).status, 429);
    assert.equal((await card(guardian)).status, 200, 'another session');
    clock += 1000;
    assert.equal((await card(student)).status, 200, 'after the time it said');
  });

  test('the default bucket holds what the app does: a burst of tab loads, a poll every 2 s and older pages, for an hour', () => {
    let clock = 0;
    const limits = createLimits({ now: () => clock });
    const session: Session = { accountId: 1, personId: 1, userType: 3, token: 'x' };
    // Sign-in, context, dashboard, feed, grades and their details opened quickly: 40 requests.
    for (let i = 0; i < 40; i++) limits.request(session);
    // A thread: polled every 2 s, an older page every second while scrolling up, and a tab
    // change every 10 s loading 4 records, for an hour.
    for (let ms = 0; ms < 60 * MINUTE_MS; ms += 1000) {
      clock += 1000;
      if (ms % 2000 === 0) limits.request(session);
      limits.request(session);
      if (ms % 10_000 === 0) for (let i = 0; i < 4; i++) limits.request(session);
    }
    limits.close();
  });
});
