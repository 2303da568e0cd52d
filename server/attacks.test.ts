/*
 * Puts the rate limits, the queue of password checks and the connection bounds under load and
 * checks both sides: the excess is refused, and ordinary users are still answered in time. Tests
 * against a server start their own with chosen options, send requests through `from` on addresses
 * made by `address`, and judge the status, `Retry-After` and duration it reports. Two tests call
 * the limits and the queue directly, where table sizes and the order of checks can be read. Limit
 * windows pass by adding to a `clock` variable, while latencies and request timeouts run in real
 * time.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { createCheckQueue } from './check-queue';
import { createLimits, MINUTE_MS } from './limits';
import { networkOf } from './network';
import { demoAccount, freshServer, PASS, postJson, signIn } from './testing/support';

/**
 * The attacks the back end was found open to, from many loopback addresses (the whole of
 * 127.0.0.0/8 reaches this machine), with the limits' clock in the test's hands. Bounds made
 * small by options where the real ones would take minutes: named in each test.
 */

interface Answer {
  status: number;
  /**
   * In seconds, as the header gives it; undefined when the answer has no `Retry-After`.
   */
  retryAfter: number | undefined;
  /**
   * Real time from before the connection is opened until the body has ended, so waiting in a queue
   * counts as well.
   */
  ms: number;
}

/** One request on a connection of its own from `address`. */
function from(url: string, address: string, method: string, path: string, body?: unknown, agent: Agent | false = false): Promise<Answer> {
  const { hostname, port } = new URL(url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { hook: PASS };
    // The length is counted in bytes, since a character outside ASCII takes more than one and a
    // short count would cut the body.
    if (text !== undefined) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
    // With an agent, the source address comes from the agent's own options and the `address`
    // argument is ignored. With `false`, the request gets a connection that is not reused.
    const outgoing = request({ hostname, port, path, method, localAddress: agent ? undefined : address, agent, headers }, (response) => {
      // The body is thrown away but must be read: until the stream is drained, `end` does not fire
      // and the promise would hang.
      response.resume();
      response.on('end', () => {
        const retry = response.headers['retry-after'];
        resolve({ status: response.statusCode ?? 0, retryAfter: retry === undefined ? undefined : Number(retry), ms: performance.now() - started });
      });
    });
    // A connection that is cut or refused rejects, so it fails the test instead of passing for an
    // HTTP status.
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/**
 * Gives each index its own address, with a last part from 1 to 250. For example, block 60 and
 * index 1199 give 1199 / 250 = 4 and 1199 % 250 + 1 = 200, so 127.60.4.200. Separate blocks keep
 * the groups of a test from sharing counts.
 */
const address = (block: number, i: number) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

describe('addresses are counted by network', () => {
  // IPv4 counts by the full address, also when written inside IPv6; IPv6 counts by its first four
  // groups. The shortened form has to be expanded first: `2001:db8::1` becomes 2001:db8:0:0, and
  // leading zeros and the `%eth0` zone do not make a different network.
  for (const [written, network] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ] as const) {
    test(`${written} -> ${network}`, () => assert.equal(networkOf(written), network));
  }
});

describe('tables filled to their bound (maxAddresses 1,000 by option) fail neither open nor closed', () => {
  const teacher = demoAccount('teacher');

  test('sign-in: after 1,200 addresses failed once, a new address is counted: its 11th wrong password -> 429', async (context) => {
    let clock = Date.parse('2026-03-02T15:00:00Z');
    // The server reads `clock` through the closure each time, so adding to the variable later
    // moves the limits at once.
    const t = await freshServer({ now: () => clock, limits: { maxAddresses: 1000 } });
    context.after(() => t.close());
    // Unknown accounts: counted per address only, so the table fills without any account's turn.
    for (let i = 0; i < 1200; i += 100) {
      // Twelve rounds of 100 parallel requests, 1,200 addresses against room for 1,000. They must
      // all get 401: a full table may not turn into a refusal for addresses seen for the first
      // time.
      const answers = await Promise.all(Array.from({ length: 100 }, (_, j) => from(t.url, address(60, i + j), 'POST', '/sign', { type: '2', item: '999999', pass: 'x' })));
      assert.ok(answers.every((answer) => answer.status === 401));
      // Gives each round its own age, while the twelve seconds in total stay far inside the
      // 900-second wait checked below, so the table is full and not merely expired.
      clock += 1000;
    }
    const newcomer = address(61, 1);
    // One after another, because the tenth must still be checked and the eleventh must be the
    // first one refused.
    for (let i = 1; i <= 10; i++) assert.equal((await from(t.url, newcomer, 'POST', '/sign', { type: '2', item: '999999', pass: `y${i}` })).status, 401, `attempt ${i}`);
    const refused = await from(t.url, newcomer, 'POST', '/sign', { type: '2', item: '999999', pass: 'z' });
    assert.equal(refused.status, 429, 'the table is full and the new address is counted all the same');
    // The clock stands still during the newcomer's attempts, so nearly the whole 900 seconds
    // remain.
    assert.ok(refused.retryAfter! > 890 && refused.retryAfter! <= 900);
    // The owner, from an address that never failed, is not refused for want of room.
    const seek = await postJson(t.url, '/seek', { type: '1', name: teacher.document }, { hook: PASS });
    // `/seek` answers one entry per kind of account of the person; the entry of type 2 is the one
    // whose number `/sign` takes together with type 2.
    const item = String((seek.json as Array<{ Item: number; Type: number }>).find((entry) => entry.Type === 2)!.Item);
    assert.equal((await from(t.url, address(61, 2), 'POST', '/sign', { type: '2', item, pass: teacher.password })).status, 200);
  });

  test('"/seek": after 1,200 addresses missed once, a new address is answered, and a refused one stays refused', async (context) => {
    let clock = Date.parse('2026-03-02T15:00:00Z');
    const t = await freshServer({ now: () => clock, limits: { maxAddresses: 1000, seekMissesPerAddress: 3 } });
    context.after(() => t.close());
    const refusedAddress = address(62, 0);
    // Uses up the three misses allowed by option. This address is now older than the 1,200 that
    // follow, so dropping entries by age alone would forget it.
    for (let i = 0; i < 3; i++) assert.equal((await from(t.url, refusedAddress, 'POST', '/seek', { type: '1', name: String(90000000 + i) })).status, 404);
    for (let i = 0; i < 1200; i += 100) {
      const answers = await Promise.all(Array.from({ length: 100 }, (_, j) => from(t.url, address(63, i + j), 'POST', '/seek', { type: '1', name: String(91000000 + i + j) })));
      assert.ok(answers.every((answer) => answer.status === 404));
      clock += 1000;
    }
    assert.equal((await from(t.url, address(64, 1), 'POST', '/seek', { type: '1', name: teacher.document })).status, 200, 'a new address is not refused');
    // The document exists and the same request from a new address gave 200, so the 429 comes from
    // the address's earlier misses and not from this lookup.
    assert.equal((await from(t.url, refusedAddress, 'POST', '/seek', { type: '1', name: teacher.document })).status, 429, 'the refused one is still counted');
  });

  test('every table keeps its bound whatever arrives; each count goes with its window', () => {
    let clock = 0;
    const limits = createLimits({ now: () => clock, settings: { maxAddresses: 500 } });
    for (let i = 0; i < 20_000; i++) {
      // Spreads the index over three parts so that no address repeats: 19,999 becomes 10.0.78.31.
      // Inside the loop this name hides the request helper `from`.
      const from = `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
      try {
        // Throws when the attempt is refused, hence the `try`. An admitted attempt is then
        // reported as succeeded or failed, so the tables see both outcomes across 50 accounts.
        const attempt = limits.signIn(from, i % 50);
        if (i % 7 === 0) attempt.succeeded();
        else attempt.failed();
      } catch {
        // refused: its turn or its count
      }
      limits.seekMissed(from, 1, String(i));
      limits.request({ accountId: i, personId: i, userType: 3, token: `t${i}` });
      // 20,000 steps of 10 ms are 200 seconds, less than the 900-second sign-in window, so the
      // sign-in tables must hold their bound by giving up entries and not just by expiry.
      clock += 10;
    }
    const size = limits.size();
    for (const [table, n] of Object.entries(size)) assert.ok(n <= (table === 'sessions' ? 1000 : 500), `${table}: ${n}`);
    // Jumps 31 days ahead, after which one sweep must empty all six tables; an entry left behind
    // would stay in memory for good.
    clock += 31 * 24 * 60 * MINUTE_MS;
    limits.sweep();
    assert.deepEqual(Object.values(limits.size()), [0, 0, 0, 0, 0, 0]);
    limits.close();
  });
});

describe('owners first, under a flood of fresh addresses', () => {
  test('300 connections from fresh addresses send wrong passwords for one account for 2 minutes: the owner answers within 2 s from home and from a fresh address; checked wrong passwords <= 50 + 1 a minute', async (context) => {
    let clock = Date.parse('2026-03-02T15:00:00Z');
    const t = await freshServer({ now: () => clock });
    context.after(() => t.close());
    const teacher = demoAccount('teacher');
    const seek = await postJson(t.url, '/seek', { type: '1', name: teacher.document }, { hook: PASS });
    const item = String((seek.json as Array<{ Item: number; Type: number }>).find((entry) => entry.Type === 2)!.Item);
    const home = '127.70.0.1';
    // This success makes the home address known to the account before the flood begins. The
    // owner's later sign-ins from home depend on it, because an unknown address shares its turn
    // with the flood.
    assert.equal((await from(t.url, home, 'POST', '/sign', { type: '2', item, pass: teacher.password })).status, 200);

    const statuses = new Map<number, number>();
    const answered = Array<number>(300).fill(0);
    let flooding = true;
    // One agent per address, each limited to a single connection that stays open, so 300
    // connections last through the test. The cast is there because the agent's option type does
    // not list `localAddress`, which it passes on when connecting.
    const agents = Array.from({ length: 300 }, (_, i) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: address(71, i) } as ConstructorParameters<typeof Agent>[0]));
    context.after(() => agents.forEach((agent) => agent.destroy()));
    // Not awaited here: the loops run alongside the samples below and stop when `flooding` turns
    // false.
    const flood = Promise.all(
      agents.map(async (agent, i) => {
        while (flooding) {
          const answer = await from(t.url, '', 'POST', '/sign', { type: '2', item, pass: 'adivina' }, agent);
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          answered[i]! += 1;
        }
      }),
    );
    const owner: Answer[] = [];
    const stranger: Answer[] = [];
    // Once every one of the 300 connections had its first answer (they share this process's event
    // loop with the server, so the owner is timed only after the flood's opening burst), two
    // minutes of the limits' clock, ten samples of each.
    while (answered.some((n) => n === 0)) await new Promise((resolve) => setTimeout(resolve, 20));
    const started = performance.now();
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Ten steps of 12 seconds make the two minutes, while the test itself waits only 150 ms per
      // step.
      clock += 12_000;
      owner.push(await from(t.url, home, 'POST', '/sign', { type: '2', item, pass: teacher.password }));
      // A different address for each sample, so none of them has become known through an earlier
      // success.
      stranger.push(await from(t.url, address(72, i), 'POST', '/sign', { type: '2', item, pass: teacher.password }));
    }
    flooding = false;
    // Lets each loop finish the request it has under way, so that the counts read below no longer
    // change.
    await flood;
    const seconds = (performance.now() - started) / 1000;
    assert.ok(
      owner.every((answer) => answer.status === 200),
      `the owner at home: ${owner.map((answer) => answer.status).join(' ')}`,
    );
    const times = [...owner, ...stranger].map((answer) => Math.round(answer.ms));
    assert.ok(
      times.every((ms) => ms < 2000),
      `answered in ${times.join(', ')} ms`,
    );
    // A fresh address is not known to the account: it shares the flood's turn, refused at once with a true wait.
    assert.ok(stranger.every((answer) => answer.status === 200 || (answer.status === 429 && answer.retryAfter! >= 1 && answer.retryAfter! <= 900)));
    // Counts passwords really checked: a 401 from the flood and a 200 for a stranger each took a
    // check, a 429 did not. The owner's sign-ins from home are left out, as they do not use the
    // flood's turn.
    const checked = (statuses.get(401) ?? 0) + stranger.filter((answer) => answer.status === 200).length;
    // 50 at first, one for each of the two minutes, and one more allowed: 53 at most.
    assert.ok(checked <= 50 + 2 + 1, `${checked} passwords checked for the account in 2 minutes (${JSON.stringify(Object.fromEntries(statuses))})`);
    // The flood was refused, not stalled: every connection answered again; and each one that asks
    // again before its time waits a second for it, so that 300 connections cannot keep the server
    // busy (at most its first answer, one a second, and one each time the clock passed its time).
    assert.ok(
      answered.every((n) => n >= 2),
      `answers per connection: at least ${Math.min(...answered)}`,
    );
    // The ceiling grows with the real duration. If the samples took 1.8 seconds, it is 1 + 2 + 10
    // + 1 = 14, where the 10 stands for the ten clock steps.
    assert.ok(Math.max(...answered) <= 1 + Math.ceil(seconds) + 10 + 1, `answers per connection: at most ${Math.max(...answered)} in ${seconds.toFixed(1)} s`);
  });

  test('the queue of checks: known addresses first, then those with no recent failure; when full, a refusal at once without a hash', async () => {
    // One check at a time and three waiting places, so that a handful of calls fills the queue.
    // The first argument of `run` is the lane, and the lower number goes first: 0 known, 1 no
    // recent failure, 2 recent failure.
    const queue = createCheckQueue({ concurrency: 1, capacity: 3 });
    const order: string[] = [];
    let hashes = 0;
    const gate: Array<() => void> = [];
    // Returns a function and does nothing yet, so `hashes` counts only the checks the queue
    // starts. A started check hangs until its entry in `gate` is called, which puts the order in
    // the test's hands.
    const check = (name: string) => () =>
      new Promise<string>((resolve) => {
        hashes += 1;
        gate.push(() => {
          order.push(name);
          resolve(name);
        });
      });
    const first = queue.run(2, check('running'));
    const waiting = [queue.run(2, check('failed-1')), queue.run(1, check('fresh')), queue.run(2, check('failed-2'))];
    // Attached before anything can be refused: `failed-2` rejects as soon as `known` arrives, and
    // without a handler that would be an unhandled rejection.
    const outcomes = Promise.allSettled(waiting);
    // Full: a known address takes the place of the newest of a later lane, which is refused.
    const known = queue.run(0, check('known'));
    // The places now hold `known`, `fresh` and `failed-1`. A newcomer of the last lane has no
    // later lane to push out, so it is refused itself.
    await assert.rejects(queue.run(2, check('too many')), (error: { status: number; headers: Record<string, string> }) => {
      assert.equal(error.status, 429);
      assert.ok(Number(error.headers['Retry-After']) >= 1);
      return true;
    });
    // Waits one turn of the event loop so the queue can start its next check, then finishes one;
    // it ends once four have finished and no gate is left.
    while (gate.length > 0 || order.length < 4) {
      await new Promise((resolve) => setImmediate(resolve));
      gate.shift()?.();
    }
    await first;
    await known;
    assert.deepEqual(order, ['running', 'known', 'fresh', 'failed-1']);
    const settled = await outcomes;
    assert.equal(settled[2].status, 'rejected', 'the newest of the last lane made room');
    assert.equal(hashes, 4, 'the refused ones were never hashed');
    // The one pushed out, `failed-2`, and the one turned away on arrival, `too many`.
    assert.equal(queue.stats().refused, 2);
  });
});

describe('no connection lives on a trickle (request time 1 s, 200 connections, 20 per address, by option)', () => {
  test('1,000 sockets from 100 addresses trickle a body: a new client\'s "/list" answers within 1 s, and a trickle ends in 408', async (context) => {
    const t = await freshServer({ connections: { maxOpen: 200, maxPerAddress: 20, requestTimeoutMs: 1000, checkEveryMs: 100 } });
    context.after(() => t.close());
    const { hostname, port } = new URL(t.url);
    const sockets: Socket[] = [];
    let ended = 0;
    let timedOut = 0;
    const timers: NodeJS.Timeout[] = [];
    // Intervals still running would keep the process alive after the test, so they are stopped
    // along with the sockets.
    context.after(() => {
      timers.forEach(clearInterval);
      sockets.forEach((socket) => socket.destroy());
    });
    await Promise.all(
      Array.from(
        { length: 1000 },
        (_, i) =>
          new Promise<void>((resolve) => {
            // Ten sockets for each of the 100 addresses, under the limit of 20, so it is the total
            // of 200 that has to push them out.
            const socket = connect({ host: hostname, port: Number(port), localAddress: address(80, i % 100) }, () => {
              socket.write(`POST /seek HTTP/1.1\r\nHost: x\r\nhook: ${PASS}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`);
              // Announces 60,000 bytes and sends one every 200 ms, which would take over three
              // hours. The connection is never idle, so only a limit on the whole request time
              // ends it.
              timers.push(setInterval(() => socket.writable && socket.write('{'), 200));
              resolve();
            });
            // Tells a socket that ran out of time from one closed to make room, which gets counted
            // only in `ended`.
            socket.on('data', (chunk: Buffer) => chunk.toString().startsWith('HTTP/1.1 408') && (timedOut += 1));
            socket.on('error', () => resolve());
            // Connecting, failing or closing each settles the promise, whichever comes first, so a
            // socket turned away at once does not block `Promise.all`.
            socket.on('close', () => {
              ended += 1;
              resolve();
            });
            sockets.push(socket);
          }),
      ),
    );
    const answers: Answer[] = [];
    for (let i = 0; i < 5; i++) answers.push(await from(t.url, address(81, i), 'GET', '/list'));
    assert.ok(
      answers.every((answer) => answer.status === 200 && answer.ms < 1000),
      answers.map((answer) => `${answer.status} ${answer.ms.toFixed(0)} ms`).join(', '),
    );
    // 1,000 opened less the 200 that may stay open.
    assert.ok(ended >= 800, `${ended} trickling sockets closed to make room or stay under 20 per address`);
    // Longer than the one-second request time plus the 100 ms between checks, so the last
    // survivors have run out by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.ok(timedOut > 0, 'a trickle past its time is answered 408');
    assert.equal(sockets.filter((socket) => !socket.destroyed && !socket.closed && socket.readyState === 'open').length, 0, 'none lives past its time');
  });
});

describe('the read limit counts per account, all its sessions together', () => {
  test('ten sessions of one account share one bucket (240, refilled at 20 a second); another account is not refused', async (context) => {
    let clock = Date.parse('2026-03-02T15:00:00Z');
    // With no hold, a refused request is answered at once instead of being kept waiting, so the
    // rounds stay quick.
    const t = await freshServer({ now: () => clock, limits: { holdMs: 0 } });
    context.after(() => t.close());
    const sessions: string[] = [];
    // Ten sign-ins of the same account give ten tokens, each a session of its own.
    for (let i = 0; i < 10; i++) sessions.push(await signIn(t.url, 'guardian'));
    const other = await signIn(t.url, 'administrator');
    const card = (authorization: string) => fetch(`${t.url}/card`, { headers: { Authorization: authorization } }).then((answer) => answer.status);
    // 24 requests from each session: 240 in all, under each session's own 120.
    for (let round = 0; round < 24; round++) assert.deepEqual(await Promise.all(sessions.map(card)), Array(10).fill(200), `round ${round}`);
    // The clock has not moved, so nothing was refilled after the 240. Each session has made only
    // 24 requests, so these refusals can come only from the shared count.
    assert.deepEqual(await Promise.all(sessions.map(card)), Array(10).fill(429), 'the account is past its bucket, in every session');
    assert.equal(await card(other), 200);
    clock += 1000;
    // Three requests per session, 30 in all, against the 20 refilled in one second. Exactly 20
    // passing also shows that the ten refusals before left no debt.
    const refilled = await Promise.all(sessions.map(card).concat(sessions.map(card), sessions.map(card)));
    assert.equal(refilled.filter((status) => status === 200).length, 20, 'a second later: 20 more for the account');
  });
});
