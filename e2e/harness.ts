import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type RecordedRequest, type TestingServer } from '../server/testing/harness';
import { serveWebApp, type WebServer } from '../scripts/web-server';
import { launchBrowser } from './browser';
import { BUILD_DIR, BUILD_INFO } from './prepare';

export interface BuildInfo {
  readonly apiPort: number;
  readonly host: string;
  readonly pass: string;
}

export function buildInfo(): BuildInfo {
  try {
    return JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
  } catch {
    throw new Error('No web build for the browser tests: run "tsx e2e/prepare.ts" first (npm run test:e2e does)');
  }
}

let site: Promise<WebServer> | undefined;
let browser: Promise<Browser> | undefined;

/** The web build, served once per test file as `npm start` serves it (headers, compression, caching). */
export function appUrl(): Promise<string> {
  site ??= serveWebApp(BUILD_DIR, { backEnd: buildInfo().host });
  return site.then((served) => served.url);
}

function sharedBrowser(): Promise<Browser> {
  return (browser ??= launchBrowser());
}

/** Closes what the test file opened; call it in an `after` hook. */
export async function closeShared(): Promise<void> {
  if (browser) await (await browser).close();
  if (site) await (await site).close();
  browser = undefined;
  site = undefined;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Errors thrown in the page; a test ends with none unless it says so. */
  readonly pageErrors: Error[];
}

/**
 * Opens the app in a new browser context (nothing stored) and closes it when the test ends. The
 * test fails when the page threw an error that it did not expect, or when the browser watch finds
 * a secret where it does not belong (see `watchBrowser`).
 */
export async function openApp(
  t: TestContext,
  options: {
    allowPageErrors?: boolean;
    /** The browser's own time zone (IANA name). */
    timezoneId?: string;
    /**
     * Playwright's clock installed before the app loads: time flows as usual until the test moves
     * it on with `page.clock.runFor(ms)`, which fires the app's own timers (its polls) at once.
     */
    clock?: boolean;
    /** The system's light or dark setting (Chromium's own: light). */
    colorScheme?: 'light' | 'dark';
    /**
     * Lets the site register its service worker. Off by default: the other tests hold, fail or
     * change requests on their way to the network, which a worker answering from its cache would
     * step around.
     */
    serviceWorker?: boolean;
    /** Runs before the app is opened: routes, init scripts. */
    prepare?: (context: BrowserContext) => Promise<unknown>;
    /** How far the opening navigation goes before `openApp` resolves (Playwright's default: its load event). */
    waitUntil?: 'commit' | 'load';
    /** The site to open, when not the shared one (`appUrl()`). */
    url?: string;
    /** The window in CSS pixels (a 412 by 860 phone unless given). */
    viewport?: { width: number; height: number };
    /** Device pixels per CSS pixel (1 unless given): 2 with half the width is a phone's 200% zoom. */
    deviceScaleFactor?: number;
  } = {},
): Promise<AppPage> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  const watch = watchBrowser(context);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  t.after(async () => {
    const seen = await watch.settle();
    await context.close();
    const problems: string[] = [];
    if (!options.allowPageErrors && pageErrors.length > 0) {
      problems.push(`The page threw: ${pageErrors.map((error) => error.message).join('; ')}`);
    }
    const violations = browserViolations(seen, buildInfo().host);
    if (violations.length > 0) problems.push(`The browser watch found:\n- ${violations.join('\n- ')}`);
    if (problems.length > 0) throw new Error(problems.join('\n'));
  });
  if (options.clock) await page.clock.install();
  await options.prepare?.(context);
  await page.goto(options.url ?? (await appUrl()), { waitUntil: options.waitUntil ?? 'load' });
  return { page, context, pageErrors };
}

/** A temporary folder removed when the test ends. */
export function tempDir(t: TestContext, prefix = 'velmora-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Where screenshots of the browser tests go, to look at them. */
export const SCREENS_DIR = join(__dirname, 'screens');

/**
 * A freshly seeded substitute back end for this test, on the port the web build talks to; it is
 * closed when the test ends. Then every request it received in the test is checked (see
 * `backEndViolations`), and the test fails on any violation.
 */
export async function startBackEnd(t: TestContext): Promise<TestingServer> {
  const server = await startTestServer({ port: buildInfo().apiPort, dataDir: tempDir(t, 'velmora-data-'), checkContract: true });
  t.after(async () => {
    const violations = [...backEndViolations(server.requests), ...contractViolations(server)];
    await server.close();
    if (violations.length > 0) throw new Error(`The back end received:\n- ${violations.join('\n- ')}`);
  });
  return server;
}

/**
 * The contract watch: every request the back end received in the test (from the app, or from the
 * test itself) is checked against server/openapi.yaml as it is answered. A test that sends a
 * request outside the contract on purpose takes it out of `server.contractBreaches` itself.
 */
function contractViolations(server: TestingServer): string[] {
  const allowed = allowedBreaches.get(server) ?? [];
  return server.contractBreaches.filter((breach) => !allowed.some((pattern) => pattern.test(breach))).map((breach) => `a request outside the contract: ${breach}`);
}

const allowedBreaches = new WeakMap<TestingServer, RegExp[]>();

/**
 * For a test that makes the app send requests outside the contract on purpose (it feeds the app
 * answers that break it, such as a record "Id" that is no number): breaches matching `pattern`
 * do not fail it. Every other breach still does.
 */
export function allowContractBreaches(server: TestingServer, pattern: RegExp): void {
  allowedBreaches.set(server, [...(allowedBreaches.get(server) ?? []), pattern]);
}

/*
 * Suite-wide security watch. Every browser test checks, when it ends, what the back end received
 * and what the browser sent and printed. Secrets shorter than MIN_SECRET are not searched for: a
 * test that signs in with a one-letter password would otherwise match ordinary text.
 */

const MIN_SECRET = 6;
/** The only requests that carry the pass key "hook". */
const HOOK_PATHS = ['/seek', '/sign'];
const IMAGES = /^\/Images\//;

/** The token of an "Authorization" value ("<scheme> <token>", or a bare token). */
export function tokenOf(authorization: string | undefined): string | undefined {
  const token = authorization?.trim().split(/\s+/).at(-1);
  return token !== undefined && token.length >= MIN_SECRET ? token : undefined;
}

const mentions = (text: string, secrets: Iterable<string>) => [...secrets].some((secret) => text.includes(secret));
const line = (request: { method: string; path: string }) => `${request.method} ${request.path}`;

/**
 * What the back end must never receive: "hook" on anything but POST /seek and POST /sign;
 * "Authorization" on a picture download (/Images/...); a token (from any "Authorization" it
 * received, or one handed in) in a path or in a query key or value.
 */
export function backEndViolations(requests: readonly RecordedRequest[], known: Iterable<string> = []): string[] {
  const tokens = new Set(known);
  for (const request of requests) {
    const token = tokenOf(request.headers.authorization);
    if (token) tokens.add(token);
  }
  const found: string[] = [];
  for (const request of requests) {
    if (request.headers.hook !== undefined && !(request.method === 'POST' && HOOK_PATHS.includes(request.path))) {
      found.push(`"hook" on ${line(request)}`);
    }
    if (IMAGES.test(request.path) && request.headers.authorization !== undefined) found.push(`"Authorization" on ${line(request)}`);
    const address = [request.path, ...Object.entries(request.query).flat()].join('\n');
    if (mentions(address, tokens)) found.push(`the token in the address of ${line(request)}`);
  }
  return found;
}

function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** One request as the browser sent it. */
export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What the browser watch saw during one test. */
export interface BrowserSeen {
  readonly requests: readonly SentRequest[];
  /** The texts of every console message of the context's pages. */
  readonly console: readonly string[];
  /** Tokens from the back end's sign-in answers and the "Authorization" headers sent. */
  readonly tokens: ReadonlySet<string>;
  /** Passwords sent to the back end's "/sign". */
  readonly passwords: ReadonlySet<string>;
}

/**
 * What the browser must never do: send "Authorization" to an origin other than the back end's,
 * or on a picture download; put a token in an address; print a token or a password on the console.
 */
export function browserViolations(seen: BrowserSeen, backEnd: string): string[] {
  const origin = new URL(backEnd).origin;
  const found: string[] = [];
  for (const request of seen.requests) {
    const url = new URL(request.url);
    const authorized = request.headers.authorization !== undefined;
    if (authorized && url.origin !== origin) found.push(`"Authorization" sent to ${url.origin} (${request.method} ${url.pathname})`);
    if (authorized && IMAGES.test(url.pathname)) found.push(`"Authorization" on ${request.method} ${url.pathname}`);
    if (mentions(request.url, seen.tokens) || mentions(decodedOr(request.url), seen.tokens)) {
      found.push(`the token in the address of ${request.method} ${url.pathname}`);
    }
  }
  for (const text of seen.console) {
    if (mentions(text, seen.tokens)) {
      const shown = [...seen.tokens].reduce((each, token) => each.replaceAll(token, '<token>'), text);
      found.push(`the token on the console: ${JSON.stringify(shown.slice(0, 120))}`);
    }
    if (mentions(text, seen.passwords)) found.push('a password on the console');
  }
  return found;
}

/**
 * Watches a browser context from its first page on: every request with all its headers, every
 * console message, the tokens of the back end's "/sign" answers and the passwords sent to it.
 * `settle()` waits for what is still being read and hands the record over.
 */
export function watchBrowser(context: BrowserContext): { settle(): Promise<BrowserSeen> } {
  const requests: SentRequest[] = [];
  const consoleTexts: string[] = [];
  const tokens = new Set<string>();
  const passwords = new Set<string>();
  const pending: Promise<unknown>[] = [];
  const isSignIn = (url: string, method: string) => method === 'POST' && new URL(url).pathname === '/sign';

  context.on('request', (request) => {
    const url = request.url();
    const method = request.method();
    if (isSignIn(url, method)) {
      try {
        const pass = (JSON.parse(request.postData() ?? '') as { pass?: unknown }).pass;
        if (typeof pass === 'string' && pass.length >= MIN_SECRET) passwords.add(pass);
      } catch {
        // not a JSON sign-in body: nothing to learn from it
      }
    }
    pending.push(
      request
        .allHeaders()
        .catch(() => request.headers())
        .then((headers) => {
          requests.push({ url, method, headers });
          const token = tokenOf(headers.authorization);
          if (token) tokens.add(token);
        }),
    );
  });
  context.on('response', (response) => {
    if (!isSignIn(response.url(), response.request().method()) || response.status() !== 200) return;
    pending.push(
      response
        .json()
        .then((answer: unknown) => {
          const code = (answer as { Code?: unknown } | null)?.Code;
          if (typeof code === 'string' && code.length >= MIN_SECRET) tokens.add(code);
        })
        .catch(() => undefined),
    );
  });
  context.on('console', (message) => consoleTexts.push(message.text()));

  return {
    async settle() {
      // A header read that never ends (a request cut by the page closing) must not hold the test.
      const end = Date.now() + 2000;
      for (let waited = 0; waited < pending.length && Date.now() < end;) {
        const batch = pending.slice(waited);
        waited = pending.length;
        await Promise.race([Promise.allSettled(batch), new Promise((done) => setTimeout(done, Math.max(0, end - Date.now())).unref())]);
      }
      return { requests, console: consoleTexts, tokens, passwords };
    },
  };
}

/** A substitute back end that a test stops and starts again, on the same port with the same data. */
export interface RestartableBackEnd {
  /** The back end started last; its `requests` log begins afresh at each start. */
  readonly server: TestingServer;
  readonly running: boolean;
  /** Closes the back end: its port refuses connections until `start()`. */
  stop(): Promise<void>;
  /** Starts it again on the same port over the same database (sessions and comments are kept). */
  start(): Promise<TestingServer>;
}

/**
 * Like `startBackEnd`, but the test can stop the back end in the middle of a session and start it
 * again. Whatever runs when the test ends is closed, and the requests of every run are checked
 * as `startBackEnd` checks them.
 */
export async function startRestartableBackEnd(t: TestContext): Promise<RestartableBackEnd> {
  const options = { port: buildInfo().apiPort, dataDir: tempDir(t, 'velmora-data-'), checkContract: true };
  let server = await startTestServer(options);
  let running = true;
  const runs: TestingServer[] = [server];
  t.after(async () => {
    if (running) await server.close();
    running = false;
    const violations = [...backEndViolations(runs.flatMap((run) => run.requests)), ...runs.flatMap(contractViolations)];
    if (violations.length > 0) throw new Error(`The back end received:\n- ${violations.join('\n- ')}`);
  });
  return {
    get server() {
      return server;
    },
    get running() {
      return running;
    },
    stop: async () => {
      if (!running) return;
      running = false;
      await server.close();
    },
    start: async () => {
      if (running) return server;
      server = await startTestServer(options);
      runs.push(server);
      running = true;
      return server;
    },
  };
}
