/*
 * Visits benchmark: the app's web build against the blank Expo app's, in paired rounds (the two
 * take turns, and each ratio is taken within its round), in Chromium with the CPU slowed 4x:
 *
 * - first visit: a fresh browser profile opens the site; the time to the first paint of anything
 *   (the app's launch screen) and to the usable first screen (the app's sign-in form with its
 *   document types, the blank app's one text), both against the blank app's first frame;
 * - repeat visit: the same profile opens the site again, its files in the caches (the app's from its
 *   service worker), to the usable first screen;
 * - the bytes of the first visit through sign-in: every file the site served to that profile (the
 *   service worker's precache included, which it fetches on the first visit), each counted as its
 *   gzip -9 size, against the blank app's first visit;
 * - a slow link (400 ms latency, 50 KB/s each way, the CPU 4x slower): the usable form against the
 *   blank app's first frame on the same link, and the share of the wait spent on a blank page,
 *   that is before the first paint.
 *
 *   npx tsx bench/visits.ts [--rounds N] [--slow-rounds N] [--no-build] [--against DIST]
 *
 * --rounds N       paired rounds of the first and repeat visits (default and least 9)
 * --slow-rounds N  paired rounds on the slow link (default 9, least 3)
 * --against DIST   another web build of the app (an earlier one, made by e2e/prepare.ts, with its
 *                  own back end) takes its turn in every round too: each of its figures beside the
 *                  app's, and the app's against it within each round
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer } from '../server/testing/harness';
import { serveWebApp } from '../scripts/web-server';
import { APP_READY, BLANK_READY, blankBuild, gzipOf, RATE, throttled, watcher } from './page-watch';
import { launch, median, option, signInStudent, textTable, webBuild, writeFigures } from './support';

const ROUNDS = Math.max(9, Number(option('--rounds')) || 9);
const SLOW_ROUNDS = Math.max(3, Number(option('--slow-rounds')) || 9);
/** The slow link: DevTools network emulation. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

type Subject = 'app' | 'blank' | 'against';
const AGAINST = option('--against');
const isApp = (subject: Subject) => subject !== 'blank';
/** The turns of a round: the order changes from round to round. */
const turns = (round: number): readonly Subject[] => {
  const subjects: Subject[] = AGAINST ? ['app', 'blank', 'against'] : ['app', 'blank'];
  const shift = round % subjects.length;
  return [...subjects.slice(shift), ...subjects.slice(0, shift)];
};

/** A site of a build whose served files are counted. */
interface CountedSite {
  readonly url: string;
  readonly dist: string;
  /** The paths answered with a body (200) since the last `reset`. */
  readonly served: string[];
  reset(): void;
  close(): Promise<void>;
}

async function countedSite(dist: string, backEnd: string): Promise<CountedSite> {
  const served: string[] = [];
  const site = await serveWebApp(dist, { backEnd, onAnswer: (path, status) => (status === 200 ? served.push(path) : undefined) });
  return { url: site.url, dist, served, reset: () => served.splice(0), close: site.close };
}

/** The page's marks: first contentful paint and the frame with the usable first screen, ms since navigation. */
async function marks(page: Page): Promise<{ firstPaint: number; usable: number }> {
  await page.waitForFunction(() => (window as unknown as { __startup?: { drawnAt?: number } }).__startup?.drawnAt !== undefined, undefined, {
    timeout: 180_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
    const drawnAt = (window as unknown as { __startup: { drawnAt: number } }).__startup.drawnAt;
    return { firstPaint: paint ? paint.startTime : drawnAt, usable: drawnAt };
  });
}

async function openSlowed(context: BrowserContext, url: string, link?: typeof SLOW_LINK): Promise<Page> {
  const page = await context.newPage();
  const cdp = await throttled(page);
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

interface Round {
  readonly firstPaint: number;
  readonly usable: number;
  readonly repeatUsable: number;
  /** gzip -9 bytes of every file served over the first visit (through sign-in, for the app). */
  readonly bytes: number;
  readonly files: number;
}

/** One subject's round: a fresh profile, its first visit, its repeat visit, then (the app) sign-in. */
async function visit(browser: Browser, subject: Subject, site: CountedSite): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(watcher(isApp(subject) ? APP_READY : BLANK_READY));
    site.reset();
    const first = await openSlowed(context, site.url);
    const cold = await marks(first);
    // The app's repeat visit starts once its service worker is active: its precache is complete.
    if (isApp(subject)) {
      await first.evaluate(async () => {
        while ((await navigator.serviceWorker.getRegistration())?.active?.state !== 'activated') await new Promise((done) => setTimeout(done, 100));
      });
    }
    await first.close();
    const again = await openSlowed(context, site.url);
    const warm = await marks(again);
    if (isApp(subject)) await signInStudent(again);
    await again.waitForTimeout(1000);
    const served = [...new Set(site.served)];
    return {
      firstPaint: cold.firstPaint,
      usable: cold.usable,
      repeatUsable: warm.usable,
      bytes: served.reduce((total, path) => total + gzipOf(site.dist, path), 0),
      files: served.length,
    };
  } finally {
    await context.close();
  }
}

/** One subject's cold start on the slow link: the share of the wait to usable before the first paint. */
async function slowVisit(browser: Browser, subject: Subject, site: CountedSite): Promise<{ firstPaint: number; usable: number; blankShare: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(watcher(isApp(subject) ? APP_READY : BLANK_READY));
    const { firstPaint, usable } = await marks(await openSlowed(context, site.url, SLOW_LINK));
    return { firstPaint, usable, blankShare: firstPaint / usable };
  } finally {
    await context.close();
  }
}

/** Median, least and most. */
const spread = (values: readonly number[]) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });

/** The against build's site and its own back end (its build talks to a port of its own). */
async function againstSite(dir: string): Promise<{ site: CountedSite; close: () => Promise<void> }> {
  const { apiPort } = JSON.parse(readFileSync(join(dir, 'e2e.json'), 'utf8')) as { apiPort: number };
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const server = await startTestServer({ port: apiPort, dataDir, checkContract: true, failOnBreach: true });
  const site = await countedSite(dir, server.url);
  return {
    site,
    close: async () => {
      await site.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Slow = { firstPaint: number; usable: number; blankShare: number };

async function main() {
  const { dist, apiPort } = webBuild();
  const blank = blankBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const server = await startTestServer({ port: apiPort, dataDir, checkContract: true, failOnBreach: true });
  const against = AGAINST ? await againstSite(AGAINST) : undefined;
  const sites: Partial<Record<Subject, CountedSite>> = { app: await countedSite(dist, server.url), blank: await countedSite(blank, server.url), against: against?.site };
  const browser = await launch();
  const rounds: Record<Subject, Round[]> = { app: [], blank: [], against: [] };
  const slow: Record<Subject, Slow[]> = { app: [], blank: [], against: [] };
  const last = (list: { usable: number }[]) => list.at(-1)?.usable.toFixed(0) ?? '';
  try {
    // A warm-up each: the files come into the system's cache.
    for (const subject of turns(0)) await visit(browser, subject, sites[subject]!);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const subject of turns(round)) rounds[subject].push(await visit(browser, subject, sites[subject]!));
      console.log(`round ${round + 1}/${ROUNDS}: usable ${last(rounds.app)} | ${last(rounds.blank)}${AGAINST ? ` | ${last(rounds.against)}` : ''} ms`);
    }
    for (let round = 0; round < SLOW_ROUNDS; round += 1) {
      for (const subject of turns(round)) slow[subject].push(await slowVisit(browser, subject, sites[subject]!));
      console.log(`slow round ${round + 1}/${SLOW_ROUNDS}: first paint ${slow.app.at(-1)!.firstPaint.toFixed(0)} of ${slow.app.at(-1)!.usable.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
    await sites.app!.close();
    await sites.blank!.close();
    await against?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const figuresOf = (subject: 'app' | 'against') => {
    const own = rounds[subject];
    const ownSlow = slow[subject];
    // Each ratio within its round, against the blank app's first frame of the same round.
    const paired = (value: (round: Round) => number, reference: (round: Round) => number) => spread(own.map((round, index) => value(round) / reference(rounds.blank[index]!)));
    return {
      firstPaint: {
        app: spread(own.map((r) => r.firstPaint)),
        blank: spread(rounds.blank.map((r) => r.usable)),
        ratio: paired(
          (r) => r.firstPaint,
          (r) => r.usable,
        ),
      },
      usable: {
        app: spread(own.map((r) => r.usable)),
        blank: spread(rounds.blank.map((r) => r.usable)),
        ratio: paired(
          (r) => r.usable,
          (r) => r.usable,
        ),
      },
      repeat: {
        app: spread(own.map((r) => r.repeatUsable)),
        blank: spread(rounds.blank.map((r) => r.repeatUsable)),
        ratio: paired(
          (r) => r.repeatUsable,
          (r) => r.repeatUsable,
        ),
      },
      bytes: {
        app: median(own.map((r) => r.bytes)),
        blank: median(rounds.blank.map((r) => r.bytes)),
        files: { app: median(own.map((r) => r.files)), blank: median(rounds.blank.map((r) => r.files)) },
      },
      slowLink: {
        link: SLOW_LINK,
        app: { blankShare: spread(ownSlow.map((r) => r.blankShare)), firstPaint: spread(ownSlow.map((r) => r.firstPaint)), usable: spread(ownSlow.map((r) => r.usable)) },
        blank: {
          blankShare: spread(slow.blank.map((r) => r.blankShare)),
          firstPaint: spread(slow.blank.map((r) => r.firstPaint)),
          usable: spread(slow.blank.map((r) => r.usable)),
        },
        ratio: spread(ownSlow.map((r, index) => r.usable / slow.blank[index]!.usable)),
      },
    };
  };
  const figures = figuresOf('app');
  const versus = AGAINST ? { build: AGAINST, figures: figuresOf('against') } : undefined;
  writeFigures('visits', {
    cpuThrottling: RATE,
    rounds: ROUNDS,
    slowRounds: SLOW_ROUNDS,
    browser: `Chromium ${browser.version()}`,
    figures,
    against: versus,
    perRound: rounds,
    perSlowRound: slow,
  });

  const range = (s: { median: number; min: number; max: number }, unit = 'x', digits = 2) =>
    `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)})`;
  const msRange = (s: { median: number; min: number; max: number }) => range(s, ' ms', 0);
  const tableOf = (f: ReturnType<typeof figuresOf>) =>
    textTable([
      ['figure', 'app', 'blank', 'app / blank'],
      ["first paint vs the blank app's first frame", msRange(f.firstPaint.app), msRange(f.firstPaint.blank), range(f.firstPaint.ratio)],
      ["usable first screen vs the blank app's first frame", msRange(f.usable.app), msRange(f.usable.blank), range(f.usable.ratio)],
      ['repeat visit, usable', msRange(f.repeat.app), msRange(f.repeat.blank), range(f.repeat.ratio)],
      [
        'first visit (app: through sign-in), gzip -9 of every file served',
        `${(f.bytes.app / 1024).toFixed(1)} KiB`,
        `${(f.bytes.blank / 1024).toFixed(1)} KiB`,
        `${(f.bytes.app / f.bytes.blank).toFixed(2)}x`,
      ],
      [`slow link (${SLOW_ROUNDS} rounds): usable vs the blank app's first frame`, msRange(f.slowLink.app.usable), msRange(f.slowLink.blank.usable), range(f.slowLink.ratio)],
      [`slow link (${SLOW_ROUNDS} rounds): share of the wait on a blank page`, range(f.slowLink.app.blankShare, '', 2), range(f.slowLink.blank.blankShare, '', 2), ''],
    ]);
  console.log(`\nVisits in Chromium, CPU slowed ${RATE}x, ${ROUNDS} paired rounds (median, min-max)\n`);
  console.log(tableOf(figures));
  if (versus) {
    console.log(`\nThe same rounds, the other build (${AGAINST}):\n`);
    console.log(tableOf(versus.figures));
    const within = (value: (index: number) => number) => range(spread(rounds.app.map((_, index) => value(index))));
    console.log(
      `\napp / the other build, within each round: usable ${within((i) => rounds.app[i]!.usable / rounds.against[i]!.usable)}, repeat ${within((i) => rounds.app[i]!.repeatUsable / rounds.against[i]!.repeatUsable)}, first paint ${within((i) => rounds.app[i]!.firstPaint / rounds.against[i]!.firstPaint)}; slow link usable ${range(spread(slow.app.map((r, i) => r.usable / slow.against[i]!.usable)))}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
