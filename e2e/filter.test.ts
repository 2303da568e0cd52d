import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';
import { until } from './wait';

after(closeShared);

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const guardian = DEMO_ACCOUNTS.find((account) => account.userType === 4 && /Claudia/.test(account.note))!;
const administrator = DEMO_ACCOUNTS.find((account) => account.userType === 1)!;

/** The level rows of the open Filtros sheet, as they are announced. */
const levelRows = (page: Page) =>
  page.getByRole('button', { name: /^(Estudiante|Sede|Año lectivo|Período): / }).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

async function openFilters(page: Page): Promise<void> {
  await button(page, 'Filtros').click();
  await button(page, 'CANCELAR').waitFor();
}

/** Picks a record in the open option sheet; both sheets close. */
async function pick(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await button(page, 'CANCELAR').waitFor({ state: 'detached' });
}

test('a guardian: the student row first, and picking the other student', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, guardian);
  const checks = server.requests.filter((request) => request.path === '/ping').length;

  await openFilters(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/filter-guardian.png` });
  const rows = await levelRows(page);
  assert.deepEqual(
    rows.map((row) => row.split(':')[0]),
    ['Estudiante', 'Sede', 'Año lectivo', 'Período'],
  );
  assert.ok(!rows.some((row) => row.endsWith('Seleccionar opción')), rows.join(' | '));

  await button(page, /^Estudiante: /).click();
  const students = page.getByRole('button', { name: /Gómez Ríos/ });
  await students.first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/filter-students.png` });
  const names = (await students.evaluateAll((each) => each.map((row) => row.getAttribute('aria-label') ?? ''))).filter((name) => !name.startsWith('Estudiante:'));
  assert.equal(names.length, 2, names.join(' | '));
  assert.equal(await button(page, names[0]!).getByLabel('Seleccionado').count(), 1);
  assert.equal(await button(page, names[1]!).getByLabel('Seleccionado').count(), 0);
  await pick(page, names[1]!);

  await openFilters(page);
  const after = await levelRows(page);
  assert.equal(after[0], `Estudiante: ${names[1]}`);
  await button(page, 'CANCELAR').click();
  await button(page, 'CANCELAR').waitFor({ state: 'detached' });
  assert.equal(server.requests.filter((request) => request.path === '/ping').length, checks, 'no new context check');
  assert.equal(server.requests.filter((request) => request.path === '/pick').length, 0);
});

test('an administrator: each campus pick sends "/pick"; a campus without school years', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, administrator);
  const picks = () => server.requests.filter((request) => request.path === '/pick');
  // The run's first shell checks twice (the second at the theme holder's first notification), and
  // each check completes the first campus.
  await until(() => picks().length === 2, 'both context checks complete the first campus');
  const checked = picks().length;

  await openFilters(page);
  const rows = await levelRows(page);
  assert.equal(rows[0]?.split(':')[0], 'Sede');
  assert.ok(!rows.some((row) => row.endsWith('Seleccionar opción')), rows.join(' | '));
  await button(page, /^Sede: /).click();
  await button(page, 'Sede El Porvenir').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/filter-campuses.png` });
  await pick(page, 'Sede El Porvenir');
  await waitFor(() => picks().length === checked + 1);
  assert.deepEqual(JSON.parse(picks()[checked]!.body!), { item: '3', type: '1' });
  assert.equal(Object.keys(JSON.parse(picks()[checked]!.body!)).join(), 'item,type');

  await openFilters(page);
  assert.deepEqual(await levelRows(page), ['Sede: Sede El Porvenir', 'Año lectivo: Seleccionar opción', 'Período: Seleccionar opción']);
  await button(page, 'Año lectivo: Seleccionar opción').click();
  await page.getByText('No se encontraron registros disponibles.', { exact: true }).waitFor();
  // A tap outside the option sheet leaves the Filtros sheet open.
  await page
    .getByLabel('Cerrar', { exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.getByText('No se encontraron registros disponibles.', { exact: true }).waitFor({ state: 'detached' });
  await button(page, 'CANCELAR').waitFor();

  // Back to the first campus: asked again, and its school years are there again.
  await button(page, /^Sede: /).click();
  await pick(page, 'Sede Principal');
  await waitFor(() => picks().length === checked + 2);
  await openFilters(page);
  const back = await levelRows(page);
  assert.equal(back[0], 'Sede: Sede Principal');
  assert.ok(!back.some((row) => row.endsWith('Seleccionar opción')), back.join(' | '));
});

const waitFor = (condition: () => boolean) => until(condition, 'the requests');
