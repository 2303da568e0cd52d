/*
 * Start-up benchmark: in Chromium with the CPU slowed 4x (DevTools CPU throttling), the time from
 * navigation to the sign-in form being usable — the "Tipo de documento" selector drawn, which
 * the sign-in screen shows once "/list" has answered the document types — against the blank Expo
 * app's first frame (its one text drawn) under the same throttling. Every run is a cold start in
 * a fresh browser context (empty HTTP cache and storage); app and blank app take turns, and the
 * medians are printed. Figures only.
 *
 *   npx tsx bench/startup.ts [--runs N] [--no-build]
 *
 * --runs N    runs per app, taking turns (default 9; at least 5)
 * --no-build  reuse the web builds of the app (BENCH_DIST) and of the blank app
 *
 * The substitute back end answers "/list" on the port the app's web build talks to.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startTestServer } from '../server/testing/harness';
import { serveWebApp } from '../scripts/web-server';
import { APP_READY, BLANK_READY, blankBuild, gzipOf, RATE, throttled, watcher } from './page-watch';
import { launch, median, option, textTable, webBuild, writeFigures } from './support';

const RUNS = Math.max(5, Number(option('--runs')) || 9);
const COLLECT = `(() => {
  const s = window.__startup;
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
  const list = performance.getEntriesByType('resource').find((entry) => /\\/list$/.test(entry.name));
  // The scripts downloaded on the way to usable: the preloaded bundle and any chunk fetched before it.
  const scripts = performance.getEntriesByType('resource').filter((entry) => /\\.js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= s.drawnAt);
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    domContentLoaded: navigation ? navigation.domContentLoadedEventEnd : null,
    listSent: list ? list.startTime : null,
    presentAt: s.presentAt,
    drawnAt: s.drawnAt,
    firstPaint: paint ? paint.startTime : null,
    listAnswered: list ? list.responseEnd : null,
    scriptsLoaded: scripts.length ? Math.max(...scripts.map((entry) => entry.responseEnd)) : null,
  };
})()`;

interface Run {
  /** The bundle has run its top level (the document's DOMContentLoaded handlers have ended). */
  domContentLoaded: number | null;
  /** The app's "/list" request started: start-up has opened the database and read the stores. */
  listSent: number | null;
  presentAt: number;
  drawnAt: number;
  firstPaint: number | null;
  listAnswered: number | null;
  scriptsLoaded: number | null;
  /** The script files (paths) the page and its workers had fetched when the form was drawn. */
  scriptsBeforeUsable: string[];
  /** Every script file fetched by a second after that. */
  scriptsAll: string[];
}

/** One cold start: a fresh context, the CPU slowed, navigation, and the wait for the watched element. */
async function coldStart(browser: Browser, url: string, ready: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(watcher(ready));
    // Every script the page and its workers fetch, with the time its answer ended (ms since the epoch).
    const scripts: { path: string; endedAt: number }[] = [];
    context.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.endsWith('.js')) return;
      const timing = request.timing();
      scripts.push({ path, endedAt: timing.startTime + timing.responseEnd });
    });
    const page = await context.newPage();
    const cdp = await throttled(page);
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not a text: the site's content policy forbids evaluating texts in the page.
    await page.waitForFunction(() => (window as unknown as { __startup?: { drawnAt?: number } }).__startup?.drawnAt !== undefined, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    const collected = (await page.evaluate(COLLECT)) as Omit<Run, 'scriptsBeforeUsable' | 'scriptsAll'>;
    const usableAt = ((await page.evaluate('performance.timeOrigin')) as number) + collected.drawnAt;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await cdp.detach();
    return {
      ...collected,
      scriptsBeforeUsable: [...new Set(scripts.filter((script) => script.endedAt <= usableAt).map((script) => script.path))],
      scriptsAll: [...new Set(scripts.map((script) => script.path))],
    };
  } finally {
    await context.close();
  }
}

/** The same busy loop with and without the throttling, after a navigation: the slowdown really applied. */
async function slowdown(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await throttled(page);
    await page.goto(url);
    const loop = `(() => { const start = performance.now(); let x = 0; for (let i = 0; i < 1e8; i++) x = (x + i * 7) % 1000003; return [performance.now() - start, x]; })()`;
    const timeOf = async () => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) times.push(((await page.evaluate(loop)) as [number, number])[0]);
      return median(times);
    };
    const slow = await timeOf();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fast = await timeOf();
    await cdp.detach();
    return slow / fast;
  } finally {
    await context.close();
  }
}

/** Every .js file of a web build, the service worker's included, as bench/bundle.mjs counts them. */
function allScripts(dist: string): string[] {
  return readdirSync(dist, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${name.split('\\').join('/')}`);
}

async function main() {
  const { dist, apiPort } = webBuild();
  const blank = blankBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const server = await startTestServer({ port: apiPort, dataDir, checkContract: true, failOnBreach: true });
  const appSite = await serveWebApp(dist, { backEnd: server.url });
  const blankSite = await serveWebApp(blank, { backEnd: server.url });
  const browser = await launch();
  const runs = { app: [] as Run[], blank: [] as Run[] };
  let measuredSlowdown = 0;
  const browserVersion = browser.version();
  try {
    const subjects = [
      { name: 'app' as const, url: appSite.url, ready: APP_READY },
      { name: 'blank' as const, url: blankSite.url, ready: BLANK_READY },
    ];
    // One warm-up each (the files come into the system's cache), then the two take turns.
    for (const subject of subjects) await coldStart(browser, subject.url, subject.ready);
    for (let run = 0; run < RUNS; run++) {
      for (const subject of run % 2 ? [...subjects].reverse() : subjects) {
        runs[subject.name].push(await coldStart(browser, subject.url, subject.ready));
      }
    }
    measuredSlowdown = await slowdown(browser, blankSite.url);
    if (!server.requests.some((request) => request.path === '/list')) throw new Error('the app never asked for "/list"');
  } finally {
    await browser.close();
    await server.close();
    await appSite.close();
    await blankSite.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const pick = (list: Run[], key: Exclude<keyof Run, 'scriptsBeforeUsable' | 'scriptsAll'>) => median(list.map((run) => run[key] ?? Number.NaN));
  const app = {
    ready: pick(runs.app, 'drawnAt'),
    firstPaint: pick(runs.app, 'firstPaint'),
    scriptsLoaded: pick(runs.app, 'scriptsLoaded'),
    domContentLoaded: pick(runs.app, 'domContentLoaded'),
    listSent: pick(runs.app, 'listSent'),
    listAnswered: pick(runs.app, 'listAnswered'),
  };
  const ref = {
    ready: pick(runs.blank, 'drawnAt'),
    firstPaint: pick(runs.blank, 'firstPaint'),
    scriptsLoaded: pick(runs.blank, 'scriptsLoaded'),
    domContentLoaded: pick(runs.blank, 'domContentLoaded'),
  };
  // The JS the page had fetched when its form was usable (the same files in every run: the largest
  // set of them is taken), gzip -9, against the blank app's whole JS.
  const largest = (list: Run[], key: 'scriptsBeforeUsable' | 'scriptsAll') => list.map((run) => run[key]).sort((a, b) => b.length - a.length)[0] ?? [];
  const sum = (dist: string, paths: string[]) => paths.reduce((total, path) => total + gzipOf(dist, path), 0);
  const jsBeforeUsable = sum(dist, largest(runs.app, 'scriptsBeforeUsable'));
  const jsFetched = sum(dist, largest(runs.app, 'scriptsAll'));
  const jsBuilt = sum(dist, allScripts(dist));
  const blankJs = sum(blank, allScripts(blank));
  const js = {
    beforeUsable: { bytes: jsBeforeUsable, files: largest(runs.app, 'scriptsBeforeUsable') },
    fetched: { bytes: jsFetched, files: largest(runs.app, 'scriptsAll') },
    built: jsBuilt,
    blank: blankJs,
  };
  const figures = [
    {
      id: 'ready',
      label: 'navigation to usable (app: sign-in form with document types; blank: first frame)',
      unit: 'ms',
      app: app.ready,
      blank: ref.ready,
      ratio: app.ready / ref.ready,
    },
    { id: 'firstPaint', label: 'first contentful paint', unit: 'ms', app: app.firstPaint, blank: ref.firstPaint, ratio: app.firstPaint / ref.firstPaint },
    { id: 'scriptsLoaded', label: 'JavaScript downloaded', unit: 'ms', app: app.scriptsLoaded, blank: ref.scriptsLoaded, ratio: app.scriptsLoaded / ref.scriptsLoaded },
    {
      id: 'domContentLoaded',
      label: 'bundle run (DOMContentLoaded ended)',
      unit: 'ms',
      app: app.domContentLoaded,
      blank: ref.domContentLoaded,
      ratio: app.domContentLoaded / ref.domContentLoaded,
    },
  ];
  writeFigures('startup', {
    browser: `Chromium ${browserVersion}`,
    cpuThrottling: RATE,
    measuredSlowdown,
    runs: RUNS,
    figures,
    listSent: app.listSent,
    listAnswered: app.listAnswered,
    js,
    perRun: { app: runs.app, blank: runs.blank },
  });

  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
  console.log(`\nStart-up in Chromium, CPU slowed ${RATE}x (measured ${measuredSlowdown.toFixed(1)}x), cold, median of ${RUNS} runs each, taking turns\n`);
  console.log(textTable([['figure', 'app', 'blank', 'app/blank'], ...figures.map((figure) => [figure.label, ms(figure.app), ms(figure.blank), `${figure.ratio.toFixed(2)}x`])]));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `\nweb JS (gzip -9): fetched before the form was usable ${kib(js.beforeUsable.bytes)} (${js.beforeUsable.files.length} files) = ${(js.beforeUsable.bytes / js.blank).toFixed(2)}x the blank app's whole JS (${kib(js.blank)}); all built ${kib(js.built)} = ${(js.built / js.blank).toFixed(2)}x; fetched within a second after ${kib(js.fetched.bytes)}`,
  );
  console.log(`\napp (medians): "/list" sent at ${ms(app.listSent)} (start-up has opened the database and read the stores), answered at ${ms(app.listAnswered)}`);
  console.log(
    `per run, navigation to usable in ms (app | blank): ${runs.app.map((run) => run.drawnAt.toFixed(0)).join(' ')} | ${runs.blank.map((run) => run.drawnAt.toFixed(0)).join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
