import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { purgeTokens, type Session, sessionFor } from './auth';
import { schoolTimeZone } from './clock';
import { openDatabase, markSeeded } from './db';
import { HttpError } from './errors';
import { createCheckQueue, type CheckQueueSettings } from './check-queue';
import { type ConnectionSettings, DEFAULT_CONNECTIONS, defaultMaxOpen, guardConnections } from './connections';
import { createLimits, type LimitSettings, NO_LIMITS } from './limits';
import { answerClientError, CLIENT_ERRORS, headerValue, pathOf, sendJson } from './http';
import { announcementRoutes } from './routes/announcements';
import { contractRoutes } from './routes/contract';
import { dashboardRoutes } from './routes/dashboard';
import { gradeRoutes } from './routes/grades';
import { imageRoutes } from './routes/images';
import { profileRoutes } from './routes/profile';
import { sessionRoutes } from './routes/session';
import { signInRoutes } from './routes/sign-in';
import { School } from './school';
import { seedDatabase } from './seed';
import { SelectionError } from './select';
import type { Services } from './services';
import { registerUploads } from './uploads';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  reset?: boolean;
  log?: boolean;
  /** The rate limits (see server/limits.ts); false turns them off (the contract checks). */
  limits?: Partial<LimitSettings> | false;
  /** The clock of the rate limits, in epoch milliseconds (the tests move it). */
  now?: () => number;
  /** The queue of password checks (server/check-queue.ts): how many run at once, how many wait. */
  checks?: Partial<CheckQueueSettings>;
  /** The bounds of open connections and the time a request may take to arrive (server/connections.ts). */
  connections?: Partial<ConnectionSettings>;
  /**
   * Documents whose accounts the limits do not count, so that a load benchmark can drive one
   * account at full speed. For benchmarks only: no setting of the demo (main.ts, npm start,
   * the environment) reaches it.
   */
  benchmarkDocuments?: readonly string[];
  /**
   * Adds hooks before the routes are registered; the test harness (server/testing/harness.ts)
   * records requests and injects faults through it. Its `close` runs before the server closes.
   */
  extend?: (app: FastifyInstance) => { close?(): void } | void;
}

/** Demo defaults shared with the app: pass key and port. */
export const DEMO_SETTINGS = JSON.parse(readFileSync(join(__dirname, '..', 'demo.json'), 'utf8')) as {
  host: string;
  pass: string;
  port: number;
};

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

const JSON_BODY_LIMIT = 64 * 1024;
const ALLOWED_HEADERS = 'Authorization, Content-Type, hook, unit, time, term, sort';

/** Expired tokens are purged at start and then every hour. */
const PURGE_EVERY_MS = 60 * 60 * 1000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  schoolTimeZone(); // an unknown SCHOOL_TZ stops the start, before anything is written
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
  const school = new School(db);
  purgeTokens(db);
  const purge = setInterval(() => purgeTokens(db), PURGE_EVERY_MS).unref();

  const connections: ConnectionSettings = { ...DEFAULT_CONNECTIONS, maxOpen: defaultMaxOpen(), ...options.connections };
  const app = buildApp(options.log ?? false, connections);
  guardConnections(app.server, connections);
  const limits = options.limits === false ? NO_LIMITS : createLimits({ settings: options.limits, now: options.now, exempt: accountsOf(school, options.benchmarkDocuments ?? []) });
  // One lookup and one count per request, however many times a route asks for the session.
  const sessions = new WeakMap<object, Session>();
  const services: Services = {
    school,
    passKeyMatches: (hook) => hook !== undefined && timingSafeEqual(digest(hook), digest(passKey)),
    limits,
    checks: createCheckQueue(options.checks),
    authenticate: (request) => {
      let session = sessions.get(request);
      if (!session) {
        session = sessionFor(db, headerValue(request, 'authorization'));
        limits.request(session);
        sessions.set(request, session);
      }
      return session;
    },
  };
  const extension = options.extend?.(app) ?? undefined;
  registerRoutes(app, services);

  try {
    await app.listen({ port: options.port ?? DEMO_SETTINGS.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    clearInterval(purge);
    limits.close();
    await app.close();
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: async () => {
      clearInterval(purge);
      limits.close();
      extension?.close?.();
      await app.close();
      db.close();
    },
  };
}

/** The accounts of the given documents (of any document type). */
function accountsOf(school: School, documents: readonly string[]): Set<number> {
  const ids = documents.flatMap((document) =>
    (school.sql('SELECT a.id FROM accounts a JOIN persons p ON p.id = a.person_id WHERE p.document = ?').all(document) as Array<{ id: number }>).map((row) => row.id),
  );
  return new Set(ids);
}

function buildApp(log: boolean, connections: ConnectionSettings): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    // Headers and body within the time a slow phone still meets; Node answers 408 past it.
    requestTimeout: connections.requestTimeoutMs,
    http: { headersTimeout: connections.requestTimeoutMs, connectionsCheckingInterval: connections.checkEveryMs },
    // Requests Node cannot read (headers over its limit: 431, a broken request line: 400) are
    // answered in the same form, before any route or hook sees them.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, { 'Access-Control-Allow-Origin': '*' }),
    routerOptions: { querystringParser: parseQuery, maxParamLength: MAX_PARAM_LENGTH },
    // Failures the framework finds before any route (a URL that cannot be decoded, a broken
    // content type) are answered like every other error: a short Spanish text, nothing echoed.
    frameworkErrors: (error, _request, reply) => {
      const status = (error as { statusCode?: unknown }).statusCode;
      const code = typeof status === 'number' && status >= 400 && status < 500 ? status : 400;
      reply.header('Access-Control-Allow-Origin', '*');
      void sendJson(reply, { Error: CLIENT_ERRORS[code] ?? CLIENT_ERRORS[400]! }, code);
    },
  });

  // Bodies stay raw bytes here; each route decides what it accepts (JSON, multipart or nothing).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  registerUploads(app);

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
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }

  // Every answer that is not a success has the form {"Error": "<short Spanish text>"}: the
  // framework's own messages (which name it and repeat the request) never reach the client.
  app.setErrorHandler(async (error, _request, reply) => {
    if (error instanceof HttpError) {
      if (error.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, error.holdMs));
      return sendJson(reply.headers(error.headers), { Error: error.message }, error.status);
    }
    if (error instanceof SelectionError) return sendJson(reply, { Error: error.message }, 400);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendJson(reply, { Error: CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400]! }, status);
    }
    console.error(error);
    return sendJson(reply, { Error: 'Error interno del servidor.' }, 500);
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, { Error: 'Ruta no encontrada.' }, 404));
  return app;
}

function registerRoutes(app: FastifyInstance, services: Services): void {
  signInRoutes(app, services);
  sessionRoutes(app, services);
  dashboardRoutes(app, services);
  profileRoutes(app, services);
  announcementRoutes(app, services);
  gradeRoutes(app, services);
  imageRoutes(app, services);
  contractRoutes(app);
}

/** Longer path parameters (ids are at most nine digits) find no route: 404. */
const MAX_PARAM_LENGTH = 100;

/** Query values URL-decoded; a key given twice keeps all its values (routes refuse that). */
function parseQuery(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const known = query[key];
    query[key] = known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
  }
  return query;
}
