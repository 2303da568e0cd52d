/*
 * The attackers of `npm run bench:server` and the client measured beside them, each run in a
 * process of its own, so that no attacker's work delays the measured client's timing (nor the
 * other way round). One JSON line of results on stdout at the end.
 *
 *   tsx bench/server-attack.ts flood <config>    wrong passwords for one account, one connection per fresh address
 *   tsx bench/server-attack.ts trickle <config>  sockets that declare a body and send a byte every few seconds
 *   tsx bench/server-attack.ts pull <config>     one account's sessions reading as fast as they are answered
 *   tsx bench/server-attack.ts probe <config>    one client's requests, one after the other, each timed
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import autocannon from 'autocannon';

/** The loopback address number `index` of block `block` (127.<block>.x.y; the whole /8 routes here). */
export function loopback(block: number, index: number): string {
  return `127.${block}.${(index >> 8) & 255}.${index & 255 || 1}`;
}

interface FloodConfig {
  url: string;
  block: number;
  connections: number;
  seconds: number;
  body: string;
  hook: string;
}

/** Each connection keeps one address of its own and sends the next attempt as soon as one is answered. */
async function flood({ url, block, connections, seconds, body, hook }: FloodConfig) {
  const { hostname, port } = new URL(url);
  const statuses: Record<string, number> = {};
  const end = Date.now() + seconds * 1000;
  const one = (agent: Agent) =>
    new Promise<void>((resolve) => {
      const outgoing = request(
        { hostname, port, path: '/sign', method: 'POST', agent, headers: { hook, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (response) => {
          response.resume();
          response.on('end', () => {
            statuses[response.statusCode ?? 0] = (statuses[response.statusCode ?? 0] ?? 0) + 1;
            resolve();
          });
        },
      );
      outgoing.on('error', () => {
        statuses.error = (statuses.error ?? 0) + 1;
        setTimeout(resolve, 100);
      });
      outgoing.end(body);
    });
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: loopback(block, i + 1) } as ConstructorParameters<typeof Agent>[0]);
      while (Date.now() < end) await one(agent);
      agent.destroy();
    }),
  );
  return { statuses };
}

interface TrickleConfig {
  url: string;
  block: number;
  sockets: number;
  perAddress: number;
  seconds: number;
  everyMs: number;
  hook: string;
}

/** Sockets that declare a 60 kB body and send one byte of it every `everyMs`; an ended one connects again. */
async function trickle({ url, block, sockets, perAddress, seconds, everyMs, hook }: TrickleConfig) {
  const { hostname, port } = new URL(url);
  const head = `POST /seek HTTP/1.1\r\nHost: ${hostname}\r\nhook: ${hook}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`;
  let stopping = false;
  let open = 0;
  let peak = 0;
  let ended = 0;
  let failed = 0;
  const live = new Set<Socket>();
  const start = (i: number) => {
    if (stopping) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress: loopback(block, Math.floor(i / perAddress) + 1) });
    live.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      peak = Math.max(peak, ++open);
      socket.write(head);
      timer = setInterval(() => socket.write('{'), everyMs);
    });
    socket.on('data', () => undefined);
    socket.on('error', () => (failed += 1));
    socket.on('close', (hadConnected) => {
      live.delete(socket);
      if (timer) {
        clearInterval(timer);
        open -= 1;
        ended += 1;
      }
      void hadConnected;
      setTimeout(() => start(i), 200);
    });
  };
  // Opened at about 2,000 a second, as a botnet would ramp up.
  for (let i = 0; i < sockets; i++) {
    start(i);
    if (i % 200 === 199) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  stopping = true;
  const heldAtEnd = open;
  for (const socket of live) socket.destroy();
  return { peakOpen: peak, openAtEnd: heldAtEnd, endedByServer: ended, failedConnects: failed };
}

interface PullConfig {
  url: string;
  path: string;
  authorizations: string[];
  connectionsEach: number;
  seconds: number;
}

async function pull({ url, path, authorizations, connectionsEach, seconds }: PullConfig) {
  const results = await Promise.all(
    authorizations.map((authorization) => autocannon({ url: `${url}${path}`, headers: { Authorization: authorization }, connections: connectionsEach, duration: seconds })),
  );
  return { answered2xx: results.reduce((sum, r) => sum + r['2xx'], 0), refused: results.reduce((sum, r) => sum + r.non2xx, 0) };
}

export interface ProbeConfig {
  url: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** One address for every request, or a new one for each ("127.40.0.{i}", i from 1). */
  address: string;
  /** Each request on a connection of its own (a new client), or all on one kept open. */
  newConnection: boolean;
  startAfterMs: number;
  count: number;
  /** From the start of one request to the start of the next; a slower answer delays the next. */
  everyMs: number;
  timeoutMs: number;
}

export interface ProbeSample {
  status: number;
  ms: number;
  retryAfter: number | undefined;
}

/** Requests one after the other (never two at once), each timed to the tenth of a millisecond; status 0: no answer within `timeoutMs`. */
async function probe({ url, method, path, headers, body, address, newConnection, startAfterMs, count, everyMs, timeoutMs }: ProbeConfig) {
  const { hostname, port } = new URL(url);
  const kept = newConnection ? false : new Agent({ keepAlive: true, maxSockets: 1, localAddress: address.replace('{i}', '1') } as ConstructorParameters<typeof Agent>[0]);
  const all = body === undefined ? headers : { ...headers, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
  const one = (i: number) =>
    new Promise<ProbeSample>((resolve) => {
      const started = performance.now();
      const done = (status: number, retryAfter?: string | string[]) =>
        resolve({ status, ms: Math.round((performance.now() - started) * 10) / 10, retryAfter: retryAfter === undefined ? undefined : Number(retryAfter) });
      const outgoing = request(
        { hostname, port, path, method, headers: all, timeout: timeoutMs, agent: kept, localAddress: kept ? undefined : address.replace('{i}', String(i + 1)) },
        (response) => {
          response.resume();
          response.on('end', () => done(response.statusCode ?? 0, response.headers['retry-after']));
        },
      );
      outgoing.on('timeout', () => outgoing.destroy());
      outgoing.on('error', () => done(0));
      outgoing.end(body);
    });
  await sleep(startAfterMs);
  const samples: ProbeSample[] = [];
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    samples.push(await one(i));
    await sleep(start + (i + 1) * everyMs - performance.now());
  }
  if (kept) kept.destroy();
  return { samples };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

if (require.main === module) {
  const [mode, config] = process.argv.slice(2);
  const run = { flood, trickle, pull, probe }[mode as 'flood' | 'trickle' | 'pull' | 'probe'];
  if (!run || !config) {
    console.error('Uso: tsx bench/server-attack.ts flood|trickle|pull|probe <config JSON>');
    process.exit(2);
  }
  void run(JSON.parse(config)).then((result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  });
}
