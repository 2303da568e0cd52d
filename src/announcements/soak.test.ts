/*
 * Long runs of a thread's polling on fake timers: 30 minutes of simulated time in a few seconds.
 * The thread talks to a fake back end through the app's own request functions and HTTP client.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { threadEndpoint } from '../back/announcements';
import type { HttpRequest } from '../back/client';
import type { JsonObject } from '../lib/json';
import { installFakeBack, type FakeAnswer } from '../testing/fake-back';
import { renderInShell, studentSummary, testConfig, testSession } from '../testing/shell';
import { buildAnnouncementDescriptor } from '../catalogue/catalogue';
import { Feed } from './feed';
import { POLL_MS, MAX_RETRY_MS } from './poll-timing';
import { ThreadController } from './thread-state';

const MINUTE = 60_000;
const SOAK_MS = 30 * MINUTE;
const ANNOUNCEMENT = { Id: 7, Asunto: 'Semana cultural', Creacion: '2026-03-02T10:15:00', Contenido: 'Del 9 al 13 de marzo.' };

type Mode = 'answer' | 'drop' | 'status' | 'undecodable';

interface Fetch {
  readonly at: number;
  readonly page: number;
  readonly from: string;
}

/**
 * A back end holding one thread. Comments carry a strictly increasing creation number; the date
 * marker is the newest number as text, and a poll "from" a marker brings the comments from that
 * one on, the marker's own comment included (the app must not show it twice). Another person
 * writes a comment every `othersEvery` ms. `mode(now)` says how the back end answers a fetch.
 */
function threadBackEnd(options: { initial: number; othersEvery: number; mode?: (now: number) => Mode }) {
  const start = Date.now();
  const comments: JsonObject[] = [];
  let created = 0;
  let othersWritten = 0;
  const add = (text: string, person: number) => {
    created += 1;
    comments.push({ Id: created, Codigo: `c${created}`, Creacion: '2026-03-02T14:07:00', Contenido: text, Persona: { Id: person, PrimerNombre: 'Ana' }, n: created });
    return comments[comments.length - 1]!;
  };
  for (let i = 0; i < options.initial; i++) add(`antiguo ${i}`, 77);
  const catchUp = () => {
    const due = Math.floor((Date.now() - start) / options.othersEvery);
    while (othersWritten < due) add(`de otro ${++othersWritten}`, 77);
  };
  const fetches: Fetch[] = [];
  const posts: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;

  const pull = (request: HttpRequest): FakeAnswer | 'drop' => {
    catchUp();
    const url = new URL(request.url);
    const page = Number(url.searchParams.get('page'));
    const from = url.searchParams.get('from') ?? '';
    fetches.push({ at: Date.now(), page, from });
    const mode = options.mode?.(Date.now() - start) ?? 'answer';
    if (mode === 'drop') return 'drop';
    if (mode === 'status') return { status: 500, json: { Error: 'Fallo simulado.' } };
    if (mode === 'undecodable') return { body: '<html>portal cautivo</html>', contentType: 'text/html' };
    const newest = String(created);
    let data: JsonObject[];
    if (from !== '' && page === 0) data = comments.filter((comment) => (comment.n as number) >= Number(from));
    else data = comments.slice(Math.max(0, comments.length - 16 * (page + 1)), comments.length - 16 * page);
    return { json: { Data: data, Page: page, Size: comments.length, Date: newest } };
  };

  const back = installFakeBack(async (request) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      if (request.url.includes('/Comunicado/list')) return { json: { Data: [ANNOUNCEMENT] } };
      if (request.url.includes('/Comunicado/pull/7')) return pull(request);
      if (request.method === 'POST' && request.url.includes('/Comunicado/post/7')) {
        const text = (JSON.parse(request.body as string) as { Contenido: string }).Contenido;
        posts.push(text);
        const comment = add(text, studentSummary.item as number);
        return { json: { ...comment, Date: String((comment.n as number) - 1) } };
      }
      return undefined;
    } finally {
      inFlight -= 1;
    }
  });
  const polls = () => fetches.filter((fetch) => fetch.page === 0);
  return { comments, fetches, polls, posts, requests: back.requests, start, mostInFlight: () => mostInFlight };
}

/** How many of `times` fall in each 2 s window from `from` on, for `windows` windows. */
function perWindow(times: readonly number[], from: number, windows: number): number[] {
  const counts = new Array<number>(windows).fill(0);
  for (const time of times) {
    const index = Math.floor((time - from) / POLL_MS);
    if (index >= 0 && index < windows) counts[index]! += 1;
  }
  return counts;
}

const gapsOf = (times: readonly number[]) => times.slice(1).map((time, index) => time - times[index]!);
const ids = (comments: readonly JsonObject[] | undefined) => (comments ?? []).map((comment) => comment.Id as number);

function controllerFor() {
  const endpoint = threadEndpoint({ host: testConfig.host, session: testSession }, {}, buildAnnouncementDescriptor(), ANNOUNCEMENT);
  return new ThreadController(endpoint);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('30 minutes of a thread on fake timers', () => {
  it('runs one poll loop (one poll per 2 s window, 900 in all), keeps one timer, and grows only by new comments', async () => {
    const back = threadBackEnd({ initial: 40, othersEvery: 45_000 });
    const thread = controllerFor();
    let notified = 0;
    thread.subscribe(() => notified++);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(thread.getSnapshot().comments)).toHaveLength(16);

    const timerCounts = new Set<number>();
    for (let elapsed = 0; elapsed < SOAK_MS; elapsed += POLL_MS) {
      // Between two polls: the reader scrolls up twice; a third time finds no older page (40
      // comments are 3 pages). And writes now and then.
      await jest.advanceTimersByTimeAsync(POLL_MS / 2);
      if (elapsed === 3 * MINUTE || elapsed === 4 * MINUTE || elapsed === 5 * MINUTE) thread.loadOlder();
      if (elapsed % (7 * MINUTE) === 0 && elapsed > 0) await thread.post(`mío ${elapsed / MINUTE}`);
      // A request on its way has its time limit pending; once answered, that timer is gone.
      await jest.advanceTimersByTimeAsync(0);
      timerCounts.add(jest.getTimerCount());
      await jest.advanceTimersByTimeAsync(POLL_MS / 2);
      timerCounts.add(jest.getTimerCount());
    }

    // One poll in every 2 s window, the first load at the start and none doubled by older pages.
    const polls = back.polls();
    expect(polls).toHaveLength(SOAK_MS / POLL_MS + 1);
    expect(
      perWindow(
        polls.map((poll) => poll.at),
        back.start,
        SOAK_MS / POLL_MS,
      ),
    ).toEqual(new Array(SOAK_MS / POLL_MS).fill(1));
    expect(new Set(gapsOf(polls.map((poll) => poll.at)))).toEqual(new Set([POLL_MS]));
    expect(back.fetches.filter((fetch) => fetch.page > 0).map((fetch) => fetch.page)).toEqual([1, 2]);
    expect(back.mostInFlight()).toBe(1);
    // Only the next poll's timer is ever pending.
    expect([...timerCounts]).toEqual([1]);

    // The list holds every comment of the thread once, oldest first, and nothing else.
    const shown = ids(thread.getSnapshot().comments);
    expect(shown).toEqual(back.comments.map((comment) => comment.Id));
    expect(back.posts).toEqual(['mío 7', 'mío 14', 'mío 21', 'mío 28']);
    expect(back.comments).toHaveLength(40 + 40 + 4);
    // One notification per change: the first load, two older pages, and each poll that brought news.
    expect(notified).toBe(thread.getSnapshot().change);
    expect(notified).toBe(1 + 2 + 40 + 4);

    thread.close();
    expect(jest.getTimerCount()).toBe(0);
    const sent = back.requests.length;
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(back.requests).toHaveLength(sent);
  });

  it('backs off on dropped polls from 2 s up to 30 s, keeps 2 s through 500s, and comes back to 2 s', async () => {
    // Minute 2: answers of 500 for 20 s. Minutes 5 to 12: no connection. Minute 20: 200s that are not JSON for 1 min.
    const mode = (now: number): Mode => {
      if (now >= 2 * MINUTE && now < 2 * MINUTE + 20_000) return 'status';
      if (now >= 5 * MINUTE && now < 12 * MINUTE) return 'drop';
      if (now >= 20 * MINUTE && now < 21 * MINUTE) return 'undecodable';
      return 'answer';
    };
    const back = threadBackEnd({ initial: 3, othersEvery: 60_000, mode });
    const thread = controllerFor();
    thread.start();
    const timerCounts = new Set<number>();
    for (let elapsed = 0; elapsed < SOAK_MS; elapsed += 1000) {
      await jest.advanceTimersByTimeAsync(1000);
      timerCounts.add(jest.getTimerCount());
    }
    expect([...timerCounts]).toEqual([1]);

    const polls = back.polls();
    const at = polls.map((poll) => poll.at - back.start);
    const gaps = gapsOf(at);
    const gapAfter = (time: number) => gaps.filter((_, index) => at[index]! >= time);
    expect(Math.max(...gaps)).toBe(MAX_RETRY_MS);
    expect(Math.min(...gaps)).toBe(POLL_MS);
    // The 500s keep the usual pace.
    const statusGaps = gaps.filter((_, index) => mode(at[index]!) === 'status');
    expect(statusGaps.length).toBe(10);
    expect(new Set(statusGaps)).toEqual(new Set([POLL_MS]));
    // The outage: 2, 4, 8, 16, then 30 s between tries, never more.
    expect(gapAfter(5 * MINUTE).slice(0, 8)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
    const outage = gaps.filter((_, index) => mode(at[index]!) === 'drop');
    expect(outage.every((gap) => gap <= MAX_RETRY_MS)).toBe(true);
    // The first try after the outage is answered, and from it the pace is 2 s again.
    const back12 = at.findIndex((time) => time >= 12 * MINUTE);
    expect(at[back12]! - 12 * MINUTE).toBeLessThanOrEqual(MAX_RETRY_MS);
    // The try that finds the back end again still comes a full 30 s after the last dropped one.
    expect(gaps[back12 - 1]).toBe(MAX_RETRY_MS);
    expect(gaps.slice(back12, back12 + 30)).toEqual(new Array(30).fill(POLL_MS));
    // Bodies that are not JSON count as no answer: the same backing off.
    expect(gapAfter(20 * MINUTE).slice(0, 6)).toEqual([2000, 4000, 8000, 16000, 30000, 2000]);

    // Nothing was lost on the way: every comment of the thread is in the list once.
    expect(ids(thread.getSnapshot().comments)).toEqual(back.comments.map((comment) => comment.Id));
    thread.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops at close with a poll under way: its answer starts nothing', async () => {
    let release: ((answer: FakeAnswer) => void) | undefined;
    let pulls = 0;
    const back = installFakeBack((request) => {
      if (!request.url.includes('/Comunicado/pull/7')) return undefined;
      pulls += 1;
      if (pulls < 100) return { json: { Data: [], Page: 0, Size: 0, Date: 'D' } };
      return new Promise<FakeAnswer>((resolve) => (release = resolve));
    });
    const thread = controllerFor();
    thread.start();
    await jest.advanceTimersByTimeAsync(99 * POLL_MS);
    expect(pulls).toBe(100);
    // No poll timer: only the time limit of the poll under way.
    expect(jest.getTimerCount()).toBe(1);
    thread.close();
    release!({ json: { Data: [{ Id: 1 }], Page: 0, Size: 1, Date: 'E' } });
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(back.requests).toHaveLength(100);
    expect(jest.getTimerCount()).toBe(0);
    expect(thread.getSnapshot().comments).toEqual([]);
  });
});

describe('30 minutes of the thread screen on fake timers', () => {
  it('keeps one poll loop and no growing timers while open, draws each comment once, and stops when closed', async () => {
    const back = threadBackEnd({ initial: 5, othersEvery: 60_000 });
    await renderInShell(createElement(Feed));
    await fireEventAsync.press(await screen.findByText('Semana cultural'));
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(screen.getByText('antiguo 4')).toBeTruthy();
    const opened = back.polls()[0]!.at;

    // Counted between polls, once queued callbacks have run (a comment's follow-scroll is over by then).
    const quiet = new Set<number>();
    for (let elapsed = 0; elapsed < SOAK_MS; elapsed += POLL_MS) {
      await act(async () => void (await jest.advanceTimersByTimeAsync(POLL_MS / 2)));
      await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
      quiet.add(jest.getTimerCount());
      await act(async () => void (await jest.advanceTimersByTimeAsync(POLL_MS / 2)));
    }
    expect(back.polls()).toHaveLength(SOAK_MS / POLL_MS + 1);
    expect(
      perWindow(
        back.polls().map((poll) => poll.at),
        opened,
        SOAK_MS / POLL_MS,
      ),
    ).toEqual(new Array(SOAK_MS / POLL_MS).fill(1));
    // Only the next poll's timer is pending between polls: nothing piles up.
    expect([...quiet]).toEqual([1]);
    // The list drawn holds the 5 comments of the start and the 30 written since, each once, in order.
    const drawn = (screen.getByTestId('comment-list').props as { data: JsonObject[] }).data;
    expect(ids(drawn)).toEqual(back.comments.map((comment) => comment.Id));
    expect(drawn).toHaveLength(35);
    expect(screen.getAllByText('antiguo 0')).toHaveLength(1);

    await fireEventAsync.press(screen.getByRole('button', { name: 'Volver' }));
    const sent = back.requests.length;
    await act(async () => void (await jest.advanceTimersByTimeAsync(10 * MINUTE)));
    expect(back.requests).toHaveLength(sent);
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.queryByText('antiguo 0')).toBeNull();
  });
});
