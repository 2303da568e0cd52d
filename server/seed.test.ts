import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Db, openDatabase } from './db';
import { THREADS } from './names';
import { seedDatabase } from './seed';
import { call, type ContextRecord, freshServer, postJson, signIn, type TestServer } from './testing/support';

/** The seeded demo school: threads that read true, and a second campus with a life of its own. */

let t: TestServer;
let db: Db;

before(async () => {
  t = await freshServer();
  db = t.database();
});
after(() => t.close());

const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

const COURSES_OF_CAMPUS = `
  FROM courses c JOIN classes k ON k.id = c.class_id JOIN year_levels yl ON yl.id = k.year_level_id
  JOIN years y ON y.id = yl.year_id WHERE y.campus_id = ?`;
const ENROLMENTS_OF_CAMPUS = `
  FROM enrolments e JOIN classes k ON k.id = e.class_id JOIN year_levels yl ON yl.id = k.year_level_id
  JOIN years y ON y.id = yl.year_id WHERE y.campus_id = ?`;

describe('the comment threads', () => {
  test('no comment text appears in two threads, nor twice in one', () => {
    const repeated = all<{ body: string; threads: number }>(`SELECT body, count(DISTINCT announcement_id) AS threads FROM comments GROUP BY body HAVING count(*) > 1`);
    assert.deepEqual(repeated, []);
    const texts = Object.values(THREADS).flatMap((thread) => thread.map(([, text]) => text));
    assert.equal(new Set(texts).size, texts.length, 'the written threads share no text');
  });

  test('every announcement carries its own thread, in order, each comment after its announcement', () => {
    const announcements = all<{ id: number; subject: string; created_ms: number }>('SELECT id, subject, created_ms FROM announcements');
    assert.ok(announcements.length >= 14);
    const written = new Set(Object.values(THREADS).map((thread) => thread.map(([, text]) => text).join('\n')));
    for (const announcement of announcements) {
      const comments = all<{ body: string; created_ms: number }>('SELECT body, created_ms FROM comments WHERE announcement_id = ? ORDER BY id', announcement.id);
      assert.ok(written.has(comments.map((comment) => comment.body).join('\n')), announcement.subject);
      let last = announcement.created_ms;
      for (const comment of comments) {
        assert.ok(comment.created_ms > last, `${announcement.subject}: comments in the order written`);
        last = comment.created_ms;
      }
    }
  });
});

describe('the second campus', () => {
  const [main, second] = [1, 2];

  test('has its own courses, teachers, students, grades and announcements', () => {
    assert.ok(count(`SELECT count(*) AS n ${COURSES_OF_CAMPUS}`, second) >= 8, 'courses');
    assert.ok(count(`SELECT count(*) AS n ${ENROLMENTS_OF_CAMPUS}`, second) >= 10, 'students');
    assert.ok(
      count(
        `SELECT count(*) AS n FROM period_grades g JOIN course_enrolments ce ON ce.id = g.course_enrolment_id
         JOIN enrolments e ON e.id = ce.enrolment_id JOIN classes k ON k.id = e.class_id
         JOIN year_levels yl ON yl.id = k.year_level_id JOIN years y ON y.id = yl.year_id WHERE y.campus_id = ?`,
        second,
      ) > 0,
      'period grades',
    );
    assert.ok(count(`SELECT count(*) AS n FROM announcements a JOIN years y ON y.id = a.year_id WHERE y.campus_id = ?`, second) >= 3, 'announcements');
    assert.ok(
      count(
        `SELECT count(*) AS n FROM comments m JOIN announcements a ON a.id = m.announcement_id
         JOIN years y ON y.id = a.year_id WHERE y.campus_id = ?`,
        second,
      ) > 0,
      'comments',
    );

    const teachers = (campus: number) => new Set(all<{ id: number }>(`SELECT DISTINCT c.teacher_id AS id ${COURSES_OF_CAMPUS}`, campus).map((r) => r.id));
    const students = (campus: number) => new Set(all<{ id: number }>(`SELECT DISTINCT e.student_id AS id ${ENROLMENTS_OF_CAMPUS}`, campus).map((r) => r.id));
    assert.ok(teachers(second).size >= 4);
    assert.deepEqual(
      [...teachers(second)].filter((id) => teachers(main).has(id)),
      [],
      'teachers of its own',
    );
    assert.deepEqual(
      [...students(second)].filter((id) => students(main).has(id)),
      [],
      'students of its own',
    );
    // Every student of the campus has a guardian.
    for (const id of students(second)) assert.ok(count('SELECT count(*) AS n FROM guardianships WHERE student_id = ?', id) > 0);
  });

  test('an administrator sees its school year: its courses and students on the dashboard, its announcements', async () => {
    const auth = await signIn(t.url, 'administrator');
    const campuses = (await call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth } })).json as { Heap: ContextRecord[] };
    const campus = campuses.Heap[1]!;
    const years = (await postJson(t.url, '/pick', { item: String(campus.Item), type: '1' }, { Authorization: auth })).json as {
      Heap: ContextRecord[];
    };
    const year = years.Heap[0]!;
    const context = { unit: String(campus.Item), time: String(year.Item), term: String(year.Heap[0]!.Item), sort: '0' };
    const dash = (await call(t.url, '/dash', { headers: { Authorization: auth, ...context } })).json as { Load: number; Size: number };
    assert.equal(dash.Load, count(`SELECT count(*) AS n ${COURSES_OF_CAMPUS}`, second));
    assert.equal(dash.Size, count(`SELECT count(*) AS n ${ENROLMENTS_OF_CAMPUS}`, second));
  });
});

describe('seeding', () => {
  const dump = (database: Db) =>
    ['persons', 'guardianships', 'courses', 'timetable', 'enrolments', 'period_grades', 'final_grades', 'announcements', 'comments'].map((table) =>
      database.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    );

  test('the same school every time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-test-'));
    try {
      const { db: again } = openDatabase(dir, true);
      await seedDatabase(again);
      assert.deepEqual(dump(again), dump(db));
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
