import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { serveStatic } from '../scripts/static-server';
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

let site: Promise<{ server: Server; url: string }> | undefined;
let browser: Promise<Browser> | undefined;

/** The web build, served once per test file. */
export function appUrl(): Promise<string> {
  site ??= serveStatic(BUILD_DIR);
  return site.then((served) => served.url);
}

function sharedBrowser(): Promise<Browser> {
  return (browser ??= launchBrowser());
}

/** Closes what the test file opened; call it in an `after` hook. */
export async function closeShared(): Promise<void> {
  if (browser) await (await browser).close();
  if (site) await new Promise<void>((done) => void site!.then(({ server }) => server.close(() => done())));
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
 * test fails when the page threw an error that it did not expect.
 */
export async function openApp(t: TestContext, options: { allowPageErrors?: boolean } = {}): Promise<AppPage> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  t.after(async () => {
    await context.close();
    if (!options.allowPageErrors && pageErrors.length > 0) {
      throw new Error(`The page threw: ${pageErrors.map((error) => error.message).join('; ')}`);
    }
  });
  await page.goto(await appUrl());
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
 * closed when the test ends.
 */
export async function startBackEnd(t: TestContext): Promise<RunningServer> {
  const server = await startServer({ port: buildInfo().apiPort, dataDir: tempDir(t, 'velmora-data-') });
  t.after(() => server.close());
  return server;
}
