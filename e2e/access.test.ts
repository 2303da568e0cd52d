/*
 * What people look at first: the whole announcement, whose grades a page shows, the way back at
 * the password step, the page's language and look before the app runs, and axe-core on every
 * screen of the journeys in both looks.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';
import { axeViolations } from './axe';
import { encodePng } from '../server/png';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { choice, identifyAs, signInAs } from './journeys';
import { until } from './wait';

after(closeShared);
mkdirSync(SCREENS_DIR, { recursive: true });

const ADMIN = DEMO_ACCOUNTS.find((account) => account.userType === 1)!;
const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
/** The guardian with two students. */
const FAMILY = DEMO_ACCOUNTS.find((account) => account.userType === 4 && account.note.includes(' y '))!;

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the page is Spanish, says so without JavaScript, and takes the stored dark look before the bundle runs', async (t) => {
  await startBackEnd(t);
  const { page, context } = await openApp(t);
  assert.equal(await page.getAttribute('html', 'lang'), 'es');
  const noscript = await page.evaluate(() => document.querySelector('noscript')?.textContent ?? '');
  assert.match(noscript, /JavaScript/);
  assert.doesNotMatch(noscript, /You need/);
  await button(page, /^Tipo de documento/).waitFor();
  await page.evaluate(() => localStorage.setItem('mode', '2'));
  // Hold the bundle back: what shows until it runs is the page alone.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const reload = page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading' || document.documentElement.style.backgroundColor !== '');
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor), 'rgb(27, 28, 31)');
  release();
  await reload;
  await button(page, /^Tipo de documento/).waitFor();
});

/**
 * The feed's answer as the back end gives it, its first announcement's text replaced by `text`.
 * Resolves with the reader of that announcement's subject, known once the feed has been fetched.
 */
async function longFirstAnnouncement(page: Page, text: string): Promise<() => string> {
  let subject = '';
  await page.route(/\/Comunicado\/list/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { Data: Array<Record<string, unknown>> };
    answer.Data[0]!.Contenido = text;
    subject = String(answer.Data[0]!.Asunto);
    await route.fulfill({ response, json: answer });
  });
  return () => subject;
}

test('the thread shows the whole text of a 2,000-character announcement, selectable, with no request of its own', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  const long = Array.from({ length: 40 }, (_, index) => `Párrafo ${String(index + 1).padStart(2, '0')}: la feria de ciencias abre el viernes.`)
    .join(' ')
    .padEnd(2000, '.')
    .slice(0, 2000);
  assert.equal(long.length, 2000);
  const subject = await longFirstAnnouncement(page, long);
  await signInAs(page, STUDENT);
  await tab(page, 'Comunicados').click();
  await page.getByText(long.slice(0, 30)).first().waitFor();
  const before = server.requests.filter((request) => request.path.startsWith('/Comunicado/list')).length;
  await page.getByText(subject(), { exact: true }).first().click();
  const text = page.getByTestId('announcement-text');
  await text.waitFor();
  assert.equal(await text.innerText(), long);
  assert.equal(await text.evaluate((element) => getComputedStyle(element).userSelect), 'text');
  // The text scrolls with the comments: the comment list holds it.
  assert.equal(await page.getByTestId('comment-list').getByTestId('announcement-text').count(), 1);
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SCREENS_DIR}/access-thread-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS_DIR}/access-thread-dark.png` });
  assert.equal(server.requests.filter((request) => request.path.startsWith('/Comunicado/list')).length, before);
});

test('focus lands on the password field; Escape and the page offer no way back to the document step', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await identifyAs(page, FAMILY);
  const password = page.getByLabel('Contraseña', { exact: true });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Contraseña');
  assert.equal(await password.evaluate((element) => element === document.activeElement), true);
  await page.keyboard.type('abc');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await password.inputValue(), 'abc');
  assert.equal(await page.getByLabel('Número de documento', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Cambiar documento').count(), 0);
  assert.equal(await button(page, 'Volver al número de documento').count(), 0);
  await page.screenshot({ path: `${SCREENS_DIR}/access-password-stage.png` });
});

test("a record page's bar: the close button and the title alone, in black, size 18, medium weight", async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, FAMILY);
  await tab(page, 'Menú').click();
  await button(page, 'Calificaciones por período').click();
  const title = page.getByRole('heading', { name: 'Calificaciones por período' });
  await title.waitFor();
  const style = await title.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { color: computed.color, size: computed.fontSize, weight: computed.fontWeight };
  });
  assert.deepEqual(style, { color: 'rgb(0, 0, 0)', size: '18px', weight: '500' });
  assert.equal(await page.getByTestId('app-bar-subtitle').count(), 0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS_DIR}/access-record-bar-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS_DIR}/access-record-bar-dark.png` });
});

test("the thread's comment list is reached by the keyboard and scrolls by it", async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  const long = Array.from({ length: 60 }, (_, index) => `Párrafo ${index + 1}: la feria de ciencias abre el viernes en el patio central.`).join(' ');
  const subject = await longFirstAnnouncement(page, long);
  await signInAs(page, STUDENT);
  await tab(page, 'Comunicados').click();
  await page.getByText(long.slice(0, 30)).first().waitFor();
  await page.getByText(subject(), { exact: true }).first().click();
  await page.getByTestId('announcement-text').waitFor();
  await button(page, 'Volver').focus();
  const onList = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'comment-list');
  for (let press = 0; press < 4 && !(await onList()); press++) await page.keyboard.press('Tab');
  assert.equal(await onList(), true, 'the comment list takes the focus by Tab');
  assert.equal(await page.getByTestId('comment-list').getAttribute('aria-label'), 'Comentarios');
  const scrolled = () => page.getByTestId('comment-list').evaluate((element) => element.scrollTop);
  await page.keyboard.press('Home');
  await page.waitForTimeout(400);
  const top = await scrolled();
  await page.keyboard.press('PageDown');
  await page.waitForTimeout(400);
  assert.ok((await scrolled()) > top, `Page Down scrolls the list (${top} -> ${await scrolled()})`);
  // A thread longer than the screen: axe finds every scrollable region reachable.
  assert.deepEqual(await axeViolations(page, 'light'), []);
});

/** The picture paths drawn where they can be seen (as images or as background images): hidden tabs left out. */
const drawnPictures = (page: Page) =>
  page.evaluate(() => [
    ...[...document.querySelectorAll('img')].filter((image) => image.checkVisibility()).map((image) => image.getAttribute('src') ?? ''),
    ...[...document.querySelectorAll<HTMLElement>('[style*="background-image"]')].filter((element) => element.checkVisibility()).map((element) => element.style.backgroundImage),
  ]);

test('a picture change tells "Inicio" nothing: it keeps the earlier picture until the shell\'s next context check', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await page.getByText('Hola,').waitFor();
  const earlier = await drawnPictures(page);
  await tab(page, 'Perfil').click();
  await page.getByText('CONFIGURACIÓN').waitFor();
  const png = encodePng(4, 4, new Uint8Array(4 * 4 * 4).fill(200));
  await page.getByLabel('Imagen de perfil').click();
  await page.getByText('Cambiar o eliminar la imagen de perfil').waitFor();
  const chooser = page.waitForEvent('filechooser');
  const answered = page.waitForResponse((response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/face');
  await button(page, 'Elegir imagen').click();
  await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: png });
  const name = await (await answered).text();
  await page.getByText('La imágen fue cambiada.').waitFor();
  const wanted = `/Images/Personas/${encodeURIComponent(name)}`;
  const after = server.requests.length;

  await tab(page, 'Inicio').click();
  await page.waitForTimeout(500);
  const inicio = (await drawnPictures(page)).filter((source) => !source.includes('Sedes'));
  assert.equal(
    inicio.some((source) => source.includes(wanted)),
    false,
    'the new picture is not drawn before a context check',
  );
  assert.deepEqual(
    inicio,
    earlier.filter((source) => !source.includes('Sedes')),
  );
  assert.deepEqual(
    server.requests.slice(after).map((request) => `${request.method} ${request.path}`),
    [],
    'nothing is asked',
  );
  await page.screenshot({ path: `${SCREENS_DIR}/access-inicio-before-check.png` });

  // A change of the connection preference makes the shell check its context again.
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Conexión: Automática' }).click();
  await page.getByRole('radio', { name: 'Wi-Fi', exact: true }).click();
  await page.getByRole('button', { name: 'Conexión: Wi-Fi' }).waitFor();
  await tab(page, 'Inicio').click();
  await until(async () => (await drawnPictures(page)).some((source) => source.includes(wanted)), 'the new picture on "Inicio"');
  assert.ok(
    server.requests.slice(after).some((request) => request.path === '/ping'),
    'the new picture came with a context check',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/access-inicio-new-picture.png` });
});

test('a sheet opened from the keyboard takes the focus, hides the screen beneath, and gives the focus back to its opener', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await tab(page, 'Perfil').click();
  await page.getByText('CONFIGURACIÓN').waitFor();
  const opener = button(page, 'Tema: Sistema');
  await opener.focus();
  await page.keyboard.press('Enter');
  await choice(page, 'Oscuro').waitFor();
  // The screen beneath is out of the accessibility tree while the sheet is open.
  const hidden = () => page.evaluate(() => document.querySelector('[aria-label="Tema: Sistema"]')?.closest('[aria-hidden="true"]') != null);
  assert.equal(await hidden(), true);
  // The sheet is a dialog named by its title once it has slid in.
  await page.getByRole('dialog', { name: 'Tema' }).waitFor();
  await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true);
  await page.keyboard.press('Escape');
  await choice(page, 'Oscuro').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Tema: Sistema');
  assert.equal(await hidden(), false);
});

/** Runs axe on the screen as it is now; a problem is reported with where it was found. */
async function check(page: Page, look: 'light' | 'dark', where: string, problems: string[], shot?: string) {
  await page.waitForTimeout(450);
  for (const line of await axeViolations(page, look)) problems.push(`${where}: ${line}`);
  if (shot) await page.screenshot({ path: `${SCREENS_DIR}/access-${shot}-${look}.png` });
}

async function tour(page: Page, look: 'light' | 'dark', account: DemoAccount, problems: string[], full: boolean) {
  await page.emulateMedia({ colorScheme: look });
  await button(page, /^Tipo de documento/).waitFor();
  if (full) {
    await check(page, look, 'sign-in', problems, 'sign-in');
    await button(page, /^Tipo de documento/).click();
    await choice(page, account.documentType).waitFor();
    await check(page, look, 'the document type sheet', problems);
    await page.keyboard.press('Escape');
    await choice(page, account.documentType).waitFor({ state: 'detached' });
  }
  await signInAs(page, account);
  await page.getByText('Hola,').waitFor();
  await check(page, look, `the dashboard of user type ${account.userType}`, problems, full ? undefined : 'dashboard-admin');
  if (full) {
    await button(page, 'Filtros').click();
    await button(page, 'CANCELAR').waitFor();
    await check(page, look, 'Filtros', problems);
    await button(page, 'CANCELAR').click();
    await button(page, 'CANCELAR').waitFor({ state: 'detached' });
    const feed = page.waitForResponse((response) => response.url().includes('/Comunicado/list') && response.request().method() === 'GET');
    await tab(page, 'Comunicados').click();
    const subject = String(((await (await feed).json()) as { Data: Array<{ Asunto: unknown }> }).Data[0]!.Asunto);
    const first = page.getByText(subject, { exact: true }).first();
    await first.waitFor();
    await check(page, look, 'the feed', problems);
    await first.click();
    await page.getByTestId('announcement-text').waitFor();
    await check(page, look, 'a thread', problems);
    await button(page, 'Volver').click();
    await tab(page, 'Menú').click();
    await button(page, 'Calificaciones por período').click();
    const row = page.getByRole('dialog').getByRole('button', { expanded: false }).first();
    await row.waitFor();
    await row.click();
    await page.getByText('Componente').first().waitFor();
    await check(page, look, 'a record page with an open row', problems, 'record-page');
    await button(page, 'Cerrar').click();
  }
  await tab(page, 'Perfil').click();
  await page.getByText('CONFIGURACIÓN').waitFor();
  await check(page, look, 'the profile', problems, full ? 'profile' : undefined);
  await button(page, 'Imagen de perfil').click();
  await page.getByText('Cambiar o eliminar la imagen de perfil').waitFor();
  await check(page, look, 'the picture sheet', problems);
  await button(page, 'CANCELAR').click();
  await page.getByText('Cambiar o eliminar la imagen de perfil').waitFor({ state: 'detached' });
}

for (const look of ['light', 'dark'] as const) {
  test(`axe-core finds no serious or critical violation on the journeys' screens, ${look} look`, async (t) => {
    await startBackEnd(t);
    const problems: string[] = [];
    await tour((await openApp(t)).page, look, FAMILY, problems, true);
    await tour((await openApp(t)).page, look, ADMIN, problems, false);
    assert.deepEqual(problems, []);
  });
}
