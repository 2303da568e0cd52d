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

/**
 * Notes, in the page, each opening of the vault, whoever asks for it: whether the app's bundle had
 * begun to run by then (its module runtime defines the global `__r`).
 */
const noteVaultOpenings = `(() => {
  window.vaultOpenings = [];
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    if (name === 'velmora-vault') window.vaultOpenings.push(typeof window.__r === 'function' ? 'by the app' : 'before the app');
    return open.call(this, name, ...rest);
  };
})();`;
const vaultOpenings = (page: Page) => page.evaluate(() => (window as unknown as { vaultOpenings: string[] }).vaultOpenings);

test('a first visit reads the stored session without making the vault; sign-in makes it, and the next start finds the session there', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t, { prepare: (context) => context.addInitScript(noteVaultOpenings) });
  await page.getByRole('button', { name: /^Tipo de documento/ }).waitFor();
  assert.ok(!(await databases(page)).includes('velmora-vault'), 'the read made no vault');
  // The page looks for the vault before the app's code runs, and the read takes that look over.
  assert.deepEqual(await vaultOpenings(page), ['before the app'], 'one look for the vault');
  await signInAs(
    page,
    DEMO_ACCOUNTS.find((account) => account.userType === 3)!,
  );
  assert.ok((await databases(page)).includes('velmora-vault'), 'sign-in made the vault');
  await page.reload();
  await page.getByRole('button', { name: 'Filtros' }).waitFor();
  assert.equal(await page.getByText('Iniciar sesión').count(), 0, 'the stored session opens the shell');
  assert.deepEqual(await vaultOpenings(page), ['before the app'], "the page's look found the vault, and the read kept it");
});
