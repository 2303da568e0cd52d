/*
 * The phone's screens on other windows: a wide one draws them in one centred column, sheets and
 * dialogs within it; a narrow one (320 wide) and a phone at 200% zoom (195 CSS px) reflow them, with
 * no text cut off or past its screen or container, and nothing to scroll sideways.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { button, identifyAs, showTab, signInAs } from './journeys';

after(closeShared);
mkdirSync(SCREENS_DIR, { recursive: true });

const STUDENT = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const THREAD = 'Semana cultural y deportiva';
const RECORD_PAGE = 'Calificaciones por período';
const COLUMN = 600;

/** The box of the element of a role and name, in CSS pixels. */
const boxOf = async (page: Page, role: 'button' | 'heading', name: string) => {
  const box = await page.getByRole(role, { name, exact: true }).first().boundingBox();
  assert.ok(box, `${role} ${name} is drawn`);
  return box;
};

/** The box of the bottom bar, the row of the shell's tab buttons. */
const bottomBar = async (page: Page) => {
  const box = await page.getByTestId('bottom-bar').boundingBox();
  assert.ok(box, 'the bottom bar is drawn');
  return box;
};

/** The colour of one CSS pixel of the window, as drawn. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css', type: 'png' });
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = new OffscreenCanvas(1, 1);
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(picture, 0, 0);
    const [r, g, b] = drawing.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, shot.toString('base64'));
}

const GUTTER = { light: 'rgb(241, 242, 243)', dark: 'rgb(18, 19, 21)' };
const PAGE = { light: 'rgb(255, 255, 255)', dark: 'rgb(27, 28, 31)' };

/** Opens the thread of the student's feed. */
async function openThread(page: Page): Promise<void> {
  await showTab(page, 'Comunicados');
  await page.getByText(THREAD, { exact: true }).click();
  await button(page, 'Volver').waitFor();
  await page.getByText('Velmora').first().waitFor();
}

async function openRecordPage(page: Page): Promise<void> {
  await showTab(page, 'Menú');
  await button(page, RECORD_PAGE).click();
  await page.getByRole('heading', { name: RECORD_PAGE }).waitFor();
}

/** Closes the open full-screen dialog (the thread, a record page) with its back button. */
async function closeDialog(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await page.waitForTimeout(400);
}

test('at 1280 wide the shell, its dialogs and its sheets are one centred column on the page background', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t, { viewport: { width: 1280, height: 800 } });
  await signInAs(page, STUDENT);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS_DIR}/layout-1280-inicio.png` });
  const left = (1280 - COLUMN) / 2;
  for (const box of [await bottomBar(page), await boxOf(page, 'heading', 'Velmora')]) {
    assert.ok(box.x >= left && box.x + box.width <= left + COLUMN, `drawn within the column: ${JSON.stringify(box)}`);
  }
  const bar = await bottomBar(page);
  assert.deepEqual([bar.x, bar.width], [left, COLUMN]);
  assert.equal(await page.evaluate(() => document.scrollingElement!.scrollWidth), 1280, 'nothing runs past the window');
  assert.deepEqual([await pixel(page, 100, 400), await pixel(page, 1180, 400), await pixel(page, 640, 300)], [GUTTER.light, GUTTER.light, PAGE.light]);

  await openThread(page);
  const back = await boxOf(page, 'button', 'Volver');
  assert.ok(back.x >= left && back.x < left + 60, `the thread's back button at the column's left edge: ${back.x}`);
  const composer = await page.getByLabel('Escribe un comentario', { exact: true }).boundingBox();
  assert.ok(composer && composer.x >= left && composer.x + composer.width <= left + COLUMN, 'the composer within the column');
  await page.waitForTimeout(600);
  assert.equal(await pixel(page, 100, 400), GUTTER.light, 'the dialog leaves the gutters to the page');
  await page.screenshot({ path: `${SCREENS_DIR}/layout-1280-thread.png` });
  await closeDialog(page, 'Volver');

  await openRecordPage(page);
  const title = await boxOf(page, 'heading', RECORD_PAGE);
  assert.ok(title.x >= left && title.x + title.width <= left + COLUMN, 'the record page within the column');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS_DIR}/layout-1280-record-page.png` });
  await closeDialog(page, 'Cerrar');

  // A sheet: its panel within the column, over the whole window's scrim.
  await showTab(page, 'Perfil');
  await button(page, 'Cerrar sesión').click();
  const confirm = await boxOf(page, 'button', 'CERRAR');
  assert.ok(confirm.x >= left && confirm.x + confirm.width <= left + COLUMN, `the sheet within the column: ${JSON.stringify(confirm)}`);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS_DIR}/layout-1280-sheet.png` });
});

test('on a phone with safe-area insets (a notch, a home indicator) the shell and its dialogs keep clear of them', async (t) => {
  await startBackEnd(t);
  const insets = { top: 24, bottom: 16, left: 8, right: 12 };
  const { page } = await openApp(t, {
    // The browser's own safe-area insets, as a phone's browser or the installed app sets them.
    prepare: async (context) => {
      const cdp = await context.newCDPSession(context.pages()[0]!);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    },
  });
  await signInAs(page, STUDENT);
  const bar = await bottomBar(page);
  assert.deepEqual([bar.x, bar.x + bar.width, bar.y + bar.height], [insets.left, 412 - insets.right, 860 - insets.bottom], 'the bottom bar within the insets');
  const title = await boxOf(page, 'heading', 'Velmora');
  assert.ok(title.y >= insets.top, `the top bar below the top inset: ${title.y}`);

  await openThread(page);
  await page.waitForTimeout(600);
  const back = await boxOf(page, 'button', 'Volver');
  assert.ok(back.y >= insets.top && back.x >= insets.left, `the thread's back button within the insets: ${JSON.stringify(back)}`);
  const composer = await page.getByLabel('Escribe un comentario', { exact: true }).boundingBox();
  assert.ok(composer && composer.y + composer.height <= 860 - insets.bottom, `the composer above the bottom inset: ${JSON.stringify(composer)}`);
});

test('at 1280 wide the launch screen is the first screen: the column on the page background, in both looks', async (t) => {
  await startBackEnd(t);
  for (const look of ['light', 'dark'] as const) {
    const { page, context } = await openApp(t, {
      viewport: { width: 1280, height: 800 },
      colorScheme: look,
      waitUntil: 'commit',
      prepare: (each) => each.route(/\.js$/, () => undefined),
    });
    await page.locator('#launch svg').waitFor();
    assert.deepEqual([await pixel(page, 100, 100), await pixel(page, 345, 4), await pixel(page, 1180, 700)], [GUTTER[look], PAGE[look], GUTTER[look]]);
    await context.unroute(/\.js$/);
    await page.reload();
    await button(page, /^Tipo de documento/).waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual([await pixel(page, 100, 100), await pixel(page, 345, 4), await pixel(page, 1180, 700)], [GUTTER[look], PAGE[look], GUTTER[look]]);
  }
});

/**
 * What the reflow rules find on screen: an element past the window's edges or out of its parent's
 * box sideways, a text cut off (clipped wider or taller than its box), or something that scrolls
 * sideways. Each as "where: what".
 */
function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    if (document.scrollingElement!.scrollWidth > width) problems.push(`the page: ${document.scrollingElement!.scrollWidth} wide in a ${width} window`);
    for (const element of document.querySelectorAll('body *')) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // The launch screen, and a screen covered by a dialog (hidden from assistive technology too).
      if (element.closest('#launch, noscript, svg, [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const style = getComputedStyle(element);
      // (No helper functions here: the page has none of the names the test's compiler adds to them.)
      const name = `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
      if (box.right > width + 0.5 || box.left < -0.5) problems.push(`${name}: from ${box.left} to ${box.right}, past the window`);
      const parent = element.parentElement;
      if (parent && style.position !== 'fixed' && style.position !== 'absolute') {
        const outer = parent.getBoundingClientRect();
        if (box.right > outer.right + 0.5 || box.left < outer.left - 0.5)
          problems.push(`${name}: from ${box.left} to ${box.right}, out of its container (${outer.left} to ${outer.right})`);
      }
      const sideways = element.scrollWidth > element.clientWidth + 1;
      if (sideways && (style.overflowX === 'auto' || style.overflowX === 'scroll')) problems.push(`${name}: scrolls sideways`);
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!text) continue;
      // The labels the design keeps to one line end in an ellipsis (the shell's title, a comment's
      // name, the sign-in's selectors, a detail row on one line); every other text must fit.
      const cutByDesign = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
      if (sideways && style.overflowX !== 'visible' && !cutByDesign) problems.push(`${name}: cut off at its right (${element.scrollWidth} in ${element.clientWidth})`);
      if (element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible')
        problems.push(`${name}: cut off below (${element.scrollHeight} in ${element.clientHeight})`);
    }
    return problems;
  });
}

const NARROW = [
  { label: '320 wide', shot: '320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { label: '200% text on a 390-wide phone', shot: '200pc', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
];

for (const narrow of NARROW) {
  test(`at ${narrow.label} the thread, the profile and a record page reflow: nothing cut off, past an edge or scrolled sideways`, async (t: TestContext) => {
    await startBackEnd(t);
    const { page } = await openApp(t, { viewport: narrow.viewport, deviceScaleFactor: narrow.deviceScaleFactor });
    /** Every problem of every screen, each under the screen's name: all of them are told at once. */
    const found: string[] = [];
    const check = async (screen: string) => found.push(...(await reflowProblems(page)).map((problem) => `${screen}: ${problem}`));
    await identifyAs(page, STUDENT);
    await check('the sign-in form');
    await page.reload();
    await signInAs(page, STUDENT);
    await page.waitForTimeout(500);
    await check('Inicio');

    await openThread(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SCREENS_DIR}/layout-${narrow.shot}-thread.png` });
    await check('the thread');
    await closeDialog(page, 'Volver');

    await showTab(page, 'Perfil');
    await page.getByText('CONFIGURACIÓN').waitFor();
    await page.screenshot({ path: `${SCREENS_DIR}/layout-${narrow.shot}-profile.png` });
    await check('the profile');

    await openRecordPage(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SCREENS_DIR}/layout-${narrow.shot}-record-page.png` });
    await check('the record page');
    await page.getByRole('button', { name: /^Matemáticas/ }).click();
    await page.getByText('Componente', { exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS_DIR}/layout-${narrow.shot}-record-open.png` });
    await check('an open record');
    assert.deepEqual(found, []);
  });
}

test('Enter on a sign-in form that cannot be sent yet leaves the focus in its field', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  const number = page.getByLabel('Número de documento', { exact: true });
  await number.click();
  await page.keyboard.type('123');
  // No document type chosen: the form cannot be sent.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  assert.equal(await number.evaluate((element) => element === document.activeElement), true, 'the number field keeps the focus');
  await identifyAs(page, STUDENT);
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.click();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  assert.equal(await password.evaluate((element) => element === document.activeElement), true, 'the empty password field keeps the focus');
});
