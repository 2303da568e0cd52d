/*
 * `npm run bench:server`: the substitute back end under load, with autocannon. Requests per
 * second and p99 latency at 50 connections for 10 s each on "/sign" (the right password),
 * "/seek", "/dash", the feed and the record list, with the rate limits on; the student these
 * drive is left uncounted by `benchmarkDocuments` (a switch of benchmarks only), or one token at
 * 50 connections would measure 429s. Then fairness: "/list" p99 of one client while another
 * account (counted like any other) pulls a thread at 50 connections. Then the back end's
 * resident memory before and after 100,000 mixed requests, 1,000 of them rejected 5 MB posts.
 * The back end runs in a process of its own. Writes bench/out/server.json and prints the figures.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_SETTINGS } from '../server/app';
import { firstContext, postJson, SELECTIONS, signIn, type ContextRecord } from '../server/testing/support';
import { DEMO_ACCOUNTS } from '../server/seed';

const OUT = join(__dirname, 'out');
const ROOT = join(__dirname, '..');

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'));
  const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
  const benchmarked = student.document;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '-e', `require('./server/app').startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, benchmarkDocuments: [${JSON.stringify(benchmarked)}] }).then((s) => console.log(s.url))`],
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
      const result = await autocannon({ url: `${url}${each.path}`, method: each.method, headers: each.headers, body: 'body' in each ? each.body : undefined, connections: 50, duration: 10 });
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
        Array.from({ length: 10 }, () => fetch(`${url}/face`, { method: 'POST', headers: { 'Content-Type': 'image/jpeg' }, body: rejected }).then((answer) => answer.arrayBuffer())),
      );
    }
    const after = rss();
    await measure(cases.at(-1)!);
    console.log(`resident memory: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after 100,000 requests (+${(after - before).toFixed(1)} MB)`);
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'server.json'), JSON.stringify({ measuredAt: new Date().toISOString(), load, fairness, memory: { beforeMb: before, afterMb: after } }, null, 2));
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
  const [hard, other] = await Promise.all([
    autocannon({ url: pull, headers, connections: 50, duration: 10 }),
    autocannon({ url: `${url}/list`, connections: 1, duration: 10 }),
  ]);
  return { listP99: other.latency.p99, listMax: other.latency.max, pull2xx: hard['2xx'], pull429: hard.non2xx };
}

function pick<T extends { method: string; path: string; headers: object }>(cases: readonly T[]) {
  const each = cases[Math.floor(Math.random() * cases.length)]!;
  return { method: each.method, path: each.path, headers: each.headers };
}

void main();
