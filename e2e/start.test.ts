import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';

after(closeShared);

test('a first start shows the sign-in screen with the document types the back end lists', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await page.getByText('Iniciar sesión').waitFor();
  assert.equal(await page.title(), 'Velmora');
  await page.getByRole('button', { name: /^Tipo de documento/ }).click();
  for (const name of ['Cédula de ciudadanía', 'Tarjeta de identidad', 'Registro civil', 'Cédula de extranjería', 'Pasaporte']) {
    await page.getByRole('radio', { name, exact: true }).waitFor();
  }
  await page.screenshot({ path: `${SCREENS_DIR}/start.png` });
  assert.deepEqual(
    server.requests.map((request) => `${request.method} ${request.path}`),
    ['GET /list'],
  );
});

test('without a back end the first screen offers REINTENTAR, and nothing breaks', async (t) => {
  const { page } = await openApp(t);
  await page.getByText('No se pudo establecer conexión.').waitFor();
  await page.getByRole('button', { name: 'REINTENTAR' }).click();
  await page.getByText('No se pudo establecer conexión.').waitFor();
});

/** The names of the site's IndexedDB databases. */
const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name).sort());

test('a first visit reads the stored session without making the vault; sign-in makes it, and the next start finds the session there', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await page.getByRole('button', { name: /^Tipo de documento/ }).waitFor();
  assert.ok(!(await databases(page)).includes('velmora-vault'), 'the read made no vault');
  await signInAs(
    page,
    DEMO_ACCOUNTS.find((account) => account.userType === 3)!,
  );
  assert.ok((await databases(page)).includes('velmora-vault'), 'sign-in made the vault');
  await page.reload();
  await page.getByRole('button', { name: 'Filtros' }).waitFor();
  assert.equal(await page.getByText('Iniciar sesión').count(), 0, 'the stored session opens the shell');
});
