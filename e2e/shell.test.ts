import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';

after(closeShared);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const teacher = DEMO_ACCOUNTS.find((account) => account.userType === 2)!;
const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;

const pings = (server: TestingServer) => server.requests.filter((request) => request.path === '/ping').length;

/** Waits until the back end has had no new request for a while (the pages have loaded). */
async function settle(server: TestingServer, quietMs = 1200): Promise<number> {
  let count = -1;
  while (count !== server.requests.length) {
    count = server.requests.length;
    await new Promise((done) => setTimeout(done, quietMs));
  }
  return count;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

test('a page loads when its tab is first shown; switching back and forth then sends no request', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, teacher);
  await page.getByText('Velmora', { exact: true }).waitFor();
  const signedIn = await settle(server);
  for (const name of ['Comunicados', 'Perfil', 'Menú', 'Inicio']) await tab(page, name).click();
  const before = await settle(server);
  const firstVisits = server.requests.slice(signedIn, before).map((request) => `${request.method} ${request.path}`);
  assert.deepEqual(
    firstVisits.filter((line) => !line.includes('/Images/')),
    ['GET /Comunicado/list', 'GET /card'],
  );
  await page.screenshot({ path: `${SCREENS_DIR}/shell.png` });
  for (const name of ['Comunicados', 'Perfil', 'Menú', 'Inicio', 'Comunicados', 'Perfil']) {
    await tab(page, name).click();
    assert.equal(await tab(page, name).getAttribute('aria-current'), 'page', `${name} is the current page`);
  }
  assert.equal(await page.locator('[aria-current="page"]').count(), 1, 'one button marks the current page');
  await page.screenshot({ path: `${SCREENS_DIR}/shell-profile.png` });
  await settle(server, 800);
  const sent = server.requests.slice(before).map((request) => `${request.method} ${request.path}`);
  // Pictures are image downloads, not requests of the pages.
  assert.deepEqual(
    sent.filter((line) => !line.includes('/Images/')),
    [],
  );
});

test('three retries, then the fourth REINTENTAR ends the session', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, student);
  server.fault({ method: 'POST', path: '/ping' }, { status: 500 });
  await page.reload();
  const retry = button(page, 'REINTENTAR');
  await retry.waitFor();
  await page.getByText('No se pudo establecer conexión.', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/shell-error.png` });
  await settle(server, 600);
  for (let press = 1; press <= 3; press++) {
    const before = pings(server);
    await retry.click();
    await until(() => pings(server) === before + 1, `the check of retry ${press}`);
    await retry.waitFor();
  }
  const before = pings(server);
  await retry.click();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();
  assert.equal(pings(server), before);

  // The session is gone: a restart shows the sign-in screen again, and no check is sent.
  await page.reload();
  await page.getByText('Iniciar sesión', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Tipo de documento/ }).waitFor();
  assert.equal(pings(server), before);
});
