import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS } from '../server/seed';
import { postJson, SELECTIONS, signIn } from '../server/testing/support';
import { buildCatalogue } from '../src/catalogue/catalogue';
import { iconPaths } from '../src/ui/icon-paths';
import { screenIcons } from '../src/ui/screen-icons';
import { closeShared, openApp, SCREENS_DIR, startBackEnd, startRestartableBackEnd } from './harness';
import { button, choice, comment, pickOtherPeriod, showTab, shown, signInAs } from './journeys';
import { sleep, until } from './wait';

after(closeShared);

const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const PERIOD_GRADES = buildCatalogue()[0]!;
const SUBJECT = 'Semana cultural y deportiva';

const spinner = (scope: Page | Locator) => scope.getByLabel('Cargando', { exact: true }).filter({ visible: true });

/**
 * The error panel on screen now: "Lo sentimos", the screen's message, its cloud icon, and a
 * REINTENTAR button only where the screen has one.
 */
async function expectErrorPanel(scope: Page | Locator, message: string, icon: 'filled' | 'outlined', retry: boolean): Promise<Locator> {
  const panel = scope.getByRole('alert').filter({ visible: true, hasText: 'Lo sentimos' });
  await panel.getByText(message, { exact: true }).waitFor();
  assert.equal(await panel.count(), 1, 'one error panel on screen');
  const path = icon === 'filled' ? iconPaths.cloudAlertFilled : screenIcons.cloudAlertOutlined;
  assert.equal(await panel.locator(`path[d="${path}"]`).count(), 1, `the ${icon} cloud icon`);
  assert.equal(await button(panel, 'REINTENTAR').count(), retry ? 1 : 0, retry ? 'a REINTENTAR button' : 'no REINTENTAR button');
  assert.equal(await panel.getByText(/undefined|null|NaN/).count(), 0);
  return panel;
}

const noErrorPanel = async (page: Page) => assert.equal(await page.getByRole('alert').filter({ visible: true, hasText: 'Lo sentimos' }).count(), 0);

/** The open record list page, found by its close button. */
const recordPage = (page: Page) => page.getByRole('dialog').filter({ has: button(page, 'Cerrar') });

async function openRecordPage(page: Page): Promise<Locator> {
  await showTab(page, 'Menú');
  await button(page, PERIOD_GRADES.name).click();
  const dialog = recordPage(page);
  await button(dialog, 'Cerrar').waitFor();
  return dialog;
}

async function closeRecordPage(page: Page): Promise<void> {
  await button(recordPage(page), 'Cerrar').click();
  await recordPage(page).waitFor({ state: 'detached' });
}

/** Another period in the filter dialog: the frame and every built page are rebuilt, with no context check. */

/** The times at which the browser sent each comment fetch of a thread. */
function watchPulls(page: Page): number[] {
  const times: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/Comunicado/pull/')) times.push(Date.now());
  });
  return times;
}

const gaps = (times: readonly number[]) => times.slice(1).map((time, index) => time - times[index]!);

/** Opens the feed and a thread in it; resolves once the thread's first fetch was answered. */
async function openThread(page: Page, server: () => TestingServer, subject = SUBJECT) {
  await showTab(page, 'Comunicados');
  await shown(page, subject).click();
  await button(page, 'Volver').waitFor();
  await page.getByLabel('Escribe un comentario', { exact: true }).waitFor();
  const pull = server().requests.find((request) => request.path.startsWith('/Comunicado/pull/'))!;
  return {
    id: Number(/\/(\d+)$/.exec(pull.path)![1]),
    context: { unit: pull.headers.unit!, time: pull.headers.time!, term: pull.headers.term! },
  };
}

/** Another account (the student's guardian) comments on the thread through the back end's API. */
async function commentAsGuardian(server: TestingServer, thread: Awaited<ReturnType<typeof openThread>>, text: string): Promise<void> {
  const authorization = await signIn(server.url, 'guardian');
  const answer = await postJson(
    server.url,
    `/Comunicado/post/${thread.id}?data=${encodeURIComponent(SELECTIONS.comments)}`,
    { Contenido: text },
    {
      Authorization: authorization,
      ...thread.context,
    },
  );
  assert.equal(answer.status, 200, answer.text);
}

test('the back end stopped mid-session and started again: each screen fails in its own way and works again with no reload', async (t) => {
  const back = await startRestartableBackEnd(t);
  await back.stop();
  const { page } = await openApp(t);
  let navigations = 0;
  // A new document, not the history entries the open views hold.
  page.on('domcontentloaded', () => navigations++);

  // The sign-in screen: its document types cannot load; REINTENTAR loads them once the back end is up.
  await expectErrorPanel(page, 'No se pudo establecer conexión.', 'filled', true);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-sign-in-down.png` });
  await back.start();
  await button(page, 'REINTENTAR').click();

  // The form: each stage's CONTINUAR while the back end is away shows the notice and keeps what was typed.
  await button(page, /^Tipo de documento/).click();
  await choice(page, STUDENT.documentType).click();
  await choice(page, STUDENT.documentType).waitFor({ state: 'detached' });
  const number = page.getByLabel('Número de documento', { exact: true });
  await number.fill(STUDENT.document);
  await back.stop();
  await button(page, 'CONTINUAR').click();
  const unexpected = shown(page, 'Se presentó un problema no esperado.');
  await unexpected.waitFor();
  assert.equal(await number.inputValue(), STUDENT.document);
  await unexpected.waitFor({ state: 'detached' });
  await back.start();
  await button(page, 'CONTINUAR').click();
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.fill(STUDENT.password);
  await back.stop();
  await button(page, 'CONTINUAR').click();
  await unexpected.waitFor();
  assert.equal(await password.inputValue(), STUDENT.password);
  await back.start();
  await button(page, 'CONTINUAR').click();
  await button(page, 'Filtros').waitFor();
  await shown(page, 'Hola,').waitFor();
  await showTab(page, 'Comunicados');
  await shown(page, SUBJECT).waitFor();
  await showTab(page, 'Perfil');
  await shown(page, 'CONFIGURACIÓN').waitFor();
  let dialog = await openRecordPage(page);
  await shown(dialog, 'Educación Artística').waitFor();

  await back.stop();
  // An open record page: a row's detail fails with its notice and the row stays closed.
  await dialog.getByRole('button', { name: 'Educación Artística' }).click();
  await shown(page, 'No se pudo establecer conexión.').waitFor();
  assert.equal(await dialog.getByText('Procedimental', { exact: true }).count(), 0);
  // Opened again, the page shows its error panel, without REINTENTAR.
  await closeRecordPage(page);
  dialog = await openRecordPage(page);
  await expectErrorPanel(dialog, 'No se pudo establecer conexión.', 'outlined', false);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-records-down.png` });
  await closeRecordPage(page);

  // A rebuild of the frame (a filter pick) while the back end is down: each built page fails.
  await pickOtherPeriod(page);
  await showTab(page, 'Inicio');
  await expectErrorPanel(page, 'No se pudo establecer conexión', 'outlined', false);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-dashboard-down.png` });
  await showTab(page, 'Comunicados');
  await expectErrorPanel(page, 'No se pudo establecer conexión.', 'outlined', false);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-feed-down.png` });
  await showTab(page, 'Perfil');
  await expectErrorPanel(page, 'No se pudo establecer conexión.', 'filled', false);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-profile-down.png` });

  // Up again: the next rebuild brings every page back.
  await back.start();
  await pickOtherPeriod(page);
  await shown(page, 'CONFIGURACIÓN').waitFor();
  await showTab(page, 'Inicio');
  await shown(page, 'Hola,').waitFor();
  await showTab(page, 'Comunicados');
  await shown(page, 'Bienvenida al año lectivo 2026').waitFor();
  await noErrorPanel(page);
  dialog = await openRecordPage(page);
  await shown(dialog, 'Educación Artística').waitFor();
  await closeRecordPage(page);

  // Down again, and a preference change runs the context check: the shell's error panel.
  await showTab(page, 'Perfil');
  await shown(page, 'CONFIGURACIÓN').waitFor();
  await back.stop();
  await button(page, 'Tema: Sistema').click();
  await page.getByRole('radio', { name: 'Claro', exact: true }).click();
  const shell = await expectErrorPanel(page, 'No se pudo establecer conexión.', 'filled', true);
  assert.equal(await button(page, 'Filtros').count(), 0, 'no top bar over the error panel');
  await page.screenshot({ path: `${SCREENS_DIR}/faults-shell-down.png` });
  // A retry while still down fails again; one after the start brings the frame back.
  await button(shell, 'REINTENTAR').click();
  await expectErrorPanel(page, 'No se pudo establecer conexión.', 'filled', true);
  const server = await back.start();
  await button(page, 'REINTENTAR').click();
  await button(page, 'Filtros').waitFor();
  assert.equal(server.requests.filter((request) => request.path === '/ping').length, 1);
  await shown(page, 'CONFIGURACIÓN').waitFor();
  await button(page, 'Tema: Claro').waitFor();
  await showTab(page, 'Inicio');
  await shown(page, 'Hola,').waitFor();
  await noErrorPanel(page);
  assert.equal(navigations, 0, 'the page was never reloaded');
  assert.ok(await button(page, 'Filtros').isVisible());
});

test('answers delayed by 10 s: each screen shows its loading state meanwhile, tabs switch freely, and the content arrives', async (t) => {
  const server = await startBackEnd(t);
  const DELAYED = ['/dash', '/Comunicado/list', '/card', '/CalificacionPeriodo'];
  for (const path of DELAYED) server.fault({ method: 'GET', path }, { delayMs: 10_000, times: 1 });
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  const asked = Date.now();

  // Every tab is shown while its answer is on its way, and then every tab again.
  await spinner(page).waitFor();
  for (const name of ['Comunicados', 'Perfil', 'Inicio', 'Comunicados', 'Perfil'] as const) {
    await showTab(page, name);
    await spinner(page).waitFor();
  }
  const dialog = await openRecordPage(page);
  await spinner(dialog).waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/faults-delayed-records.png` });
  assert.ok(Date.now() - asked < 9000, 'the loading states were seen while the answers were delayed');

  await shown(dialog, 'Educación Artística').waitFor({ timeout: 15_000 });
  await closeRecordPage(page);
  await showTab(page, 'Inicio');
  await shown(page, 'Hola,').waitFor({ timeout: 12_000 });
  await showTab(page, 'Comunicados');
  await shown(page, SUBJECT).waitFor({ timeout: 12_000 });
  await showTab(page, 'Perfil');
  await shown(page, 'CONFIGURACIÓN').waitFor({ timeout: 12_000 });
  assert.ok(Date.now() - asked >= 9500, 'the content came with the delayed answers');
  await noErrorPanel(page);
  // The tab switches asked for nothing again.
  for (const path of DELAYED) assert.equal(server.requests.filter((request) => request.path === path).length, 1, path);

  // A thread whose first fetch is delayed: its spinner and no composer, then the comments and the polls.
  const pulls = watchPulls(page);
  server.fault({ method: 'GET', path: /^\/Comunicado\/pull\// }, { delayMs: 10_000, times: 1 });
  await showTab(page, 'Comunicados');
  await shown(page, SUBJECT).click();
  const thread = page.getByRole('dialog').filter({ has: button(page, 'Volver') });
  await spinner(thread).waitFor();
  assert.equal(await page.getByLabel('Escribe un comentario', { exact: true }).count(), 0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-delayed-thread.png` });
  await page.getByLabel('Escribe un comentario', { exact: true }).waitFor({ timeout: 12_000 });
  assert.ok(Date.now() - pulls[0]! >= 9500);
  await until(() => pulls.length >= 2, 'the poll after the delayed answer', 4000);
  assert.equal(await spinner(thread).count(), 0);
});

test('a connection dropped during a picture upload: "No se pudo cargar la imágen." and the card unchanged', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await showTab(page, 'Perfil');
  await shown(page, 'CONFIGURACIÓN').waitFor();
  const avatar = page.getByLabel('Imagen de perfil');
  const before = await avatar.innerHTML();

  // No "times": the browser sends a POST again once when a kept-alive connection drops.
  server.fault({ method: 'POST', path: '/face' }, { drop: true });
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/face'));
  await avatar.click();
  await page.getByText('Cambiar o eliminar la imagen de perfil').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir imagen').click();
  await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: TINY_PNG });
  await failed;
  await shown(page, 'No se pudo cargar la imágen.').waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/faults-upload-dropped.png` });
  server.clearFaults();
  assert.ok(
    server.requests.some((request) => request.method === 'POST' && request.path === '/face'),
    'the upload reached the back end',
  );
  assert.equal(await page.getByText('La imágen fue cambiada.').count(), 0);
  assert.equal(await avatar.innerHTML(), before);
  await noErrorPanel(page);
  assert.ok(await shown(page, 'CONFIGURACIÓN').isVisible());
});

test('a connection dropped during a comment post shows nothing and keeps the text; the next send goes through', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await openThread(page, () => server);
  const composer = page.getByLabel('Escribe un comentario', { exact: true });

  server.fault({ method: 'POST', path: /^\/Comunicado\/post\// }, { drop: true });
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/Comunicado/post/'));
  await composer.fill('Llevo los balones');
  await button(page, 'Enviar').click();
  await failed;
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('No se pudo enviar el comentario.').count(), 0);
  server.clearFaults();
  assert.ok(server.requests.some((request) => request.method === 'POST' && request.path.startsWith('/Comunicado/post/')));
  assert.equal(await composer.inputValue(), 'Llevo los balones');
  assert.equal(await comment(page, 'Llevo los balones').count(), 0);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-post-dropped.png` });

  await button(page, 'Enviar').click();
  await comment(page, 'Llevo los balones').waitFor({ timeout: 6000 });
  assert.equal(await composer.inputValue(), '');
});

test('the thread keeps polling through a burst of 500s and through a back-end restart, in one loop', async (t) => {
  const back = await startRestartableBackEnd(t);
  const { page } = await openApp(t);
  const pulls = watchPulls(page);
  await signInAs(page, STUDENT);
  const thread = await openThread(page, () => back.server);
  await until(() => pulls.length >= 2, 'the first poll');

  // Five answers of 500 in a row: the polls go on 2 s apart, and the next comment shows.
  const burst = pulls.length;
  back.server.fault({ method: 'GET', path: /^\/Comunicado\/pull\// }, { status: 500, times: 5 });
  await until(() => pulls.length >= burst + 6, 'the polls through the burst', 16_000);
  for (const gap of gaps(pulls.slice(burst - 1))) assert.ok(gap >= 1800 && gap < 3200, `a poll ${gap} ms after the one before`);
  await commentAsGuardian(back.server, thread, 'Confirmo la asistencia de Valentina');
  await comment(page, 'Confirmo la asistencia de Valentina').waitFor({ timeout: 5000 });

  // The back end away for 3 s: the dropped polls are tried again and the comments keep coming.
  await back.stop();
  const stopped = pulls.length;
  await sleep(3000);
  const server = await back.start();
  await commentAsGuardian(server, thread, 'Gracias por la información');
  await comment(page, 'Gracias por la información').waitFor({ timeout: 12_000 });
  assert.ok(pulls.length > stopped);
  assert.equal(await comment(page, 'Confirmo la asistencia de Valentina').count(), 1, 'the earlier comment once');

  // Still exactly one loop: polls 2 s apart.
  const from = pulls.length;
  await until(() => pulls.length >= from + 3, 'three more polls', 8000);
  for (const gap of gaps(pulls.slice(from - 1))) assert.ok(gap >= 1800, `a poll ${gap} ms after the one before`);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-thread-recovered.png` });
});

/** A small PNG picture of the app's own. */
const TINY_PNG = readFileSync(join(__dirname, '..', 'src', 'announcements', 'placeholder.png'));
