import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { RecordedRequest, TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS } from '../server/seed';
import { PERIOD_NAMES } from '../server/seed-classes';
import { buildCatalogue } from '../src/catalogue/catalogue';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';
import { until } from './wait';

after(closeShared);

const catalogue = buildCatalogue();
const periodGrades = catalogue[0]!;
const finalGrades = catalogue[1]!;

/** Signs in through the form with the demo account of a user type and waits for the shell. */
async function signIn(page: Page, userType: number): Promise<void> {
  const account = DEMO_ACCOUNTS.find((each) => each.userType === userType);
  assert.ok(account, `a demo account of type ${userType}`);
  await signInAs(page, account);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
}

/** The record page (the open dialog), found by its close button. */
function recordPage(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Cerrar' }) });
}

const lastOf = (server: TestingServer, path: string): RecordedRequest | undefined => server.requests.filter((request) => request.path === path).at(-1);
const countOf = (server: TestingServer, path: string | RegExp) =>
  server.requests.filter((request) => (typeof path === 'string' ? request.path === path : path.test(request.path))).length;

/** The context headers a request carried. */
const contextOf = (request: RecordedRequest | undefined) =>
  request ? { unit: request.headers.unit, time: request.headers.time, term: request.headers.term, sort: request.headers.sort } : undefined;

/** Waits until a condition holds, for up to 5 s. */
const waitUntil = (condition: () => boolean) => until(condition, 'the requests', 5000);

test("a student's menu lists the two grade pages, in order, with their icons", async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signIn(page, 3);
  await openMenu(page);
  const first = page.getByRole('button', { name: periodGrades.name });
  const second = page.getByRole('button', { name: finalGrades.name });
  await first.waitFor();
  const [top, below] = await Promise.all([first.boundingBox(), second.boundingBox()]);
  assert.ok(top && below && top.y < below.y, 'period grades above final grades');
  assert.equal(await first.locator(`path[d="${periodGrades.icon}"]`).count(), 1);
  assert.equal(await second.locator(`path[d="${finalGrades.icon}"]`).count(), 1);
  await page.screenshot({ path: `${SCREENS_DIR}/records-menu.png` });
});

test("an administrator's menu is empty", async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signIn(page, 1);
  await openMenu(page);
  await page.getByText('Sin menús').waitFor();
  await page.getByText('No se encontraron menús disponibles.').waitFor();
});

test('a page sends its path, its field selection unchanged and the context of the current selection', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signIn(page, 3);
  // The feed goes out with the same selection when its tab is first shown.
  await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
  await waitUntil(() => lastOf(server, '/Comunicado/list') !== undefined);
  await openMenu(page);
  await page.getByRole('button', { name: periodGrades.name }).click();
  await recordPage(page).getByText('Educación Artística').waitFor();

  const list = lastOf(server, '/CalificacionPeriodo');
  assert.ok(list, 'the record list request');
  assert.equal(list.method, 'GET');
  assert.equal(list.query.with, periodGrades.list!.with);
  assert.equal(list.body, undefined);
  assert.equal(list.headers['content-type'], undefined);
  assert.match(list.headers.authorization ?? '', /^\S+ \S+$/);
  // The same campus, year and period as the feed's; a student has no "sort".
  const feed = contextOf(lastOf(server, '/Comunicado/list'));
  const before = contextOf(list)!;
  assert.deepEqual(before, { ...feed, sort: '0' });
  assert.notEqual(before.term, '0');

  // Another period in the filter dialog: the page opened afterwards sends it.
  await recordPage(page).getByRole('button', { name: 'Cerrar' }).click();
  await recordPage(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Filtros' }).click();
  const level = page.getByRole('button', { name: /^Período: / });
  const current = (await level.getAttribute('aria-label'))!.replace('Período: ', '');
  await level.click();
  await page.getByRole('heading', { name: 'Período', exact: true }).waitFor();
  const other = PERIOD_NAMES.find((name) => name !== current)!;
  await page.getByRole('button', { name: other, exact: true }).click();
  await page.getByRole('heading', { name: 'Período', exact: true }).waitFor({ state: 'detached' });
  await openMenu(page);
  await page.getByRole('button', { name: periodGrades.name }).click();
  await recordPage(page).getByRole('button', { name: 'Cerrar' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Cargando"]'));
  const after = contextOf(lastOf(server, '/CalificacionPeriodo'))!;
  assert.notEqual(after.term, before.term);
  assert.deepEqual(after, { ...contextOf(lastOf(server, '/Comunicado/list')), sort: '0' });
  assert.equal(countOf(server, '/CalificacionPeriodo'), 2);
});

test('rows show subject, final grade as written, performance and base grade, and open into their components', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signIn(page, 3);
  await openMenu(page);
  await page.getByRole('button', { name: periodGrades.name }).click();
  const dialog = recordPage(page);
  const arts = dialog.getByRole('button', { name: 'Educación Artística' });
  await arts.waitFor();
  const texts = await arts.innerText();
  assert.match(texts, /Educación Artística\s+4\.0\s+Alto\s+\d\.\d/, texts);
  await page.screenshot({ path: `${SCREENS_DIR}/records-list.png` });

  await arts.click();
  await dialog.getByText('Componente').first().waitFor();
  for (const label of ['Componente', 'Porcentaje', 'Calificación', 'Desempeño']) {
    assert.ok((await dialog.getByText(label, { exact: true }).count()) >= 1, label);
  }
  await dialog.getByText('25%', { exact: true }).first().waitFor();
  await dialog.getByText('Procedimental', { exact: true }).waitFor();
  assert.equal(await dialog.getByText(/undefined|null|NaN/).count(), 0);
  await page.screenshot({ path: `${SCREENS_DIR}/records-open.png` });

  // Closing and opening again answers from the row's cache.
  await arts.click();
  await dialog.getByText('Procedimental', { exact: true }).waitFor({ state: 'detached' });
  await arts.click();
  await dialog.getByText('Procedimental', { exact: true }).waitFor();
  assert.equal(countOf(server, /^\/CalificacionPeriodo\/\d+$/), 1);
});

test('the final-grades page opens a subject into its periods', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signIn(page, 3);
  await openMenu(page);
  await page.getByRole('button', { name: finalGrades.name }).click();
  const dialog = recordPage(page);
  await dialog.getByRole('button', { name: 'Matemáticas' }).click();
  for (const label of ['Período', 'Porcentaje', 'Calificación base', 'Recuperación', 'Calificación definitiva', 'Fallas', 'Desempeño']) {
    await dialog.getByText(label, { exact: true }).first().waitFor();
  }
  assert.equal(await dialog.getByText(/undefined|null|NaN/).count(), 0);
});

test('a record without its course still shows a row; a failed detail shows the notice and tries again', async (t) => {
  const server = await startBackEnd(t);
  server.fault(
    { method: 'GET', path: '/CalificacionPeriodo' },
    {
      body:
        '[{"Id":91,"CalificacionBase":3.0,"CalificacionDefinitiva":3.5,"MatriculaCurso":null,"DesempenoEspecifico":{"Nombre":"Básico"}},' +
        '{"Id":92,"CalificacionBase":4,"CalificacionDefinitiva":4.0,"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Química"}}},"DesempenoEspecifico":{"Nombre":"Alto"}}]',
    },
  );
  server.fault({ method: 'GET', path: '/CalificacionPeriodo/92' }, { status: 500, times: 1 });
  server.fault(
    { method: 'GET', path: '/CalificacionPeriodo/92' },
    { body: '{"Calificacion":4.0,"ConfiguracionCalificacion":{"Alias":"Única","Porcentaje":100},"DesempenoEspecifico":{"Nombre":"Alto"}}' },
  );
  const { page } = await openApp(t);
  await signIn(page, 3);
  await openMenu(page);
  await page.getByRole('button', { name: periodGrades.name }).click();
  const dialog = recordPage(page);
  await dialog.getByText('Básico').waitFor();
  await dialog.getByText('3.5', { exact: true }).waitFor();
  await dialog.getByText('Química').waitFor();

  await dialog.getByRole('button', { name: 'Química' }).click();
  await page.getByText('No se pudo establecer conexión.').waitFor();
  assert.equal(await dialog.getByText('Única').count(), 0);
  await page.screenshot({ path: `${SCREENS_DIR}/records-detail-failed.png` });
  await dialog.getByRole('button', { name: 'Química' }).click();
  await dialog.getByText('Única').waitFor();
  await dialog.getByText('100%').waitFor();
  assert.equal(countOf(server, '/CalificacionPeriodo/92'), 2);
});

test('the error panel and the empty panel', async (t) => {
  const server = await startBackEnd(t);
  server.fault({ method: 'GET', path: '/CalificacionPeriodo' }, { status: 500, times: 1 });
  server.fault({ method: 'GET', path: '/CalificacionPeriodo' }, { body: '[]', times: 1 });
  const { page } = await openApp(t);
  await signIn(page, 3);
  await openMenu(page);
  await page.getByRole('button', { name: periodGrades.name }).click();
  const dialog = recordPage(page);
  await dialog.getByText('No se pudo establecer conexión.').waitFor();
  await dialog.getByText('Lo sentimos').waitFor();
  assert.equal(await dialog.getByRole('button', { name: 'REINTENTAR' }).count(), 0);
  await page.screenshot({ path: `${SCREENS_DIR}/records-error.png` });
  await page.keyboard.press('Escape');
  await recordPage(page).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: periodGrades.name }).click();
  await dialog.getByText('Sin registros').waitFor();
  await dialog.getByText('No se encontraron registros.').waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/records-empty.png` });
});

test('a long answer is parsed in a worker started with the menu: its rows come when it is JSON, never when it is not', async (t) => {
  const server = await startBackEnd(t);
  const row = (index: number) =>
    `{"Id":${index},"CalificacionDefinitiva":4.0,"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Materia ${index}"}}},"Relleno":"${'x'.repeat(100)}"}`;
  const rows = Array.from({ length: 2000 }, (_, index) => row(index + 1)).join(',');
  for (const body of [`[${rows}]`, `[${rows}, oops]`, `[${rows},${'['.repeat(600)}${']'.repeat(600)}]`]) {
    server.fault({ method: 'GET', path: '/CalificacionPeriodo' }, { body, times: 1 });
  }
  const { page } = await openApp(t);
  const workers: string[] = [];
  let workersEnded = 0;
  page.on('worker', (worker) => {
    workers.push(worker.url());
    worker.on('close', () => (workersEnded += 1));
  });
  // Notes whether a row of the long answer was ever in the document.
  await page.evaluate(() => {
    const state = window as unknown as { rowSeen: boolean };
    state.rowSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label^="Materia "]')) state.rowSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const rowSeen = () => page.evaluate(() => (window as unknown as { rowSeen: boolean }).rowSeen);
  await signIn(page, 3);
  assert.equal(workers.length, 0, 'no worker before the menu');
  await openMenu(page);
  await until(() => workers.length === 1, 'the worker started with the menu', 5000);
  const dialog = recordPage(page);

  await page.getByRole('button', { name: periodGrades.name }).click();
  await dialog
    .getByRole('button', { name: /^Materia 1\b/ })
    .first()
    .waitFor();
  assert.equal(await rowSeen(), true);

  for (const broken of ['a malformed tail', 'too deep a nesting']) {
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.evaluate(() => ((window as unknown as { rowSeen: boolean }).rowSeen = false));
    await page.getByRole('button', { name: periodGrades.name }).click();
    await dialog.getByText('No se pudo establecer conexión.').waitFor();
    assert.equal(await rowSeen(), false, `no row of an answer with ${broken} was drawn`);
  }
  // A worker that failed would have been ended, and the page would have parsed on its own.
  assert.deepEqual({ started: workers.length, ended: workersEnded }, { started: 1, ended: 0 }, 'one worker for every answer, still running');
});
