import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import config from '../app.config';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';

after(closeShared);

/** The phones' launch screen as app.config.ts configures it (the expo-splash-screen plugin). */
interface Splash {
  readonly image: string;
  readonly imageWidth: number;
  readonly backgroundColor: string;
  readonly dark: { readonly backgroundColor: string };
}
const splash = (config.plugins ?? [])
  .map((plugin) => (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen' ? (plugin[1] as Splash) : undefined))
  .find((each) => each !== undefined)!;
const SPLASH_IMAGE = `data:image/png;base64,${readFileSync(join(__dirname, '..', splash.image)).toString('base64')}`;

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** Holds every script the page fetches (the app's bundle first) until `release` is called. */
async function holdScripts(context: BrowserContext): Promise<{ held: Promise<void>; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await context.route(/\.js$/, async (route) => {
    seen();
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { held, release };
}

/** What the launch screen shows: its colour, its icon's size, and how far the icon's pixels are from the splash image's. */
function launchScreen(page: Page, image: string) {
  return page.evaluate(async (splashImage) => {
    const launch = document.getElementById('launch');
    if (!launch) return undefined;
    const svg = launch.querySelector('svg')!;
    const box = svg.getBoundingClientRect();
    const sized = svg.cloneNode(true) as SVGSVGElement;
    sized.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    sized.setAttribute('width', '256');
    sized.setAttribute('height', '256');
    // Both pictures drawn at 256 x 256 (callbacks without names: the page has no helper for them).
    const [drawn, expected] = await Promise.all(
      [`data:image/svg+xml;base64,${btoa(new XMLSerializer().serializeToString(sized))}`, splashImage].map(async (source) => {
        const picture = new Image();
        picture.src = source;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 256;
        const drawing = canvas.getContext('2d')!;
        drawing.drawImage(picture, 0, 0, 256, 256);
        return drawing.getImageData(0, 0, 256, 256).data;
      }),
    );
    let difference = 0;
    for (let at = 0; at < drawn.length; at++) difference += Math.abs(drawn[at]! - expected[at]!);
    const rect = launch.getBoundingClientRect();
    return {
      colour: getComputedStyle(launch).backgroundColor,
      covers: rect.left === 0 && rect.top === 0 && rect.width === innerWidth && rect.height === innerHeight,
      iconWidth: box.width,
      centred: Math.abs(box.left + box.width / 2 - innerWidth / 2) < 1 && Math.abs(box.top + box.height / 2 - innerHeight / 2) < 1,
      /** Mean difference per colour channel, 0 to 255. */
      difference: difference / drawn.length,
      painted: performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'),
      rootEmpty: document.getElementById('root')!.childElementCount === 0,
    };
  }, image);
}

for (const look of ['light', 'dark'] as const) {
  test(`the launch screen (${look}) is painted before any script and gives way to the sign-in form`, async (t) => {
    await startBackEnd(t);
    let scripts!: Awaited<ReturnType<typeof holdScripts>>;
    const { page } = await openApp(t, {
      colorScheme: look,
      waitUntil: 'commit',
      prepare: async (context) => {
        scripts = await holdScripts(context);
      },
    });
    await scripts.held;
    await page.locator('#launch svg').waitFor();
    // The page's first paint holds the launch screen while the app's bundle has not even arrived.
    await page.waitForFunction(() => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'));
    const shown = await launchScreen(page, SPLASH_IMAGE);
    assert.ok(shown, 'the launch screen is there');
    assert.equal(shown.colour, rgb(look === 'dark' ? splash.dark.backgroundColor : splash.backgroundColor));
    assert.ok(shown.covers, 'it covers the screen');
    assert.equal(shown.iconWidth, splash.imageWidth);
    assert.ok(shown.centred, 'the icon is centred');
    assert.ok(shown.difference < 1, `the icon is the splash image (mean difference ${shown.difference.toFixed(2)} of 255)`);
    assert.ok(shown.painted);
    assert.ok(shown.rootEmpty, 'no script of the app has run');
    await page.screenshot({ path: `${SCREENS_DIR}/launch-${look}.png` });

    scripts.release();
    await page.getByRole('button', { name: /^Tipo de documento/ }).waitFor();
    assert.equal(await page.locator('#launch').count(), 0, 'the first screen has replaced it');
  });
}
