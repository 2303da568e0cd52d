/*
 * Checks that the code of the sheets' and dialogs' frames stays out of the script the page starts
 * with, yet arrives in time to be used. The first test reads the built files from disk, so it
 * needs a finished build but no browser. The other two load the app and follow the request for the
 * overlays chunk, first left alone and then held back.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { closeShared, openApp, startBackEnd } from './harness';
import { BUILD_DIR } from './prepare';

after(closeShared);

const SCRIPTS = join(BUILD_DIR, '_expo', 'static', 'js', 'web');
/**
 * Built names end in a hash, so the file is found by its prefix. The dash keeps a longer name that
 * merely begins the same from matching.
 */
const chunk = (name: string) => {
  const file = readdirSync(SCRIPTS).find((each) => each.startsWith(`${name}-`) && each.endsWith('.js'));
  assert.ok(file, `the build has a ${name} chunk`);
  return readFileSync(join(SCRIPTS, file), 'utf8');
};

/** Texts each of which only one module of the frames' code holds. */
const FRAME_MARKS: Array<[module: string, text: string]> = [
  ["react-native-web's Modal (its animation's easing)", 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
  ["react-native-web's PanResponder", 'onPanResponderGrant'],
  ["the sheet frame (its panel's settling)", 'cubic-bezier(0.2, 0.9, 0.3, 1.1)'],
];

test("the page starts with one script, the first chunk, and the sheets' and dialogs' frames are in a chunk of their own", () => {
  const page = readFileSync(join(BUILD_DIR, 'index.html'), 'utf8');
  // A script named "index-", 32 hex digits and ".js" is reduced to "index", so the check holds
  // across builds.
  const started = [...page.matchAll(/\/_expo\/static\/js\/web\/([\w.-]+)\.js/g)].map((found) => found[1]!.replace(/-[0-9a-f]{32}$/, ''));
  assert.deepEqual([...new Set(started)], ['index'], 'only the first chunk is named by the page');
  const first = chunk('index');
  const frames = chunk('overlays');
  for (const [module, text] of FRAME_MARKS) {
    // Both halves are needed: if a mark's text changed, its absence from the first chunk would
    // prove nothing, and the second assertion would then fail.
    assert.ok(!first.includes(text), `the first chunk holds ${module}`);
    assert.ok(frames.includes(text), `the frames' chunk holds ${module}`);
  }
});

test("the frames' chunk is fetched once the form is drawn, and the first tap on the selector opens its sheet", async (t) => {
  await startBackEnd(t);
  const fetched: string[] = [];
  const { page } = await openApp(t, {
    waitUntil: 'commit',
    // `prepare` runs before the navigation, so the listener also sees the earliest requests.
    prepare: async (context) => context.on('request', (request) => fetched.push(new URL(request.url()).pathname)),
  });
  const selector = page.getByRole('button', { name: /^Tipo de documento/ });
  await selector.waitFor();
  // The chunk may have been answered before this wait begins, so running out of time is no
  // failure; the recorded paths decide.
  await page.waitForResponse(/\/overlays-[0-9a-f]+\.js$/, { timeout: 5000 }).catch(() => undefined);
  assert.ok(
    fetched.some((path) => /\/overlays-/.test(path)),
    'fetched with no tap',
  );
  await selector.click();
  await page.getByRole('radio', { name: 'Pasaporte', exact: true }).click();
  await page.getByRole('button', { name: 'Tipo de documento: Pasaporte' }).waitFor();
});

test("a tap before the frames' chunk has come opens the sheet as soon as it comes", async (t) => {
  await startBackEnd(t);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { page } = await openApp(t, {
    waitUntil: 'commit',
    prepare: (context) =>
      context.route(/\/overlays-[0-9a-f]+\.js$/, async (route) => {
        // The request stays pending until the test calls `release`.
        await held;
        await route.continue().catch(() => undefined);
      }),
  });
  const selector = page.getByRole('button', { name: /^Tipo de documento/ });
  await selector.click();
  // Absence cannot be waited for, so the tap gets a fixed time in which a sheet could wrongly
  // appear.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('radio').count(), 0, 'no sheet without its frame');
  release();
  // There is no second tap on the selector: the radio comes from the one made while the chunk was
  // held.
  await page.getByRole('radio', { name: 'Registro civil', exact: true }).click();
  await page.getByRole('button', { name: 'Tipo de documento: Registro civil' }).waitFor();
});
