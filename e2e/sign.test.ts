import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';
import { buildInfo, closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { choice, identifyAs, signInAs, USER_TYPE_LABELS } from './journeys';

after(closeShared);

const account = (userType: number, note?: RegExp): DemoAccount => {
  const found = DEMO_ACCOUNTS.find((each) => each.userType === userType && (!note || note.test(each.note)));
  assert.ok(found, `a demo account of user type ${userType}`);
  return found;
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tabNames = (page: Page) =>
  page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((each) => each.getAttribute('aria-label')).filter((name) => ['Inicio', 'Comunicados', 'Perfil', 'Menú'].includes(name ?? '')));

/** The person with two accounts (a teacher who is also a guardian) and the two with a single one. */
const CASES: Array<[string, DemoAccount, string[], boolean]> = [
  ['an administrator', account(1), ['Inicio', 'Perfil', 'Menú'], true],
  ['a teacher with a second account', account(2), ['Inicio', 'Comunicados', 'Perfil', 'Menú'], false],
  ['the same person as guardian', account(4, /mismo profesor/), ['Inicio', 'Comunicados', 'Perfil', 'Menú'], false],
  ['a student', account(3), ['Inicio', 'Comunicados', 'Perfil', 'Menú'], true],
  ['a guardian with two students', account(4, /Claudia/), ['Inicio', 'Comunicados', 'Perfil', 'Menú'], true],
];

for (const [who, demo, tabs, single] of CASES) {
  test(`signs in as ${who}`, async (t) => {
    const server = await startBackEnd(t);
    const { page } = await openApp(t);
    await identifyAs(page, demo);
    const selector = page.getByRole('button', { name: /^Tipo de usuario/ });
    const chosen = await selector.getAttribute('aria-label');
    assert.equal(chosen === `Tipo de usuario: ${USER_TYPE_LABELS[demo.userType]}`, single, `user type chosen already: ${chosen}`);
    await page.reload();
    await signInAs(page, demo);
    assert.deepEqual(await tabNames(page), tabs);
    await page.getByText('Velmora', { exact: true }).waitFor();

    const seek = server.requests.filter((request) => request.path === '/seek').at(-1)!;
    assert.equal(seek.body, JSON.stringify({ type: String(demo.documentTypeItem), name: demo.document }));
    assert.equal(seek.headers.hook, buildInfo().pass);
    assert.equal(seek.headers.authorization, undefined);
    const sign = server.requests.find((request) => request.path === '/sign')!;
    assert.deepEqual(Object.keys(JSON.parse(sign.body!)), ['type', 'item', 'pass']);
    assert.equal(JSON.parse(sign.body!).type, String(demo.userType));
    const ping = server.requests.find((request) => request.path === '/ping')!;
    assert.match(ping.headers.authorization ?? '', /^\S+ \S+$/);
    assert.equal(ping.body, undefined);
    assert.equal(
      server.requests.some((request) => request.path === '/pick'),
      demo.userType === 1,
    );
  });
}

test('the two stages of the form, with their choice sheets', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await page.getByText('Por favor llene los campos que están a continuación.').waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/sign-identify.png` });
  await page.getByRole('button', { name: /^Tipo de documento/ }).click();
  await choice(page, 'Cédula de ciudadanía').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/sign-document-types.png` });
  await page.keyboard.press('Escape');
  await choice(page, 'Cédula de ciudadanía').waitFor({ state: 'detached' });
  assert.equal(await button(page, 'CONTINUAR').getAttribute('aria-disabled'), 'true');

  const teacher = account(2);
  await identifyAs(page, teacher);
  assert.equal(await button(page, 'CONTINUAR').getAttribute('aria-disabled'), 'true');
  const password = page.getByLabel('Contraseña', { exact: true });
  assert.equal(await password.getAttribute('type'), 'password');
  await page.getByRole('button', { name: /^Tipo de usuario/ }).click();
  await choice(page, 'Acudiente').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/sign-user-types.png` });
  await choice(page, 'Profesor').click();
  await choice(page, 'Profesor').waitFor({ state: 'detached' });
  await password.fill('secreto');
  assert.equal(await button(page, 'CONTINUAR').getAttribute('aria-disabled'), null);
  await page.screenshot({ path: `${SCREENS_DIR}/sign-authenticate.png` });

  // The password field refuses copy and cut.
  const refused = await password.evaluate((input) =>
    ['copy', 'cut'].map((type) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return event.defaultPrevented;
    }),
  );
  assert.deepEqual(refused, [true, true]);
});

test('the failure notices of CONTINUAR', async (t) => {
  const server = await startBackEnd(t);
  const { page, context } = await openApp(t);
  const student = account(3);
  const notice = (text: string) => page.getByRole('alert').filter({ hasText: text });

  // A number nobody has.
  await page.getByRole('button', { name: /^Tipo de documento/ }).click();
  await choice(page, student.documentType).click();
  await page.getByLabel('Número de documento', { exact: true }).fill('999999999');
  await button(page, 'CONTINUAR').click();
  await notice('El usuario no fue encontrado.').waitFor();

  // Offline.
  await context.setOffline(true);
  await button(page, 'CONTINUAR').click();
  await notice('Se requiere conexión a internet.').waitFor();
  await context.setOffline(false);

  // An answer that is not what the form expects.
  server.fault({ method: 'POST', path: '/seek' }, { status: 200, body: '<html>', contentType: 'text/html', times: 1 });
  await button(page, 'CONTINUAR').click();
  await notice('Se presentó un problema no esperado.').waitFor();

  // The real person, then a wrong password, then a dropped connection.
  await page.getByLabel('Número de documento', { exact: true }).fill(student.document);
  await button(page, 'CONTINUAR').click();
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.fill('no-es-la-clave');
  await button(page, 'CONTINUAR').click();
  await notice('No se pudo iniciar sesión.').waitFor();
  // The browser sends a request again once when a kept-alive connection closes under it.
  server.fault({ method: 'POST', path: '/sign' }, { drop: true });
  await password.fill(student.password);
  await button(page, 'CONTINUAR').click();
  await notice('Se presentó un problema no esperado.').waitFor();
  server.clearFaults();
  assert.equal(await password.inputValue(), student.password);

  // The form is usable again and signs in.
  await button(page, 'CONTINUAR').click();
  await button(page, 'Filtros').waitFor();
});

test('a failed document-type load offers REINTENTAR, which logs why and loads again', async (t) => {
  const server = await startBackEnd(t);
  server.fault({ method: 'GET', path: '/list' }, { status: 500, times: 2 });
  const { page } = await openApp(t);
  const warnings: string[] = [];
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  await page.getByText('No se pudo establecer conexión.', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/sign-error.png` });
  await button(page, 'REINTENTAR').click();
  await page.getByText('No se pudo establecer conexión.', { exact: true }).waitFor();
  await button(page, 'REINTENTAR').click();
  await page.getByText('Iniciar sesión').waitFor();
  assert.deepEqual(warnings.filter((text) => text.includes('No se pudo establecer conexión con el servidor.')).length, 2);
  assert.equal(server.requests.filter((request) => request.path === '/list').length, 3);
});

test('a reload with a stored session shows the shell directly', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await signInAs(page, account(3));
  // The signed-in dashboard has loaded before the reload, so its request is not counted after it.
  await page.getByText('HORARIO DE CLASES').waitFor();
  const before = server.requests.length;
  await page.reload();
  await button(page, 'Filtros').waitFor();
  await page.getByText('HORARIO DE CLASES').waitFor();
  const after = server.requests.slice(before).map((request) => request.path);
  assert.ok(!after.includes('/list'), `no sign-in screen after the reload: ${after.join(' ')}`);
  // The first shell of the run checks the stored session, then again when the theme holder it made
  // has read "mode"; the frame is built once, from the latest check.
  assert.equal(after.filter((path) => path === '/ping').length, 2, after.join(' '));
  assert.equal(after.filter((path) => path === '/dash').length, 1, after.join(' '));
  assert.equal(await page.getByText('Iniciar sesión').count(), 0);
});
