import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeShared, openApp, SCREENS_DIR } from './harness';

after(closeShared);

test('a first start shows the sign-in screen without a page error', async (t) => {
  const { page } = await openApp(t);
  await page.getByText('Iniciar sesión').waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/start.png` });
  assert.equal(await page.title(), 'Velmora');
});
