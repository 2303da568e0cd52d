import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { RecordedRequest, TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';
import { encodePng } from '../server/png';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';
import { until as waitUntil } from './wait';

after(closeShared);

const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;

/** Signs in through the sign-in screen and opens the "Perfil" tab. */
async function openProfile(page: Page, account: DemoAccount = STUDENT): Promise<void> {
  await signInAs(page, account);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByText('CONFIGURACIÓN').waitFor();
}

/** The value line under a caption of the profile page. */
function valueUnder(page: Page, caption: string) {
  return page.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');
}

const fontStyle = (page: Page, caption: string) => valueUnder(page, caption).evaluate((element) => getComputedStyle(element).fontStyle);
const backgroundOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

const pings = (server: TestingServer) => server.requests.filter((request) => request.path === '/ping').length;

/** The names the browser's secure store holds. */
const storedSecrets = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velmora-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test('a fresh device shows "Sistema", "Automática", "Ninguno" in italics for a missing phone, the about sheet, and follows the device\'s look', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await openProfile(page);
  assert.equal(await valueUnder(page, 'Tema').innerText(), 'Sistema');
  assert.equal(await valueUnder(page, 'Conexión').innerText(), 'Automática');
  assert.equal(await page.getByText('ESTUDIANTE', { exact: true }).count(), 1);
  assert.equal(await valueUnder(page, 'Teléfono').innerText(), 'Ninguno');
  assert.equal(await fontStyle(page, 'Teléfono'), 'italic');
  const mail = await valueUnder(page, 'Correo').innerText();
  assert.equal(await fontStyle(page, 'Correo'), mail === 'Ninguno' ? 'italic' : 'normal');
  await page.screenshot({ path: `${SCREENS_DIR}/profile-light.png` });

  await page.getByRole('button', { name: 'Acerca de' }).click();
  await page.getByText('Versión: 1.1.3').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/profile-about.png` });
  await page.getByRole('button', { name: 'CERRAR', exact: true }).click();
  await page.getByText('Versión: 1.1.3').waitFor({ state: 'detached' });

  // "Sistema" follows the device's own setting.
  assert.equal(await backgroundOf(page, 'CONFIGURACIÓN'), 'rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitUntil(async () => (await backgroundOf(page, 'CONFIGURACIÓN')) === 'rgb(27, 28, 31)', 'the dark look of the device');
  assert.equal(await page.evaluate(() => localStorage.getItem('mode')), null);
});

test('choosing "Oscuro" stores 2, runs the context check again and turns the app dark', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await openProfile(page);
  assert.equal(await backgroundOf(page, 'CONFIGURACIÓN'), 'rgb(255, 255, 255)');
  const before = pings(server);
  await page.getByRole('button', { name: 'Tema: Sistema' }).click();
  assert.equal(await page.getByRole('radio', { name: 'Sistema', exact: true }).getAttribute('aria-checked'), 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/profile-theme-sheet.png` });
  await page.getByRole('radio', { name: 'Oscuro', exact: true }).click();
  await page.getByRole('button', { name: 'Tema: Oscuro' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('mode')), '2');
  await waitUntil(() => pings(server) > before, 'a new "/ping" after the mode was stored');
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByText('CONFIGURACIÓN').waitFor();
  assert.equal(await backgroundOf(page, 'CONFIGURACIÓN'), 'rgb(27, 28, 31)');
  assert.equal(await page.getByText('CONFIGURACIÓN').evaluate((element) => getComputedStyle(element).color), 'rgb(176, 179, 184)');
  await page.screenshot({ path: `${SCREENS_DIR}/profile-dark.png` });
  await page.getByRole('button', { name: 'Acerca de' }).click();
  await page.getByText('Versión: 1.1.3').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/profile-about-dark.png` });
});

test('sign-out returns to the sign-in screen, a reload stays there, and neither key is kept', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await openProfile(page);
  assert.deepEqual((await storedSecrets(page)).sort(), ['code', 'type']);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByText('¿Realmente desea cerrar sesión?').waitFor();
  await page.getByRole('button', { name: 'CERRAR', exact: true }).click();
  await page.getByText('Iniciar sesión').waitFor();
  assert.deepEqual(await storedSecrets(page), []);
  await page.reload();
  await page.getByText('Iniciar sesión').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Perfil', exact: true }).count(), 0);
});

test('a picture chosen in the browser reaches the back end as one JPEG part "face" within 380 x 380, and can be removed', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await openProfile(page);

  const png = makePng(900, 600);
  await choosePicture(page, png);
  await page.getByText('La imágen fue cambiada.').waitFor();
  const upload = lastUpload(server);
  const part = onlyPart(upload);
  assert.equal(part.name, 'face');
  assert.equal(part.filename, 'retrato.png');
  assert.equal(part.type, 'image/jpeg');
  assert.deepEqual(jpegSize(part.data), { width: 380, height: 253 });

  const picture = page.getByLabel('Imagen de perfil').locator('img');
  await waitUntil(async () => /\/Images\/Personas\/[0-9a-f]{32}\.jpg$/.test((await picture.getAttribute('src')) ?? ''), 'the new picture in the avatar');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS_DIR}/profile-picture.png` });

  await page.getByLabel('Imagen de perfil').click();
  await page.getByRole('button', { name: 'Eliminar imagen' }).click();
  await page.getByText('¿Realmente desea eliminar la imágen de perfil?').waitFor();
  await page.getByRole('button', { name: 'ELIMINAR' }).click();
  await page.getByText('La imágen fue eliminada.').waitFor();
  await waitUntil(async () => (await picture.count()) === 0, 'the initial in place of the picture');
  await page.getByLabel('Imagen de perfil').click();
  await page.getByText('Cambiar o eliminar la imagen de perfil').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Eliminar imagen' }).count(), 0);
  const removal = server.requests.filter((request) => request.method === 'POST' && request.path === '/face').at(-1)!;
  assert.equal(removal.body ?? '', '');
});

test('an upload the back end refuses shows "No se pudo cambiar la imágen."', async (t) => {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await openProfile(page);
  server.fault({ method: 'POST', path: '/face' }, { status: 500 });
  await choosePicture(page, makePng(500, 500));
  await page.getByText('No se pudo cambiar la imágen.').waitFor();
});

async function choosePicture(page: Page, png: Buffer): Promise<void> {
  await page.getByLabel('Imagen de perfil').click();
  await page.getByText('Cambiar o eliminar la imagen de perfil').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir imagen' }).click();
  await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: png });
}

function lastUpload(server: TestingServer): RecordedRequest {
  const upload = server.requests.filter((request) => request.method === 'POST' && request.path === '/face' && request.parts).at(-1);
  assert.ok(upload, 'no upload reached the back end');
  return upload;
}

/** The one part of a multipart/form-data body, as the back end parsed it. */
function onlyPart(request: RecordedRequest): { name?: string; filename?: string; type?: string; data: Buffer } {
  assert.match(request.headers['content-type'] ?? '', /^multipart\/form-data;\s*boundary=/i, 'not multipart');
  const parts = request.parts ?? [];
  assert.equal(parts.length, 1, 'exactly one part');
  const part = parts[0]!;
  return { name: part.name, filename: part.filename, type: part.contentType, data: part.data };
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(data: Buffer): { width: number; height: number } {
  assert.equal(data.readUInt16BE(0), 0xffd8, 'not a JPEG');
  let offset = 2;
  while (offset < data.length) {
    assert.equal(data[offset], 0xff, 'broken JPEG segment');
    const marker = data[offset + 1]!;
    const length = data.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

/** A PNG of the given size: a colour gradient, so the encoder has real work to do. */
function makePng(width: number, height: number): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set([(x * 255) / width, (y * 255) / height, 160, 255], (y * width + x) * 4);
  }
  return encodePng(width, height, rgba);
}

test('the theme sheet closes on Escape and on a long drag down; a short drag puts it back', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await openProfile(page);
  const sheetRadio = () => page.getByRole('radio', { name: 'Sistema', exact: true });
  const open = async () => {
    await page.getByRole('button', { name: 'Tema: Sistema' }).click();
    await sheetRadio().waitFor();
    await page.waitForTimeout(400);
  };
  await open();
  await page.keyboard.press('Escape');
  await sheetRadio().waitFor({ state: 'detached' });

  // The drag starts on the sheet's title, away from its choices.
  const drag = async (by: number) => {
    const box = (await page.getByText('Tema', { exact: true }).last().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let moved = 4; moved <= by; moved += 4) await page.mouse.move(x, y + moved);
    await page.mouse.up();
  };
  await open();
  const top = async () => (await page.getByText('Tema', { exact: true }).last().boundingBox())!.y;
  const resting = await top();
  await drag(40);
  await waitUntil(async () => Math.abs((await top()) - resting) < 1, 'the sheet back in place after a short drag');
  assert.equal(await sheetRadio().count(), 1);
  await drag(200);
  await sheetRadio().waitFor({ state: 'detached' });
});
