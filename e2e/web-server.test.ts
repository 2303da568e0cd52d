import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { contentSecurityPolicy, inlineScriptHashes } from '../scripts/web-server';
import { DEMO_ACCOUNTS } from '../server/seed';
import { appUrl, buildInfo, closeShared, openApp, startBackEnd } from './harness';
import { signInAs } from './journeys';
import { BUILD_DIR } from './prepare';

after(closeShared);

/** A GET with one Accept-Encoding, its answer's body as sent (fetch would decode it). */
function rawAnswer(url: string, path: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ hostname, port, path, headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function rawGet(url: string, path: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ hostname, port, path }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

test('the served app: security headers, caching, compression, and a malformed URL answered 400', async (t) => {
  const site = await appUrl();
  const page = await fetch(site, { headers: { 'Accept-Encoding': 'br, gzip' } });
  assert.equal(page.status, 200);
  const csp = page.headers.get('content-security-policy') ?? '';
  const html = await page.text();
  // The page's two inline scripts (its look before the bundle, and the bundle's starter) run by their hashes, and nothing else inline.
  const hashes = inlineScriptHashes(html);
  assert.equal(hashes.length, 2);
  assert.equal(csp, contentSecurityPolicy(buildInfo().host, hashes));
  assert.match(csp, new RegExp(`script-src 'self' ${hashes.map((hash) => hash.replace(/[+/]/g, '\\$&')).join(' ')}(;|$)`));
  assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
  assert.match(csp, /worker-src 'self'/);
  assert.match(csp, /manifest-src 'self'/);
  assert.match(csp, /frame-ancestors 'none'/);
  assert.match(csp, new RegExp(`connect-src 'self' ${new URL(buildInfo().host).origin.replace(/[.]/g, '\\.')}`));
  assert.doesNotMatch(csp, /\*|'unsafe-eval'/);
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  assert.equal(page.headers.get('cache-control'), 'no-cache');
  const script = /rel="preload" as="script" href="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script, 'the page names its bundle');
  const bundle = await fetch(`${site}${script}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
  assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.match(bundle.headers.get('content-encoding') ?? '', /^(br|gzip)$/);
  // Every script of the build, the service worker's included, is sent as the brotli copy made at build time.
  const built = join(BUILD_DIR, '_expo', 'static', 'js', 'web');
  for (const path of [
    '/sw.js',
    ...readdirSync(built)
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`),
  ]) {
    const sent = await rawAnswer(site, path, 'br');
    assert.equal(sent.headers['content-encoding'], 'br', path);
    assert.match(String(sent.headers.vary), /accept-encoding/i, path);
    assert.deepEqual(sent.body, readFileSync(join(BUILD_DIR, `${path}.br`)), `${path}: its build-time copy`);
    assert.deepEqual(brotliDecompressSync(sent.body), readFileSync(join(BUILD_DIR, path)), path);
  }
  assert.equal((await fetch(`${site}/alguna/ruta`)).headers.get('cache-control'), 'no-cache', 'a page path gets index.html, revalidated');
  // The service worker and the manifest are revalidated at every load, so that a new build is seen at once.
  const worker = await fetch(`${site}/sw.js`);
  assert.equal(worker.status, 200);
  assert.equal(worker.headers.get('cache-control'), 'no-cache');
  assert.match(worker.headers.get('content-type') ?? '', /^(application|text)\/javascript/);
  const manifest = await fetch(`${site}/manifest.webmanifest`);
  assert.equal(manifest.headers.get('cache-control'), 'no-cache');
  assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  assert.equal(await rawGet(site, '/%E0'), 400);
  assert.equal((await fetch(site)).status, 200, 'the next request is answered');

  // The app works under the policy: sign-in, pictures, and the page threw nothing.
  await startBackEnd(t);
  const app = await openApp(t);
  const blocked: string[] = [];
  app.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  assert.equal(await app.page.evaluate(() => document.documentElement.getAttribute('data-look')), 'light', 'the inline script ran');
  await signInAs(
    app.page,
    DEMO_ACCOUNTS.find((account) => account.userType === 3)!,
  );
  await app.page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await app.page.getByLabel('Imagen de perfil').locator('img').waitFor();
  assert.deepEqual(blocked, []);
});
