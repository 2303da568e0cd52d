import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';
import { type RunningServer, type ServerOptions, startServer } from '../app';
import { JSON_TYPE, pathOf } from '../http';
import { toJson } from '../json';
import type { FormPart } from '../uploads';
import { loadContract } from './contract';

/**
 * The back end as the tests and benchmarks start it: the same server, plus a record of the
 * requests it received and faults that a test makes it answer with. Nothing of this exists in
 * `startServer` itself (npm start, npm run server): only a harness turns recording on.
 *
 * The record is a ring of the most recent requests (RECORD_LIMIT by default), so that a long
 * run stays bounded. It keeps what the tests read: method, path, query, headers (the browser
 * watch looks for tokens in addresses, so "Authorization" stays), JSON bodies up to
 * MAX_RECORDED_BODY characters with the password of "/sign" replaced, and the parts of an upload.
 */

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | undefined;
  /** The parts of a multipart body, as the upload route parsed them (@fastify/multipart). */
  parts?: FormPart[];
}

export interface FaultMatch {
  method?: string;
  path: string | RegExp;
}

export interface FaultEffect {
  status?: number;
  body?: string;
  contentType?: string;
  drop?: boolean;
  delayMs?: number;
  /**
   * Holds the answer: the status, the headers and the first half of the real body go out at once,
   * the rest only after this many ms (or never, when the server closes first).
   */
  holdMs?: number;
  times?: number;
  /** The route's own answer, changed on its way out (a fault of form rather than of status). */
  alter?: AnswerChange;
}

/** How a fault changes the route's own answer. */
export interface AnswerChange {
  /** A new JSON value from the answer's (numbers arrive and leave as lossless-json numbers). */
  json?: (value: unknown) => unknown;
  /** A new "Content-Type", such as one that names no charset. */
  contentType?: string;
  /** The bytes of the body in another encoding than UTF-8 (the "Content-Type" stays as it is). */
  encoding?: BufferEncoding;
}

export const RECORD_LIMIT = 5000;
const MAX_RECORDED_BODY = 64 * 1024;
/** What a recorded "/sign" body holds in place of the password. */
export const HIDDEN_PASSWORD = '<contraseña>';

export interface TestServerOptions extends Omit<ServerOptions, 'extend'> {
  /** The most requests kept (the oldest go first); 0 records nothing. */
  readonly recordLimit?: number;
  /**
   * Checks every request received against the contract (server/openapi.yaml) as it is answered;
   * what breaks it is kept in `contractBreaches` (the browser tests and benchmarks fail on any).
   */
  readonly checkContract?: boolean;
  /** With `checkContract`: `close()` fails, after closing, when any request broke the contract (benchmarks). */
  readonly failOnBreach?: boolean;
}

export interface TestingServer extends RunningServer {
  /** The requests received except CORS preflights, in order: the last `recordLimit` of them. */
  readonly requests: RecordedRequest[];
  /** With `checkContract`: every request that broke the contract, with the rules it broke. */
  readonly contractBreaches: string[];
  /** Makes matching requests fail, stall or vanish instead of (or before) being answered. */
  fault(match: FaultMatch, effect: FaultEffect): void;
  clearFaults(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    recorded: RecordedRequest | null;
    heldForMs: number | null;
    answerChange: AnswerChange | null;
  }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestingServer> {
  const { recordLimit = RECORD_LIMIT, checkContract = false, failOnBreach = false, ...serverOptions } = options;
  const requests: RecordedRequest[] = [];
  const contractBreaches: string[] = [];
  const contract = checkContract ? loadContract() : undefined;
  const keep = (recorded: RecordedRequest) => {
    if (recordLimit <= 0) return;
    requests.push(recorded);
    if (requests.length > recordLimit) requests.splice(0, requests.length - recordLimit);
  };
  const faults: Array<FaultMatch & { effect: FaultEffect; remaining: number }> = [];
  const timers = new Set<NodeJS.Timeout>();

  const takeFault = (method: string, path: string): FaultEffect | undefined => {
    const index = faults.findIndex(
      (fault) => (fault.method === undefined || fault.method.toUpperCase() === method) && (typeof fault.path === 'string' ? fault.path === path : fault.path.test(path)),
    );
    if (index < 0) return undefined;
    const fault = faults[index]!;
    if (--fault.remaining <= 0) faults.splice(index, 1);
    return fault.effect;
  };
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const extend = (app: FastifyInstance) => {
    app.decorateRequest('recorded', null);
    app.decorateRequest('heldForMs', null);
    app.decorateRequest('answerChange', null);
    // Runs after the CORS hook, which answers preflights itself: those are not recorded.
    app.addHook('onRequest', async (request) => {
      const recorded = recordOf(request);
      request.recorded = recorded;
      keep(recorded);
    });
    app.addHook('preHandler', async (request, reply) => {
      if (request.recorded) request.recorded.body = bodyText(request, request.recorded.path);
      const fault = takeFault(request.method, request.recorded?.path ?? pathOf(request.url));
      if (!fault) return;
      if (fault.alter) request.answerChange = fault.alter;
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.holdMs !== undefined) request.heldForMs = fault.holdMs;
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        reply
          .code(fault.status ?? 200)
          .type(fault.contentType ?? JSON_TYPE)
          .send(fault.body ?? toJson({ Error: 'Fallo simulado.' }));
        return reply;
      }
    });
    // Before the answer leaves, so that a test reading it after the answer finds the parts.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.recorded && request.formParts) request.recorded.parts = request.formParts;
      const answer = request.answerChange ? await changeAnswer(request.answerChange, reply, payload) : payload;
      if (request.heldForMs === null) return answer;
      const bytes = typeof answer === 'string' ? Buffer.from(answer) : Buffer.isBuffer(answer) ? answer : undefined;
      if (!bytes) return answer;
      const half = Math.floor(bytes.length / 2);
      const held = new PassThrough();
      held.write(bytes.subarray(0, half));
      void sleep(request.heldForMs).then(() => held.end(bytes.subarray(half)));
      return held;
    });
    if (contract) {
      app.addHook('onResponse', async (request) => {
        // CORS preflights are the browser's, not the app's: they are answered before any recording.
        const recorded = request.recorded;
        if (!recorded) return;
        const problems = contract.requestProblems({ ...recorded, parts: request.formParts ?? recorded.parts });
        if (problems.length > 0 && contractBreaches.length < MAX_BREACHES) contractBreaches.push(...problems);
      });
    }
    return {
      close: () => {
        for (const timer of timers) clearTimeout(timer);
      },
    };
  };

  const server = await startServer({ ...serverOptions, extend });
  return {
    url: server.url,
    port: server.port,
    requests,
    contractBreaches,
    fault: (match, effect) => faults.push({ ...match, effect, remaining: effect.times ?? Infinity }),
    clearFaults: () => void faults.splice(0),
    close: async () => {
      await server.close();
      if (failOnBreach && contractBreaches.length > 0) {
        throw new Error(`Requests outside the contract (server/openapi.yaml):\n- ${contractBreaches.join('\n- ')}`);
      }
    },
  };
}

const MAX_BREACHES = 200;

function changeAnswer(change: AnswerChange, reply: FastifyReply, payload: unknown): unknown {
  if (change.contentType !== undefined) reply.header('content-type', change.contentType);
  if (typeof payload !== 'string') return payload;
  let text = payload;
  if (change.json) text = stringifyLossless(change.json(parseLossless(text))) ?? 'null';
  return change.encoding ? Buffer.from(text, change.encoding) : text;
}

function recordOf(request: FastifyRequest): RecordedRequest {
  const search = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: request.method,
    path: pathOf(request.url),
    query: Object.fromEntries(new URLSearchParams(search)),
    headers,
    body: undefined,
  };
}

/** A body the framework read (JSON, text); multipart bodies are recorded as their parts instead. */
function bodyText(request: FastifyRequest, path: string): string | undefined {
  if (!Buffer.isBuffer(request.body)) return undefined;
  const text = request.body.subarray(0, MAX_RECORDED_BODY).toString('utf8');
  return path === '/sign' ? withoutPassword(text) : text;
}

/** A "/sign" body with its "pass" member's value replaced; a body that is not JSON is dropped. */
function withoutPassword(text: string): string | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const members = value as Record<string, unknown>;
    return JSON.stringify('pass' in members ? { ...members, pass: HIDDEN_PASSWORD } : members);
  } catch {
    return undefined;
  }
}
