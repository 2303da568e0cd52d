import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase, markSeeded } from './db';
import { HttpError } from './errors';
import { JSON_TYPE, sendJson } from './http';
import { toJson } from './json';
import { announcementRoutes } from './routes/announcements';
import { dashboardRoutes } from './routes/dashboard';
import { gradeRoutes } from './routes/grades';
import { imageRoutes } from './routes/images';
import { profileRoutes } from './routes/profile';
import { sessionRoutes } from './routes/session';
import { signInRoutes } from './routes/sign-in';
import { School } from './school';
import { seedDatabase } from './seed';
import { SelectionError } from './select';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | undefined;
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
  times?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Every request received except CORS preflights, in order. */
  requests: RecordedRequest[];
  /** Makes matching requests fail, stall or vanish instead of (or before) being answered. */
  fault(match: FaultMatch, effect: FaultEffect): void;
  clearFaults(): void;
  close(): Promise<void>;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  reset?: boolean;
  log?: boolean;
}

/** What the routes work with. */
export interface Services {
  readonly school: School;
  /** True when a "hook" header carries the configured pass key. */
  readonly passKeyMatches: (hook: string | undefined) => boolean;
}

/** Demo defaults shared with the app: pass key and port. */
export const DEMO_SETTINGS = JSON.parse(readFileSync(join(__dirname, '..', 'demo.json'), 'utf8')) as {
  host: string;
  pass: string;
  port: number;
};

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

declare module 'fastify' {
  interface FastifyRequest {
    recorded: RecordedRequest | null;
  }
}

const JSON_BODY_LIMIT = 64 * 1024;
const ALLOWED_HEADERS = 'Authorization, Content-Type, hook, unit, time, term, sort';

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { db, fresh } = openDatabase(options.dataDir ?? DEFAULT_DATA_DIR, options.reset ?? false);
  try {
    if (fresh) {
      await seedDatabase(db);
      markSeeded(db);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const passKey = process.env.VELMORA_PASS || DEMO_SETTINGS.pass;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const services: Services = {
    school: new School(db),
    passKeyMatches: (hook) => hook !== undefined && timingSafeEqual(digest(hook), digest(passKey)),
  };

  const requests: RecordedRequest[] = [];
  const faults: Array<FaultMatch & { effect: FaultEffect; remaining: number }> = [];
  const timers = new Set<NodeJS.Timeout>();
  const app = buildApp(services, {
    log: options.log ?? false,
    record: (request) => requests.push(request),
    takeFault: (method, path) => {
      const index = faults.findIndex(
        (fault) =>
          (fault.method === undefined || fault.method.toUpperCase() === method) &&
          (typeof fault.path === 'string' ? fault.path === path : fault.path.test(path)),
      );
      if (index < 0) return undefined;
      const fault = faults[index]!;
      if (--fault.remaining <= 0) faults.splice(index, 1);
      return fault.effect;
    },
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
  });

  try {
    await app.listen({ port: options.port ?? DEMO_SETTINGS.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    requests,
    fault: (match, effect) => faults.push({ ...match, effect, remaining: effect.times ?? Infinity }),
    clearFaults: () => void faults.splice(0),
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      await app.close();
      db.close();
    },
  };
}

interface Harness {
  log: boolean;
  record(request: RecordedRequest): void;
  takeFault(method: string, path: string): FaultEffect | undefined;
  sleep(ms: number): Promise<void>;
}

function buildApp(services: Services, harness: Harness): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQuery },
  });

  // Bodies stay raw bytes here; each route decides what it accepts (JSON, multipart or nothing).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.decorateRequest('recorded', null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
    const recorded = recordOf(request);
    request.recorded = recorded;
    harness.record(recorded);
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.recorded) request.recorded.body = bodyText(request);
    const fault = harness.takeFault(request.method, request.recorded?.path ?? pathOf(request.url));
    if (!fault) return;
    if (fault.delayMs) await harness.sleep(fault.delayMs);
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

  if (harness.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return sendJson(reply, { Error: error.message }, error.status);
    if (error instanceof SelectionError) return sendJson(reply, { Error: error.message }, 400);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendJson(reply, { Error: CLIENT_ERRORS[status] ?? 'Petición inválida.' }, status);
    }
    console.error(error);
    return sendJson(reply, { Error: 'Error interno del servidor.' }, 500);
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, { Error: 'Ruta no encontrada.' }, 404));

  signInRoutes(app, services);
  sessionRoutes(app, services);
  dashboardRoutes(app, services);
  profileRoutes(app, services);
  announcementRoutes(app, services);
  gradeRoutes(app, services);
  imageRoutes(app, services);
  return app;
}

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Petición inválida.',
  413: 'El cuerpo de la petición es demasiado grande.',
  414: 'La dirección es demasiado larga.',
  415: 'Tipo de contenido no admitido.',
};

/** Query values URL-decoded; a key given twice keeps all its values (routes refuse that). */
function parseQuery(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const known = query[key];
    query[key] = known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
  }
  return query;
}

function pathOf(url: string): string {
  const path = url.split('?', 1)[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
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

function bodyText(request: FastifyRequest): string | undefined {
  if (!Buffer.isBuffer(request.body)) return undefined;
  // Multipart bodies carry binary parts: latin1 keeps every byte as one character.
  const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
  return request.body.toString(multipart ? 'latin1' : 'utf8');
}
