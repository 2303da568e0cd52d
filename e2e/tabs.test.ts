import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { appUrl, closeShared, openApp, startBackEnd, tokenOf } from './harness';
import { button, showTab, shown, signInAs } from './journeys';
import { madeNote, poolFileNames } from './sqlite-engine';
import { until } from './wait';

after(closeShared);

const STORAGE_FAILED = 'No se pudo preparar el almacenamiento del dispositivo.';
const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const guardian = DEMO_ACCOUNTS.find((account) => account.userType === 4 && /Claudia/.test(account.note))!;

/** The site's Web Locks as a tab sees them: the names held and the names waited for. */
const locks = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.map((lock) => lock.name), pending: pending.map((lock) => lock.name) };
  });

test('two tabs of one site start side by side while the first makes the local database, and both work', async (t) => {
  await startBackEnd(t);
  // The first tab's file storage answers only when the test says so: that tab stays inside its
  // making of kardo.db, holding the lock. Tabs opened later find their storage as usual.
  const { page: first, context } = await openApp(t, {
    prepare: (each) =>
      each.addInitScript(() => {
        if (localStorage.getItem('storage-held')) return;
        localStorage.setItem('storage-held', '1');
        const scope = window as unknown as { releaseStorage: () => void };
        const released = new Promise<void>((resolve) => (scope.releaseStorage = resolve));
        const getDirectory = StorageManager.prototype.getDirectory;
        StorageManager.prototype.getDirectory = function (this: StorageManager) {
          return released.then(() => getDirectory.call(this));
        };
      }),
  });
  await button(first, /^Tipo de documento/).waitFor();
  await until(async () => (await locks(first)).held.includes('kardo.db'), 'the first tab holds the lock of kardo.db');

  const second = await context.newPage();
  const secondErrors: Error[] = [];
  second.on('pageerror', (error) => secondErrors.push(error));
  await second.goto(await appUrl());
  // The second tab starts although the first is still making the file: it waits for the lock aside.
  await button(second, /^Tipo de documento/).waitFor();
  await until(async () => (await locks(second)).pending.includes('kardo.db'), 'the second tab waits for the lock');

  await first.evaluate(() => (window as unknown as { releaseStorage: () => void }).releaseStorage());
  await until(async () => {
    const now = await locks(second);
    return !now.held.includes('kardo.db') && !now.pending.includes('kardo.db');
  }, 'both tabs are through with the local database');
  assert.equal(await madeNote(second), 1, 'the site notes the file made at version 1');

  // Each tab goes on as if alone: one signs in, the other still works, and signs in as someone else.
  await signInAs(first, student);
  await showTab(first, 'Perfil');
  await button(second, /^Tipo de documento/).waitFor();
  await signInAs(second, guardian);
  await showTab(second, 'Comunicados');

  // A third tab finds the file made and writes nothing to the database's storage.
  const poolBefore = await poolFileNames(first, 'expo-sqlite');
  assert.equal(poolBefore.length, 6);
  const third = await context.newPage();
  await third.goto(await appUrl());
  await button(third, 'Filtros').waitFor();
  await third.waitForTimeout(1000);
  assert.deepEqual(await poolFileNames(third, 'expo-sqlite'), poolBefore);

  for (const page of [first, second, third]) assert.equal(await page.getByText(STORAGE_FAILED).count(), 0);
  assert.deepEqual(secondErrors, []);
});

test('a real storage failure still ends start-up in its error, and REINTENTAR recovers once storage works', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t, {
    // The browser refuses the site its file storage (as it may in private windows) until told otherwise.
    prepare: (context) =>
      context.addInitScript(() => {
        const scope = window as unknown as { storageBroken: boolean };
        scope.storageBroken = true;
        const getDirectory = StorageManager.prototype.getDirectory;
        StorageManager.prototype.getDirectory = function (this: StorageManager) {
          return scope.storageBroken ? Promise.reject(new DOMException('Storage refused', 'SecurityError')) : getDirectory.call(this);
        };
      }),
  });
  await page.getByText(STORAGE_FAILED).waitFor();
  assert.equal(await page.locator('#launch').count(), 0, 'the error screen has replaced the launch screen');
  assert.equal(await madeNote(page), 0, 'nothing is noted as made');
  await page.evaluate(() => ((window as unknown as { storageBroken: boolean }).storageBroken = false));
  await button(page, 'REINTENTAR').click();
  await button(page, /^Tipo de documento/).waitFor();
  await until(async () => (await madeNote(page)) === 1, 'the file made');
  assert.equal(await page.getByText(STORAGE_FAILED).count(), 0);
});

test('a sign-out in one tab brings every other tab of the site to the sign-in screen within a second, and nothing more is sent with the session', async (t) => {
  const server = await startBackEnd(t);
  const { page: first, context } = await openApp(t);
  await signInAs(first, student);
  // A second tab, opened and left alone, starts in the stored session; a third reads a thread, which polls.
  const second = await context.newPage();
  await second.goto(await appUrl());
  await button(second, 'Filtros').waitFor();
  const third = await context.newPage();
  await third.goto(await appUrl());
  await showTab(third, 'Comunicados');
  await third.getByText('Semana cultural y deportiva', { exact: true }).click();
  await button(third, 'Volver').waitFor();
  const token = tokenOf(server.requests.find((request) => request.path === '/ping')?.headers.authorization);
  assert.ok(token, 'the session signs its requests');
  const signed = () => server.requests.filter((request) => tokenOf(request.headers.authorization) === token);
  await until(() => signed().some((request) => request.path.startsWith('/Comunicado/pull/')), "the third tab's thread polls");
  // What the browser sends with the session, and when.
  const sent: { at: number; what: string }[] = [];
  context.on('request', (request) => {
    if (tokenOf(request.headers().authorization) === token) sent.push({ at: Date.now(), what: `${request.method()} ${new URL(request.url()).pathname}` });
  });

  await showTab(first, 'Perfil');
  await button(first, 'Cerrar sesión').click();
  const confirm = button(first, 'CERRAR');
  await confirm.waitFor();
  // Each tab notes, by the browser's one clock, when its sign-in form appears.
  const appearing = [first, second, third].map(signInShownAt);
  await confirm.click();
  const [erased, ...others] = await Promise.all(appearing);
  const took = others.map((at) => at - erased!);
  assert.ok(
    took.every((each) => each < 1000),
    `the other tabs show the sign-in form ${took.join(' and ')} ms after the tab that signed out`,
  );
  for (const page of [second, third]) {
    assert.equal(await button(page, 'Filtros').count(), 0, 'no shell is left');
    assert.equal(await shown(page, 'Semana cultural y deportiva').count(), 0, 'nothing of the session is shown');
  }

  // Past the thread's next poll: the back end receives nothing more signed with the ended session.
  const after = signed().length;
  await second.waitForTimeout(3000);
  assert.deepEqual(
    signed()
      .slice(after)
      .map((request) => `${request.method} ${request.path}`),
    [],
  );
  assert.deepEqual(
    sent.filter((request) => request.at >= erased!).map((request) => request.what),
    [],
    'sent once the session was erased',
  );
  assert.deepEqual(await storedKeys(second), []);
});

/** When the tab's sign-in form (its document number field) next appears, as the page's clock tells it; never, after 5 s. */
const signInShownAt = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('input[aria-label="Número de documento"]')) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => resolve(Number.POSITIVE_INFINITY), 5000);
      }),
  );

/** The keys the site's secure store holds, as a tab reads its vault. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('velmora-vault');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
