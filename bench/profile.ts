/*
 * Start-up CPU profile: where the cold start's CPU time goes, by layer, mapped through the bundles'
 * source maps. In Chromium with the CPU slowed 4x, the app (to its usable sign-in form) and the
 * blank Expo app (to its first frame) take turns, each run a cold start in a fresh browser context.
 * The page's own profile runs from the document's start (`console.profile` in a script installed
 * before the page loads) to the frame that holds the watched element (`console.profileEnd`, at the
 * moment the start-up benchmarks take as usable); each sample's self time goes to the source file
 * of its function, and the file to its layer. Printed: the median self time per layer, app and
 * blank; the app's heaviest packages and its own modules; the modules each main chunk carries.
 *
 *   npx tsx bench/profile.ts [--runs N] [--no-build]
 *
 * --runs N    runs per app, taking turns (default and least 9)
 * --no-build  reuse the builds with source maps (BENCH_PROFILE_DIST, BENCH_PROFILE_BLANK_DIST)
 *
 * Figures only; they go to bench/out/profile.json as well.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';
import { startTestServer } from '../server/testing/harness';
import { withoutEagerCompileHint } from '../scripts/web-build';
import { serveWebApp } from '../scripts/web-server';
import { APP_READY, BLANK_READY, blankBuild, RATE, throttled, watcher } from './page-watch';
import { flag, launch, median, option, ROOT, textTable, writeFigures } from './support';

const RUNS = Math.max(9, Number(option('--runs')) || 9);
const APP_DIST = process.env.BENCH_PROFILE_DIST ?? join(tmpdir(), 'velmora-profile-web');
const BLANK_DIST = process.env.BENCH_PROFILE_BLANK_DIST ?? join(tmpdir(), 'velmora-profile-blank-web');
/** Microseconds between samples. */
const SAMPLING_US = 100;

/** The layers, by the source file a function comes from; the first that matches. */
const LAYERS: ReadonlyArray<readonly [layer: string, source: RegExp]> = [
  ["Metro's module runtime", /metro-require\/require\.js$|node_modules\/(metro-runtime|@expo\/metro-runtime)\/|^__prelude__$|^\0polyfill:/],
  ['react-dom', /node_modules\/react-dom\//],
  ['react-native-web: StyleSheet', /node_modules\/react-native-web\/dist\/exports\/StyleSheet\//],
  ['react-native-web: the rest', /node_modules\/react-native-web\//],
  ['react, scheduler', /node_modules\/(react|scheduler)\//],
  ['expo packages', /node_modules\/(@expo\/|expo[-/])/],
  ['other packages', /node_modules\//],
  ["the app's own modules", /^\/?(src\/|index\.ts$|App\.tsx$)/],
];
const NATIVE = /^\((program|garbage collector|idle|root)\)$/;

function appBuild(): string {
  if (flag('--no-build') && existsSync(join(APP_DIST, 'e2e.json'))) return APP_DIST;
  console.log(`building the web app with source maps into ${APP_DIST} …`);
  execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'e2e', 'prepare.ts')], {
    cwd: ROOT,
    env: { ...process.env, E2E_DIST: APP_DIST, E2E_SOURCE_MAPS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  withoutCompileHint(APP_DIST);
  return APP_DIST;
}

/**
 * The build's bundle without its eager-compile hint, its map and its compressed copies to match:
 * with the sampling profiler on, the engine compiles a hinted file on the page's thread, and the
 * samples of that work name no function (the hinted build profiles about 60 ms longer than the same
 * build without the hint, most of it as "(program)"). The layers are of the code the page runs;
 * what the hint saves is measured by the start-up and visits benchmarks, without a profiler.
 */
function withoutCompileHint(dist: string): void {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(folder).filter((each) => /^index-[0-9a-f]+\.js$/.test(each))) {
    const script = join(folder, name);
    withoutEagerCompileHint(script);
    // The server would send the compressed copies, made with the hint.
    for (const copy of [`${script}.br`, `${script}.gz`]) rmSync(copy, { force: true });
  }
}

/** A build's scripts with their source maps, by URL path. */
function sourceMaps(dist: string): Map<string, TraceMap> {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const name of readdirSync(folder).filter((each) => each.endsWith('.js'))) {
    const map = join(folder, `${name}.map`);
    if (existsSync(map)) maps.set(`/_expo/static/js/web/${name}`, new TraceMap(readFileSync(map, 'utf8')));
  }
  if (maps.size === 0) throw new Error(`${dist} has no source maps`);
  return maps;
}

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
}
interface Profile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
  readonly startTime: number;
  readonly endTime: number;
}

/** The source file of a frame: its mapped source, the script itself when unmapped, or a native name. */
function sourceOf(frame: CallFrame, maps: Map<string, TraceMap>): string {
  if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : '(native)';
  let path: string;
  try {
    path = new URL(frame.url).pathname;
  } catch {
    return frame.url;
  }
  const map = maps.get(path);
  if (!map) return path === '/' || path.endsWith('.html') ? '(the page)' : path;
  const found = originalPositionFor(map, { line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) });
  return found.source ? shortSource(found.source) : `${path} (unmapped)`;
}

/** A source path of a map, from its package's folder in node_modules or from the project's root. */
const shortSource = (source: string) => source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^\/(?=src\/|index\.ts$|App\.tsx$)/, '');

const layerOf = (source: string) => (NATIVE.test(source) ? source : (LAYERS.find(([, test]) => test.test(source))?.[0] ?? 'other'));

/** Self time (ms) per source file of one profile. */
function selfTimes(profile: Profile, maps: Map<string, TraceMap>): Map<string, number> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const sources = new Map<number, string>();
  const times = new Map<string, number>();
  // A sample lasts until the next one; the last one until the profile's end.
  let at = profile.startTime;
  const stamps = profile.timeDeltas.map((delta) => (at += delta));
  profile.samples.forEach((id, index) => {
    const ms = ((stamps[index + 1] ?? profile.endTime) - stamps[index]!) / 1000;
    let source = sources.get(id);
    if (source === undefined) sources.set(id, (source = sourceOf(nodes.get(id)!.callFrame, maps)));
    times.set(source, (times.get(source) ?? 0) + ms);
  });
  return times;
}

/** One cold start: its profile from the document's start to the frame that holds the watched element. */
async function profiledStart(browser: Browser, url: string, ready: string): Promise<Profile> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(`console.profile('start-up');\n${watcher(ready, "console.profileEnd('start-up');")}`);
    const page = await context.newPage();
    const cdp = await throttled(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    const finished = new Promise<Profile>((resolve) => cdp.once('Profiler.consoleProfileFinished', (event) => resolve(event.profile as unknown as Profile)));
    await page.goto(url, { waitUntil: 'commit' });
    const profile = await Promise.race([finished, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no profile from ${url} in 120 s`)), 120_000))]);
    await cdp.detach();
    return profile;
  } finally {
    await context.close();
  }
}

/** The modules a bundle carries: the sources of its map, shortened. */
const modulesOf = (map: TraceMap) => map.sources.filter((source): source is string => !!source).map(shortSource);

async function main() {
  const dist = appBuild();
  const blank = blankBuild(BLANK_DIST, true);
  const maps = { app: sourceMaps(dist), blank: sourceMaps(blank) };
  const { apiPort } = JSON.parse(readFileSync(join(dist, 'e2e.json'), 'utf8')) as { apiPort: number };
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const server = await startTestServer({ port: apiPort, dataDir, checkContract: true, failOnBreach: true });
  const sites = { app: await serveWebApp(dist, { backEnd: server.url }), blank: await serveWebApp(blank, { backEnd: server.url }) };
  const browser = await launch();
  const perRun = { app: [] as Map<string, number>[], blank: [] as Map<string, number>[] };
  try {
    const subjects = [
      { name: 'app' as const, ready: APP_READY },
      { name: 'blank' as const, ready: BLANK_READY },
    ];
    for (const subject of subjects) await profiledStart(browser, sites[subject.name].url, subject.ready);
    for (let run = 0; run < RUNS; run++) {
      for (const subject of run % 2 ? [...subjects].reverse() : subjects) {
        perRun[subject.name].push(selfTimes(await profiledStart(browser, sites[subject.name].url, subject.ready), maps[subject.name]));
      }
      console.log(`run ${run + 1}/${RUNS}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await sites.app.close();
    await sites.blank.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  /** The median over the runs of the summed self time of the sources `pick` takes. */
  const medianOf = (runs: Map<string, number>[], pick: (source: string) => boolean) =>
    median(runs.map((times) => [...times].filter(([source]) => pick(source)).reduce((sum, [, ms]) => sum + ms, 0)));
  const layers = [...LAYERS.map(([layer]) => layer), 'other', '(program)', '(garbage collector)', '(idle)'];
  const byLayer = layers.map((layer) => ({ layer, app: medianOf(perRun.app, (s) => layerOf(s) === layer), blank: medianOf(perRun.blank, (s) => layerOf(s) === layer) }));
  const busy = (source: string) => source !== '(idle)' && source !== '(root)';
  const total = {
    app: medianOf(perRun.app, busy),
    blank: medianOf(perRun.blank, busy),
    wall: { app: medianOf(perRun.app, () => true), blank: medianOf(perRun.blank, () => true) },
  };
  const sources = [...new Set(perRun.app.flatMap((times) => [...times.keys()]))];
  const packageOf = (source: string) => /^node_modules\/((@[^/]+\/)?[^/]+)/.exec(source)?.[1];
  const packages = [...new Set(sources.map(packageOf).filter((name): name is string => !!name))]
    .map((name) => ({ name, ms: medianOf(perRun.app, (s) => packageOf(s) === name) }))
    .sort((a, b) => b.ms - a.ms);
  const own = sources
    .filter((source) => layerOf(source) === "the app's own modules")
    .map((source) => ({ source, ms: medianOf(perRun.app, (s) => s === source) }))
    .sort((a, b) => b.ms - a.ms);
  const mainChunk = (which: Map<string, TraceMap>) => [...which].find(([path]) => /\/index-[0-9a-f]+\.js$/.test(path))?.[1];
  const chunks = Object.fromEntries([...maps.app].map(([path, map]) => [path, modulesOf(map)]));
  const unplaced = sources
    .filter((source) => layerOf(source) === 'other')
    .map((source) => ({ source, ms: medianOf(perRun.app, (s) => s === source) }))
    .sort((a, b) => b.ms - a.ms);
  writeFigures('profile', { cpuThrottling: RATE, samplingMicroseconds: SAMPLING_US, runs: RUNS, byLayer, total, packages, own, unplaced, chunks });

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\nCold start CPU profile in Chromium, CPU slowed ${RATE}x, ${RUNS} runs each taking turns: median self time from the document's start to usable\n`);
  console.log(
    textTable([
      ['layer', 'app', 'blank', 'app - blank'],
      ...byLayer.map((row) => [row.layer, ms(row.app), ms(row.blank), ms(row.app - row.blank)]),
      ['busy (all but idle)', ms(total.app), ms(total.blank), ms(total.app - total.blank)],
      ['profile length', ms(total.wall.app), ms(total.wall.blank), ms(total.wall.app - total.wall.blank)],
    ]),
  );
  console.log(
    `\nthe app's heaviest packages: ${packages
      .slice(0, 10)
      .map((each) => `${each.name} ${ms(each.ms)}`)
      .join(', ')}`,
  );
  console.log(
    `the app's own modules: ${own
      .slice(0, 12)
      .map((each) => `${each.source} ${ms(each.ms)}`)
      .join(', ')}`,
  );
  console.log(
    `the app's "other": ${unplaced
      .slice(0, 6)
      .map((each) => `${each.source} ${ms(each.ms)}`)
      .join(', ')}`,
  );
  const main = { app: mainChunk(maps.app), blank: mainChunk(maps.blank) };
  console.log(
    `\nmodules in the main chunk: app ${main.app ? modulesOf(main.app).length : '—'}, blank ${main.blank ? modulesOf(main.blank).length : '—'}; the app's chunks: ${Object.entries(
      chunks,
    )
      .map(([path, modules]) => `${path.split('/').pop()} ${modules.length}`)
      .join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
