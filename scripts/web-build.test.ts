import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { EAGER_COMPILE_HINT, hintEagerCompile, startAfterFirstFrame, WEB_EXPORT_ENV, withoutEagerCompileHint } from './web-build';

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

test('the bundle opens with the eager-compile hint once, its source map still points each position at its source, and the hint comes out again', (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-hint-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const script = join(folder, 'index.js');
  const code = 'var a=1;\nfunction b(){return a}\n//# sourceMappingURL=index.js.map\n';
  writeFileSync(script, code);
  // Line 2, column 9 of the bundle ("b") comes from line 3, column 9 of src/b.ts.
  writeFileSync(`${script}.map`, JSON.stringify({ version: 3, sources: ['src/a.ts', 'src/b.ts'], names: [], mappings: 'AAAA;ACEA,SAAS' }));
  const before = originalPositionFor(new TraceMap(readFileSync(`${script}.map`, 'utf8')), { line: 2, column: 9 });
  assert.deepEqual([before.source, before.line, before.column], ['src/b.ts', 3, 9]);

  hintEagerCompile(script);
  hintEagerCompile(script);
  assert.equal(readFileSync(script, 'utf8'), EAGER_COMPILE_HINT + code, 'the hint opens the file, once, and the code follows unchanged');
  const after = originalPositionFor(new TraceMap(readFileSync(`${script}.map`, 'utf8')), { line: 3, column: 9 });
  assert.deepEqual([after.source, after.line, after.column], ['src/b.ts', 3, 9], 'the same code, a line lower, maps to the same place');

  const hintedMap = readFileSync(`${script}.map`, 'utf8');
  withoutEagerCompileHint(script);
  assert.equal(readFileSync(script, 'utf8'), code, 'taken out, the hint leaves the code as the export wrote it');
  const restored = originalPositionFor(new TraceMap(readFileSync(`${script}.map`, 'utf8')), { line: 2, column: 9 });
  assert.deepEqual([restored.source, restored.line, restored.column], ['src/b.ts', 3, 9], 'and its map back in place');
  assert.notEqual(readFileSync(`${script}.map`, 'utf8'), hintedMap);

  const bare = join(folder, 'bare.js');
  writeFileSync(bare, 'x();\n');
  hintEagerCompile(bare);
  assert.equal(readFileSync(bare, 'utf8'), `${EAGER_COMPILE_HINT}x();\n`, 'a script without a map takes the hint too');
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
