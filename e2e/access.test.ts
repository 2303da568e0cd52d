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
import { encodePng } from '../scripts/png';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { choice, identifyAs, signInAs } from './journeys';

after(closeShared);
mkdirSync(SCREENS_DIR, { recursive: true });

const ADMIN = DEMO_ACCOUNTS.find((account) => account.userType === 1)!;
const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
/** The guardian with two students. */
const FAMILY = DEMO_ACCOUNTS.find((account) => account.userType === 4 && account.note.includes(' y '))!;

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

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

test('the thread shows the whole text of a 2,000-character announcement, selectable, with no request of its own', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  const long = Array.from({ length: 40 }, (_, index) => `Párrafo ${String(index + 1).padStart(2, '0')}: la feria de ciencias abre el viernes.`).join(' ').padEnd(2000, '.').slice(0, 2000);
  assert.equal(long.length, 2000);
  let subject = '';
  // The feed's answer as the back end gives it, its first announcement's text made long.
  await page.route(/\/Comunicado\/list/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { Data: Array<Record<string, unknown>> };
    answer.Data[0]!.Contenido = long;
    subject = String(answer.Data[0]!.Asunto);
    await route.fulfill({ response, json: answer });
  });
  await signInAs(page, STUDENT);
  await tab(page, 'Comunicados').click();
  await page.getByText(long.slice(0, 30)).first().waitFor();
  const before = server.requests.filter((request) => request.path.startsWith('/Comunicado/list')).length;
  await page.getByText(subject, { exact: true }).first().click();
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

test('focus lands on the password field; Escape and the back control return to the document step with the number kept', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await identifyAs(page, FAMILY);
  const password = page.getByLabel('Contraseña', { exact: true });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Contraseña');
  assert.equal(await password.evaluate((element) => element === document.activeElement), true);
  await page.keyboard.type('abc');
  await page.keyboard.press('Escape');
  const number = page.getByLabel('Número de documento', { exact: true });
  await number.waitFor();
  assert.equal(await number.inputValue(), FAMILY.document);
  assert.equal(await button(page, `Tipo de documento: ${FAMILY.documentType}`).count(), 1);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Número de documento');

  await button(page, 'CONTINUAR').click();
  await password.waitFor();
  await button(page, 'Volver al número de documento').click();
  await number.waitFor();
  assert.equal(await number.inputValue(), FAMILY.document);
});

test("a guardian's record page names the selected student and period", async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, FAMILY);
  await button(page, 'Filtros').click();
  const student = await button(page, /^Estudiante: /).getAttribute('aria-label');
  const period = await button(page, /^Período: /).getAttribute('aria-label');
  await button(page, 'CANCELAR').click();
  await button(page, /^Estudiante: /).waitFor({ state: 'detached' });
  await tab(page, 'Menú').click();
  await button(page, 'Calificaciones por período').click();
  const context = page.getByTestId('app-bar-subtitle');
  await context.waitFor();
  const periodName = period!.replace(/^Período: /, '');
  const shown = await context.innerText();
  assert.ok(shown.startsWith(`${periodName} · `), `${shown} starts with the period ${periodName}`);
  // The Filtros sheet writes the surnames first; the page writes the given names first.
  const words = student!.replace(/^Estudiante: /, '').split(' ').sort();
  assert.deepEqual(shown.slice(periodName.length + 3).split(' ').sort(), words);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS_DIR}/access-record-page-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS_DIR}/access-record-page-dark.png` });
});

test('after a picture change "Inicio" shows the new picture at once, with no request but the picture itself', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  await page.getByText('Hola,').waitFor();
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
  const after = server.requests.length;
  await tab(page, 'Inicio').click();
  // The greeting draws the picture under the name the upload answered with.
  const wanted = `/Images/Personas/${encodeURIComponent(name)}`;
  await page.waitForFunction(
    (path) =>
      [...document.querySelectorAll('img')].some((image) => (image.getAttribute('src') ?? '').endsWith(path)) ||
      [...document.querySelectorAll<HTMLElement>('[style*="background-image"]')].some((element) => element.style.backgroundImage.includes(path)),
    wanted,
  );
  const since = server.requests.slice(after).map((request) => `${request.method} ${request.path}`);
  assert.deepEqual(since.filter((line) => !line.startsWith('GET /Images/')), [], 'no request but the picture');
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
