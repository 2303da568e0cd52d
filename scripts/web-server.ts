import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { answerClientError, CLIENT_ERRORS, JSON_TYPE } from '../server/http';

/**
 * Serves a web build (dist/) at the site root with @fastify/static; any GET of a path that is not
 * a file gets index.html, as a single-page app expects. A file's brotli or gzip copy made at build
 * time (scripts/precompress.ts) is sent to a browser that accepts it; other texts are compressed
 * as they are sent. Files under /_expo/static/ carry a content hash in their name and
 * are cached for a year, everything else (index.html, the service worker sw.js and the manifest)
 * is revalidated on every load. The page's inline script is allowed by its hash. Failures are
 * `{"Error": "..."}`, those Node finds before any route included.
 */

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface WebServerOptions {
  readonly port?: number;
  readonly host?: string;
  /** The back end's origin, the only other origin the page may talk to and load pictures from. */
  readonly backEnd: string;
  /** Told of every answer, with its path and status (the benchmarks count what a visit downloads). */
  readonly onAnswer?: (path: string, status: number) => void;
}

const HASHED = /^\/_expo\/static\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The CSP source of each inline script of a page: `'sha256-…'` of its text. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi);
  return [...scripts]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/** The inline scripts' hashes of the build's page (none when there is no page). */
export function pageScriptHashes(root: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(join(root, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of the web app: its own origin and the back end's, nothing else;
 * the page's inline scripts only by their hashes.
 */
export function contentSecurityPolicy(backEnd: string, scriptHashes: readonly string[] = []): string {
  const api = new URL(backEnd).origin;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // The service worker, the small worker that writes the local database where the page cannot, and the one that parses long answers aside.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${api} data: blob:`,
    `connect-src 'self' ${api} data: blob:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function buildWebServer(root: string, backEnd: string, onAnswer?: WebServerOptions['onAnswer']): FastifyInstance {
  const base = resolve(root);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // A URL that cannot be decoded (GET /%E0) is the client's fault: 400, and the server goes on.
    frameworkErrors: (_error, _request, reply) => void failure(reply, 400),
    // So is a request Node cannot read (headers over its limit: 431): answered in the same form.
    clientErrorHandler: (error, socket) => answerClientError(error, socket),
  });
  const policy = contentSecurityPolicy(backEnd, pageScriptHashes(base));

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
  });

  if (onAnswer) app.addHook('onResponse', async (request, reply) => onAnswer(request.url.split('?', 1)[0]!, reply.statusCode));

  void app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  void app.register(fastifyStatic, {
    root: base,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    preCompressed: true,
    setHeaders: (reply, path) => {
      const relative = path.slice(base.length).split('\\').join('/');
      reply.header('Cache-Control', HASHED.test(relative) ? IMMUTABLE : REVALIDATE);
      // The same path is answered in another encoding to another browser.
      reply.header('Vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return failure(reply, 404);
    // A hashed asset that is not there must not turn into the page (its type would be wrong).
    if (HASHED.test(request.url)) return failure(reply, 404);
    return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
  });
  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) return failure(reply, status);
    console.error(error);
    return failure(reply, 500);
  });
  return app;
}

/** Failures are answered as the back end answers them: `{"Error": "<short Spanish text>"}`. */
function failure(reply: FastifyReply, status: number): FastifyReply {
  const text = status === 404 ? 'No encontrado.' : status >= 500 ? 'Error interno del servidor.' : (CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400]!);
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type(JSON_TYPE)
    .send(JSON.stringify({ Error: text }));
}

export async function serveWebApp(root: string, options: WebServerOptions): Promise<WebServer> {
  const app = buildWebServer(root, options.backEnd, options.onAnswer);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
