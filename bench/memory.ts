/*
 * Memory benchmark: the JS heap of the web app in Chromium, after garbage collection, once the
 * thread view has been opened and closed 20 times and once a record page has been opened and
 * closed 20 times, each against the heap after the first time. A screen that leaves something
 * behind when it closes (a poll loop, listeners, its list) shows as growth from the first time
 * to the twentieth. Figures only.
 *
 *   npx tsx bench/memory.ts [--times N] [--no-build]
 *
 * --times N   openings of each screen (default 20)
 * --no-build  reuse the web build in BENCH_DIST
 *
 * The heap is read through DevTools: HeapProfiler.collectGarbage (twice, with a pause for
 * finalisers), then Runtime.getHeapUsage; performance.memory is printed beside it. A heap
 * snapshot after the first and after the last time splits the growth into compiled code (V8
 * keeps compiling and optimising the code that runs again and again: it grows, then levels off)
 * and everything else (objects, arrays, strings, closures), where a leak would show.
 */
import type { CDPSession, Page } from 'playwright-core';
import { openStage, option, settle, signInStudent, sleep, textTable, writeFigures } from './support';

const TIMES = Math.max(2, Number(option('--times')) || 20);
const ANNOUNCEMENT = 'Semana cultural y deportiva';
const RECORD_PAGE = 'Calificaciones por período';
const SUBJECT = 'Educación Artística';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface Heap {
  /** Runtime.getHeapUsage usedSize, bytes. */
  used: number;
  /** performance.memory.usedJSHeapSize, bytes. */
  performance: number;
}

async function heap(page: Page, cdp: CDPSession): Promise<Heap> {
  await sleep(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const performance = (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
  return { used: usedSize, performance };
}

interface Parts {
  /** Compiled code, bytecode and type feedback: grows while V8 optimises code that runs often. */
  code: number;
  /** Everything else of the JS heap: objects, arrays, strings, closures. A leak shows here. */
  objects: number;
}

/**
 * A heap snapshot split into code and the rest, bytes (self sizes; DOM and browser objects, which
 * live outside the JS heap, are left out).
 */
async function parts(cdp: CDPSession): Promise<Parts> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const result: Parts = { code: 0, objects: 0 };
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const type = types[snapshot.nodes[index + typeAt]!];
    const size = snapshot.nodes[index + sizeAt]!;
    if (type === 'code') result.code += size;
    else if (type !== 'native' && type !== 'synthetic') result.objects += size;
  }
  return result;
}

/** Opens the thread of one announcement, waits for its comments and a poll, and closes it. */
async function thread(page: Page): Promise<void> {
  await page.getByText(ANNOUNCEMENT, { exact: true }).click();
  await button(page, 'Volver').waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Cargando"]'));
  // Long enough for the first poll (2 s after the first answer) to have gone out and come back.
  await sleep(2500);
  await button(page, 'Volver').click();
  await button(page, 'Volver').waitFor({ state: 'detached' });
}

/** Opens the period-grades page, waits for its rows, opens one row, and closes the page. */
async function recordPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: RECORD_PAGE }).click();
  const dialog = page.getByRole('dialog').filter({ has: button(page, 'Cerrar') });
  await dialog.getByRole('button', { name: SUBJECT }).click();
  await dialog.getByText('Componente', { exact: true }).first().waitFor();
  await button(page, 'Cerrar').click();
  await dialog.waitFor({ state: 'detached' });
}

interface Series {
  screen: string;
  before: Heap;
  first: Heap;
  last: Heap;
  /** The heap after each opening and closing, bytes (Runtime.getHeapUsage). */
  each: number[];
  /** Snapshots after the first and the last time, split into code and the rest. */
  firstParts: Parts;
  lastParts: Parts;
}

async function series(page: Page, cdp: CDPSession, screen: string, tab: string, cycle: (page: Page) => Promise<void>): Promise<Series> {
  await page.getByRole('button', { name: tab, exact: true }).click();
  await page.getByRole('button', { name: tab, exact: true }).and(page.locator('[aria-current="page"]')).waitFor();
  await sleep(500);
  const before = await heap(page, cdp);
  const each: number[] = [];
  let first = before;
  let last = before;
  let firstParts: Parts = { code: 0, objects: 0 };
  let lastParts = firstParts;
  for (let time = 1; time <= TIMES; time++) {
    await cycle(page);
    const now = await heap(page, cdp);
    each.push(now.used);
    if (time === 1) {
      first = now;
      firstParts = await parts(cdp);
    }
    last = now;
  }
  lastParts = await parts(cdp);
  return { screen, before, first, last, each, firstParts, lastParts };
}

async function main() {
  const stage = await openStage();
  const results: Series[] = [];
  try {
    const context = await stage.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stage.site.url);
    await signInStudent(page);
    await settle(stage.server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    results.push(await series(page, cdp, 'thread view', 'Comunicados', thread));
    results.push(await series(page, cdp, 'record page', 'Menú', recordPage));
    await cdp.detach();
    await context.close();
  } finally {
    await stage.close();
  }

  const mb = (bytes: number) => bytes / 2 ** 20;
  const kb = (megabytes: number) => `${megabytes >= 0 ? '+' : ''}${(megabytes * 1024).toFixed(0)} KB`;
  const figures = results.map((each) => ({
    id: each.screen === 'thread view' ? 'thread' : 'recordPage',
    label: `${each.screen}, opened and closed`,
    unit: 'MB',
    first: mb(each.first.used),
    last: mb(each.last.used),
    growth: mb(each.last.used - each.first.used),
    perOpening: mb((each.last.used - each.first.used) / (TIMES - 1)),
    ratio: each.last.used / each.first.used,
    before: mb(each.before.used),
    codeGrowth: mb(each.lastParts.code - each.firstParts.code),
    objectGrowth: mb(each.lastParts.objects - each.firstParts.objects),
    performanceMemory: { first: mb(each.first.performance), last: mb(each.last.performance) },
  }));
  writeFigures('memory', { times: TIMES, figures, series: results });

  console.log(`\nJS heap after garbage collection, the web app in Chromium: after the first opening and closing against after the ${TIMES}th\n`);
  console.log(
    textTable([
      ['screen', 'before', 'after 1st', `after ${TIMES}th`, 'growth', 'per opening', `${TIMES}th/1st`, 'of it code', 'of it objects'],
      ...figures.map((figure) => [
        figure.label,
        `${figure.before.toFixed(2)} MB`,
        `${figure.first.toFixed(2)} MB`,
        `${figure.last.toFixed(2)} MB`,
        kb(figure.growth),
        `${figure.perOpening >= 0 ? '+' : ''}${(figure.perOpening * 1024).toFixed(1)} KB`,
        `${figure.ratio.toFixed(3)}x`,
        kb(figure.codeGrowth),
        kb(figure.objectGrowth),
      ]),
    ]),
  );
  for (const each of results) {
    console.log(`\n${each.screen}, heap after each opening (MB): ${each.each.map((bytes) => mb(bytes).toFixed(2)).join(' ')}`);
  }
  console.log(
    `performance.memory (MB, 1st → ${TIMES}th): ${figures.map((figure) => `${figure.label}: ${figure.performanceMemory.first.toFixed(2)} → ${figure.performanceMemory.last.toFixed(2)}`).join('; ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
