/*
 * Run by bench/thread.ts inside jest (the React Native test renderer), not as a test: renders the
 * thread view with many comments, then applies a poll answer of 3 new comments, and writes the
 * figures to the file named by THREAD_BENCH_OUT.
 */
import { act, fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { threadEndpoint } from '../src/back/announcements';
import { ThreadController } from '../src/announcements/thread-state';
import { Thread } from '../src/announcements/thread';
import { buildAnnouncementDescriptor } from '../src/catalogue/catalogue';
import { installFakeBack } from '../src/testing/fake-back';
import { renderInShell, testConfig, testSession } from '../src/testing/shell';

const rowRenders = { count: 0 };

jest.mock('../src/announcements/comment-row', () => {
  const actual = jest.requireActual('../src/announcements/comment-row');
  const { memo } = jest.requireActual('react');
  return {
    ...actual,
    // The same memoised row, counting each time it is drawn again.
    CommentRow: memo((props: Record<string, unknown>) => {
      rowRenders.count += 1;
      return actual.CommentRowBody(props);
    }),
  };
});

/** About the height of a two-line comment bubble. */
const ROW_HEIGHT = 88;
const SIZES = (process.env.THREAD_BENCH_SIZES ?? '100,2000').split(',').map(Number);
const announcement = { Id: 7, Asunto: 'Semana cultural', Creacion: '2026-03-02T10:15:00' };

function comments(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    return {
      Id: id,
      Codigo: `C-${id}`,
      Creacion: new Date(Date.UTC(2026, 2, 2, 10, 0) + id * 60000).toISOString().slice(0, 19),
      Contenido: `Comentario número ${id}, con algo de texto para que la burbuja tenga dos líneas al menos.`,
      Persona: { Id: id % 3 === 0 ? 501 : 600 + (id % 7), Rostro: null, PrimerNombre: 'Ana', SegundoNombre: 'María', PrimerApellido: 'Gómez', SegundoApellido: 'Ruiz' },
    };
  });
}

const gc = (globalThis as { gc?: () => void }).gc;
const clock = () => performance.now();
const heap = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};

interface Figures {
  size: number;
  firstDrawMs: number;
  heapBytes: number;
  rowsAtFirstDraw: number;
  updateMs: number;
  rowsRedrawn: number;
  total: number;
}

async function measure(size: number): Promise<Figures> {
  let polls = 0;
  // The answers are built, and written as the bytes the back end sends, before the timed window.
  const answers = [comments(1, size), comments(size + 1, 3), []].map((data, index) =>
    new TextEncoder().encode(JSON.stringify({ Data: data, Page: 0, Size: size, Date: `D${index + 1}` })),
  );
  installFakeBack((request) => {
    if (!request.url.includes('/Comunicado/pull/')) return undefined;
    polls += 1;
    return { body: answers[Math.min(polls, answers.length) - 1]! };
  });
  const descriptor = buildAnnouncementDescriptor();
  const before = heap();
  rowRenders.count = 0;
  const started = clock();
  const controller = new ThreadController(threadEndpoint({ host: testConfig.host, session: testSession }, {}, descriptor, announcement));
  controller.start();
  await renderInShell(<Thread record={announcement} controller={controller} onClose={() => undefined} />);
  await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
  const list = screen.getByTestId('comment-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 720 } } });
  // The reader is at the end of the list, where new comments come in.
  const content = size * ROW_HEIGHT;
  await fireEvent(list, 'contentSizeChange', 412, content);
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: content - 720 }, contentSize: { width: 412, height: content }, layoutMeasurement: { width: 412, height: 720 } },
  });
  const firstDrawMs = clock() - started;
  // Let the list fill its window at the end (it does so in batches, on timers).
  await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
  const rowsAtFirstDraw = rowRenders.count;
  const mounted = heap();

  rowRenders.count = 0;
  const updateStarted = clock();
  await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
  const updateMs = clock() - updateStarted;
  const rowsRedrawn = rowRenders.count;
  const total = controller.getSnapshot().comments?.length ?? 0;
  controller.close();
  await screen.unmountAsync();
  const heapBytes = mounted - before;
  return { size, firstDrawMs, heapBytes, rowsAtFirstDraw, updateMs, rowsRedrawn, total };
}

const results: Figures[] = [];
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] }));
afterEach(() => jest.useRealTimers());
afterAll(() => writeFileSync(process.env.THREAD_BENCH_OUT ?? '/dev/stdout', JSON.stringify({ gc: gc !== undefined, results })));

// One warm-up round so that module loading and the first compilation are not counted.
it('warms up', async () => void (await measure(SIZES[0]!)), 120000);
it.each(SIZES)('measures the thread view with %i comments', async (size) => void results.push(await measure(size)), 120000);
