import assert from 'node:assert/strict';
import { cpSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import config from '../app.config';
import { makeServiceWorker } from '../scripts/service-worker';
import { precompressSite } from '../scripts/precompress';
import { serveWebApp } from '../scripts/web-server';
import { DEMO_ACCOUNTS } from '../server/seed';
import { dark, light } from '../src/ui/theme';
import { buildInfo, closeShared, openApp, SCREENS_DIR, startBackEnd, tempDir } from './harness';
import { button, showTab, signInAs } from './journeys';
import { BUILD_DIR } from './prepare';
import { until } from './wait';

after(closeShared);

const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const OUTAGE = 'No se pudo establecer conexión.';

/** Every file of the web build, as site paths. */
function builtFiles(dir = BUILD_DIR): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [`/${relative(BUILD_DIR, path).split('\\').join('/')}`];
  });
}

/** Once the site's service worker is active (its precache filled), every URL in the site's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.sort();
  });
}

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the page names its manifest: Velmora, standalone, the design colours and its icons of 192 and 512', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await button(page, /^Tipo de documento/).waitFor();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href);
  const address = new URL(href, page.url());
  assert.equal(address.origin, new URL(page.url()).origin);
  const answer = await fetch(address);
  assert.equal(answer.status, 200);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  assert.equal(manifest.name, 'Velmora');
  assert.equal(manifest.name, config.name);
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  // The theme colour is the system bar's: white, as the top bar.
  assert.equal(manifest.theme_color.toUpperCase(), light.barBackground.toUpperCase());
  assert.equal(manifest.background_color.toUpperCase(), light.dialog.toUpperCase());
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), manifest.theme_color);
  for (const wanted of ['192x192', '512x512']) {
    assert.ok(
      manifest.icons.some((icon) => icon.sizes === wanted && (icon.purpose ?? 'any').split(' ').includes('any')),
      `an icon of ${wanted} for any use`,
    );
  }
  for (const icon of manifest.icons) {
    const file = await fetch(new URL(icon.src, address));
    assert.equal(file.status, 200, icon.src);
    assert.equal(file.headers.get('content-type'), icon.type);
    assert.deepEqual(pngSize(Buffer.from(await file.arrayBuffer())).join('x'), icon.sizes, icon.src);
  }
});

const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test('the system bar (the theme colour) is white in the light look and the dark bar colour in the dark one, following the chosen look', async (t) => {
  await startBackEnd(t);
  const system = await openApp(t, { colorScheme: 'dark' });
  await button(system.page, /^Tipo de documento/).waitFor();
  assert.equal(await themeColour(system.page), dark.barBackground);

  const { page } = await openApp(t);
  await signInAs(page, student);
  assert.equal(await themeColour(page), light.barBackground);
  await showTab(page, 'Perfil');
  await button(page, 'Tema: Sistema').click();
  await page.getByRole('radio', { name: 'Oscuro', exact: true }).click();
  await button(page, 'Tema: Oscuro').waitFor();
  await until(async () => (await themeColour(page)) === dark.barBackground, 'the dark bar colour');
});

test('the service worker precaches the site; a start without network brings up the app and its outage panel; a start with the site down signs in', async (t) => {
  await startBackEnd(t);
  // A site of this test's own, to take down later.
  const site = await serveWebApp(BUILD_DIR, { backEnd: buildInfo().host });
  let up = true;
  t.after(() => (up ? site.close() : undefined));
  const { page, context } = await openApp(t, { serviceWorker: true, url: site.url });
  await button(page, /^Tipo de documento/).waitFor();

  // What is precached: the page and every script, picture and icon of the build but the manifest's
  // own icons; not the build's notes, and nothing from anywhere else.
  const cached = await cachedUrls(page);
  const paths = cached.map((url) => {
    const address = new URL(url);
    assert.equal(address.origin, site.url, `${url} is the site's`);
    return address.pathname;
  });
  const files = builtFiles();
  const expected = files.filter((path) => /\.(html|js|png|ico|webmanifest)$/.test(path) && path !== '/sw.js' && !/^\/icon-/.test(path)).sort();
  assert.deepEqual(paths.sort(), expected);
  assert.ok(paths.includes('/index.html'));
  assert.ok(
    paths.some((path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(path)),
    'the entry bundle',
  );
  assert.ok(!files.some((path) => path.endsWith('.wasm')), "no WebAssembly in the build: SQLite's engine is not loaded on the web");
  // Stored as served: the page's copy is the page.
  const stored = await page.evaluate(async () => {
    const response = await caches.match('/index.html', { ignoreSearch: true });
    return response ? response.text() : '';
  });
  assert.match(stored, /id="launch"/);

  // A second start with no network at all: the app from the cache, and its own panel for the back end.
  await context.setOffline(true);
  await page.reload();
  await page.getByText(OUTAGE).waitFor();
  await button(page, 'REINTENTAR').waitFor();
  assert.equal(await page.locator('#launch').count(), 0);
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker served the page');
  await page.screenshot({ path: `${SCREENS_DIR}/offline-start.png` });

  // The network back, the site itself gone: the app starts from the cache and signs in.
  await context.setOffline(false);
  await site.close();
  up = false;
  await page.reload();
  await signInAs(page, student);
  await showTab(page, 'Perfil');
  await page.getByLabel('Imagen de perfil').locator('img').waitFor();
});

test("after a signed-in tour no back-end answer or picture is in the site's caches, and the back end answered it all", async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t, { serviceWorker: true });
  await signInAs(page, student);
  const precached = await cachedUrls(page);
  // The tour again with the page under the worker: every request passes through it.
  await page.reload();
  await button(page, 'Filtros').waitFor();
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker controls the page');
  const before = server.requests.length;
  await showTab(page, 'Comunicados');
  await page.getByText('Salida pedagógica al Jardín Botánico', { exact: true }).click();
  await button(page, 'Volver').click();
  await showTab(page, 'Perfil');
  const picture = page.getByLabel('Imagen de perfil').locator('img');
  await picture.waitFor();
  await showTab(page, 'Menú');
  await showTab(page, 'Inicio');
  const asked = server.requests.slice(before).map((request) => request.path);
  assert.ok(
    asked.some((path) => path.startsWith('/Comunicado/')),
    'the feed came from the back end',
  );
  assert.ok(asked.includes('/card'), 'the card came from the back end');
  const backEnd = new URL(buildInfo().host).origin;
  // (a repeat of a picture may come from the browser's HTTP cache, never from the worker's)
  assert.equal(new URL((await picture.getAttribute('src')) ?? '', page.url()).origin, backEnd, "the picture is the back end's");

  const after = await cachedUrls(page);
  assert.deepEqual(
    after.filter((url) => new URL(url).origin === backEnd || /\/Images\//.test(url)),
    [],
  );
  assert.deepEqual(after, precached, 'the caches hold the precache and nothing else');
});

test('a new build takes over at the next start once its worker is installed, with the tab left open', async (t) => {
  await startBackEnd(t);
  // The next build: the same files but a page that says so, and its own worker.
  const next = tempDir(t, 'velmora-next-build-');
  cpSync(BUILD_DIR, next, { recursive: true });
  const nextPage = join(next, 'index.html');
  writeFileSync(nextPage, readFileSync(nextPage, 'utf8').replace('<head>', '<head>\n    <meta name="build" content="next" />'));
  // Finished as a build is: its worker, then its files' compressed copies (those copied are the first build's).
  await makeServiceWorker(next);
  await precompressSite(next);

  let site = await serveWebApp(BUILD_DIR, { backEnd: buildInfo().host });
  const port = Number(new URL(site.url).port);
  t.after(() => site.close());
  const app = await openApp(t, { serviceWorker: true, url: site.url });
  await button(app.page, /^Tipo de documento/).waitFor();
  await cachedUrls(app.page);
  const build = () => app.page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

  // The site is given the next build; the tab stays open.
  await site.close();
  site = await serveWebApp(next, { backEnd: buildInfo().host, port });
  await app.page.reload();
  await button(app.page, /^Tipo de documento/).waitFor();
  assert.equal(await build(), 'first', 'this start comes from the cache');
  await until(
    () =>
      app.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const cached = await caches.match('/index.html', { ignoreSearch: true });
        return !registration?.installing && !registration?.waiting && (await cached?.text())?.includes('name="build"') === true;
      }),
    "the next build's worker installed and active",
    20_000,
  );
  await app.page.reload();
  await button(app.page, /^Tipo de documento/).waitFor();
  assert.equal(await build(), 'next');
});
