/*
 * Record list benchmark: opens the period-grades page of the web build in Chromium, through the
 * app, once with 100 records and once with 10,000 records of the same shape, and prints for each
 * the time from the answer to the first rows drawn, the rows mounted then and a moment later, and
 * the peak JS heap, side by side with the ratio 10,000 / 100, and the ratio of the first rows'
 * times within each round (the sizes take turns): its median, least and most. It prints figures
 * and asserts nothing.
 *
 *   npx tsx bench/records.ts [--runs N] [--no-build]
 *
 * --runs N    measurements per size, alternating sizes; the median is printed (default 5)
 * --no-build  reuse the web build in BENCH_DIST (default /tmp/velmora-bench-records)
 *
 * The substitute back end serves the app; its fault hook hands the record list request the
 * generated answer. The web build goes to its own folder with its own Metro cache.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS } from '../server/seed';
import { serveWebApp } from '../scripts/web-server';
import { chromiumPath } from '../e2e/browser';
import { writeFigures } from './support';

const SIZES = [100, 10_000] as const;
const PAGE_NAME = 'Calificaciones por período';
const root = join(__dirname, '..');
const dist = process.env.BENCH_DIST ?? join(tmpdir(), 'velmora-bench-records');

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 5) : 5;
const BUILD = !args.includes('--no-build');

/** N period-grade records of one shape; grades written with and without a fraction, as the back end does. */
function records(count: number): string {
  const levels = ['Superior', 'Alto', 'Básico', 'Bajo'];
  const rows = Array.from({ length: count }, (_, index) => {
    const grade = `${1 + (index % 5)}.${index % 10}`;
    return (
      `{"Id":${index + 1},"CalificacionBase":${grade},"CalificacionDefinitiva":${index % 3 === 0 ? '4.0' : grade},` +
      `"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Asignatura ${String(index + 1).padStart(5, '0')}"}}},` +
      `"DesempenoEspecifico":{"Nombre":"${levels[index % 4]}"}}`
    );
  });
  return `[${rows.join(',')}]`;
}

function build(): { apiPort: number } {
  if (BUILD || !existsSync(join(dist, 'e2e.json'))) {
    // Metro's cache does not notice a new back-end address: start from an empty one of our own.
    const cache = join(tmpdir(), 'velmora-bench-records-metro');
    rmSync(cache, { recursive: true, force: true });
    mkdirSync(cache, { recursive: true });
    console.log(`building the web app into ${dist} …`);
    execFileSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'e2e', 'prepare.ts')], {
      cwd: root,
      env: { ...process.env, E2E_DIST: dist, TMPDIR: cache },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return JSON.parse(readFileSync(join(dist, 'e2e.json'), 'utf8')) as { apiPort: number };
}

/**
 * Installed before the app loads: notes when the record list answer's body has arrived (the app
 * reads bodies as streams, so the browser's resource timing tells when the last byte came).
 */
const INSTRUMENT = `(() => {
  const bench = (window.__bench = { answerAt: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/\\/CalificacionPeriodo\\?/.test(entry.name)) bench.answerAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
})();`;

/*
 * Page scripts are texts, so that nothing the TypeScript runner adds to functions reaches the page.
 * WATCH samples the heap and notes when the first record row has been painted; COLLECT reads out.
 */
const WATCH = `(() => {
  const bench = window.__bench;
  const memory = () => performance.memory.usedJSHeapSize;
  const rows = () => document.querySelectorAll('[aria-label^="Asignatura "]').length;
  bench.peak = memory();
  bench.sampler = setInterval(() => (bench.peak = Math.max(bench.peak, memory())), 5);
  bench.rows = rows;
  const observer = new MutationObserver(() => {
    const mounted = rows();
    if (mounted === 0) return;
    observer.disconnect();
    bench.peak = Math.max(bench.peak, memory());
    requestAnimationFrame(() => setTimeout(() => {
      bench.firstAt = performance.now();
      bench.mountedFirst = mounted;
    }, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

const COLLECT = `(() => {
  const bench = window.__bench;
  clearInterval(bench.sampler);
  return {
    answerAt: bench.answerAt,
    firstAt: bench.firstAt,
    mountedFirst: bench.mountedFirst,
    mountedSettled: bench.rows(),
    peak: Math.max(bench.peak, performance.memory.usedJSHeapSize),
  };
})()`;

async function signIn(page: Page): Promise<void> {
  const account = DEMO_ACCOUNTS.find((each) => each.userType === 3)!;
  await page.getByRole('button', { name: 'Tipo de documento' }).click();
  await page.getByRole('radio', { name: account.documentType, exact: true }).click();
  await page.getByLabel('Número de documento').fill(account.document);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByRole('button', { name: 'Filtros' }).waitFor();
}

interface Figures {
  /** From the answer's body having arrived to the first row painted, ms. */
  firstRows: number;
  /** Record rows in the document when the first row was painted. */
  mountedFirst: number;
  /** Record rows in the document once the list has settled. */
  mountedSettled: number;
  /** The largest JS heap seen from the tap to the settled list, MB. */
  peakHeap: number;
  /** The same, less the heap just before the tap, MB. */
  peakGrowth: number;
  /** Decoding the answer as the app does (text to JSON, number forms kept), in a page of its own, ms. */
  parse: number;
  /** First rows less the decoding: what the list itself costs, ms. */
  render: number;
}

/** One measurement in a fresh page of the signed-in browser context (the session stays stored there). */
async function measure(context: BrowserContext, server: TestingServer, appUrl: string, body: string): Promise<Figures> {
  server.clearFaults();
  server.fault({ method: 'GET', path: '/CalificacionPeriodo' }, { body });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Filtros' }).waitFor();
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  const entry = page.getByRole('button', { name: PAGE_NAME });
  await entry.waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // In the page: sample the heap every few milliseconds and watch for the first record row.
  await page.evaluate(WATCH);

  await entry.click();
  // A function, not a text: the site's content policy forbids evaluating texts in the page.
  await page.waitForFunction(() => (window as unknown as { __bench: { firstAt?: number } }).__bench.firstAt !== undefined, undefined, { timeout: 120_000 });
  await page.waitForTimeout(1500);
  const result = (await page.evaluate(COLLECT)) as { answerAt: number; firstAt: number; mountedFirst: number; mountedSettled: number; peak: number };
  const heapNow = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const peak = Math.max(result.peak, heapNow);
  await cdp.detach();
  await page.close();
  if (!result.answerAt) throw new Error('the record list answer was not seen');
  return {
    firstRows: result.firstAt - result.answerAt,
    mountedFirst: result.mountedFirst,
    mountedSettled: result.mountedSettled,
    peakHeap: peak / 2 ** 20,
    peakGrowth: (peak - before) / 2 ** 20,
    parse: 0,
    render: 0,
  };
}

/** The app's own decoder (src/lib/json.ts), bundled for the page as the app's build bundles it. */
function decoderScript(): string {
  // esbuild comes with tsx; it bundles the one module into a script that sets window.AppJson.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof import('esbuild');
  const built = esbuild.buildSync({
    entryPoints: [join(root, 'src', 'lib', 'json.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'AppJson',
    minify: true,
    write: false,
    target: 'es2020',
  });
  return built.outputFiles[0]!.text;
}
let decoder: string | undefined;

/** Decoding an answer with the app's decoder, in a fresh page of the same browser (cold, like the app's), ms. */
async function parseTime(context: BrowserContext, body: string): Promise<number> {
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: (decoder ??= decoderScript()) });
  const time = await page.evaluate((text) => {
    const start = performance.now();
    (window as unknown as { AppJson: { parseJson(text: string): unknown } }).AppJson.parseJson(text);
    return performance.now() - start;
  }, body);
  await page.close();
  return time;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main() {
  const { apiPort } = build();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const server = await startTestServer({ port: apiPort, dataDir, checkContract: true, failOnBreach: true });
  const site = await serveWebApp(dist, { backEnd: server.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  const bodies = new Map(SIZES.map((count) => [count, records(count)]));
  const results = new Map<number, Figures[]>(SIZES.map((count) => [count, []]));
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(INSTRUMENT);
    const first = await context.newPage();
    await first.goto(site.url);
    await signIn(first);
    await first.close();
    // One warm-up, then the sizes in turn so that a slow moment of the machine hits both.
    await measure(context, server, site.url, bodies.get(SIZES[0])!);
    for (let run = 0; run < RUNS; run++) {
      for (const count of run % 2 ? [...SIZES].reverse() : SIZES) {
        const figures = await measure(context, server, site.url, bodies.get(count)!);
        figures.parse = await parseTime(context, bodies.get(count)!);
        figures.render = Math.max(0, figures.firstRows - figures.parse);
        results.get(count)!.push(figures);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const [small, large] = SIZES.map((count) => {
    const each = results.get(count)!;
    const pick = (key: keyof Figures) => median(each.map((figures) => figures[key]));
    return {
      firstRows: pick('firstRows'),
      mountedFirst: pick('mountedFirst'),
      mountedSettled: pick('mountedSettled'),
      peakHeap: pick('peakHeap'),
      peakGrowth: pick('peakGrowth'),
      parse: pick('parse'),
      render: pick('render'),
    };
  }) as [Figures, Figures];

  const rows: Array<[string, keyof Figures, (value: number) => string]> = [
    ['answer to first rows drawn (ms)', 'firstRows', (value) => value.toFixed(1)],
    // An answer of 64 KiB or more has its first rows drawn before it is decoded whole; a shorter
    // one is decoded whole first, and then the decoding is part of the time to its first rows.
    ["decoding the whole answer, the app's decoder (ms)", 'parse', (value) => value.toFixed(1)],
    ['answer to first rows, less that decoding, at least 0 (ms)', 'render', (value) => value.toFixed(1)],
    ['rows mounted at first draw', 'mountedFirst', (value) => value.toFixed(0)],
    ['rows mounted after 1.5 s', 'mountedSettled', (value) => value.toFixed(0)],
    ['peak JS heap (MB)', 'peakHeap', (value) => value.toFixed(2)],
    ['peak JS heap growth from the tap (MB)', 'peakGrowth', (value) => value.toFixed(2)],
  ];
  const answerSizes = SIZES.map((count) => `${(bodies.get(count)!.length / 1024).toFixed(0)} KB`);
  console.log(`\nRecord list page in Chromium (web build), median of ${RUNS} runs per size; answers of ${answerSizes.join(' and ')}\n`);
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${''.padEnd(width)}  ${'100'.padStart(10)}  ${'10,000'.padStart(10)}  ${'ratio'.padStart(7)}`);
  for (const [label, key, show] of rows) {
    const ratio = small[key] === 0 ? '—' : (large[key] / small[key]).toFixed(2);
    console.log(`${label.padEnd(width)}  ${show(small[key]).padStart(10)}  ${show(large[key]).padStart(10)}  ${ratio.padStart(7)}`);
  }
  // The sizes take turns, so each round's ratio compares two openings made under the same load.
  const inRounds = results
    .get(100)!
    .map((figures, round) => results.get(10_000)![round]!.firstRows / figures.firstRows)
    .sort((a, b) => a - b);
  const paired = { median: median(inRounds), min: inRounds[0]!, max: inRounds[inRounds.length - 1]! };
  console.log(`\nanswer to first rows, 10,000 / 100 within each round: ${paired.median.toFixed(2)} (${paired.min.toFixed(2)}-${paired.max.toFixed(2)})`);
  writeFigures('records', {
    runs: RUNS,
    paired,
    sizes: SIZES,
    answerBytes: SIZES.map((count) => bodies.get(count)!.length),
    figures: rows.map(([label, key]) => ({ id: key, label: label.trim(), small: small[key], large: large[key], ratio: small[key] === 0 ? null : large[key] / small[key] })),
    perRun: Object.fromEntries(SIZES.map((count) => [count, results.get(count)!])),
  });
  console.log('\nPer run (100 | 10,000), answer to first rows in ms:');
  console.log(
    `  ${results
      .get(100)!
      .map((figures) => figures.firstRows.toFixed(1))
      .join(' ')} | ${results
      .get(10_000)!
      .map((figures) => figures.firstRows.toFixed(1))
      .join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
