import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { contentSecurityPolicy } from '../scripts/web-server';
import { allowContractBreaches, appUrl, buildInfo, closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';

after(closeShared);

test("the contract page reads in the browser, under its own policy and under the served app's", async (t) => {
  const server = await startBackEnd(t);
  // The page is the back end's own, for people: no request of the app.
  allowContractBreaches(server, /^GET \/openapi\.html: no operation/);
  const { page } = await openApp(t);
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) blocked.push(message.text());
  });

  const direct = await page.goto(`${server.url}/openapi.html`);
  assert.equal(direct?.status(), 200);
  await page.getByRole('heading', { name: /GET \/Comunicado\/pull\/\{id\}/ }).waitFor();
  // The inline style sheet applies: the method badges are coloured boxes.
  const badge = await page
    .locator('.verb.get')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(badge, 'rgb(46, 125, 50)');
  await page.screenshot({ path: `${SCREENS_DIR}/contract-page.png` });

  // The same page as the web app's server would send it, with the app's policy.
  const html = await (await fetch(`${server.url}/openapi.html`)).text();
  const site = await appUrl();
  await page.route(`${site}/contrato`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'Content-Security-Policy': contentSecurityPolicy(buildInfo().host) }, body: html }),
  );
  await page.goto(`${site}/contrato`);
  await page.getByRole('heading', { name: /POST \/Comunicado\/post\/\{id\}/ }).waitFor();
  assert.equal(
    await page
      .locator('.verb.post')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor),
    'rgb(85, 107, 214)',
  );
  assert.deepEqual(blocked, []);
});
