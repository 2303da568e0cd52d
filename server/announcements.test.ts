import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Answer, call, type ContextRecord, errorOf, firstContext, freshServer, SELECTIONS, signIn, type TestServer } from './testing/support';

interface Announcement {
  Id: number;
  Asunto: string;
  Cerrado: boolean;
  Creacion: string;
  Contenido: string;
  Curso: unknown;
}

interface Comment {
  Id: number;
  Codigo: string;
  Creacion: string;
  Contenido: string;
  Persona: { Id: number; Rostro: string | null; PrimerNombre: string };
}

interface Thread {
  Data: Comment[];
  Page: number;
  Size: number;
  Date: string;
}

let t: TestServer;
const auth: Record<string, string> = {};
const context: Record<string, Record<string, string>> = {};
const personItem: Record<string, number> = {};

before(async () => {
  t = await freshServer();
  for (const role of ['administrator', 'teacher', 'teacherAsGuardian', 'student', 'guardian'] as const) {
    auth[role] = await signIn(t.url, role);
    const ping = (await call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth[role]! } })).json as {
      Item: number;
      Heap?: ContextRecord[];
      Sort?: ContextRecord[];
    };
    personItem[role] = ping.Item;
    const { sort: _sort, ...headers } = firstContext(ping.Heap ?? ping.Sort![0]!.Heap);
    context[role] = headers;
  }
});
after(() => t.close());

const list = (role: string, headers: Record<string, string> = context[role]!, selection: string = SELECTIONS.announcements) =>
  call(t.url, '/Comunicado/list', { headers: { Authorization: auth[role]!, ...headers }, query: { with: selection } });

const subjects = async (role: string, headers?: Record<string, string>) => {
  const answer = await list(role, headers);
  assert.equal(answer.status, 200);
  return (answer.json as { Data: Announcement[] }).Data.map((announcement) => announcement.Asunto);
};

const idOf = async (subject: string, role = 'student') => {
  const data = ((await list(role)).json as { Data: Announcement[] }).Data;
  const found = data.find((announcement) => announcement.Asunto === subject);
  assert.ok(found, subject);
  return found.Id;
};

const pull = (role: string, id: number | string, query: Record<string, string>, headers: Record<string, string> = context[role]!) =>
  call(t.url, `/Comunicado/pull/${id}`, {
    headers: { Authorization: auth[role]!, ...headers },
    query: { with: SELECTIONS.comments, from: '', take: '16', page: '0', ...query },
  });

const thread = async (role: string, id: number, query: Record<string, string>): Promise<Thread> => {
  const answer = await pull(role, id, query);
  assert.equal(answer.status, 200, answer.text);
  return answer.json as Thread;
};

const post = (role: string, id: number | string, body: unknown, data: string | null = SELECTIONS.comments) =>
  call(t.url, `/Comunicado/post/${id}${data === null ? '' : `?${new URLSearchParams({ data })}`}`, {
    method: 'POST',
    headers: { Authorization: auth[role]!, 'Content-Type': 'application/json', ...context[role]! },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const CULTURAL_WEEK = 'Semana cultural y deportiva';
const FRACTIONS = 'Taller de refuerzo: fracciones y decimales';
const WELCOME = 'Bienvenida al año lectivo 2026';
const BOTANICAL = 'Salida pedagógica al Jardín Botánico';
const ENGLISH = 'Entrega de trabajos de inglés';
const CLOSED = 'Cierre de notas del primer período';

describe('GET /Comunicado/list', () => {
  test('answers {Data} with the selected members, newest first', async () => {
    const answer = await list('student');
    assert.equal(answer.status, 200);
    const data = (answer.json as { Data: Announcement[] }).Data;
    assert.ok(data.length >= 4);
    for (const announcement of data) {
      assert.deepEqual(Object.keys(announcement), ['Id', 'Asunto', 'Cerrado', 'Creacion', 'Contenido', 'Curso']);
      assert.match(announcement.Creacion, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      assert.equal(typeof announcement.Cerrado, 'boolean');
    }
    const dates = data.map((announcement) => announcement.Creacion);
    assert.deepEqual(dates, [...dates].sort().reverse());
    const botanical = data.find((announcement) => announcement.Asunto === BOTANICAL)!;
    assert.deepEqual(botanical.Curso, {
      GrupoEspecifico: { Grupo: { Nombre: '601' }, GradoEspecifico: { GradoGeneral: { Nombre: 'Sexto' } } },
      AsignaturaEspecifica: { Nombre: 'Ciencias Naturales' },
    });
    assert.equal(data.find((announcement) => announcement.Asunto === WELCOME)!.Curso, null);
  });

  test('a narrower selection answers only its members', async () => {
    const answer = await list('student', context.student, 'Asunto,Curso[AsignaturaEspecifica[Nombre]]');
    const first = (answer.json as { Data: Array<Record<string, unknown>> }).Data[0]!;
    assert.deepEqual(Object.keys(first), ['Asunto', 'Curso']);
  });

  test('each person sees the announcements for everybody and those of their own courses', async () => {
    const student = await subjects('student');
    const teacher = await subjects('teacher');
    const teacherAsGuardian = await subjects('teacherAsGuardian');
    const guardian = await subjects('guardian');
    for (const seen of [student, teacher, teacherAsGuardian, guardian]) {
      assert.ok(seen.includes(CULTURAL_WEEK) && seen.includes(WELCOME));
    }
    assert.ok(student.includes(BOTANICAL) && student.includes(FRACTIONS) && !student.includes(ENGLISH));
    assert.ok(guardian.includes(BOTANICAL) && !guardian.includes(ENGLISH));
    assert.ok(teacher.includes(FRACTIONS) && !teacher.includes(BOTANICAL) && !teacher.includes(ENGLISH), 'own course only');
    assert.ok(teacherAsGuardian.includes(ENGLISH) && !teacherAsGuardian.includes(FRACTIONS), "his son's courses");
  });

  test('the context decides: "0" campus or year -> empty, "0" period -> the whole-year ones only', async () => {
    const base = context.student!;
    assert.deepEqual(await subjects('student', { ...base, unit: '0' }), []);
    assert.deepEqual(await subjects('student', { ...base, time: '0' }), []);
    assert.deepEqual(await subjects('student', { ...base, unit: '2' }), []);
    assert.deepEqual(await subjects('student', { ...base, term: '0' }), [CULTURAL_WEEK]);
    const second = await subjects('guardian', { ...base, term: String(Number(base.term) + 1) });
    assert.ok(second.includes('Proyecto de lectura: «El principito»'), "the guardian's other child is in 701");
    assert.ok(!(await subjects('student', { ...base, term: String(Number(base.term) + 1) })).includes('Proyecto de lectura: «El principito»'));
    assert.deepEqual(await subjects('student', { unit: base.unit!, time: '25', term: '254' }), ['Ceremonia de clausura 2025']);
  });

  const refused: Array<[string, string, Record<string, string> | undefined, string | undefined, number]> = [
    ['an administrator', 'administrator', undefined, SELECTIONS.announcements, 403],
    ['no selection', 'student', undefined, undefined, 400],
    ['a malformed selection', 'student', undefined, 'Id,Asunto[', 400],
    ['an unknown member', 'student', undefined, 'Id,Autor', 400],
    ['a non-decimal context', 'student', { unit: 'uno', time: '26', term: '261' }, SELECTIONS.announcements, 400],
  ];
  for (const [what, role, headers, selection, status] of refused) {
    test(`${what} -> ${status}`, async () => {
      const answer = await call(t.url, '/Comunicado/list', {
        headers: { Authorization: auth[role]!, ...(headers ?? context[role]!) },
        query: selection === undefined ? {} : { with: selection },
      });
      assert.equal(answer.status, status);
      assert.ok(errorOf(answer));
    });
  }
});

describe('GET /Comunicado/pull/{id}', () => {
  test('pages of 16 from the newest, each oldest first: 16, 16 and the oldest 8 of 40', async () => {
    const id = await idOf(CULTURAL_WEEK);
    const pages = [];
    for (const page of ['0', '1', '2', '3']) pages.push(await thread('student', id, { page }));
    assert.deepEqual(
      pages.map((answer) => [answer.Page, answer.Size, answer.Data.length]),
      [
        [0, 40, 16],
        [1, 40, 16],
        [2, 40, 8],
        [3, 40, 0],
      ],
    );
    const all = (await thread('student', id, { take: '40' })).Data;
    assert.deepEqual(
      [...pages[2]!.Data, ...pages[1]!.Data, ...pages[0]!.Data].map((comment) => comment.Id),
      all.map((comment) => comment.Id),
    );
    const times = all.map((comment) => comment.Creacion);
    assert.deepEqual(times, [...times].sort(), 'oldest first');
    assert.equal(new Set(all.map((comment) => comment.Persona.Id)).size > 5, true, 'many voices');
    assert.ok(
      all.some((comment) => comment.Persona.Id === personItem.student),
      'the demo student took part',
    );
    assert.ok(all.some((comment) => comment.Persona.Rostro === null) && all.some((comment) => comment.Persona.Rostro !== null));
    for (const answer of pages) assert.equal(answer.Date, `${all[39]!.Creacion}.000`, 'Date: the newest comment');
    assert.deepEqual(Object.keys(all[0]!), ['Id', 'Codigo', 'Creacion', 'Contenido', 'Persona']);
    assert.deepEqual(Object.keys(all[0]!.Persona), ['Id', 'Rostro', 'PrimerNombre', 'SegundoNombre', 'PrimerApellido', 'SegundoApellido']);
  });

  test('a poll ("from" with page 0) answers only the comments after the marker', async () => {
    const id = await idOf(CULTURAL_WEEK);
    const all = (await thread('student', id, { take: '40' })).Data;
    const newer = await thread('student', id, { from: all[29]!.Creacion, page: '0' });
    assert.deepEqual(
      newer.Data.map((comment) => comment.Id),
      all.slice(30).map((comment) => comment.Id),
    );
    const none = await thread('student', id, { from: newer.Date });
    assert.deepEqual(none.Data, []);
    assert.equal(none.Date, newer.Date);
    assert.equal(none.Size, 40);
  });

  test('an older page asked for with the marker is still that page', async () => {
    const id = await idOf(CULTURAL_WEEK);
    const newest = await thread('student', id, {});
    const older = await thread('student', id, { from: newest.Date, page: '1' });
    const oldest = await thread('student', id, { from: newest.Date, page: '2' });
    const all = (await thread('student', id, { take: '40' })).Data.map((comment) => comment.Id);
    assert.deepEqual(
      older.Data.map((comment) => comment.Id),
      all.slice(8, 24),
    );
    assert.deepEqual(
      oldest.Data.map((comment) => comment.Id),
      all.slice(0, 8),
    );
    assert.equal(older.Page, 1);
  });

  test('a thread without comments: empty Data, Size 0 and a usable marker', async () => {
    const answer = await thread('teacher', await idOf(FRACTIONS, 'teacher'), {});
    assert.deepEqual([answer.Data, answer.Size, answer.Page], [[], 0, 0]);
    assert.match(answer.Date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('refusals', async () => {
    const id = await idOf(CULTURAL_WEEK);
    const botanical = await idOf(BOTANICAL);
    const cases: Array<[string, string, number | string, Record<string, string>, Record<string, string> | undefined, number]> = [
      ['no selection', 'student', id, { with: '' }, undefined, 400],
      ['a member of another kind', 'student', id, { with: 'Id,Asunto' }, undefined, 400],
      ['a bad marker', 'student', id, { from: 'ayer' }, undefined, 400],
      ['a marker that is no date', 'student', id, { from: '2026-02-30T10:00:00' }, undefined, 400],
      ['take 0', 'student', id, { take: '0' }, undefined, 400],
      ['take not a number', 'student', id, { take: 'diez' }, undefined, 400],
      ['a negative page', 'student', id, { page: '-1' }, undefined, 400],
      ['an identifier that is no number', 'student', 'uno', {}, undefined, 400],
      ['an unknown announcement', 'student', 9999, {}, undefined, 404],
      ['another course', 'teacher', botanical, {}, undefined, 404],
      ['another context', 'student', botanical, {}, { ...context.student!, term: String(Number(context.student!.term) + 1) }, 404],
      ['an administrator', 'administrator', id, {}, undefined, 403],
    ];
    for (const [what, role, target, query, headers, status] of cases) {
      const answer = await pull(role, target, query, headers ?? context[role]);
      assert.equal(answer.status, status, what);
      assert.ok(errorOf(answer), what);
    }
  });
});

describe('POST /Comunicado/post/{id}', () => {
  test('stores the text untrimmed and the next poll from its Date brings it once', async () => {
    const id = await idOf(CULTURAL_WEEK);
    const before = await thread('guardian', id, {});
    const text = '  ¡Gracias!\nNos vemos el jueves.  ';
    const answer = await post('student', id, { Contenido: text });
    assert.equal(answer.status, 200, answer.text);
    const created = answer.json as Comment & { Date: string };
    assert.deepEqual(Object.keys(created), ['Id', 'Codigo', 'Creacion', 'Contenido', 'Persona', 'Date']);
    assert.equal(created.Contenido, text);
    assert.equal(created.Persona.Id, personItem.student);
    assert.match(created.Codigo, /^[0-9A-F-]{36}$/);

    const first = await thread('student', id, { from: created.Date });
    assert.deepEqual(
      first.Data.map((comment) => [comment.Id, comment.Contenido]),
      [[created.Id, text]],
    );
    assert.equal(first.Size, 41);
    assert.deepEqual((await thread('student', id, { from: first.Date })).Data, [], 'only once');

    // Another reader polling from their own marker gets it too.
    const other = await thread('guardian', id, { from: before.Date });
    assert.deepEqual(
      other.Data.map((comment) => comment.Id),
      [created.Id],
    );
  });

  test('two quick posts get distinct, ordered markers', async () => {
    const id = await idOf(WELCOME, 'teacher');
    const start = (await thread('teacher', id, {})).Date;
    const [a, b] = [await post('teacher', id, { Contenido: 'uno' }), await post('teacher', id, { Contenido: 'dos' })];
    const bDate = (b.json as { Date: string }).Date;
    assert.ok((a.json as { Date: string }).Date < bDate);
    assert.deepEqual(
      (await thread('teacher', id, { from: start })).Data.map((comment) => comment.Contenido),
      ['uno', 'dos'],
    );
    assert.deepEqual(
      (await thread('teacher', id, { from: bDate })).Data.map((comment) => comment.Contenido),
      ['dos'],
    );
  });

  test('the first comment of an empty thread', async () => {
    const id = await idOf(FRACTIONS, 'teacher');
    const empty = await thread('student', id, {});
    const answer = await post('student', id, { Contenido: 'Profe, ¿se puede llevar calculadora científica?' });
    assert.equal(answer.status, 200);
    const polled = await thread('student', id, { from: empty.Date });
    assert.equal(polled.Data.length, 1);
    assert.equal(polled.Size, 1);
  });

  test('refusals', async () => {
    const id = await idOf(CULTURAL_WEEK);
    const closed = await idOf(CLOSED);
    const botanical = await idOf(BOTANICAL);
    const cases: Array<[string, string, number | string, unknown, string | null, number]> = [
      ['an empty text', 'student', id, { Contenido: '' }, SELECTIONS.comments, 400],
      ['blanks and line breaks only', 'student', id, { Contenido: ' \n\t ' }, SELECTIONS.comments, 400],
      ['a text too long', 'student', id, { Contenido: 'a'.repeat(4001) }, SELECTIONS.comments, 400],
      ['a number', 'student', id, { Contenido: 5 }, SELECTIONS.comments, 400],
      ['another member', 'student', id, { Texto: 'hola' }, SELECTIONS.comments, 400],
      ['an extra member', 'student', id, { Contenido: 'hola', Persona: '1' }, SELECTIONS.comments, 400],
      ['not JSON', 'student', id, 'Contenido=hola', SELECTIONS.comments, 400],
      ['no selection', 'student', id, { Contenido: 'hola' }, null, 400],
      ['a malformed selection', 'student', id, { Contenido: 'hola' }, 'Id,Persona[', 400],
      ['a closed announcement', 'student', closed, { Contenido: 'hola' }, SELECTIONS.comments, 403],
      ['another course', 'teacher', botanical, { Contenido: 'hola' }, SELECTIONS.comments, 404],
      ['an unknown announcement', 'student', 9999, { Contenido: 'hola' }, SELECTIONS.comments, 404],
      ['an administrator', 'administrator', id, { Contenido: 'hola' }, SELECTIONS.comments, 403],
    ];
    const sizeBefore = (await thread('student', id, {})).Size;
    for (const [what, role, target, body, data, status] of cases) {
      const answer: Answer = await post(role, target, body, data);
      assert.equal(answer.status, status, what);
      assert.ok(errorOf(answer), what);
    }
    assert.equal((await thread('student', id, {})).Size, sizeBefore, 'nothing was stored');
  });

  test('a post without a body -> 400', async () => {
    const answer = await call(t.url, `/Comunicado/post/${await idOf(CULTURAL_WEEK)}?data=Id`, {
      method: 'POST',
      headers: { Authorization: auth.student!, ...context.student! },
    });
    assert.equal(answer.status, 400);
  });
});
