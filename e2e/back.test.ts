/*
 * The browser's Back is the system back: it closes the topmost open view or sheet, as its own
 * close control does, and never leaves a signed-in shell while one is open. A view closed by its
 * own control takes its history entry with it, so Forward reopens nothing.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, startBackEnd } from './harness';
import { button, choice, showTab, shown, signInAs } from './journeys';

after(closeShared);

const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const SUBJECT = 'Semana cultural y deportiva';

/** The shell is drawn with nothing over it, at the address it started at. */
async function atShellRoot(page: Page, address: string) {
  await button(page, 'Volver').waitFor({ state: 'detached' });
  await button(page, 'Cerrar').waitFor({ state: 'detached' });
  await button(page, 'Filtros').waitFor();
  assert.equal(page.url(), address);
  assert.equal(await page.getByRole('dialog').count(), 0);
}

test('Back closes the thread, the record page and the sheets one at a time, and never leaves the shell while one is open', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  const address = page.url();

  // The thread.
  await showTab(page, 'Comunicados');
  await shown(page, SUBJECT).click();
  await button(page, 'Volver').waitFor();
  await page.goBack();
  await atShellRoot(page, address);
  await shown(page, SUBJECT).waitFor();

  // The record page.
  await showTab(page, 'Menú');
  await button(page, 'Calificaciones por período').click();
  await button(page, 'Cerrar').waitFor();
  await page.goBack();
  await atShellRoot(page, address);

  // A sheet over a sheet: Filtros, then its option sheet. Each Back closes the topmost.
  await button(page, 'Filtros').click();
  await button(page, 'CANCELAR').waitFor();
  const optionSheet = page.getByRole('dialog', { name: 'Período' });
  await button(page, /^Período: /).click();
  await optionSheet.waitFor();
  await page.goBack();
  await optionSheet.waitFor({ state: 'detached' });
  await button(page, 'CANCELAR').waitFor();
  await page.goBack();
  await button(page, 'CANCELAR').waitFor({ state: 'detached' });
  await atShellRoot(page, address);

  // Back stepped over every entry the views took: the page is at its own entry again.
  assert.equal(await page.evaluate(() => history.state), null);
});

test("a view closed by its own control takes its entry back: Forward reopens nothing, and Back then steps through the page's own history", async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, STUDENT);
  const address = page.url();
  await page.evaluate(() => history.pushState({ before: true }, ''));

  await showTab(page, 'Comunicados');
  await shown(page, SUBJECT).click();
  await button(page, 'Volver').waitFor();
  await button(page, 'Volver').click();
  await button(page, 'Volver').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (history.state as { before?: boolean } | null)?.before === true);

  await showTab(page, 'Perfil');
  await button(page, 'Tema: Sistema').click();
  await choice(page, 'Oscuro').waitFor();
  // A tap outside the sheet closes it.
  await page
    .getByLabel('Cerrar', { exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });
  await choice(page, 'Oscuro').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (history.state as { before?: boolean } | null)?.before === true);

  // Forward reaches the closed sheet's old entry and is taken straight back from it.
  await page.goForward();
  await page.waitForFunction(() => (history.state as { before?: boolean } | null)?.before === true);
  await atShellRoot(page, address);
  assert.equal(await choice(page, 'Oscuro').count(), 0);

  // With nothing open, Back is the page's own: here the entry pushed before, then the page before it.
  await page.goBack();
  await page.waitForFunction(() => history.state === null);
  await atShellRoot(page, address);
});
