#!/usr/bin/env node
/*
 * Bundle size benchmark: builds the app and the blank Expo app in bench/blank (same Expo, React,
 * React Native and react-native-web, taken from the same node_modules) for the web and for Android,
 * and prints side by side the web JavaScript size (raw and gzip: every .js file of the site, the
 * app's service worker included) and the Android Hermes bytecode size, with the ratio app/blank. The figures also go to bench/out/bundle.json for the report.
 *
 *   npm run bench:bundle [-- --no-clear] [--keep]
 *
 * Every build starts from an emptied Metro cache (`--clear`), so that the two compared builds are
 * made the same way and neither reuses a stale transform.
 * --no-clear  reuses Metro's cache (faster, for a quick look only)
 * --keep   keeps the temporary export folders and prints where they are
 *
 * Builds go to temporary folders, never to dist/. Nothing is fetched: Expo runs offline.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants, gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const blank = join(here, 'blank');
const outFile = join(here, 'out', 'bundle.json');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

const args = new Set(process.argv.slice(2));
for (const arg of args) {
  if (arg !== '--no-clear' && arg !== '--keep') {
    console.error(`unknown option ${arg} (known: --no-clear, --keep)`);
    process.exit(2);
  }
}

/** gzip as a static server would precompress: the best level, measured file by file. */
const GZIP_LEVEL = constants.Z_BEST_COMPRESSION;

/** The first eight bytes of every Hermes bytecode file (0x1F1903C103BC1FC6, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * A text only the app's bundle holds and one only the blank app's holds: each build must hold its
 * own and not the other's, which proves that each build bundled the project it was meant to.
 */
const PROJECTS = {
  app: { dir: root, own: 'kardo.db' },
  blank: { dir: blank, own: 'Open up App.tsx to start working on your app!' },
};

/** Build settings fixed to the demo values (their absence), so that two runs build the same app. */
function buildEnv() {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };
  delete env.VELMORA_HOST;
  delete env.VELMORA_PASS;
  return env;
}

/** The app's web export is made with the settings of its own (WEB_EXPORT_ENV of scripts/web-build.ts). */
const APP_WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function run(cwd, argv, extraEnv = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [expoCli, ...argv], { cwd, env: { ...buildEnv(), ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) resolvePromise(output);
      else {
        const tail = output.trim().split('\n').slice(-40).join('\n');
        reject(new Error(`expo ${argv.join(' ')} in ${relative(root, cwd) || '.'} ended with ${signal ?? `code ${code}`}\n${tail}`));
      }
    });
  });
}

function filesUnder(dir, ending) {
  let names;
  try {
    names = readdirSync(dir, { recursive: true });
  } catch {
    return [];
  }
  return names
    .map(String)
    .filter((name) => name.endsWith(ending) && statSync(join(dir, name)).isFile())
    .sort()
    .map((name) => join(dir, name));
}

function checkOwnText(name, platform, buffers) {
  for (const [other, project] of Object.entries(PROJECTS)) {
    const holds = buffers.some((buffer) => buffer.includes(project.own));
    if (other === name && !holds) throw new Error(`the ${platform} build of ${name} lacks its own text "${project.own}"`);
    if (other !== name && holds) throw new Error(`the ${platform} build of ${name} holds the ${other}'s text "${project.own}": it bundled the wrong project`);
  }
}

/** The app's web build finished as `npm run build:web` finishes it: its page, its service worker. */
function finishAppBuild(out) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'web-build.ts'), out], {
      cwd: root,
      env: buildEnv(),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolvePromise() : reject(new Error(`scripts/web-build.ts ended with code ${code}\n${output}`))));
  });
}

async function measureWeb(name, scratch) {
  const out = join(scratch, `${name}-web`);
  const argv = ['export', '-p', 'web', '--output-dir', out, ...(args.has('--no-clear') ? [] : ['--clear'])];
  await run(PROJECTS[name].dir, argv, name === 'app' ? APP_WEB_EXPORT_ENV : {});
  if (name === 'app') await finishAppBuild(out);
  // Every script of the site: the bundles, any worker, and the app's service worker.
  const files = filesUnder(out, '.js');
  if (!files.some((file) => file.includes(join('_expo', 'static', 'js', 'web')))) throw new Error(`the web build of ${name} wrote no .js under _expo/static/js/web`);
  if (name === 'app' && !files.includes(join(out, 'sw.js'))) throw new Error("the app's web build has no service worker (sw.js)");
  const buffers = files.map((file) => readFileSync(file));
  checkOwnText(name, 'web', buffers);
  const each = buffers.map((buffer, index) => ({
    file: relative(out, files[index]),
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: GZIP_LEVEL }).length,
  }));
  return {
    files: each,
    raw: each.reduce((sum, file) => sum + file.raw, 0),
    gzip: each.reduce((sum, file) => sum + file.gzip, 0),
  };
}

async function measureAndroid(name, scratch) {
  const out = join(scratch, `${name}-android`);
  const argv = ['export', '-p', 'android', '--output-dir', out, ...(args.has('--no-clear') ? [] : ['--clear'])];
  await run(PROJECTS[name].dir, argv);
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const files = filesUnder(folder, '.hbc');
  if (files.length === 0) {
    const other = filesUnder(folder, '').map((file) => relative(out, file));
    throw new Error(`the Android build of ${name} wrote no Hermes bytecode (.hbc); it wrote: ${other.join(', ') || 'nothing'}`);
  }
  const buffers = files.map((file) => readFileSync(file));
  buffers.forEach((buffer, index) => {
    if (!buffer.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`${files[index]} is not Hermes bytecode`);
  });
  checkOwnText(name, 'Android', buffers);
  return {
    files: buffers.map((buffer, index) => ({ file: relative(out, files[index]), hbc: buffer.length })),
    hbc: buffers.reduce((sum, buffer) => sum + buffer.length, 0),
    bytecodeVersion: buffers[0].readUInt32LE(8),
  };
}

function versions() {
  // Resolved from the blank app's folder: the versions it is built with (the same as the app's).
  const requireFromBlank = createRequire(join(blank, 'package.json'));
  const names = ['expo', 'react', 'react-native', 'react-native-web', 'react-dom'];
  return Object.fromEntries(names.map((name) => [name, requireFromBlank(`${name}/package.json`).version]));
}

const bytes = (n) => `${n.toLocaleString('en-US')} B (${(n / 1024).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} KiB)`;

function table(figures) {
  const rows = [['figure', 'app', 'blank', 'app/blank'], ...figures.map((f) => [f.label, bytes(f.app), bytes(f.blank), `${f.ratio.toFixed(2)}x`])];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('   '), ...rows.slice(1).map(line)].join('\n');
}

function figure(id, label, unit, app, blankValue) {
  return { id, label, unit, app, blank: blankValue, ratio: Math.round((app / blankValue) * 1000) / 1000 };
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-bench-bundle-'));
  const started = Date.now();
  let results;
  try {
    results = {};
    for (const name of ['app', 'blank']) {
      process.stdout.write(`building ${name} for web… `);
      const web = await measureWeb(name, scratch);
      process.stdout.write(`for Android… `);
      const android = await measureAndroid(name, scratch);
      console.log('done');
      results[name] = { web, android };
    }
  } finally {
    if (args.has('--keep')) console.log(`exports kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  const { app, blank: ref } = results;

  const figures = [
    figure('webJsRaw', 'web JS, raw', 'bytes', app.web.raw, ref.web.raw),
    figure('webJsGzip', 'web JS, gzip -9', 'bytes', app.web.gzip, ref.web.gzip),
    figure('androidHbc', 'Android Hermes bytecode', 'bytes', app.android.hbc, ref.android.hbc),
  ];
  const report = {
    benchmark: 'bundle',
    measuredAt: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    versions: versions(),
    gzipLevel: GZIP_LEVEL,
    hermesBytecodeVersion: { app: app.android.bytecodeVersion, blank: ref.android.bytecodeVersion },
    figures,
    files: {
      app: { web: app.web.files, android: app.android.files },
      blank: { web: ref.web.files, android: ref.android.files },
    },
  };
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, JSON.stringify(report, null, 2) + '\n');

  const v = report.versions;
  console.log('');
  console.log(`Bundle sizes: the app against a blank Expo app (expo ${v.expo}, react ${v.react}, react-native ${v['react-native']}, react-native-web ${v['react-native-web']})`);
  console.log('');
  console.log(table(figures));
  console.log('');
  console.log(
    `web JS: every .js file of the site (the bundles and the app's service worker sw.js); gzip at level ${GZIP_LEVEL}, file by file. Android: every .hbc (Hermes bytecode v${app.android.bytecodeVersion}).`,
  );
  console.log(`figures written to ${relative(root, outFile)} (${report.seconds} s)`);
}

main().catch((error) => {
  console.error('');
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
