/*
 * `npm run bench`: runs every benchmark under bench/, each figure measured in the same run as its
 * reference, then writes one report, bench/report.md, and prints it.
 *
 *   npm run bench                         everything (about six minutes)
 *   npm run bench -- --only startup,journey
 *   npm run bench -- --no-build           reuse the web builds of an earlier run
 *   npm run bench -- --report             only make the report from the figures in bench/out
 *
 * The benchmarks: bundle (bench/bundle.mjs), startup, visits, records, thread, journey, memory, server
 * (bench/server.ts, the substitute back end under load). Each
 * writes its figures to bench/out/<name>.json; the report is made from every figures file there,
 * so that with --only the others keep the figures of their last run (each section says when it
 * was measured). The web build of the app is made once and shared by the browser benchmarks.
 * Benchmarks print figures; they are not tests and are not part of `npm test`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join, relative } from 'node:path';
import { flag, OUT_DIR, option, ROOT, webBuild } from './support';

/**
 * Joined to `__dirname`, so the report lands beside this script whatever directory the command is
 * started from; each run overwrites it.
 */
const REPORT = join(__dirname, 'report.md');
/**
 * The project's own tsx binary, started directly by path. It has to be installed under ROOT's
 * node_modules before a TypeScript benchmark can start.
 */
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * One entry of the run list. It describes a child process; what that process measured is not
 * returned to this one but read back from its figures file by `figuresOf`.
 */
interface Benchmark {
  /**
   * Does three jobs: the word accepted by `--only`, the base name of the figures file deleted
   * before the run, and the name its section passes to `figuresOf`. Renaming it means changing the
   * section and the benchmark's output file too.
   */
  readonly name: string;
  readonly what: string;
  /**
   * The program comes first and its arguments after it; `main` splits the array at that point for
   * `spawnSync`.
   */
  readonly command: readonly string[];
  /**
   * True asks for the shared web build: one chosen entry with true is enough for `main` to make it
   * before the loop starts.
   */
  readonly browser: boolean;
}

/**
 * The order here is the order of running, also when `--only` lists names differently. A new
 * benchmark needs an entry here and a section function in `report`, since this list does not drive
 * the report.
 */
const BENCHMARKS: readonly Benchmark[] = [
  { name: 'bundle', what: 'bundle sizes', command: [process.execPath, join(__dirname, 'bundle.mjs')], browser: false },
  { name: 'startup', what: 'start-up, CPU slowed 4x', command: [TSX, join(__dirname, 'startup.ts')], browser: true },
  { name: 'visits', what: 'first and repeat visits, a slow link', command: [TSX, join(__dirname, 'visits.ts'), '--no-build'], browser: true },
  { name: 'records', what: 'record list, 100 vs 10,000 records', command: [TSX, join(__dirname, 'records.ts'), '--no-build', '--runs', '15'], browser: true },
  { name: 'thread', what: 'thread, 100 vs 2,000 comments', command: [TSX, join(__dirname, 'thread.ts')], browser: false },
  { name: 'journey', what: 'requests per journey', command: [TSX, join(__dirname, 'journey.ts')], browser: true },
  { name: 'memory', what: 'JS heap after 20 openings', command: [TSX, join(__dirname, 'memory.ts')], browser: true },
  { name: 'server', what: 'the back end under load', command: [TSX, join(__dirname, 'server.ts')], browser: false },
];

// ---------------------------------------------------------------------------------------------
// Reading the figures files

type Json = Record<string, any>;

/**
 * Gives undefined when the benchmark has left no file, which the sections turn into a "No figures
 * yet" note and the goals into dashes. A file that is not valid JSON throws instead, and no report
 * is written. The result is untyped, so a misspelt field shows up at run time, not in the type
 * check.
 */
function figuresOf(name: string): Json | undefined {
  const file = join(OUT_DIR, `${name}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Json) : undefined;
}

/**
 * Takes bytes and fixes the locale, so the digits look the same on machines with other language
 * settings: 1,234,567 bytes become "1,205.6 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} KiB`;
/**
 * Keeps one decimal below 100 and none from there on: 84.26 gives "84.3 ms", 1234.4 gives "1234
 * ms". Null, undefined, NaN and infinity become a dash, so callers can pass an optional field
 * without testing it first.
 */
const ms = (value: number | null | undefined) => (value === null || value === undefined || !Number.isFinite(value) ? '—' : `${value.toFixed(value < 100 ? 1 : 0)} ms`);
/**
 * Expects a value already in megabytes. Callers holding bytes divide by 2 ** 20 first, as the
 * thread section does.
 */
const mb = (value: number) => `${value.toFixed(2)} MB`;
/**
 * Meant for growth: it takes megabytes, not kilobytes, and writes the plus sign out, since
 * `toFixed` adds only a minus. 0.5 gives "+512 KB" and -0.25 gives "-256 KB".
 */
const kb = (megabytes: number) => `${megabytes >= 0 ? '+' : ''}${(megabytes * 1024).toFixed(0)} KB`;
/**
 * Takes the same missing values as `ms`. The finite test also turns a division by zero, which
 * gives NaN or infinity, into a dash.
 */
const times = (value: number | null | undefined) => (value === null || value === undefined || !Number.isFinite(value) ? '—' : `${value.toFixed(2)}x`);

/**
 * Builds a Markdown table whose first row is the header. That row must exist, as the column rule
 * is made from it; with no further rows the result is still a valid, empty table.
 */
function table(rows: readonly (readonly string[])[]): string {
  // A pipe inside a cell would end the cell and shift the rest of the row, so it is escaped.
  // `replace` is called on each cell, so numbers must be turned into strings before they get here.
  const line = (row: readonly string[]) => `| ${row.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`;
  // Left-aligns the first column, which holds labels, and right-aligns the others. Three columns
  // give `|---|---:|---:|`.
  const rule = `|${rows[0]!.map((_, index) => (index === 0 ? '---' : '---:')).join('|')}|`;
  return [line(rows[0]!), rule, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Cuts the stamp to 16 characters, which is an ISO time down to the minute. No time zone is
 * converted, so "UTC" is right only if the benchmark stored a UTC time.
 */
const when = (figures: Json) => `measured ${String(figures.measuredAt).replace('T', ' ').slice(0, 16)} UTC`;
const missing = (name: string) => `_No figures yet: run \`npm run bench -- --only ${name}\`._`;

/**
 * A row of the "At a glance" table. The sections push these while they build their own text, and
 * the values are formatted strings by then, so nothing can be computed from them later.
 */
interface Headline {
  readonly figure: string;
  readonly value: string;
  readonly reference: string;
  /**
   * A dash where the reference is not something to divide by, as with the back end's p99 or a
   * minimum of zero.
   */
  readonly ratio: string;
}

/**
 * Has the contract shared by the section functions: it returns the Markdown of its section and
 * appends its headline rows to the array passed in. Without a figures file it returns a
 * placeholder and appends nothing.
 */
function bundleSection(headlines: Headline[]): string {
  const figures = figuresOf('bundle');
  if (!figures) return `## Bundle sizes\n\n${missing('bundle')}`;
  const v = figures.versions as Json;
  const rows = (figures.figures as Json[]).map((f) => [f.label, kib(f.app), kib(f.blank), times(f.ratio)]);
  // One headline for every bundle figure, so a figure added by the benchmark appears in both
  // tables with no change here.
  for (const f of figures.figures as Json[]) headlines.push({ figure: `bundle: ${f.label}`, value: kib(f.app), reference: `${kib(f.blank)} (blank app)`, ratio: times(f.ratio) });
  return [
    '## Bundle sizes',
    '',
    `The app against the blank Expo app of the same versions (expo ${v.expo}, react ${v.react}, react-native ${v['react-native']}, react-native-web ${v['react-native-web']}); ${when(figures)}.`,
    '',
    table([['figure', 'app', 'blank app', 'app / blank'], ...rows]),
    '',
    `Web JS: every \`.js\` file of the site (\`expo export -p web\`, the app's finished by \`scripts/web-build.ts\`: its service worker \`sw.js\` included), gzip at level ${figures.gzipLevel} file by file. Android: every \`.hbc\` of \`expo export -p android\` (Hermes bytecode v${figures.hermesBytecodeVersion?.app}).`,
  ].join('\n');
}

function startupSection(headlines: Headline[]): string {
  const figures = figuresOf('startup');
  if (!figures) return `## Start-up\n\n${missing('startup')}`;
  // Taken by position: the benchmark must keep writing usable, first paint, scripts and bundle run
  // in this order, or the values land under the wrong labels without an error. `goalsSection`
  // finds the first of them by its id instead.
  const [ready, paint, scripts, evaluated] = figures.figures as Json[];
  headlines.push({
    figure: `start-up, CPU ${figures.cpuThrottling}x slower: navigation to usable`,
    value: ms(ready!.app),
    reference: `${ms(ready!.blank)} (blank app's first frame)`,
    ratio: times(ready!.ratio),
  });
  // The fourth figure may be absent: its table row is then left out by the empty spread, and the
  // sentence below the table shows a dash in its place. The per-run times are printed unsorted,
  // app before the bar and blank app after it, so outliers behind a median can be seen.
  return [
    '## Start-up',
    '',
    `${figures.browser}, CPU slowed ${figures.cpuThrottling}x by DevTools (\`Emulation.setCPUThrottlingRate\`; a busy loop measured ${Number(figures.measuredSlowdown).toFixed(1)}x slower), every run a cold start in a fresh browser context, app and blank app taking turns; medians of ${figures.runs} runs each; ${when(figures)}.`,
    '',
    table([
      ['figure', 'app', 'blank app', 'app / blank'],
      ["navigation to usable: the app's sign-in form with its document types, the blank app's first frame", ms(ready!.app), ms(ready!.blank), times(ready!.ratio)],
      ['first contentful paint', ms(paint!.app), ms(paint!.blank), times(paint!.ratio)],
      ['JavaScript downloaded (local server)', ms(scripts!.app), ms(scripts!.blank), times(scripts!.ratio)],
      ...(evaluated ? [['bundle run (DOMContentLoaded ended)', ms(evaluated.app), ms(evaluated.blank), times(evaluated.ratio)]] : []),
    ]),
    '',
    `"Usable" is the frame that holds the "Tipo de documento" selector, which the sign-in screen draws once the substitute back end has answered "/list"; the blank app's is the frame that holds its one text. The app's way there (medians): bundle run at ${ms(evaluated?.app)}; "/list" sent at ${ms(figures.listSent)}, once start-up has read the stores (the local database's file is stored once the form is drawn); answered at ${ms(figures.listAnswered)}; the form drawn at ${ms(ready!.app)}. Per run (app | blank): ${(figures.perRun.app as Json[]).map((run) => run.drawnAt.toFixed(0)).join(' ')} | ${(figures.perRun.blank as Json[]).map((run) => run.drawnAt.toFixed(0)).join(' ')} ms.`,
  ].join('\n');
}

/** "median (min-max)" of a spread of ratios or times. */
const spreadOf = (s: Json | undefined, show: (value: number) => string) => (s ? `${show(s.median)} (${show(s.min)}-${show(s.max)})` : '—');

function visitsSection(headlines: Headline[]): string {
  const figures = figuresOf('visits');
  if (!figures) return `## Visits\n\n${missing('visits')}`;
  // Here `figures` is an object with named parts, not an array of rows as in the bundle, start-up,
  // records, thread and memory files. Code that searches rows with `find` does not work on it.
  const f = figures.figures as Json;
  const slow = f.slowLink as Json;
  // The ratio is divided here from the two byte totals, as it is again in the table below and in
  // `goalsSection`; the three must stay the same calculation.
  headlines.push({
    figure: 'first visit through sign-in, every file from the site, gzip',
    value: kib(f.bytes.app),
    reference: `${kib(f.bytes.blank)} (blank app's visit)`,
    ratio: times(f.bytes.app / f.bytes.blank),
  });
  // The ratio is the median of the rounds' own ratios, so it need not equal the two medians beside
  // it divided. With rounds of 200/100, 300/300 and 400/250 ms the ratios are 2, 1 and 1.6, median
  // 1.6, while the medians 300 and 250 would give 1.2.
  headlines.push({
    figure: 'repeat visit at 4x CPU: form usable',
    value: ms(f.repeat.app.median),
    reference: `${ms(f.repeat.blank.median)} (blank app's repeat)`,
    ratio: times(f.repeat.ratio.median),
  });
  // The slow link's throughput is stored in bytes per second, hence the division by 1024: 51,200
  // prints as 50 KB/s. Its ratio is tested before use because it can be missing, and the cell then
  // holds a dash.
  return [
    '## Visits',
    '',
    `${figures.browser}, CPU slowed ${figures.cpuThrottling}x, ${figures.rounds} paired rounds (app and blank app take turns; each ratio is taken within its round, then the median, least and most of the rounds), a fresh browser profile per round with service workers allowed; ${when(figures)}.`,
    '',
    table([
      ['figure', 'app', 'blank app', 'app / blank'],
      [
        "first visit: first paint (the app's launch screen) vs the blank app's first frame",
        spreadOf(f.firstPaint.app, ms),
        spreadOf(f.firstPaint.blank, ms),
        spreadOf(f.firstPaint.ratio, times),
      ],
      [
        "first visit: usable (the sign-in form with its document types) vs the blank app's first frame",
        spreadOf(f.usable.app, ms),
        spreadOf(f.usable.blank, ms),
        spreadOf(f.usable.ratio, times),
      ],
      ["repeat visit, files in the caches (the app's from its service worker): usable", spreadOf(f.repeat.app, ms), spreadOf(f.repeat.blank, ms), spreadOf(f.repeat.ratio, times)],
      [
        "first visit (the app's through sign-in to the shell): every file the site served, gzip -9 each",
        `${kib(f.bytes.app)} (${f.bytes.files.app} files)`,
        `${kib(f.bytes.blank)} (${f.bytes.files.blank} files)`,
        times(f.bytes.app / f.bytes.blank),
      ],
      [
        `slow link (${slow.link.latency} ms, ${slow.link.downloadThroughput / 1024} KB/s, CPU ${figures.cpuThrottling}x; ${figures.slowRounds} paired rounds): usable vs the blank app's first frame on the same link`,
        spreadOf(slow.app.usable, ms),
        spreadOf(slow.blank.usable, ms),
        slow.ratio ? spreadOf(slow.ratio, times) : '—',
      ],
      [`slow link: share of the wait to usable on a blank page`, spreadOf(slow.app.blankShare, (v) => v.toFixed(2)), spreadOf(slow.blank.blankShare, (v) => v.toFixed(2)), ''],
      [
        'slow link: first paint / usable',
        `${spreadOf(slow.app.firstPaint, ms)} / ${spreadOf(slow.app.usable, ms)}`,
        `${spreadOf(slow.blank.firstPaint, ms)} / ${spreadOf(slow.blank.usable, ms)}`,
        '',
      ],
    ]),
    '',
    'The bytes count the service worker\'s precache, which it fetches during the first visit. "A blank page" is the time before the first contentful paint; the blank app paints nothing before its first frame.',
  ].join('\n');
}

function recordsSection(headlines: Headline[]): string {
  const figures = figuresOf('records');
  if (!figures) return `## Record list\n\n${missing('records')}`;
  // The unit is chosen from the start of the id: "mounted" is a plain count, "peak" is megabytes,
  // and anything else is taken as milliseconds. A figure with a new unit needs a branch here, or
  // it is printed as a time.
  const show = (id: string, value: number) => (id.startsWith('mounted') ? value.toFixed(0) : id.startsWith('peak') ? mb(value) : ms(value));
  // Drops a trailing " (ms)" or " (MB)" from the label, because the cells carry the unit
  // themselves.
  const rows = (figures.figures as Json[]).map((f) => [String(f.label).replace(/ \((ms|MB)\)$/, ''), show(f.id, f.small), show(f.id, f.large), times(f.ratio)]);
  // These two ids must be in the file. The `!` only quiets the type checker: without the row,
  // reading `large` below throws and the whole report stops.
  const first = (figures.figures as Json[]).find((f) => f.id === 'firstRows')!;
  const mounted = (figures.figures as Json[]).find((f) => f.id === 'mountedSettled')!;
  headlines.push({
    figure: 'record list: answer to first rows drawn, 10,000 records',
    value: ms(first.large),
    reference: `${ms(first.small)} (100 records)`,
    ratio: times(first.ratio),
  });
  headlines.push({
    figure: 'record list: rows mounted, 10,000 records',
    value: mounted.large.toFixed(0),
    reference: `${mounted.small.toFixed(0)} (100 records)`,
    ratio: times(mounted.ratio),
  });
  // The answer sizes are read by position, the 100-record answer first and the 10,000-record one
  // second.
  const [small, large] = (figures.answerBytes as number[]).map((bytes) => `${(bytes / 1024).toFixed(0)} KiB`);
  return [
    '## Record list',
    '',
    `The period-grades page of the web build in Chromium (no throttling), opened through the app with answers of 100 and 10,000 records of one shape (${small} and ${large}), taking turns; medians of ${figures.runs} runs each; ${when(figures)}.`,
    '',
    table([['figure', '100 records', '10,000 records', '10,000 / 100'], ...rows]),
  ].join('\n');
}

function threadSection(headlines: Headline[]): string {
  const figures = figuresOf('thread');
  if (!figures) return `## Thread\n\n${missing('thread')}`;
  // Picks the unit from the words of the label, testing for times first, so a label holding both
  // "time" and "heap" would be shown in milliseconds. Heap values arrive in bytes and are turned
  // into megabytes; whatever matches neither is a count.
  const show = (label: string, value: number) => (/time|update by/.test(label) ? ms(value) : /heap/.test(label) ? mb(value / 2 ** 20) : value.toFixed(0));
  const rows = (figures.figures as Json[]).map((f) => [f.label, show(f.label, f.small), show(f.label, f.large), times(f.ratio)]);
  // Small size first, large second. The sizes in headings and headlines come from the file, so
  // they follow the benchmark when its comment counts change.
  const [smallSize, largeSize] = (figures.sizes as number[]).map((size) => size.toLocaleString('en-US'));
  // Found by the exact label, which `goalsSection` also looks for. If the benchmark rewords it,
  // the goal falls back to dashes but this section throws, so change the three places together.
  const first = (figures.figures as Json[]).find((f) => f.label === 'time to first draw')!;
  const update = (figures.figures as Json[]).find((f) => f.label === 'comment rows drawn again')!;
  headlines.push({
    figure: `thread: time to first draw, ${largeSize} comments`,
    value: ms(first.large),
    reference: `${ms(first.small)} (${smallSize} comments)`,
    ratio: times(first.ratio),
  });
  headlines.push({
    figure: `thread: rows drawn again by a poll of 3 comments, ${largeSize} comments`,
    value: update.large.toFixed(0),
    reference: `${update.small.toFixed(0)} (${smallSize} comments)`,
    ratio: times(update.ratio),
  });
  return [
    '## Thread',
    '',
    `The thread view rendered by the React Native test renderer inside jest (React's work and the list's windowing, not a device's layout and paint), with ${smallSize} and ${largeSize} comments, then a poll answer of 3 new comments; ${when(figures)}${figures.gc ? '' : ' (heap without a collection first)'}.`,
    '',
    table([['figure', `${smallSize} comments`, `${largeSize} comments`, `${largeSize} / ${smallSize}`], ...rows]),
  ].join('\n');
}

function journeySection(headlines: Headline[]): string {
  const figures = figuresOf('journey');
  if (!figures) return `## Requests per journey\n\n${missing('journey')}`;
  const steps = figures.steps as Json[];
  // Adds up a step's surplus over its request names: `{ a: 2, b: 1 }` gives 3, and an empty object
  // gives 0 through the initial value. The journey's total is not summed here but read from the
  // file.
  const beyond = (step: Json) => Object.values(step.beyond as Record<string, number>).reduce((sum, count) => sum + count, 0);
  const totals = figures.figures as Json;
  headlines.push({
    figure: 'requests per journey (the five steps below)',
    value: String(totals.requests),
    reference: `${totals.minimum} (the design's minimum)`,
    ratio: times(totals.requests / totals.minimum),
  });
  // The minimum surplus is zero and nothing can be divided by it, so the ratio is a dash and the
  // value itself is the figure to watch.
  headlines.push({ figure: 'requests beyond the minimum', value: String(totals.beyond), reference: '0', ratio: '—' });
  // One list line per request name with a surplus. Surplus and shortfall are separate maps and are
  // listed separately, so too many of one request does not hide too few of another.
  const extra = steps.flatMap((step) => Object.entries(step.beyond as Record<string, number>).map(([name, count]) => `- ${step.step}: ${count} × \`${name}\``));
  // A name that was not sent at all has no entry in `sent`, hence the fallback to 0. The design's
  // count is looked up by name in the step's `needs`.
  const fewer = steps.flatMap((step) =>
    Object.entries(step.missing as Record<string, number>).map(
      ([name, count]) =>
        `- ${step.step}: \`${name}\` sent ${step.sent[name] ?? 0} times, ${count} fewer than the design's ${(step.needs as Json[]).find((need) => need.name === name)?.count}`,
    ),
  );
  // Lists picture paths downloaded again. They stand apart from the surplus requests because
  // pictures have their own minimum, one download per distinct picture.
  const repeats = steps.flatMap((step) => (step.pictures.repeats as string[]).map((path) => `- ${step.step}: \`GET ${path}\` downloaded again`));
  return [
    '## Requests per journey',
    '',
    `The demo student in Chromium, every request counted at the substitute back end (\`server.requests\`: all but CORS preflights, which only a browser sends), against the fewest the app's design calls for; ${when(figures)}.`,
    '',
    table([
      ['step', 'requests', 'minimum', 'beyond the minimum', 'picture downloads'],
      ...steps.map((step) => [step.step, String(step.requests), String(step.minimum), String(beyond(step)), String(step.pictures.downloads)]),
      ['**whole journey**', `**${totals.requests}**`, `**${totals.minimum}**`, `**${totals.beyond}**`, `**${totals.pictureDownloads}**`],
    ]),
    '',
    'The minimum, step by step: what was sent, the minimum, and why.',
    '',
    ...steps.flatMap((step) => [
      `- ${step.step}`,
      ...(step.needs as Json[]).map(
        (need) => `  - \`${need.name}\`: sent ${step.sent[need.name] ?? 0}, minimum ${need.count}${need.allowed ? ` (up to ${need.allowed} by design)` : ''} — ${need.why}`,
      ),
    ]),
    '',
    `Requests beyond the minimum: ${extra.length ? `\n\n${extra.join('\n')}` : 'none.'}`,
    '',
    ...(fewer.length ? [`Fewer than the minimum:\n\n${fewer.join('\n')}`, ''] : []),
    `Pictures (\`GET /Images/…\`) are counted apart: the app asks for a picture where it shows one and the HTTP cache answers repeats (the back end sends \`max-age\`), so the minimum is one download per distinct picture over the browser session. Downloads: ${totals.pictureDownloads}; repeats: ${repeats.length ? `\n\n${repeats.join('\n')}` : 'none.'}`,
  ].join('\n');
}

function memorySection(headlines: Headline[]): string {
  const figures = figuresOf('memory');
  if (!figures) return `## Memory\n\n${missing('memory')}`;
  // A count of openings that happens to share its name with the formatter `times`; the local is
  // called `n` so that the formatter stays usable in this function.
  const n = figures.times as number;
  // The cells must keep the order of the header further down. These fields are in megabytes;
  // growth per opening is written out here rather than by `kb` to keep one decimal, as it can be
  // small: 0.002 MB shows as "+2.0 KB".
  const rows = (figures.figures as Json[]).map((f) => [
    f.label,
    mb(f.before),
    mb(f.first),
    mb(f.last),
    kb(f.growth),
    `${f.perOpening >= 0 ? '+' : ''}${(f.perOpening * 1024).toFixed(1)} KB`,
    times(f.ratio),
    kb(f.codeGrowth),
    kb(f.objectGrowth),
  ]);
  // The headline compares the last opening with the first, not with the heap before it, so what
  // the first opening loads once does not count as growth.
  for (const f of figures.figures as Json[]) {
    headlines.push({
      figure: `JS heap after ${n} openings: ${f.label}`,
      value: `${mb(f.last)} (objects ${kb(f.objectGrowth)}, code ${kb(f.codeGrowth)})`,
      reference: `${mb(f.first)} (after the 1st)`,
      ratio: times(f.ratio),
    });
  }
  // The series is in bytes, unlike the row figures above, so it is divided by 2 ** 20 before
  // printing. Showing each value lets a steady climb be told from a single jump.
  const trend = (figures.series as Json[]).map((series) => `- ${series.screen}: ${(series.each as number[]).map((bytes) => (bytes / 2 ** 20).toFixed(2)).join(' ')}`);
  return [
    '## Memory',
    '',
    `The JS heap of the web app in Chromium after garbage collection (DevTools \`HeapProfiler.collectGarbage\` twice, then \`Runtime.getHeapUsage\`), the demo student signed in: the thread view opened (its comments shown, its first poll answered) and closed ${n} times, then the period-grades page opened (one row opened) and closed ${n} times; ${when(figures)}.`,
    '',
    table([['screen', 'before', 'after the 1st', `after the ${n}th`, 'growth', 'per opening', `${n}th / 1st`, 'growth: compiled code', 'growth: objects'], ...rows]),
    '',
    'A heap snapshot after the 1st and after the last time splits the growth: compiled code (bytecode, optimised code and type feedback, which V8 adds while the same code runs again and again; it levels off) and everything else — objects, arrays, strings, closures — where a screen that leaves something behind would show.',
    '',
    `The heap after each opening and closing (MB):`,
    '',
    ...trend,
  ].join('\n');
}

function serverSection(headlines: Headline[]): string {
  const figures = figuresOf('server');
  if (!figures) return `## Back end under load\n\n${missing('server')}`;
  const load = figures.load as Json[];
  const memory = figures.memory as Json;
  // Can be negative when the process ends smaller than it began. The sign is therefore added by
  // hand in both places that print it.
  const growth = memory.afterMb - memory.beforeMb;
  for (const each of load) {
    // There is no second measurement to divide by, so the reference column carries the
    // 99th-percentile latency and the ratio is a dash.
    headlines.push({ figure: `back end: ${each.name}, 50 connections`, value: `${each.rps.toFixed(0)} req/s`, reference: `p99 ${each.p99} ms`, ratio: '—' });
  }
  // The request counts in this text and in the paragraph below are literals, not read from the
  // figures (99,000 mixed plus 1,000 rejected make the 100,000). Changing the load in
  // bench/server.ts means changing them here too.
  headlines.push({
    figure: 'back end: resident memory growth over 100,000 mixed requests (1,000 of them rejected 5 MB posts)',
    value: `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB`,
    reference: `${memory.beforeMb.toFixed(1)} MB before`,
    ratio: times(memory.afterMb / memory.beforeMb),
  });
  return [
    '## Back end under load',
    '',
    `The substitute back end in a process of its own (rate limits off), driven by autocannon at 50 connections for 10 s per request: "/sign" with the right password, "/seek", "/dash", the feed and the record list, as the demo student; then its resident memory (VmRSS) before and after 99,000 mixed requests ("/dash", the feed, the record list) and 1,000 unauthenticated 5 MB posts to "/face"; ${when(figures)}.`,
    '',
    table([
      ['request', 'requests per second', 'p99', 'errors', 'non-2xx'],
      ...load.map((each) => [each.name, each.rps.toFixed(0), `${each.p99} ms`, String(each.errors), String(each.non2xx)]),
    ]),
    '',
    `Resident memory: ${memory.beforeMb.toFixed(1)} MB before, ${memory.afterMb.toFixed(1)} MB after (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB).`,
  ].join('\n');
}

function machine(): string {
  // Has one entry per logical core, so the count printed is of threads rather than sockets. On a
  // system that reports none the list is empty, and the line reads "0 × CPU".
  const cpu = cpus();
  return `${cpu.length} × ${cpu[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
}

/** A goal as written in its issue: one decimal, or two where it has them (1.15). */
const goalText = (goal: number) => goal.toFixed(Number.isInteger(Math.round(goal * 100) / 10) ? 1 : 2);

/** The goals of this round of speed work, each a ratio against its reference measured in the same run. */
function goalsSection(): string {
  // Reads the files again rather than taking values from the sections, so it depends on no order
  // of calls. A missing file yields undefined, which the helpers below turn into dashes; the row
  // stays, and the reader sees which goal has no figure.
  const bundle = figuresOf('bundle');
  const startup = figuresOf('startup');
  const records = figuresOf('records');
  const thread = figuresOf('thread');
  const journey = figuresOf('journey');
  const visits = figuresOf('visits')?.figures as Json | undefined;
  // Returns the first matching row, or undefined when either the file or the row is missing. The
  // patterns for bundle labels must therefore match the intended row before any other.
  const find = (figures: Json | undefined, pick: (f: Json) => boolean) => (figures?.figures as Json[] | undefined)?.find(pick);
  const gzip = find(bundle, (f) => /gzip/.test(f.label));
  const hermes = find(bundle, (f) => /Hermes/.test(f.label));
  const ready = find(startup, (f) => f.id === 'ready');
  const first = find(records, (f) => f.id === 'firstRows');
  const draw = find(thread, (f) => f.label === 'time to first draw');
  const js = startup?.js as Json | undefined;
  const none = '—';
  // Makes the six cells of a goal row. A "ratio" goal is an upper limit; a "count" goal must be
  // hit exactly and is printed without the "x".
  const row = (figure: string, now: string, reference: string, ratio: number | undefined, goal: number, kind: 'ratio' | 'count' = 'ratio') => {
    // Compares the unrounded ratio while the cell shows two decimals: 1.304 against a goal of 1.3
    // is printed as "1.30x" and is "not met". Exactly 1.3 is met. No figure gives a dash, not a
    // failure.
    const met = ratio === undefined || !Number.isFinite(ratio) ? none : (kind === 'ratio' ? ratio <= goal : ratio === goal) ? 'met' : 'not met';
    // The goal's text adapts its decimals: 1.3 rounds to 130, and 130 / 10 is whole, so it stays
    // "1.3"; 1.15 rounds to 115, and 11.5 is not whole, so two decimals are kept.
    return [figure, now, reference, kind === 'ratio' ? times(ratio) : ratio === undefined ? none : String(ratio), kind === 'ratio' ? `<= ${goalText(goal)}x` : String(goal), met];
  };
  // Rows of paired rounds: the median ratio decides; the least and most of the rounds beside it.
  const spreadRow = (figure: string, f: Json | undefined, goal: number) => {
    const cells = row(figure, spreadOf(f?.app, ms), f ? `${spreadOf(f.blank, ms)} (blank app)` : none, f?.ratio.median, goal);
    // Index 3 is the ratio column of `row`. Only its text is replaced; the verdict in the last
    // cell was already decided from the median.
    cells[3] = spreadOf(f?.ratio, times);
    return cells;
  };
  // The goal limits the app's own share of blank waiting, a fraction from its rounds, not a ratio
  // to the blank app, which is shown just for comparison. That is why the goal has no "x". `row`
  // is not used because it would format the share as a ratio.
  const shareRow = (figure: string, f: Json | undefined, goal: number) => {
    const share = f?.app.blankShare as Json | undefined;
    const met = share === undefined ? none : share.median <= goal ? 'met' : 'not met';
    return [
      figure,
      share ? `${ms(f!.app.firstPaint.median)} blank of ${ms(f!.app.usable.median)}` : none,
      f ? `blank app: ${f.blank.blankShare.median.toFixed(2)}` : none,
      spreadOf(share, (v) => v.toFixed(2)),
      `<= ${goalText(goal)}`,
      met,
    ];
  };
  // Stays undefined without a journey file, so the row shows dashes; a fallback of 0 would read as
  // a goal met.
  const beyond = journey ? Number((journey.figures as Json).beyond) : undefined;
  // The fallback only words the thread row when there are no figures yet; with a file, its own
  // sizes are used.
  const sizeSizes = (thread?.sizes as number[] | undefined)?.map((size) => size.toLocaleString('en-US')) ?? ['100', '2,000'];
  // `spreadRow` wants app, blank and ratio side by side. The slow link nests its usable times one
  // level deeper, so they are regrouped first, and only when its ratio exists. The record-list row
  // prefers the median of paired rounds and falls back to the plain ratio for figures without
  // them.
  return [
    '## Goals',
    '',
    'Each row of the speed goals, now against its reference of the same run.',
    '',
    table([
      ['figure', 'now', 'reference', 'ratio', 'goal', ''],
      row(
        "web JS fetched before the sign-in form is usable, gzip, vs the blank app's whole JS",
        js ? kib(js.beforeUsable.bytes) : none,
        js ? `${kib(js.blank)} (blank app)` : none,
        js ? js.beforeUsable.bytes / js.blank : undefined,
        1.3,
      ),
      row(
        'every JS file of the site (the service worker included), gzip, vs the blank app',
        gzip ? kib(gzip.app) : none,
        gzip ? `${kib(gzip.blank)} (blank app)` : none,
        gzip?.ratio,
        2.0,
      ),
      row('Android Hermes bytecode vs the blank app', hermes ? kib(hermes.app) : none, hermes ? `${kib(hermes.blank)} (blank app)` : none, hermes?.ratio, 1.5),
      row(
        "first visit through sign-in, every file from the site (the precache included), gzip, vs the blank app's",
        visits ? kib(visits.bytes.app) : none,
        visits ? `${kib(visits.bytes.blank)} (blank app)` : none,
        visits ? visits.bytes.app / visits.bytes.blank : undefined,
        2.3,
      ),
      row(
        "start-up to the usable sign-in form at 4x CPU vs the blank app's first frame (start-up benchmark, medians)",
        ms(ready?.app),
        ready ? `${ms(ready.blank)} (blank app)` : none,
        ready?.ratio,
        1.3,
      ),
      spreadRow("first visit at 4x CPU: something of the app painted, vs the blank app's first frame", visits?.firstPaint, 0.5),
      spreadRow("first visit at 4x CPU: form usable, vs the blank app's first frame", visits?.usable, 1.4),
      spreadRow(
        "slow link (400 ms, 50 KB/s) at 4x CPU: form usable, vs the blank app's first frame on the same link",
        visits?.slowLink?.ratio ? { app: visits.slowLink.app.usable, blank: visits.slowLink.blank.usable, ratio: visits.slowLink.ratio } : undefined,
        1.3,
      ),
      spreadRow("repeat visit (cache warm) at 4x CPU: form usable, vs the blank app's repeat", visits?.repeat, 1.15),
      shareRow('slow link: share of the wait to a usable form spent on a blank page', visits?.slowLink, 0.3),
      row(
        'record list, answer to first rows, 10,000 vs 100 records (the ratio within each round, median and min-max, where measured so)',
        records?.paired ? `${ms(first?.large)} (rounds ${times(records.paired.min)}-${times(records.paired.max)})` : ms(first?.large),
        first ? `${ms(first.small)} (100 records)` : none,
        records?.paired?.median ?? first?.ratio,
        1.5,
      ),
      row(`thread, first draw, ${sizeSizes[1]} vs ${sizeSizes[0]} comments`, ms(draw?.large), draw ? `${ms(draw.small)} (${sizeSizes[0]} comments)` : none, draw?.ratio, 1.5),
      row("requests beyond the minimum over the journey, the site's own origin included", beyond === undefined ? none : String(beyond), '0', beyond, 0, 'count'),
    ]),
  ].join('\n');
}

function report(): string {
  const headlines: Headline[] = [];
  // Must run before the "At a glance" table is built, since calling the sections is what fills
  // `headlines`, although the table stands above them in the report. The order of this array is
  // the order of both the sections and the headline rows.
  const sections = [bundleSection, startupSection, visitsSection, recordsSection, threadSection, journeySection, memorySection, serverSection].map((section) => section(headlines));
  return [
    '# Benchmark report',
    '',
    `Made by \`npm run bench\` (bench/run.ts) on ${new Date().toISOString().replace('T', ' ').slice(0, 16)} UTC; ${machine()}. Every figure is measured in the same run as its reference, so the ratios hold on a noisy machine; the absolute times are this machine's. How each figure is measured: bench/README.md.`,
    '',
    goalsSection(),
    '',
    '## At a glance',
    '',
    table([['figure', 'value', 'reference', 'ratio'], ...headlines.map((h) => [h.figure, h.value, h.reference, h.ratio])]),
    '',
    ...sections.flatMap((section) => [section, '']),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------

function main() {
  // Spaces and empty parts are dropped, so "startup, journey," gives two names. Undefined means no
  // restriction, while an empty list is a restriction that matches nothing: `--only ,` runs no
  // benchmark and just remakes the report.
  const only = option('--only')
    ?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // Checked before anything is built or deleted, so a typing error costs no figures. Exit code 2
  // tells a wrong name from a failed benchmark, which ends with 1.
  for (const name of only ?? []) {
    if (!BENCHMARKS.some((benchmark) => benchmark.name === name)) {
      console.error(`unknown benchmark "${name}" (known: ${BENCHMARKS.map((benchmark) => benchmark.name).join(', ')})`);
      process.exit(2);
    }
  }
  // `--report` wins over `--only`: nothing runs, and the report is made from the files at hand.
  const chosen = flag('--report') ? [] : BENCHMARKS.filter((benchmark) => !only || only.includes(benchmark.name));
  const started = Date.now();
  // A copy, so the variables set below reach the child processes without changing this process's
  // own environment.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Skipped when no chosen benchmark needs a browser, for instance with `--only thread,server`. It
  // comes before the loop, so a build that throws stops the run before the loop has removed any
  // figures.
  if (chosen.some((benchmark) => benchmark.browser)) {
    // One web build of the app for every browser benchmark of this run.
    const { dist } = webBuild();
    env.BENCH_DIST = dist;
    env.BENCH_BUILT = '1';
  }
  const failed: string[] = [];
  for (const benchmark of chosen) {
    console.log(`\n=== ${benchmark.name}: ${benchmark.what} ===\n`);
    // Drops the program name, which `spawnSync` takes separately. The user's `--no-build` is
    // passed on to startup alone; visits and records already have the option fixed in their
    // commands.
    const args = [...benchmark.command.slice(1), ...(flag('--no-build') && benchmark.name === 'startup' ? ['--no-build'] : [])];
    // A benchmark that fails leaves no figures behind rather than those of an earlier run.
    rmSync(join(OUT_DIR, `${benchmark.name}.json`), { force: true });
    // Blocks until the child ends, so benchmarks run one after another and do not compete for the
    // processor while measuring. The child's output goes straight to this terminal.
    const run = spawnSync(benchmark.command[0]!, args, { cwd: ROOT, env, stdio: 'inherit' });
    // Compares with 0 rather than testing for an error code, because the status is null when a
    // signal ended the child or it could not be started. The loop goes on, so one failure does not
    // cost the others their figures.
    if (run.status !== 0) {
      failed.push(benchmark.name);
      console.error(`\n${benchmark.name} ended with ${run.signal ?? `code ${run.status}`}; it has no figures in this report`);
    }
  }
  // Made after failures too. A benchmark that failed without writing its file appears as "No
  // figures yet", and those not chosen keep their earlier figures.
  const text = report();
  writeFileSync(REPORT, text);
  console.log(`\n${'='.repeat(100)}\n`);
  console.log(text);
  console.log(`report written to ${relative(ROOT, REPORT)} (${Math.round((Date.now() - started) / 1000)} s)`);
  // Left until the report is written and printed, so a failed run still delivers the other results
  // while its exit code tells a calling script that something went wrong.
  if (failed.length) {
    console.error(`failed: ${failed.join(', ')}`);
    process.exit(1);
  }
}

// Has to stay at the end: the `const` tables and formatters above are not initialised until the
// module has run past them, and an earlier call would throw.
main();
