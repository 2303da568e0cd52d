import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { startAfterFirstFrame, WEB_EXPORT_ENV } from './web-build';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const EXPORTED = `<html><head><title>Velmora</title></head><body><div id="root"></div>\n<script src="${BUNDLE}" defer></script>\n</body></html>`;

test('the page preloads its bundle and leaves it to an inline starter instead of a deferred script', () => {
  const page = startAfterFirstFrame(EXPORTED);
  assert.ok(!page.includes(' defer>'), 'no deferred script is left');
  assert.match(page, new RegExp(`<link rel="preload" as="script" href="${BUNDLE}" />\\s*</head>`));
  const starter = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  assert.ok(starter.includes(JSON.stringify(BUNDLE)) && starter.includes('requestAnimationFrame'), 'the starter adds the bundle after a frame');
});

test('a page whose bundle is not where the export writes it fails the build', () => {
  assert.throws(() => startAfterFirstFrame(EXPORTED.replace(' defer', ' type="module"')), /bundle's script/);
});

test('a page that starts with more than the bundle (a chunk common to the lazily loaded ones) fails the build', () => {
  const common = '<script src="/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js" defer></script>';
  assert.throws(() => startAfterFirstFrame(EXPORTED.replace('<script src=', `${common}\n<script src=`)), /2 scripts at start/);
});

test("every web export of the app takes the web export's settings: npm run build:web and the bundle benchmark", () => {
  const root = join(__dirname, '..');
  const buildScript = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['build:web']!;
  const benchmark = readFileSync(join(root, 'bench', 'bundle.mjs'), 'utf8');
  for (const [name, value] of Object.entries(WEB_EXPORT_ENV)) {
    assert.ok(buildScript.includes(`${name}=${value} `), `build:web sets ${name}`);
    assert.ok(benchmark.includes(`${name}: '${value}'`), `bench/bundle.mjs sets ${name}`);
  }
});
