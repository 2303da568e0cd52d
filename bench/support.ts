/*
 * What the browser benchmarks share: the web build of the app (made once, reused by every
 * benchmark of a run), a seeded substitute back end on the port that build talks to, Chromium,
 * the sign-in of the demo student, the median, and the figures file each benchmark writes to
 * bench/out/ for the report.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { signInAs } from '../e2e/journeys';
import { startTestServer, type TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS } from '../server/seed';
import { serveWebApp, type WebServer } from '../scripts/web-server';

export const ROOT = join(__dirname, '..');
export const OUT_DIR = join(__dirname, 'out');

/** The web build the browser benchmarks share; BENCH_DIST names another folder. */
export const BENCH_DIST = process.env.BENCH_DIST ?? join(tmpdir(), 'velmora-bench-web');

/** `--name value` from the command line, or undefined. */
export function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

export const flag = (name: string) => process.argv.slice(2).includes(name);

/**
 * The web build of the app pointed at a back end on a free port, made with the browser suite's
 * own build step; `--no-build` reuses the one in BENCH_DIST when there is one.
 */
export function webBuild(): { dist: string; apiPort: number } {
  const info = join(BENCH_DIST, 'e2e.json');
  // The runner (bench/run.ts) builds once and tells the benchmarks it starts to reuse that build.
  const reuse = flag('--no-build') || process.env.BENCH_BUILT === '1';
  if (!reuse || !existsSync(info)) {
    console.log(`building the web app into ${BENCH_DIST} …`);
    execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'e2e', 'prepare.ts')], {
      cwd: ROOT,
      env: { ...process.env, E2E_DIST: BENCH_DIST },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const { apiPort } = JSON.parse(readFileSync(info, 'utf8')) as { apiPort: number };
  return { dist: BENCH_DIST, apiPort };
}

export interface Stage {
  readonly server: TestingServer;
  readonly site: WebServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** A freshly seeded back end, the web build served, and Chromium; close() ends all three. */
export async function openStage(): Promise<Stage> {
  const { dist, apiPort } = webBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const server = await startTestServer({ port: apiPort, dataDir, checkContract: true, failOnBreach: true });
  const site = await serveWebApp(dist, { backEnd: server.url });
  const browser = await launch();
  return {
    server,
    site,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  });
}

/** The demo student: the one user type with all four tabs and the record pages. */
export const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;

export function signInStudent(page: Page): Promise<void> {
  return signInAs(page, STUDENT);
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Waits until the back end has had no new request for `quietMs` (the screens have loaded). */
export async function settle(server: TestingServer, quietMs = 1000): Promise<void> {
  let count = -1;
  while (count !== server.requests.length) {
    count = server.requests.length;
    await sleep(quietMs);
  }
}

/** Writes a benchmark's figures to bench/out/<name>.json for the report. */
export function writeFigures(name: string, figures: unknown): string {
  const file = join(OUT_DIR, `${name}.json`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ benchmark: name, measuredAt: new Date().toISOString(), ...(figures as object) }, null, 2) + '\n');
  return file;
}

/** A text table: the first row is the header, the first column left-aligned, the others right-aligned. */
export function textTable(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('   ')
      .trimEnd();
  return [line(rows[0]!), widths.map((width) => '-'.repeat(width)).join('   '), ...rows.slice(1).map(line)].join('\n');
}

export const ratio = (value: number, reference: number) => (reference === 0 ? '—' : `${(value / reference).toFixed(2)}x`);
