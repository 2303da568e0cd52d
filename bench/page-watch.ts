/*
 * What the start-up benchmarks share: the blank Expo app's web build, the watch that notes when a
 * page's first screen is drawn, the CPU slowdown, and the gzip size of a build's file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { flag, ROOT } from './support';

/** How many times slower the CPU runs (DevTools CPU throttling). */
export const RATE = 4;

export const BLANK_DIST = process.env.BENCH_BLANK_DIST ?? join(tmpdir(), 'velmora-bench-blank-web');
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/**
 * The blank app for the web, built as bench/bundle.mjs builds it (offline, production), into `dist`;
 * with `sourceMaps`, each bundle's source map beside it.
 */
export function blankBuild(dist = BLANK_DIST, sourceMaps = false): string {
  if (flag('--no-build') && existsSync(join(dist, 'index.html'))) return dist;
  console.log(`building the blank app into ${dist} …`);
  rmSync(dist, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };
  delete env.VELMORA_HOST;
  delete env.VELMORA_PASS;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', dist, '--clear', ...(sourceMaps ? ['--source-maps'] : [])],
    {
      cwd: join(__dirname, 'blank'),
      env,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`the blank app's web build failed:\n${run.stdout}\n${run.stderr}`);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  if (!/<script/.test(html)) throw new Error("the blank app's web build has no script");
  return dist;
}

/**
 * Installed before each page loads: notes (in ms since navigation start) when the watched element
 * is first in the document and when the frame that holds it has been drawn (the next animation
 * frame, then a task after it), as bench/records.ts does for its rows; `then` runs at that moment.
 */
export function watcher(found: string, then = ''): string {
  return `(() => {
    const s = (window.__startup = {});
    const found = () => { ${found} };
    const check = () => {
      if (s.presentAt !== undefined || !found()) return;
      s.presentAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { s.drawnAt = performance.now(); ${then} }, 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export const APP_READY = `return document.querySelector('[role="button"][aria-label^="Tipo de documento"]') !== null;`;
export const BLANK_READY = `return document.body !== null && document.body.textContent.includes(${JSON.stringify(BLANK_TEXT)});`;

export async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return cdp;
}

const gzipSizes = new Map<string, number>();
/** The gzip -9 size of the file the site serves at `path` (the page for any path that is no file). */
export function gzipOf(dist: string, path: string): number {
  let file = join(dist, decodeURIComponent(path));
  try {
    if (!statSync(file).isFile()) file = join(dist, 'index.html');
  } catch {
    file = join(dist, 'index.html');
  }
  let size = gzipSizes.get(file);
  if (size === undefined) gzipSizes.set(file, (size = gzipSync(readFileSync(file), { level: 9 }).length));
  return size;
}
