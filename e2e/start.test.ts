import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';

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
