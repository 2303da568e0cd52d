/*
 * Drives ThreadController through its public methods against a scripted back end, with Jest's fake
 * timers standing in for the clock. Each test builds a fake whose answers depend on the request or
 * on a counter, starts the thread, and advances time so that answers settle and the next poll
 * falls due. It then checks two sides: the recorded requests, which show the pace, the page and
 * the marker sent, and the snapshot, which shows what the view would draw. Tests close their
 * thread at the end, since an open one keeps scheduling polls.
 */
import { BackFailure, type FailureKind } from '../back/failure';
import type { Result } from '../lib/result';
import { commentPageOf, type ThreadEndpoint } from '../back/announcements';
import type { Json } from '../lib/json';
import { ThreadController, type ThreadIo } from './thread-state';

/**
 * One recorded request. A post has no page or marker, and a fetch has no text. The signal is kept
 * so that a test can see whether closing the thread aborted this very request.
 */
interface Call {
  readonly kind: 'fetch' | 'post';
  readonly marker?: string | undefined;
  readonly page?: number;
  readonly text?: string;
  readonly signal: AbortSignal;
}

/**
 * The cast is enough because the controller only hands the endpoint on and the fake ignores that
 * argument.
 */
const endpoint = { key: '7' } as ThreadEndpoint;

/** How the fake back end answers a request: the JSON of a status 200, or a failure. */
type Exchange = Result<Json, BackFailure>;

/**
 * A fake back end: every request is recorded and answered by `answer`, at once or later; its JSON
 * is read as the back end's edge reads it.
 */
function fakeIo(answer: (call: Call) => Exchange | Promise<Exchange>) {
  // Filled in the order of sending and returned as the live array, so a test that keeps a
  // reference sees later requests too.
  const calls: Call[] = [];
  const io: ThreadIo = {
    fetchComments: async (_, marker, page, signal) => {
      const call = { kind: 'fetch' as const, marker, page, signal };
      // Recorded before the answer is awaited, so a request still under way counts, and an answer
      // function that reads polls().length already finds its own call included.
      calls.push(call);
      const outcome = await answer(call);
      return outcome.ok ? { ok: true, value: commentPageOf(outcome.value) } : outcome;
    },
    postComment: async (_, text, signal) => {
      const call = { kind: 'post' as const, text, signal };
      calls.push(call);
      const outcome = await answer(call);
      // The JSON of a successful post is dropped here, so the controller learns only that the post
      // was taken and has no "Date" to read from it.
      return outcome.ok ? { ok: true, value: undefined } : outcome;
    },
  };
  // Page 0 is asked for by the first fetch and by each poll after it, so both are counted; older
  // pages and posts are not. The filter runs anew on each call.
  const polls = () => calls.filter((call) => call.kind === 'fetch' && call.page === 0);
  return { io, calls, polls };
}

const json = (value: Json): Exchange => ({ ok: true, value });
/**
 * The kind decides how the loop goes on: 'status' is an answer and keeps the 2 s pace, while
 * 'no-answer' and 'undecodable' count as failures and lead to a retry pause.
 */
const failed = (kind: FailureKind, status?: number): Exchange => ({ ok: false, error: new BackFailure(kind, status === undefined ? {} : { status }) });
const comment = (id: number, text = `comentario ${id}`) => ({ Id: id, Contenido: text, Persona: { Id: 1 } });
/**
 * The extra fields are spread last and so replace the defaults. With the default Size of 0 there
 * is no older page, which is why tests that load older pages pass a Size of 40.
 */
const page = (ids: number[], extra: Record<string, Json> = {}) => json({ Data: ids.map((id) => comment(id)), Page: 0, Size: 0, Date: 'D0', ...extra });
/**
 * Gives undefined before the first load and an empty list after a load without comments, so
 * assertions can tell the two apart.
 */
const ids = (thread: ThreadController) => thread.getSnapshot().comments?.map((each) => each.Id);

// Must run before a thread starts, because the controller's setTimeout has to be the fake one for
// advancing the time to fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first load and the poll loop', () => {
  it("fetches at once, then polls 2 s after each answer with the last answer's date marker", async () => {
    let n = 0;
    // Arguments are evaluated from left to right, so the ids are chosen while n is still 0 and
    // only then does ++n make the date: the first answer carries comments 1 and 2 with D1, the
    // second is empty with D2.
    const { io, polls } = fakeIo(() => page(n === 0 ? [1, 2] : [], { Date: `D${++n}` }));
    const thread = new ThreadController(endpoint, io);
    expect(polls()).toHaveLength(0);
    thread.start();
    // Advancing by 0 ms passes no time but lets pending promises settle, so the answer is applied
    // and the timer for the next poll is set.
    await jest.advanceTimersByTimeAsync(0);
    expect(polls().map((call) => call.marker)).toEqual([undefined]);
    expect(ids(thread)).toEqual([1, 2]);
    // One millisecond short of the pause, then the last one: the pair pins the delay to exactly
    // 2000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(polls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls().map((call) => call.marker)).toEqual([undefined, 'D1']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(polls().map((call) => call.marker)).toEqual([undefined, 'D1', 'D2']);
    thread.close();
  });

  it('appends new comments at the end and aims the follow-scroll at the end', async () => {
    let n = 0;
    // n++ compares the old value and the second test sees the raised one: call 1 gives 1 and 2,
    // call 2 finds n at 2 and gives 3, and later calls give an empty page.
    const { io } = fakeIo(() => (n++ === 0 ? page([1, 2]) : n === 2 ? page([3]) : page([])));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    const first = thread.getSnapshot();
    await jest.advanceTimersByTimeAsync(2000);
    expect(ids(thread)).toEqual([1, 2, 3]);
    expect(thread.getSnapshot().scrollToEnd).toBe(true);
    expect(thread.getSnapshot().change).toBe(first.change + 1);
    // An empty poll answer is no change: the same snapshot, nothing to follow.
    const before = thread.getSnapshot();
    await jest.advanceTimersByTimeAsync(2000);
    // Compared by identity: a new but equal object would already count as a change for the view.
    expect(thread.getSnapshot()).toBe(before);
    thread.close();
  });

  it('keeps waiting through answers of another status, and takes the first 200 as the first load', async () => {
    let n = 0;
    // The first two calls fail with 500 and the third succeeds. As a status resets the failure
    // count, the calls go out at 0, 2000 and 4000 ms with no growing pause.
    const { io, polls } = fakeIo(() => (n++ < 2 ? failed('status', 500) : page([4], { Page: 0, Size: 40 })));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(thread.getSnapshot().comments).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2000);
    expect(thread.getSnapshot().comments).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2000);
    expect(ids(thread)).toEqual([4]);
    expect(polls()).toHaveLength(3);
    thread.close();
  });
});

describe('older pages', () => {
  it('puts older pages in front and runs one poll loop however many pages were loaded', async () => {
    const { io, calls, polls } = fakeIo((call) =>
      call.page === 0
        ? page(polls().length === 1 ? [33, 34] : [], { Size: 40 })
        : json({ Data: [comment(call.page! * 10), comment(call.page! * 10 + 1)], Page: call.page!, Size: 40, Date: 'D' }),
    );
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(thread.getSnapshot().scrollToEnd).toBe(false);
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    thread.loadOlder(); // 40 comments are three pages: 0, 1 and 2, no more
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(thread)).toEqual([20, 21, 10, 11, 33, 34]);
    expect(calls.filter((call) => call.page !== 0).map((call) => call.page)).toEqual([1, 2]);

    // Two older answers came in, yet one poll follows every 2 s: 5 polls in 10 s, not 15.
    const before = polls().length;
    await jest.advanceTimersByTimeAsync(10000);
    expect(polls().length - before).toBe(5);
    thread.close();
  });

  it('an older page\'s "Date" does not move the marker: the next poll still asks from the last poll\'s', async () => {
    // The first poll is dated N1, the second N2. Later polls repeat 33 and 34, which are dropped
    // by their "Id".
    const { io, polls } = fakeIo((call) =>
      call.page === 0 ? page([33, 34], { Size: 40, Date: `N${polls().length}` }) : json({ Data: [comment(20)], Page: call.page!, Size: 40, Date: 'OLDER' }),
    );
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(thread)).toEqual([20, 33, 34]);
    expect(thread.dateMarker).toBe('N1');
    await jest.advanceTimersByTimeAsync(2000);
    expect(polls().map((call) => call.marker)).toEqual([undefined, 'N1']);
    thread.close();
  });

  it('asks for one older page at a time, and asks again for a page whose answer failed', async () => {
    let release: ((exchange: Exchange) => void) | undefined;
    let olderAnswers = 0;
    const { io, calls } = fakeIo((call) => {
      if (call.page === 0) return page([40, 41], { Size: 40 });
      olderAnswers += 1;
      // Holds the first older answer back until the test calls release, which keeps that request
      // under way while more are attempted.
      if (olderAnswers === 1) return new Promise<Exchange>((resolve) => (release = resolve));
      return page([30], { Page: call.page! });
    });
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    thread.loadOlder();
    // These two calls return at once, since the first set the in-flight flag before its request
    // could settle.
    thread.loadOlder();
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.page !== 0).map((call) => call.page)).toEqual([1]);
    release!(failed('no-answer'));
    await jest.advanceTimersByTimeAsync(0);
    // The page number moves only when an answer is applied, so after the failure page 1 is still
    // the next one wanted.
    expect(thread.currentPage).toBe(0);
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.page !== 0).map((call) => call.page)).toEqual([1, 1]);
    expect(ids(thread)).toEqual([30, 40, 41]);
    thread.close();
  });

  it('does not ask before the first answer', async () => {
    // A promise that never settles keeps the list undefined, and loadOlder returns early in that
    // state.
    const { io, calls } = fakeIo(() => new Promise<Exchange>(() => undefined));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    thread.close();
  });
});

describe('no comment twice', () => {
  it('leaves out comments whose "Id" is in the list already, or twice in one answer', async () => {
    let n = 0;
    const { io } = fakeIo((call) => {
      if (call.page !== 0) return page([1, 5], { Page: 1 });
      n += 1;
      // The first answer shows 1 and 2, the second adds only one 3, the third only 4. The older
      // page [1, 5] then puts just 5 in front, giving 5, 1, 2, 3, 4.
      return n === 1 ? page([1, 2], { Size: 40 }) : n === 2 ? page([2, 3, 3]) : page([1, 2, 3, 4]);
    });
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(2000);
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(thread)).toEqual([5, 1, 2, 3, 4]);
    thread.close();
  });

  it('an answer with nothing new changes nothing but still moves the marker', async () => {
    let n = 0;
    const { io } = fakeIo(() => (n++ === 0 ? page([1]) : page([1], { Date: 'D9' })));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    const before = thread.getSnapshot();
    await jest.advanceTimersByTimeAsync(2000);
    expect(thread.getSnapshot()).toBe(before);
    // The marker is set even when no comment is fresh, so the next poll asks from D9 instead of
    // D0.
    expect(thread.dateMarker).toBe('D9');
    thread.close();
  });
});

describe('polls without an answer', () => {
  it('a first fetch without an answer keeps the spinner and is tried again', async () => {
    let n = 0;
    // An undecodable answer counts as the first failure, whose retry pause is also 2 s.
    const { io } = fakeIo(() => (n++ === 0 ? failed('undecodable') : page([8])));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(thread.getSnapshot().comments).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2000);
    expect(ids(thread)).toEqual([8]);
    thread.close();
  });
});

describe('closing', () => {
  it('stops the loop, aborts what is under way and drops its answer', async () => {
    let release: ((exchange: Exchange) => void) | undefined;
    let n = 0;
    const { io, calls } = fakeIo(() => (n++ === 0 ? page([1]) : new Promise<Exchange>((resolve) => (release = resolve))));
    const thread = new ThreadController(endpoint, io);
    const listener = jest.fn();
    thread.subscribe(listener);
    thread.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);
    // The first load has already notified the listener; clearing the mock leaves only calls made
    // after closing to be counted.
    listener.mockClear();
    thread.close();
    expect(calls[1]!.signal.aborted).toBe(true);
    // The fake does not react to the abort, so this answer still reaches the controller, whose own
    // check for being closed has to discard it.
    release!(page([2]));
    // Longer than the 30 s ceiling of the retry pause, so even a backed-off poll would have shown
    // up.
    await jest.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(2);
    expect(ids(thread)).toEqual([1]);
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closing during the pause before a poll sends nothing more', async () => {
    const { io, calls } = fakeIo(() => page([1]));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    // At 1000 ms the first answer is in and the next poll is waiting on its timer, so closing has
    // to clear that timer.
    await jest.advanceTimersByTimeAsync(1000);
    thread.close();
    await jest.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(1);
  });
});

describe('answers of the wrong shape', () => {
  // Each row gives a title, the body of a status 200 and the ids shown. The body counts as the
  // first load even when malformed, hence an empty list and not undefined. In the last row only
  // the plain record survives: the string, null, number and nested list are left out.
  it.each<[string, Json, unknown]>([
    ['"Data" not a list', { Data: 'nada', Page: 0, Size: 3 }, []],
    ['no "Data"', { Page: 0, Size: 3 }, []],
    ['not an object', [comment(1)], []],
    ['comments that are not records', { Data: [comment(1), 'x', null, 4, [comment(2)]], Page: 'a', Size: null }, [1]],
  ])('%s: shows what it can', async (_, value, shown) => {
    const { io } = fakeIo(() => json(value));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(thread)).toEqual(shown);
    thread.loadOlder(); // no usable "Size": no older page
    thread.close();
  });

  it('a "Page" or "Size" that is not a number leaves no older page', async () => {
    // Numeric text is not converted: '40' as a number would allow older pages, but as text it
    // leaves the size at 0.
    const { io, calls } = fakeIo(() => page([1], { Page: '0', Size: '40' }));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    thread.loadOlder();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    thread.close();
  });
});

describe('posting', () => {
  // Each row gives a title, the answer to the post, the expected outcome and the marker
  // afterwards. The marker is D0 throughout, because it comes from the first fetch and no post
  // moves it.
  it.each<[string, Exchange, string, string | undefined]>([
    ['status 200 keeps the poll\'s marker, not the answer\'s "Date"', json({ Date: 'P1' }), 'sent', 'D0'],
    ['status 200 without "Date" keeps the marker', json({ Id: 4 }), 'sent', 'D0'],
    ['status 200 that is not JSON is a post without an answer', failed('undecodable'), 'none', 'D0'],
    ['another status is refused', failed('status', 500), 'refused', 'D0'],
    ['no answer', failed('no-answer'), 'none', 'D0'],
  ])('%s', async (_, answer, outcome, marker) => {
    const { io, calls } = fakeIo((call) => (call.kind === 'post' ? answer : page([1])));
    const thread = new ThreadController(endpoint, io);
    thread.start();
    await jest.advanceTimersByTimeAsync(0);
    await expect(thread.post('  hola \n')).resolves.toBe(outcome);
    // White space is trimmed only to decide whether there is anything to send; the text itself
    // goes out unchanged.
    expect(calls.find((call) => call.kind === 'post')?.text).toBe('  hola \n');
    expect(thread.dateMarker).toBe(marker);
    thread.close();
  });

  it('sends nothing for white space alone', async () => {
    const { io, calls } = fakeIo(() => page([1]));
    const thread = new ThreadController(endpoint, io);
    await expect(thread.post(' \n\t ')).resolves.toBe('nothing');
    // The thread was never started, so there is no first fetch either and the record must be
    // entirely empty.
    expect(calls).toHaveLength(0);
    thread.close();
  });
});
