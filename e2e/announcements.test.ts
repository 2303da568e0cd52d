import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { buildInfo, closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';
import { sleep, until as waitUntil } from './wait';

after(closeShared);

const COMMENTS = 'Id,Codigo,Creacion,Contenido,Persona[Id,Rostro,PrimerNombre,SegundoNombre,PrimerApellido,SegundoApellido]';
const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;

interface Seen {
  readonly at: number;
  readonly url: string;
  readonly method: string;
  readonly body?: unknown;
}

/**
 * Watches the thread's exchanges as the browser sends them: the raw URL of every request, and
 * every answer's JSON with the time it arrived.
 */
function watch(page: Page) {
  const requests: Seen[] = [];
  const answers: Seen[] = [];
  const announcements: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url().includes('/Comunicado/')) requests.push({ at: Date.now(), url: request.url(), method: request.method() });
  });
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.includes('/Comunicado/') || response.request().method() === 'OPTIONS') return;
    const at = Date.now();
    const body = await response.json().catch(() => undefined);
    if (url.includes('/Comunicado/list') && body) announcements.push(...((body as { Data: Array<Record<string, unknown>> }).Data ?? []));
    answers.push({ at, url, method: response.request().method(), body });
  });
  const pulls = () => requests.filter((request) => request.url.includes('/Comunicado/pull/'));
  return { requests, answers, announcements, pulls };
}

async function openFeed(t: TestContext, options: { clock?: boolean } = {}) {
  const server = await startBackEnd(t);
  const { page } = await openApp(t, options);
  const seen = watch(page);
  await signInAs(page, student);
  await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
  return { server, page, seen };
}

async function openThread(page: Page, seen: ReturnType<typeof watch>, subject: string) {
  await page.getByText(subject, { exact: true }).click();
  await page.getByRole('button', { name: 'Volver' }).waitFor();
  const record = seen.announcements.find((each) => each.Asunto === subject);
  assert.ok(record, `the feed lists "${subject}"`);
  return record.Id as number;
}

const composer = (page: Page) => page.getByLabel('Escribe un comentario', { exact: true });
const until = (check: () => boolean) => waitUntil(check, 'the requests', 8000);

/** The thread's fetches of comments the browser sent, and those whose answer was read in full. */
const sentPulls = (seen: ReturnType<typeof watch>) => seen.pulls().filter((request) => request.method === 'GET').length;
const answeredPulls = (seen: ReturnType<typeof watch>) => seen.answers.filter((answer) => answer.method === 'GET' && answer.url.includes('/Comunicado/pull/')).length;

/**
 * Moves the page's clock on (see `openApp`'s `clock`) until `check` holds: half a second at a
 * time, and only while none of the thread's fetches is in flight, since a fetch's own time limit
 * runs on the same clock. Each poll is then sent as soon as the thread has applied the answer to
 * the one before.
 */
async function advanceUntil(page: Page, seen: ReturnType<typeof watch>, check: () => boolean | Promise<boolean>, what: string) {
  await waitUntil(
    async () => {
      if (await check()) return true;
      if (answeredPulls(seen) >= sentPulls(seen)) await page.clock.runFor(500);
      return check();
    },
    what,
    8000,
  );
}

test('the feed lists the announcements of the context, and its empty panel', async (t) => {
  const { server, page } = await openFeed(t);
  await page.getByText('Semana cultural y deportiva', { exact: true }).waitFor();
  await page.getByText('Bienvenida al año lectivo 2026', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/announcements-feed.png` });
  const list = server.requests.filter((request) => request.path === '/Comunicado/list');
  assert.equal(list.length, 1);
  assert.equal(
    list[0]!.query.with,
    'Id,Asunto,Cerrado,Creacion,Contenido,Curso[GrupoEspecifico[Grupo[Nombre],GradoEspecifico[GradoGeneral[Nombre]]],AsignaturaEspecifica[Nombre]]',
  );
  assert.match(list[0]!.headers.authorization ?? '', /^\S+ \S+$/);
  assert.equal(list[0]!.headers.sort, undefined);

  // The same feed where the back end has nothing: the tray panel.
  const empty = await openApp(t);
  server.fault({ method: 'GET', path: '/Comunicado/list' }, { status: 200, body: '{"Data":[]}' });
  await signInAs(empty.page, student);
  await empty.page.getByRole('button', { name: 'Comunicados', exact: true }).click();
  await empty.page.getByText('Sin comunicados').waitFor();
  await empty.page.getByText('No se encontraron comunicados disponibles.').waitFor();
  await empty.page.screenshot({ path: `${SCREENS_DIR}/announcements-feed-empty.png` });
});

test('a thread fetches at once, then polls 2 s after the answer with its "Date"', async (t) => {
  const { page, seen } = await openFeed(t);
  const id = await openThread(page, seen, 'Semana cultural y deportiva');
  const { host } = buildInfo();
  await until(() => seen.pulls().length >= 1);
  assert.equal(seen.pulls()[0]!.url, `${host}/Comunicado/pull/${id}?with=${encodeURIComponent(COMMENTS)}&from=&take=16&page=0`);

  await until(() => seen.pulls().length >= 2);
  const first = seen.answers.find((answer) => answer.url === seen.pulls()[0]!.url)!;
  const poll = seen.pulls()[1]!;
  const date = (first.body as { Date: string }).Date;
  assert.equal(new URL(poll.url).searchParams.get('from'), date);
  assert.ok(poll.url.endsWith('&take=16&page=0'));
  const gap = poll.at - first.at;
  assert.ok(gap >= 1800 && gap < 3000, `the poll followed ${gap} ms after the answer`);

  // Comments of others on the left and the student's own on the right.
  await page.getByText('Velmora').first().waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${SCREENS_DIR}/announcements-thread.png` });
});

test('a comment with surrounding spaces reaches the back end as written and shows once a poll brings it', async (t) => {
  const { server, page, seen } = await openFeed(t, { clock: true });
  const id = await openThread(page, seen, 'Salida pedagógica al Jardín Botánico');
  await until(() => seen.pulls().length >= 1);
  const text = '  Llevaremos gorra y agua \n';
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await until(() => server.requests.some((request) => request.method === 'POST' && request.path.startsWith('/Comunicado/post/')));
  const posts = server.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/Comunicado/post/'));
  assert.equal(posts.length, 1);
  assert.equal(posts[0]!.path, `/Comunicado/post/${id}`);
  assert.equal(posts[0]!.query.data, COMMENTS);
  assert.deepEqual(JSON.parse(posts[0]!.body!), { Contenido: text });
  assert.equal(posts[0]!.headers['content-type'], 'application/json');
  await advanceUntil(page, seen, () => page.getByText('Llevaremos gorra y agua').isVisible(), 'the poll that brings the comment');
  await page.getByText('Llevaremos gorra y agua').waitFor({ timeout: 6000 });
  // The post's own answer clears the composer; a poll may bring the comment before that answer is read.
  await waitUntil(async () => (await composer(page).inputValue()) === '', "the composer cleared by the post's answer", 8000);
  // Later polls do not bring it again: two of them answered and applied (a third is sent after).
  const later = sentPulls(seen) + 3;
  await advanceUntil(page, seen, () => sentPulls(seen) >= later, 'three more polls');
  assert.equal(await page.getByText('Llevaremos gorra y agua').count(), 1);
});

test('an empty thread, and a composer of white space alone sends nothing', async (t) => {
  const { server, page, seen } = await openFeed(t);
  await openThread(page, seen, 'Taller de refuerzo: fracciones y decimales');
  await page.getByText('Sin comentarios').waitFor();
  await page.getByText('No se encontraron comentarios.').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/announcements-thread-empty.png` });
  await composer(page).fill('   \n  ');
  const send = page.getByRole('button', { name: 'Enviar' });
  // The send control says it is disabled; a tap on it anyway sends nothing.
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  await send.click({ force: true });
  await page.waitForTimeout(800);
  assert.equal(server.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/Comunicado/post/')).length, 0);
});

test('a post the back end refuses shows the notice and keeps the text', async (t) => {
  const { server, page, seen } = await openFeed(t);
  await openThread(page, seen, 'Semana cultural y deportiva');
  await until(() => seen.pulls().length >= 1);
  server.fault({ method: 'POST', path: /^\/Comunicado\/post\// }, { status: 500 });
  await composer(page).fill('No llegará');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('No se pudo enviar el comentario.').waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/announcements-post-failed.png` });
  assert.equal(await composer(page).inputValue(), 'No llegará');
});

test('closing the thread stops all of its requests and leaves the feed as it was', async (t) => {
  const { server, page, seen } = await openFeed(t, { clock: true });
  await openThread(page, seen, 'Semana cultural y deportiva');
  await advanceUntil(page, seen, () => seen.pulls().length >= 2, 'the first poll');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Volver' }).waitFor({ state: 'detached' });
  const count = seen.pulls().length;
  // Ten seconds of the page's clock (five poll periods), with a real moment after each step for a
  // request it would send to show, and a last one before counting.
  for (let step = 0; step < 20; step += 1) {
    await page.clock.runFor(500);
    await sleep(50);
  }
  await sleep(500);
  assert.equal(seen.pulls().length, count);
  assert.equal(server.requests.filter((request) => request.path === '/Comunicado/list').length, 1);
  await page.getByText('Semana cultural y deportiva', { exact: true }).waitFor();
});
