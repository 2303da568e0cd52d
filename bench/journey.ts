/*
 * Requests per journey: the demo student's session in Chromium, counted at the substitute back
 * end (`server.requests`, every request but CORS preflights), step by step, against the fewest
 * requests the app's design calls for at each step. Any request beyond that minimum is listed by
 * name. Figures only: it prints what it counted and asserts nothing.
 *
 *   npx tsx bench/journey.ts [--no-build]
 *
 * The steps: start with a stored session (sign in once, then reload the page); visit every tab
 * twice; open a record page and open, close and open one of its rows; open a thread for 10 s and
 * close it; change the context once (another period in the filter dialog).
 *
 * Picture downloads (GET /Images/…) are counted apart: the app asks for a picture where it shows
 * one and the browser's HTTP cache answers repeats (the back end sends max-age), so the minimum
 * is one download per distinct picture over the whole browser session.
 */
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../server/testing/harness';
import { PERIOD_NAMES } from '../server/seed-classes';
import { openStage, settle, signInStudent, sleep, textTable, writeFigures } from './support';

const THREAD_OPEN_MS = 10_000;
const POLL_GAP_MS = 2_000;
const RECORD_PAGE = 'Calificaciones por período';
const SUBJECT = 'Educación Artística';
const ANNOUNCEMENT = 'Semana cultural y deportiva';
const TABS = ['Inicio', 'Comunicados', 'Perfil', 'Menú'];

/** A request by name: method and path, with a record key or picture name written as a placeholder. */
export function nameOf(request: Pick<RecordedRequest, 'method' | 'path'>): string {
  const path = request.path
    .replace(/^\/Images\/(Personas\/|Instituciones\/)?.+$/, '/Images/$1<file>')
    .replace(/^\/(Comunicado\/(?:pull|post))\/[^/]+$/, '/$1/<id>')
    .replace(/^\/(Calificacion(?:Periodo|Definitiva))\/[^/]+$/, '/$1/<id>');
  return `${request.method} ${path}`;
}

const isPicture = (request: RecordedRequest) => request.method === 'GET' && request.path.startsWith('/Images/');

interface Need {
  /** The request by name (nameOf). */
  readonly name: string;
  readonly count: number;
  /** How many the design allows when it is more than the minimum. */
  readonly allowed?: number;
  readonly why: string;
}

interface Step {
  readonly name: string;
  /** Does the step; resolves with what the minimum depends on (the thread's open time). */
  run(page: Page): Promise<{ openMs?: number }>;
  minimum(measured: { openMs?: number }): Need[];
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name, exact: true }).and(page.locator('[aria-current="page"]')).waitFor();
}

const STEPS: Step[] = [
  {
    name: 'start with a stored session (reload)',
    async run(page) {
      await page.reload();
      await button(page, 'Filtros').waitFor({ timeout: 30_000 });
      return {};
    },
    minimum: () => [
      {
        name: 'POST /ping',
        count: 2,
        why: 'the shell checks the session when it is built, and again when the theme holder it makes has read the stored appearance mode and notifies it (the first shell of a run makes the holder)',
      },
      { name: 'GET /dash', count: 1, why: '"Inicio", the one page built at start, loads the dashboard once' },
    ],
  },
  {
    name: 'visit every tab twice',
    async run(page) {
      for (const round of [0, 1]) {
        for (const tab of [...TABS.slice(1), TABS[0]!]) {
          await showTab(page, tab);
          // Let the page that was just built load before the next tab (a user reads it).
          if (round === 0) await sleep(300);
        }
      }
      return {};
    },
    minimum: () => [
      { name: 'GET /Comunicado/list', count: 1, why: 'the feed is built when "Comunicados" is first shown' },
      { name: 'GET /card', count: 1, why: 'the profile is built when "Perfil" is first shown' },
    ],
  },
  {
    name: 'record page: open it, open, close and open one row',
    async run(page) {
      await showTab(page, 'Menú');
      await button(page, RECORD_PAGE).click();
      const dialog = page.getByRole('dialog').filter({ has: button(page, 'Cerrar') });
      const row = dialog.getByRole('button', { name: SUBJECT });
      const detail = dialog.getByText('Componente', { exact: true }).first();
      await row.click();
      await detail.waitFor();
      await row.click();
      await detail.waitFor({ state: 'detached' });
      await row.click();
      await detail.waitFor();
      await button(page, 'Cerrar').click();
      await dialog.waitFor({ state: 'detached' });
      return {};
    },
    minimum: () => [
      { name: 'GET /CalificacionPeriodo', count: 1, why: 'the record list loads once when the page opens' },
      { name: 'GET /CalificacionPeriodo/<id>', count: 1, why: "the row's detail is fetched at its first opening and kept in the row for the next" },
    ],
  },
  {
    name: `thread open for ${THREAD_OPEN_MS / 1000} s, then closed`,
    async run(page) {
      await showTab(page, 'Comunicados');
      await page.getByText(ANNOUNCEMENT, { exact: true }).click();
      const opened = Date.now();
      await button(page, 'Volver').waitFor();
      await sleep(THREAD_OPEN_MS - (Date.now() - opened));
      await button(page, 'Volver').click();
      await button(page, 'Volver').waitFor({ state: 'detached' });
      const openMs = Date.now() - opened;
      // Any poll still going out after the close would show here.
      await sleep(2 * POLL_GAP_MS);
      return { openMs };
    },
    minimum: ({ openMs = THREAD_OPEN_MS }) => [
      {
        name: 'GET /Comunicado/pull/<id>',
        count: 1 + Math.floor(openMs / POLL_GAP_MS),
        why: `one fetch when the view opens, then one poll ${POLL_GAP_MS / 1000} s after each answer while it is open (${(openMs / 1000).toFixed(1)} s open: at most ${Math.floor(openMs / POLL_GAP_MS)} polls); none after the close`,
      },
    ],
  },
  {
    name: 'change the context once (another period)',
    async run(page) {
      await button(page, 'Filtros').click();
      const level = button(page, /^Período: /);
      const current = (await level.getAttribute('aria-label'))!.replace('Período: ', '');
      await level.click();
      await page.getByRole('heading', { name: 'Período', exact: true }).waitFor();
      await button(
        page,
        PERIOD_NAMES.find((name) => name !== current)!,
      ).click();
      await page.getByRole('heading', { name: 'Período', exact: true }).waitFor({ state: 'detached' });
      return {};
    },
    minimum: () => [
      { name: 'GET /dash', count: 1, why: 'the built pages reload with the new selection: the dashboard' },
      { name: 'GET /Comunicado/list', count: 1, why: 'the feed' },
      { name: 'GET /card', count: 1, why: 'the profile (rebuilt with the frame; the menu loads nothing, the catalogue is local)' },
    ],
  },
];

interface StepFigures {
  step: string;
  requests: number;
  minimum: number;
  /** Requests beyond the minimum, by name, with how many. */
  beyond: Record<string, number>;
  /** Requests of the minimum that were not sent. */
  missing: Record<string, number>;
  sent: Record<string, number>;
  needs: Need[];
  pictures: { downloads: number; repeats: string[] };
  /** Requests the page made to the site's own origin (the web build's server), by name. */
  site: { sent: Record<string, number>; beyond: Record<string, number> };
}

/**
 * The site's own files: the document at a reload, and each of the build's static files (scripts,
 * WebAssembly, fonts, pictures) once per browser session. Anything else sent to the site's origin
 * (a reachability probe, say) is beyond the minimum.
 */
const isSiteFile = (method: string, path: string) => method === 'GET' && /^\/(_expo|assets)\/|^\/favicon\.ico$|\.(js|wasm|ttf|otf|png|jpg|svg|css)$/.test(path);

const tally = (names: string[]) => names.reduce<Record<string, number>>((counts, name) => ({ ...counts, [name]: (counts[name] ?? 0) + 1 }), {});

async function main() {
  const stage = await openStage();
  const { server } = stage;
  const results: StepFigures[] = [];
  try {
    const context = await stage.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    // Every request the page makes that reaches the network (its workers' too), the site's origin
    // included, not only the back end's; what the service worker answers from its cache is none.
    const siteOrigin = new URL(stage.site.url).origin;
    const siteRequests: { method: string; path: string }[] = [];
    context.on('response', (response) => {
      const url = new URL(response.url());
      // A blob: URL (a worker's script made by the page) has the site's origin but never leaves the browser.
      if (url.protocol !== 'blob:' && url.origin === siteOrigin && !response.fromServiceWorker()) siteRequests.push({ method: response.request().method(), path: url.pathname });
    });
    const siteFiles = new Set<string>();
    await page.goto(stage.site.url);
    await signInStudent(page);
    await settle(server);
    const pictures = new Set(server.requests.filter(isPicture).map((request) => request.path));
    for (const request of siteRequests) siteFiles.add(request.path);

    for (const [index, step] of STEPS.entries()) {
      const from = server.requests.length;
      const siteFrom = siteRequests.length;
      const measured = await step.run(page);
      await settle(server);
      const requests = server.requests.slice(from);
      const calls = requests.filter((request) => !isPicture(request)).map(nameOf);
      const needs = step.minimum(measured);
      const sent = tally(calls);
      const beyond: Record<string, number> = {};
      const missing: Record<string, number> = {};
      for (const [name, count] of Object.entries(sent)) {
        const need = needs.find((each) => each.name === name);
        const allowed = need?.allowed ?? need?.count ?? 0;
        if (count > allowed) beyond[name] = count - allowed;
      }
      for (const need of needs) {
        const count = sent[need.name] ?? 0;
        // The thread's polls depend on answer times: one poll fewer than the bound is the design.
        const slack = need.name.startsWith('GET /Comunicado/pull/') ? 1 : 0;
        if (count < need.count - slack) missing[need.name] = need.count - count;
      }
      const repeats: string[] = [];
      const downloads = requests.filter(isPicture);
      for (const request of downloads) {
        if (pictures.has(request.path)) repeats.push(request.path);
        pictures.add(request.path);
      }
      const minimum = needs.reduce((sum, need) => sum + need.count, 0);
      const site = { sent: {} as Record<string, number>, beyond: {} as Record<string, number> };
      const reload = index === 0;
      let documentLoaded = false;
      for (const { method, path } of siteRequests.slice(siteFrom)) {
        const name = `${method} ${path} (site)`;
        site.sent[name] = (site.sent[name] ?? 0) + 1;
        // A reload fetches the document and its files again; later, a file the build splits off
        // is fetched once, the first time it is needed.
        const allowed = isSiteFile(method, path) ? reload || !siteFiles.has(path) : reload && method === 'GET' && path === '/' && !documentLoaded;
        if (method === 'GET' && path === '/') documentLoaded = true;
        if (isSiteFile(method, path)) siteFiles.add(path);
        if (!allowed) site.beyond[name] = (site.beyond[name] ?? 0) + 1;
      }
      for (const [name, count] of Object.entries(site.beyond)) beyond[name] = (beyond[name] ?? 0) + count;
      results.push({ step: step.name, requests: calls.length, minimum, beyond, missing, sent, needs, pictures: { downloads: downloads.length, repeats }, site });
    }
    await context.close();
  } finally {
    await stage.close();
  }

  const total = (pick: (step: StepFigures) => number) => results.reduce((sum, step) => sum + pick(step), 0);
  const beyondCount = (step: StepFigures) => Object.values(step.beyond).reduce((sum, count) => sum + count, 0);
  const figures = {
    requests: total((step) => step.requests),
    minimum: total((step) => step.minimum),
    beyond: total(beyondCount),
    pictureDownloads: total((step) => step.pictures.downloads),
    pictureRepeats: total((step) => step.pictures.repeats.length),
    siteRequests: total((step) => Object.values(step.site.sent).reduce((sum, count) => sum + count, 0)),
    siteBeyond: total((step) => Object.values(step.site.beyond).reduce((sum, count) => sum + count, 0)),
  };
  writeFigures('journey', { figures, steps: results });

  console.log("\nRequests per journey (the demo student): every request the page made, to the back end and to the site's own origin, against the minimum of the design\n");
  console.log(
    textTable([
      ['step', 'requests', 'minimum', 'beyond', 'pictures'],
      ...results.map((step) => [step.step, String(step.requests), String(step.minimum), String(beyondCount(step)), String(step.pictures.downloads)]),
      ['whole journey', String(figures.requests), String(figures.minimum), String(figures.beyond), String(figures.pictureDownloads)],
    ]),
  );
  console.log('\nThe minimum, step by step:');
  for (const step of results) {
    console.log(`  ${step.step}`);
    for (const need of step.needs) {
      const allowed = need.allowed ? ` (up to ${need.allowed} by design)` : '';
      console.log(`    ${need.count}${allowed} × ${need.name}, sent ${step.sent[need.name] ?? 0}: ${need.why}`);
    }
  }
  const extra = results.flatMap((step) => Object.entries(step.beyond).map(([name, count]) => `  ${step.step}: ${count} × ${name}`));
  const short = results.flatMap((step) => Object.entries(step.missing).map(([name, count]) => `  ${step.step}: ${count} × ${name} fewer than the design sends`));
  const repeats = results.flatMap((step) => step.pictures.repeats.map((path) => `  ${step.step}: GET ${path} downloaded again`));
  console.log(
    `\nTo the site's own origin: ${figures.siteRequests} requests (the document and the build's files at the reload, split-off files once), ${figures.siteBeyond} beyond that`,
  );
  console.log(`\nBeyond the minimum: ${extra.length === 0 ? 'none' : `\n${extra.join('\n')}`}`);
  if (short.length) console.log(`Below the minimum:\n${short.join('\n')}`);
  console.log(`Picture downloads: ${figures.pictureDownloads}, repeats of a picture already downloaded: ${repeats.length === 0 ? 'none' : `\n${repeats.join('\n')}`}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
