/*
 * `npm run bench:server`: the substitute back end under load, with autocannon. Requests per
 * second and p99 latency at 50 connections for 10 s each on "/sign" (the right password),
 * "/seek", "/dash", the feed and the record list, with the rate limits on; the student these
 * drive is left uncounted by `benchmarkDocuments` (a switch of benchmarks only), or one token at
 * 50 connections would measure 429s. Then fairness: "/list" p99 of one client while another
 * account (counted like any other) pulls a thread at 50 connections. Then the back end's
 * resident memory before and after 100,000 mixed requests, 1,000 of them rejected 5 MB posts.
 * Then three attacks, each from processes of their own (bench/server-attack.ts), and the client
 * measured beside them in a process of its own too, its requests one after the other, timed to
 * the tenth of a millisecond: the owner's sign-in, from an address it signed in from before and
 * from a fresh one, while 2,600 connections from fresh addresses send wrong passwords for that
 * account; a new client's "/list" while 20,000 sockets from 2,000 addresses trickle a body a byte
 * every 5 s; another account's "/card", 8 a second, idle and while one account's ten sessions
 * read at 20 connections each. The back end runs in a process of its own. Writes
 * bench/out/server.json and prints the figures.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_SETTINGS } from '../server/app';
import { firstContext, postJson, SELECTIONS, signIn, type ContextRecord } from '../server/testing/support';
import { DEMO_ACCOUNTS } from '../server/seed';
import type { ProbeConfig, ProbeSample } from './server-attack';

const OUT = join(__dirname, 'out');
const ROOT = join(__dirname, '..');

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'));
  const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
  const benchmarked = student.document;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `require('./server/app').startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, benchmarkDocuments: [${JSON.stringify(benchmarked)}] }).then((s) => console.log(s.url))`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((resolve) => child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
    const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
    const seek = await postJson(url, '/seek', { type: String(student.documentTypeItem), name: student.document }, { hook: DEMO_SETTINGS.pass });
    const item = String((seek.json as Array<{ Item: number }>)[0]!.Item);
    const authorization = await signIn(url, 'student');
    const ping = await fetch(`${url}/ping`, { method: 'POST', headers: { Authorization: authorization } });
    const context = firstContext(((await ping.json()) as { Heap: ContextRecord[] }).Heap);
    const signed = { Authorization: authorization, ...context };
    const hook = { hook: DEMO_SETTINGS.pass, 'Content-Type': 'application/json' };
    const cases = [
      { name: '/seek', method: 'POST', path: '/seek', headers: hook, body: JSON.stringify({ type: String(student.documentTypeItem), name: student.document }) },
      { name: '/dash', method: 'GET', path: '/dash', headers: signed },
      { name: 'feed', method: 'GET', path: `/Comunicado/list?with=${encodeURIComponent(SELECTIONS.announcements)}`, headers: signed },
      { name: 'record list', method: 'GET', path: `/CalificacionPeriodo?with=${encodeURIComponent(SELECTIONS.periodGrades)}`, headers: signed },
      { name: '/sign', method: 'POST', path: '/sign', headers: hook, body: JSON.stringify({ type: '3', item, pass: student.password }) },
    ] as const;
    const load: Array<{ name: string; rps: number; p99: number; errors: number; non2xx: number }> = [];
    // "/sign" runs last: its thousands of sign-ins drop the older tokens (10 per account), the
    // token of the other figures among them.
    const measure = async (each: (typeof cases)[number]) => {
      const result = await autocannon({
        url: `${url}${each.path}`,
        method: each.method,
        headers: each.headers,
        body: 'body' in each ? each.body : undefined,
        connections: 50,
        duration: 10,
      });
      load.push({ name: each.name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx });
      console.log(`${each.name.padEnd(12)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   non-2xx ${result.non2xx}`);
    };
    for (const each of cases.slice(0, -1)) await measure(each);
    const fairness = await pullBeside(url);
    console.log(
      `fairness     "/list" p99 ${fairness.listP99} ms (max ${fairness.listMax} ms) while one teacher pulls a thread: ${fairness.pull2xx} answered, ${fairness.pull429} refused 429`,
    );

    const before = rss();
    const mixed = cases.slice(1, 4);
    const rejected = Buffer.alloc(5 * 1024 * 1024, 0x61);
    await autocannon({
      url,
      connections: 20,
      amount: 99_000,
      requests: [{ setupRequest: (request) => ({ ...request, ...pick(mixed) }) as typeof request }],
    });
    for (let i = 0; i < 1000; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`${url}/face`, { method: 'POST', headers: { 'Content-Type': 'image/jpeg' }, body: rejected }).then((answer) => answer.arrayBuffer()),
        ),
      );
    }
    const after = rss();
    await measure(cases.at(-1)!);
    console.log(`resident memory: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after 100,000 requests (+${(after - before).toFixed(1)} MB)`);

    const owner = await ownerUnderFlood(url);
    console.log(
      `sign-in flood  2,600 connections from fresh addresses, wrong passwords for the teacher, ${FLOOD_SECONDS} s: ${JSON.stringify(owner.flood.statuses)}; ` +
        `wrong passwords checked for that account (401): ${owner.flood.statuses['401'] ?? 0}`,
    );
    for (const [name, figures] of [
      ['known address', owner.known],
      ['fresh address', owner.fresh],
    ] as const) {
      const retry = figures.retryAfter ? `, Retry-After ${figures.retryAfter.min}-${figures.retryAfter.max} s` : '';
      console.log(
        `  owner from a ${name.padEnd(13)} median ${figures.median} ms, p99 ${figures.p99} ms, max ${figures.max} ms; answers ${JSON.stringify(figures.statuses)}${retry}`,
      );
    }
    const trickled = await listUnderTrickle(url);
    console.log(
      `trickle        20,000 sockets from 2,000 addresses, a byte every 5 s, ${TRICKLE_SECONDS} s: a new client's "/list" median ${trickled.list.median} ms, p99 ${trickled.list.p99} ms, ` +
        `max ${trickled.list.max} ms; answers ${JSON.stringify(trickled.list.statuses)}; trickling sockets open at the end ${trickled.attack.openAtEnd}, ended by the server ${trickled.attack.endedByServer}`,
    );
    const reads = await otherAccountUnderReads(url);
    console.log(
      `read flood     another account's "/card", 8 a second: idle median ${reads.idle.median} ms, p99 ${reads.idle.p99} ms, answers ${JSON.stringify(reads.idle.statuses)}; ` +
        `while one account's 10 sessions read at 20 connections each (${reads.flood.answered2xx} answered, ${reads.flood.refused} refused): ` +
        `median ${reads.busy.median} ms, p99 ${reads.busy.p99} ms, max ${reads.busy.max} ms, answers ${JSON.stringify(reads.busy.statuses)} (p99 ${(reads.busy.p99 / reads.idle.p99).toFixed(2)}x idle)`,
    );
    mkdirSync(OUT, { recursive: true });
    writeFileSync(
      join(OUT, 'server.json'),
      JSON.stringify({ measuredAt: new Date().toISOString(), load, fairness, memory: { beforeMb: before, afterMb: after }, owner, trickle: trickled, reads }, null, 2),
    );
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One teacher pulls a thread (100 comments a page) at 50 connections for 10 s; another client asks "/list" meanwhile. */
async function pullBeside(url: string) {
  const authorization = await signIn(url, 'teacher');
  const ping = await fetch(`${url}/ping`, { method: 'POST', headers: { Authorization: authorization } });
  const headers = { Authorization: authorization, ...firstContext(((await ping.json()) as { Heap: ContextRecord[] }).Heap) };
  const list = await fetch(`${url}/Comunicado/list?with=Id`, { headers });
  const thread = ((await list.json()) as { Data: Array<{ Id: number }> }).Data[0]!.Id;
  const pull = `${url}/Comunicado/pull/${thread}?with=${encodeURIComponent(SELECTIONS.comments)}&take=100&page=0`;
  const [hard, other] = await Promise.all([autocannon({ url: pull, headers, connections: 50, duration: 10 }), autocannon({ url: `${url}/list`, connections: 1, duration: 10 })]);
  return { listP99: other.latency.p99, listMax: other.latency.max, pull2xx: hard['2xx'], pull429: hard.non2xx };
}

const FLOOD_SECONDS = 20;
const TRICKLE_SECONDS = 40;

/** Runs bench/server-attack.ts in a process of its own; resolves with its JSON line. */
function attacker<T>(mode: string, config: object): Promise<T> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', join(__dirname, 'server-attack.ts'), mode, JSON.stringify(config)], { cwd: ROOT, maxBuffer: 1 << 20 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout.trim().split('\n').at(-1)!) as T),
    );
  });
}

/** Median, p99 and max of the probe's times (to the tenth of a millisecond), and its answers by status (0: none within its time). */
function figures(samples: ProbeSample[]) {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const { status } of samples) statuses[status] = (statuses[status] ?? 0) + 1;
  const retryAfter = samples.filter((sample) => sample.status === 429).map((sample) => sample.retryAfter!);
  return {
    median: times[Math.floor(times.length / 2)]!,
    p99: times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)]!,
    max: times.at(-1)!,
    statuses,
    retryAfter: retryAfter.length === 0 ? undefined : { min: Math.min(...retryAfter), max: Math.max(...retryAfter) },
  };
}

/** One client's requests, one after the other, from a process of its own (bench/server-attack.ts probe). */
const probe = (config: Omit<ProbeConfig, 'method' | 'headers' | 'timeoutMs'> & Partial<Pick<ProbeConfig, 'method' | 'headers'>>) =>
  attacker<{ samples: ProbeSample[] }>('probe', { method: 'GET', headers: {}, timeoutMs: 10_000, ...config }).then(({ samples }) => figures(samples));

/** The teacher's sign-in while 2,600 connections from fresh addresses send wrong passwords for the same account. */
async function ownerUnderFlood(url: string) {
  const teacher = DEMO_ACCOUNTS.find((account) => account.userType === 2)!;
  const seek = await postJson(url, '/seek', { type: String(teacher.documentTypeItem), name: teacher.document }, { hook: DEMO_SETTINGS.pass });
  const item = String((seek.json as Array<{ Item: number; Type: number }>).find((entry) => entry.Type === 2)!.Item);
  const sign = (pass: string) => JSON.stringify({ type: '2', item, pass });
  const owner = { url, method: 'POST', path: '/sign', headers: { hook: DEMO_SETTINGS.pass }, body: sign(teacher.password), newConnection: true, everyMs: 500, count: 30 };
  const knownAddress = '127.0.0.50';
  // The owner signs in from home once before the attack: a known address of the account.
  const first = await probe({ ...owner, address: knownAddress, startAfterMs: 0, count: 1 });
  if (first.statuses['200'] !== 1) throw new Error(`the owner's first sign-in answered ${JSON.stringify(first.statuses)}`);
  const attack = (block: number) =>
    attacker<{ statuses: Record<string, number> }>('flood', { url, block, connections: 1300, seconds: FLOOD_SECONDS, body: sign('adivina'), hook: DEMO_SETTINGS.pass });
  // Once the 2,600 connections are open and the account is past its bound: 15 s of sign-ins,
  // one after the other, from home and from a new address each time (never failed).
  const [one, two, known, fresh] = await Promise.all([
    attack(20),
    attack(21),
    probe({ ...owner, address: knownAddress, startAfterMs: 4000 }),
    probe({ ...owner, address: '127.40.0.{i}', startAfterMs: 4250 }),
  ]);
  const statuses: Record<string, number> = {};
  for (const [status, n] of [...Object.entries(one.statuses), ...Object.entries(two.statuses)]) statuses[status] = (statuses[status] ?? 0) + n;
  return { flood: { statuses }, known, fresh };
}

/** A new client's "/list" (a fresh address, a new connection each time) while 20,000 sockets trickle. */
async function listUnderTrickle(url: string) {
  const attack = (block: number) =>
    attacker<{ peakOpen: number; openAtEnd: number; endedByServer: number; failedConnects: number }>('trickle', {
      url,
      block,
      sockets: 10_000,
      perAddress: 10,
      seconds: TRICKLE_SECONDS,
      everyMs: 5000,
      hook: DEMO_SETTINGS.pass,
    });
  const [one, two, list] = await Promise.all([
    attack(30),
    attack(31),
    probe({ url, path: '/list', address: '127.50.0.{i}', newConnection: true, startAfterMs: 10_000, count: 40, everyMs: 700 }),
  ]);
  return {
    list,
    attack: {
      peakOpen: one.peakOpen + two.peakOpen,
      openAtEnd: one.openAtEnd + two.openAtEnd,
      endedByServer: one.endedByServer + two.endedByServer,
      failedConnects: one.failedConnects + two.failedConnects,
    },
  };
}

/**
 * Another account's "/card", 8 a second on one kept connection (within its session's 10 a second),
 * timed to the tenth of a millisecond from a process of its own: idle, and while one account's
 * ten sessions read at 20 connections each.
 */
async function otherAccountUnderReads(url: string) {
  const other = await signIn(url, 'administrator');
  const sessions = [];
  for (let i = 0; i < 10; i++) sessions.push(await signIn(url, 'guardian'));
  const card = { url, path: '/card', headers: { Authorization: other }, address: '127.0.0.60', newConnection: false, count: 64, everyMs: 125 };
  const idle = await probe({ ...card, startAfterMs: 0 });
  const [flood, busy] = await Promise.all([
    attacker<{ answered2xx: number; refused: number }>('pull', { url, path: '/card', authorizations: sessions, connectionsEach: 20, seconds: 10 }),
    probe({ ...card, startAfterMs: 1500 }),
  ]);
  return { idle, busy, flood };
}

function pick<T extends { method: string; path: string; headers: object }>(cases: readonly T[]) {
  const each = cases[Math.floor(Math.random() * cases.length)]!;
  return { method: each.method, path: each.path, headers: each.headers };
}

void main();
