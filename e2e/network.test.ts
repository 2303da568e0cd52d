/*
 * Real networks in the browser: answers held mid-body, oversized answers, and a long thread paged
 * from its top, against the substitute back end and its fault switches.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import type { TestingServer } from '../server/testing/harness';
import { call, postJson, SELECTIONS, signIn, type ContextRecord } from '../server/testing/support';
import { buildCatalogue } from '../src/catalogue/catalogue';
import { closeShared, openApp, SCREENS_DIR, startBackEnd, startRestartableBackEnd } from './harness';
import { button, comment, pickOtherPeriod, showTab, shown, signInAs } from './journeys';
import { sleep, until } from './wait';

after(closeShared);

const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const PERIOD_GRADES = buildCatalogue()[0]!;
const SUBJECT = 'Semana cultural y deportiva';
const MiB = 1024 * 1024;

/** The error panel on screen, with its message; REINTENTAR only where the screen has one. */
async function errorPanel(scope: Page | Locator, message: string, retry: boolean): Promise<Locator> {
  const panel = scope.getByRole('alert').filter({ visible: true, hasText: 'Lo sentimos' });
  await panel.getByText(message, { exact: true }).waitFor();
  assert.equal(await button(panel, 'REINTENTAR').count(), retry ? 1 : 0, retry ? 'a REINTENTAR button' : 'no REINTENTAR button');
  return panel;
}

/** Another period in the filter dialog: the frame and every built page are rebuilt, with no context check. */

/** The student's thread of SUBJECT as the back end's API sees it: its id and context headers. */
async function threadOf(server: TestingServer) {
  const student = await signIn(server.url, 'student');
  const ping = (await call(server.url, '/ping', { method: 'POST', headers: { Authorization: student } })).json as { Heap: ContextRecord[] };
  const unit = ping.Heap[0]!;
  const headers = { unit: String(unit.Item), time: String(unit.Heap[0]!.Item), term: String(unit.Heap[0]!.Heap[0]!.Item) };
  const feed = await call(server.url, '/Comunicado/list', { headers: { Authorization: student, ...headers }, query: { with: SELECTIONS.announcements } });
  const announcement = (feed.json as { Data: Array<{ Id: number; Asunto: string }> }).Data.find((each) => each.Asunto === SUBJECT)!;
  const guardian = await signIn(server.url, 'guardian');
  return {
    id: announcement.Id,
    /** Another account (the student's guardian) comments through the API. */
    async comment(text: string) {
      const answer = await postJson(
        server.url,
        `/Comunicado/post/${announcement.Id}?data=${encodeURIComponent(SELECTIONS.comments)}`,
        { Contenido: text },
        {
          Authorization: guardian,
          ...headers,
        },
      );
      assert.equal(answer.status, 200, answer.text);
    },
    async size() {
      const answer = await call(server.url, `/Comunicado/pull/${announcement.Id}`, {
        headers: { Authorization: student, ...headers },
        query: { with: SELECTIONS.comments, from: '', take: '1', page: '0' },
      });
      return (answer.json as { Size: number }).Size;
    },
  };
}

async function openThread(page: Page): Promise<void> {
  await showTab(page, 'Comunicados');
  await shown(page, SUBJECT).click();
  await button(page, 'Volver').waitFor();
  await page.getByLabel('Escribe un comentario', { exact: true }).waitFor();
}

/** The page numbers of the comment fetches the browser sent. */
function watchPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/Comunicado/pull/')) pages.push(Number(new URL(request.url()).searchParams.get('page')));
  });
  return pages;
}

test('a poll held for 60 s is given up after its time limit: the next comment of another account shows within 25 s, no reload', async (t) => {
  const server = await startBackEnd(t);
  const thread = await threadOf(server);
  const { page } = await openApp(t, { clock: true });
  let navigations = 0;
  // A new document, not the history entries the open views hold.
  page.on('domcontentloaded', () => navigations++);
  const pages = watchPages(page);
  let answered = 0;
  page.on('requestfinished', (request) => void (request.url().includes('/Comunicado/pull/') && answered++));
  await signInAs(page, STUDENT);
  await openThread(page);
  // The first poll answered, not only sent: a fault set while it is on its way would hold it instead.
  await until(() => answered >= 2, 'the first poll');

  // The next poll's answer: headers and half its body now, the rest in 60 s.
  server.fault({ method: 'GET', path: /^\/Comunicado\/pull\// }, { holdMs: 60_000, times: 1 });
  const held = pages.length;
  await until(() => pages.length > held, 'the held poll');
  // The times are read on the page's clock, which the test moves on half a second at a time while
  // the held poll is the only one sent; from the next poll on it runs as usual.
  const pageNow = () => page.evaluate(() => Date.now());
  const heldAt = await pageNow();
  await thread.comment('Llego a las siete');
  await until(async () => {
    if (pages.length > held + 1 || (await comment(page, 'Llego a las siete').count()) > 0) return true;
    await page.clock.runFor(500);
    return false;
  }, 'the poll after the held one');
  await comment(page, 'Llego a las siete').waitFor({ timeout: 25_000 });
  const after = (await pageNow()) - heldAt;
  assert.ok(after >= 14_000, `the held poll was waited for up to its time limit (${after} ms)`);
  assert.ok(after < 25_000, `the comment came ${after} ms after the poll was held`);
  assert.equal(await comment(page, 'Llego a las siete').count(), 1);
  assert.equal(navigations, 0, 'no reload');
});

test('one scroll to the top of a 40-comment thread asks for one older page, and the comment that was at the top stays in view', async (t) => {
  const server = await startBackEnd(t);
  const thread = await threadOf(server);
  for (let i = (await thread.size()) + 1; i <= 40; i++) await thread.comment(`Comentario número ${i}`);
  assert.equal(await thread.size(), 40);
  const { page } = await openApp(t);
  const pages = watchPages(page);
  const firstPage = page.waitForResponse((response) => response.url().includes('/Comunicado/pull/') && response.request().method() === 'GET');
  await signInAs(page, STUDENT);
  await openThread(page);
  const answer = (await (await firstPage).json()) as { Data: Array<{ Contenido: string }> };
  const top = answer.Data[0]!.Contenido;

  const list = page.getByTestId('comment-list');
  const scroller = list.locator('xpath=.').first();
  const scrollTop = () =>
    scroller.evaluate((node) => {
      let element: Element | null = node;
      while (element && !(element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY !== 'visible')) element = element.firstElementChild;
      return element ? (element as HTMLElement).scrollTop : -1;
    });
  // The list has followed to its end.
  await until(async () => (await scrollTop()) > 200, 'the list at its end');
  await sleep(1200);
  const before = pages.filter((wanted) => wanted > 0).length;
  assert.equal(before, 0);

  // One gesture up to the top.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -(await scrollTop()) - 400);
  await until(() => pages.some((wanted) => wanted === 1), 'the older page');
  await sleep(3000);
  assert.deepEqual(
    pages.filter((wanted) => wanted > 0),
    [1],
    'exactly one older page',
  );

  // The comment that was at the top is still in view, and the older page is above it.
  const kept = (await comment(page, top).boundingBox())!;
  const area = (await list.boundingBox())!;
  assert.ok(kept.y >= area.y - 1 && kept.y + kept.height <= area.y + area.height + 1, `"${top}" is in view (${kept.y} in ${area.y}..${area.y + area.height})`);
  assert.ok((await scrollTop()) > 0, 'the list is no longer at its top');
  await page.screenshot({ path: `${SCREENS_DIR}/network-older-page.png` });

  // A new arrival at the top asks for the next page.
  await page.mouse.wheel(0, -(await scrollTop()) - 400);
  await until(() => pages.some((wanted) => wanted === 2), 'the next older page');
  await sleep(1500);
  assert.deepEqual(
    pages.filter((wanted) => wanted > 0),
    [1, 2],
  );
});

test('an answer of 20 MB to the record list: the error panel, the page still usable, the heap back within 1 MiB of its level', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await shown(page, 'Hola,').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  };

  // A JSON list of 20 MB, sent without a declared length (streamed), so the browser reads it in chunks.
  const record = JSON.stringify({ Id: 1, CalificacionBase: 3.5, CalificacionDefinitiva: 4.1, MatriculaCurso: { Curso: { AsignaturaEspecifica: { Nombre: 'x'.repeat(200) } } } });
  const big = `[${new Array(Math.ceil(20_000_000 / (record.length + 1))).fill(record).join(',')}]`;
  assert.ok(big.length >= 20_000_000);

  // The page once as usual, so that what it builds and compiles is in the level measured after it.
  await showTab(page, 'Menú');
  const dialog = page.getByRole('dialog').filter({ has: button(page, 'Cerrar') });
  await button(page, PERIOD_GRADES.name).click();
  await shown(dialog, 'Educación Artística').waitFor();
  await button(dialog, 'Cerrar').click();
  await dialog.waitFor({ state: 'detached' });
  const level = await heap();

  server.fault({ method: 'GET', path: '/CalificacionPeriodo' }, { status: 200, body: big, holdMs: 0, times: 1 });
  await button(page, PERIOD_GRADES.name).click();
  await dialog.getByRole('alert').filter({ hasText: 'Lo sentimos' }).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: `${SCREENS_DIR}/network-oversized-records.png` });
  await button(dialog, 'Cerrar').click();
  await dialog.waitFor({ state: 'detached' });
  const closedAt = Date.now();
  // Within a second the heap is back within 1 MiB of its level (what a render leaves
  // behind; the answer held whole would be 20 MB and more).
  let after = await heap();
  while (after >= level + MiB && Date.now() - closedAt < 1000) after = await heap();
  assert.ok(after < level + MiB, `the heap is back within 1 MiB of ${Math.round(level / 1024)} KiB within a second (${Math.round(after / 1024)} KiB)`);
  console.log(`heap: ${Math.round(level / 1024)} KiB before, ${Math.round(after / 1024)} KiB after the 20 MB answer`);

  // Still usable: the page opens again and lists the grades.
  await button(page, PERIOD_GRADES.name).click();
  await shown(page.getByRole('dialog'), 'Educación Artística').waitFor();
});

test('the back end stopped: "Cerrar sesión" works from "Perfil" while it is down, a filter change after it is back shows every built page, and the next session opens on the tab the last one was on', async (t) => {
  const back = await startRestartableBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await shown(page, 'Hola,').waitFor();
  await showTab(page, 'Perfil');
  await shown(page, 'CONFIGURACIÓN').waitFor();

  // Down: a rebuild makes every built page fail; "Perfil" keeps its general entries under the panel.
  await back.stop();
  await pickOtherPeriod(page);
  const panel = await errorPanel(page, 'No se pudo establecer conexión.', false);
  assert.equal(await panel.count(), 1);
  await button(page, 'Acerca de').click();
  await shown(page, 'Versión: 1.1.3').waitFor();
  await button(page, 'CERRAR').click();
  await shown(page, 'Versión: 1.1.3').waitFor({ state: 'detached' });
  await page.screenshot({ path: `${SCREENS_DIR}/network-profile-down.png` });

  // Up again: the next filter change brings every built page back.
  await back.start();
  await pickOtherPeriod(page);
  await shown(page, 'CONFIGURACIÓN').waitFor();
  await showTab(page, 'Inicio');
  await shown(page, 'Hola,').waitFor();
  await showTab(page, 'Perfil');

  // Down again: signing out needs no back end.
  await back.stop();
  await pickOtherPeriod(page);
  await errorPanel(page, 'No se pudo establecer conexión.', false);
  await button(page, 'Cerrar sesión').click();
  await page.getByText('¿Realmente desea cerrar sesión?').waitFor();
  await button(page, 'CERRAR').click();
  // The sign-in screen, which cannot load its document types while the back end is down.
  const signPanel = await errorPanel(page, 'No se pudo establecer conexión.', true);
  assert.equal(await button(page, 'Filtros').count(), 0);
  const server = await back.start();
  await button(signPanel, 'REINTENTAR').click();
  await signInAs(page, STUDENT);
  // The tab position belongs to the run: the next session opens on "Perfil", where the last one was.
  assert.equal(await page.getByRole('button', { name: 'Perfil', exact: true }).getAttribute('aria-current'), 'page');
  await shown(page, 'CONFIGURACIÓN').waitFor();
  assert.ok(server.requests.some((request) => request.path === '/sign'));
});

test('session checks without an answer never end the session; a post during the outage keeps its text and says nothing', async (t) => {
  const back = await startRestartableBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await openThread(page);
  const composer = page.getByLabel('Escribe un comentario', { exact: true });

  await back.stop();
  await composer.fill('Mañana llevo el refrigerio');
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/Comunicado/post/'));
  await button(page, 'Enviar').click();
  await failed;
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('No se pudo enviar el comentario.').count(), 0);
  assert.equal(await composer.inputValue(), 'Mañana llevo el refrigerio');

  // A reload while the back end is away: the stored session's check fails without an answer, five
  // times and more, and the session stays.
  await page.reload();
  let panel = await errorPanel(page, 'No se pudo establecer conexión.', true);
  for (let press = 1; press <= 5; press++) {
    await button(panel, 'REINTENTAR').click();
    panel = await errorPanel(page, 'No se pudo establecer conexión.', true);
  }
  await back.start();
  await button(panel, 'REINTENTAR').click();
  await button(page, 'Filtros').waitFor();
  await page.reload();
  await button(page, 'Filtros').waitFor();
});

test('four refusals of the session check (401) end the session: the sign-in screen', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  // The reload's first shell checks twice (the second at the theme holder's first notification).
  server.fault({ method: 'POST', path: '/ping' }, { status: 401, times: 5 });
  await page.reload();
  let panel = await errorPanel(page, 'No se pudo establecer conexión.', true);
  for (let press = 1; press <= 3; press++) {
    await button(panel, 'REINTENTAR').click();
    panel = await errorPanel(page, 'No se pudo establecer conexión.', true);
  }
  // Two checks at the sign-in, two at the reload, one per retry.
  assert.equal(server.requests.filter((request) => request.path === '/ping').length, 2 + 2 + 3);
  await button(panel, 'REINTENTAR').click();
  await button(page, /^Tipo de documento/).waitFor();
  assert.equal(server.requests.filter((request) => request.path === '/ping').length, 2 + 2 + 3, 'the fourth press sends no check');
  await page.reload();
  await button(page, /^Tipo de documento/).waitFor();
});
