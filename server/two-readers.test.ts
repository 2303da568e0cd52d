/*
 * Two people in one open thread, against the real substitute back end: the app's own thread state
 * and HTTP client, over node's fetch. While both views poll, each person posts, one of them loads
 * older pages, and in the end each view holds every stored comment exactly once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { threadEndpoint } from '../src/back/announcements';
import { Back } from '../src/back/client';
import { transportOver } from '../src/back/fetch-transport';
import type { Session } from '../src/back/types';
import { selectionOf, type WrittenSelection } from '../src/testing/context';
import { buildAnnouncementDescriptor } from '../src/catalogue/catalogue';
import { ThreadController } from '../src/announcements/thread-state';
import { call, type ContextRecord as TreeRecord, freshServer, postJson, SELECTIONS, signIn, type TestServer } from './testing/support';

let t: TestServer;
before(async () => {
  t = await freshServer();
  Back.install(transportOver((url, init) => fetch(url, init as RequestInit) as never));
});
after(() => t.close());

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

function sessionOf(authorization: string): Session {
  const [type, code] = authorization.split(' ');
  return { type: type!, code: code! };
}

test('two people in one thread, posting while one of them loads older pages: each view shows every stored comment once', async () => {
  const student = await signIn(t.url, 'student');
  const guardian = await signIn(t.url, 'guardian');
  const ping = (await call(t.url, '/ping', { method: 'POST', headers: { Authorization: student } })).json as { Heap: TreeRecord[] };
  const unit = ping.Heap[0]!;
  const time = unit.Heap[0]!;
  const term = time.Heap[0]!;
  const selection = selectionOf({ campus: unit, schoolYear: time, period: term } as unknown as WrittenSelection);
  const headers = { unit: String(unit.Item), time: String(time.Item), term: String(term.Item) };
  const feed = await call(t.url, '/Comunicado/list', { headers: { Authorization: student, ...headers }, query: { with: SELECTIONS.announcements } });
  const announcement = (feed.json as { Data: Array<{ Id: number; Cerrado: boolean }> }).Data.find((each) => !each.Cerrado)!;
  const pullAll = async () => {
    const pull = await call(t.url, `/Comunicado/pull/${announcement.Id}`, {
      headers: { Authorization: student, ...headers },
      query: { with: SELECTIONS.comments, from: '', take: '100', page: '0' },
    });
    return pull.json as { Data: Array<{ Id: number }>; Size: number };
  };
  const before = (await pullAll()).Size;

  // 40 comments before the views open: three pages of 16, so the guardian has older pages to load.
  for (let i = 0; i < 40; i++) {
    const answer = await postJson(
      t.url,
      `/Comunicado/post/${announcement.Id}?data=${encodeURIComponent(SELECTIONS.comments)}`,
      { Contenido: `antes ${i}` },
      {
        Authorization: i % 2 === 0 ? student : guardian,
        ...headers,
      },
    );
    assert.equal(answer.status, 200, answer.text);
  }

  const descriptor = buildAnnouncementDescriptor();
  const config = { host: t.url, pass: '', name: 'Velmora' };
  const views = {
    student: new ThreadController(threadEndpoint({ host: config.host, session: sessionOf(student) }, selection, descriptor, announcement)),
    guardian: new ThreadController(threadEndpoint({ host: config.host, session: sessionOf(guardian) }, selection, descriptor, announcement)),
  };
  try {
    for (const view of Object.values(views)) view.start();
    await until(() => Object.values(views).every((view) => view.getSnapshot().comments !== undefined), 'the first answers', 5000);

    // Each round: the guardian posts, the student posts right after (their post answers' "Date"
    // is later than the guardian's comment), and the guardian asks for an older page (its answer's
    // "Date" is the thread's newest, later than what the student's view has polled).
    for (let round = 0; round < 4; round++) {
      assert.equal(await views.guardian.post(`acudiente ${round}`), 'sent');
      assert.equal(await views.student.post(`estudiante ${round}`), 'sent');
      views.guardian.loadOlder();
      assert.equal(await views.guardian.post(`acudiente ${round} bis`), 'sent');
      await sleep(300 + 400 * (round % 2));
    }

    const stored = await pullAll();
    assert.equal(stored.Size, before + 40 + 4 * 3);
    assert.equal(stored.Data.length, stored.Size);
    const storedIds = stored.Data.map((comment) => comment.Id).sort((a, b) => a - b);
    // The student's view holds the first page it got and everything written since; the guardian's
    // as well, and the older pages it loaded in front. (Older pages are counted from the newest
    // comment when asked for, so with comments coming in they overlap; the "Id" rule keeps each once.)
    const idsOf = (view: ThreadController) => (view.getSnapshot().comments ?? []).map((comment) => Number(comment.Id));
    const newest = storedIds.slice(-16 - 12);
    const from = (oldest: number) => storedIds.filter((id) => id >= oldest);
    const complete = (view: ThreadController) => {
      const ids = idsOf(view);
      return ids.length > 0 && ids.length === from(Math.min(...ids)).length;
    };
    await until(() => complete(views.student) && complete(views.guardian) && idsOf(views.student).length >= newest.length, 'every comment in both views', 10_000).catch(
      () => undefined,
    );
    // A few more polls: nothing comes twice later either.
    await sleep(2500);

    const seen = { student: idsOf(views.student), guardian: idsOf(views.guardian) };
    for (const [who, ids] of Object.entries(seen)) {
      assert.equal(new Set(ids).size, ids.length, `no comment twice in the ${who}'s view`);
      const stored = from(Math.min(...ids));
      assert.deepEqual(
        [...ids].sort((a, b) => a - b),
        stored,
        `the ${who}'s view holds every stored comment since its oldest`,
      );
      assert.equal(ids.length, stored.length, `the ${who}'s view counts as many comments as are stored`);
    }
    assert.deepEqual(
      [...seen.student].sort((a, b) => a - b),
      newest,
      "the student's first page and every comment since",
    );
    assert.ok(seen.guardian.length >= newest.length + 16, 'the guardian loaded older pages');
  } finally {
    for (const view of Object.values(views)) view.close();
  }
});
