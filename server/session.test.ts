import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, type ContextRecord, errorOf, firstContext, freshServer, postJson, signIn, type TestServer } from './testing/support';

let t: TestServer;
const auth: Record<string, string> = {};
before(async () => {
  t = await freshServer();
  for (const role of ['administrator', 'teacher', 'teacherAsGuardian', 'student', 'guardian'] as const) {
    auth[role] = await signIn(t.url, role);
  }
});
after(() => t.close());

const ping = async (role: string) => {
  const answer = await call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth[role]! } });
  assert.equal(answer.status, 200);
  return answer.json as Record<string, unknown> & { Heap?: ContextRecord[]; Sort?: ContextRecord[] };
};

const SUMMARY = ['Type', 'Item', 'Face', 'Nick', 'Mail', 'Name', 'Last'];

describe('Authorization', () => {
  const cases: Array<[string, () => Record<string, string>]> = [
    ['missing', () => ({})],
    ['empty', () => ({ Authorization: '' })],
    ['a scheme only', () => ({ Authorization: 'Bearer' })],
    ['an unknown token', () => ({ Authorization: `Bearer ${'A'.repeat(43)}` })],
    ['another scheme', () => ({ Authorization: auth.teacher!.replace('Bearer', 'Basic') })],
    ['two blanks', () => ({ Authorization: auth.teacher!.replace(' ', '  ') })],
    ['a token with a character more', () => ({ Authorization: `${auth.teacher}x` })],
  ];
  for (const [what, headers] of cases) {
    test(`${what} -> 401 on every signed-in endpoint`, async () => {
      for (const [method, path] of [
        ['POST', '/ping'],
        ['POST', '/pick'],
        ['GET', '/dash'],
        ['GET', '/card'],
        ['POST', '/face'],
        ['GET', '/Comunicado/list'],
        ['GET', '/CalificacionPeriodo'],
        ['GET', '/CalificacionDefinitiva/1'],
      ] as const) {
        const answer = await call(t.url, path, { method, headers: headers() });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.ok(errorOf(answer));
      }
    });
  }
});

describe('POST /ping', () => {
  test('a teacher gets the summary and the campuses, school years and periods they teach in', async () => {
    const answer = await ping('teacher');
    assert.deepEqual(Object.keys(answer), [...SUMMARY, 'Heap']);
    assert.equal(answer.Type, 2);
    assert.equal(answer.Name, 'Jorge Andrés');
    assert.equal(answer.Last, 'Cardona Ospina');
    assert.match(String(answer.Face), /^[0-9a-f]{32}\.png$/);
    const [campus] = answer.Heap!;
    assert.equal(answer.Heap!.length, 1, 'only the campus where he teaches');
    assert.deepEqual(Object.keys(campus!), ['Item', 'Nick', 'Firm', 'Icon', 'Heap']);
    assert.deepEqual(
      campus!.Heap.map((year) => year.Name),
      ['2026', '2025'],
    );
    for (const year of campus!.Heap) {
      assert.deepEqual(
        year.Heap.map((period) => period.Name),
        ['Primer período', 'Segundo período', 'Tercer período', 'Cuarto período'],
      );
    }
  });

  test('an administrator gets every campus without school years', async () => {
    const answer = await ping('administrator');
    assert.equal(answer.Type, 1);
    assert.equal(answer.Face, null);
    const campuses = answer.Heap!;
    assert.deepEqual(
      campuses.map((campus) => campus.Nick),
      ['Sede Principal', 'Sede La Esperanza', 'Sede El Porvenir'],
    );
    assert.ok(campuses.every((campus) => Array.isArray(campus.Heap) && campus.Heap.length === 0));
    assert.match(String(campuses[0]!.Icon), /^[0-9a-f]{32}\.png$/);
    assert.equal(campuses[1]!.Icon, campuses[0]!.Icon, 'both campuses of the school carry its emblem');
    assert.equal(campuses[2]!.Icon, null);
  });

  test('a guardian gets their students, each with their campuses', async () => {
    const answer = await ping('guardian');
    assert.deepEqual(Object.keys(answer), [...SUMMARY, 'Sort']);
    const students = answer.Sort!;
    assert.deepEqual(
      students.map((student) => `${student.Name} ${student.Last}`),
      ['Valentina Gómez Ríos', 'Tomás Alejandro Gómez Ríos'],
    );
    for (const student of students) {
      assert.deepEqual(Object.keys(student), ['Item', 'Name', 'Last', 'Card', 'Face', 'Heap']);
      assert.match(String(student.Card), /^TI \d{10}$/);
      assert.equal(student.Heap[0]!.Nick, 'Sede Principal');
    }
    assert.equal(typeof students[0]!.Face, 'string');
    assert.equal(students[1]!.Face, null);
  });

  test('the same person answers the same Item in both of their accounts', async () => {
    const asTeacher = await ping('teacher');
    const asGuardian = await ping('teacherAsGuardian');
    assert.equal(asTeacher.Item, asGuardian.Item);
    assert.equal(asGuardian.Type, 4);
    assert.equal(asGuardian.Sort!.length, 1);
  });

  test('a body -> 400', async () => {
    const answer = await call(t.url, '/ping', {
      method: 'POST',
      headers: { Authorization: auth.teacher!, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(answer.status, 400);
  });
});

describe('POST /pick', () => {
  const pick = (role: string, body: unknown) => postJson(t.url, '/pick', body, { Authorization: auth[role]! });

  test('answers the school years of a campus with their periods', async () => {
    const campuses = (await ping('administrator')).Heap!;
    const answer = await pick('administrator', { item: String(campuses[0]!.Item), type: '1' });
    assert.equal(answer.status, 200);
    const years = (answer.json as { Heap: ContextRecord[] }).Heap;
    assert.deepEqual(
      years.map((year) => year.Name),
      ['2026', '2025'],
    );
    assert.equal(years[0]!.Heap.length, 4);
    const second = await pick('administrator', { item: String(campuses[1]!.Item), type: '1' });
    const secondYears = (second.json as { Heap: ContextRecord[] }).Heap;
    assert.deepEqual(
      secondYears.map((year) => year.Name),
      ['2026'],
    );
    assert.notEqual(secondYears[0]!.Item, years[0]!.Item, 'each campus has school years of its own');
    const empty = await pick('administrator', { item: String(campuses[2]!.Item), type: '1' });
    assert.deepEqual((empty.json as { Heap: unknown[] }).Heap, []);
  });

  const cases: Array<[string, string, unknown, number]> = [
    ['a teacher', 'teacher', { item: '1', type: '1' }, 403],
    ['a guardian', 'guardian', { item: '1', type: '1' }, 403],
    ['an unknown campus', 'administrator', { item: '99', type: '1' }, 404],
    ['an unknown kind', 'administrator', { item: '1', type: '2' }, 400],
    ['a missing type', 'administrator', { item: '1' }, 400],
    ['a negative campus', 'administrator', { item: '-1', type: '1' }, 400],
  ];
  for (const [what, role, body, status] of cases) {
    test(`${what} -> ${status}`, async () => assert.equal((await pick(role, body)).status, status));
  }
});

describe('GET /dash', () => {
  const dash = (role: string, headers: Record<string, string>) => call(t.url, '/dash', { headers: { Authorization: auth[role]!, ...headers } });

  const checkWeek = (week: Array<Record<string, unknown>>, form: 'teacher' | 'student') => {
    assert.ok(week.length > 0);
    for (const entry of week) {
      assert.deepEqual(Object.keys(entry), ['Slot', 'Time', 'Name', 'Dean', 'Rank', 'Room']);
      assert.ok(Number.isInteger(entry.Slot) && (entry.Slot as number) >= 1 && (entry.Slot as number) <= 7);
      const time = entry.Time as { From: string; Stop: string };
      assert.match(time.From, /^\d{2}:\d{2}:\d{2}$/);
      assert.ok(time.Stop > time.From);
      assert.deepEqual(Object.keys(entry.Dean as object), ['Name', 'Last']);
    }
    const slots = week.map((entry) => entry.Slot as number);
    assert.deepEqual(
      slots,
      [...slots].sort((a, b) => a - b),
      'by weekday',
    );
    if (form === 'teacher') assert.ok(week.every((entry) => entry.Name === 'Matemáticas'));
  };

  test('a teacher: campus, number of courses and timetable of the school year', async () => {
    const tree = (await ping('teacher')).Heap!;
    const answer = await dash('teacher', { sort: '0', time: String(tree[0]!.Heap[0]!.Item) });
    assert.equal(answer.status, 200);
    const data = answer.json as { Spot: string; Load: number; Week: Array<Record<string, unknown>> };
    assert.deepEqual(Object.keys(data), ['Spot', 'Load', 'Week']);
    assert.equal(data.Spot, 'Sede Principal');
    assert.equal(data.Load, 3);
    checkWeek(data.Week, 'teacher');
    assert.equal(data.Week.length, 15, 'five hours a week in three classes');
    assert.deepEqual(new Set(data.Week.map((entry) => entry.Room)), new Set(['601', '602', '701']));
  });

  test('a student: class, subjects and timetable with teachers', async () => {
    const tree = (await ping('student')).Heap!;
    const answer = await dash('student', { sort: '0', time: String(tree[0]!.Heap[0]!.Item) });
    const data = answer.json as Record<string, unknown> & { Week: Array<Record<string, unknown>> };
    assert.deepEqual(Object.keys(data), ['Spot', 'Rank', 'Room', 'Load', 'Week']);
    assert.deepEqual([data.Spot, data.Rank, data.Room, data.Load], ['Sede Principal', 'Sexto', '601', 8]);
    checkWeek(data.Week, 'student');
    assert.equal(data.Week.length, 25);
    assert.ok(!data.Week.some((entry) => entry.Slot === 1 || entry.Slot === 7), 'no classes at weekends');
  });

  test('a guardian: the student of "sort" with names and picture', async () => {
    const students = (await ping('guardian')).Sort!;
    const second = students[1]!;
    const answer = await dash('guardian', { sort: String(second.Item), time: String(second.Heap[0]!.Heap[0]!.Item) });
    const data = answer.json as Record<string, unknown>;
    assert.deepEqual(Object.keys(data), ['Spot', 'Rank', 'Room', 'Load', 'Week', 'Name', 'Last', 'Face']);
    assert.deepEqual([data.Name, data.Last, data.Face, data.Room], ['Tomás Alejandro', 'Gómez Ríos', null, '701']);
  });

  test('an administrator: courses, enrolments and students by sex and by shift', async () => {
    const answer = await dash('administrator', { sort: '0', time: '26' });
    const data = answer.json as { Load: number; Size: number; Kind: Array<{ Size: number }>; Time: Array<{ Size: number }> };
    assert.equal(data.Load, 24);
    assert.equal(data.Size, 30);
    assert.equal(data.Kind.length, 2);
    assert.equal(data.Time.length, 4);
    const sum = (list: Array<{ Size: number }>) => list.reduce((total, entry) => total + entry.Size, 0);
    assert.equal(sum(data.Kind), data.Size);
    assert.equal(sum(data.Time), data.Size);
    assert.ok(
      data.Time.some((entry) => entry.Size === 0),
      'a shift without students',
    );
  });

  test('a school year without classes or "0" gives empty values', async () => {
    assert.deepEqual((await dash('student', { sort: '0', time: '0' })).json, { Spot: '', Rank: '', Room: '', Load: 0, Week: [] });
    assert.deepEqual((await dash('teacher', { sort: '0', time: '999' })).json, { Spot: '', Load: 0, Week: [] });
    const admin = (await dash('administrator', { sort: '0', time: '0' })).json as { Size: number };
    assert.equal(admin.Size, 0);
  });

  test('scope: a guardian with a foreign or no student, a student with another student -> 403', async () => {
    const foreign = String((await ping('teacherAsGuardian')).Sort![0]!.Item);
    const context = firstContext((await ping('guardian')).Sort![0]!.Heap);
    assert.equal((await dash('guardian', { ...context, sort: foreign })).status, 403);
    assert.equal((await dash('guardian', { ...context, sort: '0' })).status, 403);
    assert.equal((await dash('student', { ...context, sort: foreign })).status, 403);
  });

  for (const [name, value] of [
    ['time', 'abc'],
    ['time', '-1'],
    ['time', '2.5'],
    ['sort', '1e3'],
    ['sort', ''],
    ['time', '12345678901'],
  ] as const) {
    test(`context header ${name}: ${JSON.stringify(value)} -> 400`, async () => assert.equal((await dash('teacher', { [name]: value })).status, 400));
  }
});

describe('GET /card', () => {
  test('the own card: type, names, phone and mail (null when unknown), picture', async () => {
    const teacher = (await call(t.url, '/card', { headers: { Authorization: auth.teacher! } })).json as Record<string, unknown>;
    assert.deepEqual(Object.keys(teacher), ['Type', 'Name', 'Last', 'Work', 'Mail', 'Face']);
    assert.equal(teacher.Type, 2);
    assert.match(String(teacher.Work), /^3\d{9}$/);
    assert.equal(teacher.Mail, 'jorge.cardona@sanrafael.edu.co');
    const asGuardian = (await call(t.url, '/card', { headers: { Authorization: auth.teacherAsGuardian! } })).json as {
      Type: number;
    };
    assert.equal(asGuardian.Type, 4);
  });

  test('a person without a phone gets Work null', async () => {
    const student = (await call(t.url, '/card', { headers: { Authorization: auth.student! } })).json as Record<string, unknown>;
    assert.deepEqual([student.Type, student.Name, student.Last, student.Work], [3, 'Valentina', 'Gómez Ríos', null]);
    assert.equal(typeof student.Mail, 'string');
  });

  test('without a picture, Face is null; context headers are not read', async () => {
    const card = (await call(t.url, '/card', { headers: { Authorization: auth.administrator!, unit: 'x' } })).json as {
      Face: unknown;
    };
    assert.equal(card.Face, null);
  });
});
