import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, type ContextRecord, errorOf, firstContext, freshServer, SELECTIONS, signIn, type TestServer } from './testing/support';

let t: TestServer;
const auth: Record<string, string> = {};
let studentContext: Record<string, string>;
let guardianStudents: ContextRecord[];
let foreignStudent: ContextRecord;

before(async () => {
  t = await freshServer();
  for (const role of ['teacher', 'teacherAsGuardian', 'student', 'guardian', 'administrator'] as const) {
    auth[role] = await signIn(t.url, role);
  }
  const ping = async (role: string) =>
    (await call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth[role]! } })).json as {
      Heap: ContextRecord[];
      Sort: ContextRecord[];
    };
  studentContext = firstContext((await ping('student')).Heap);
  guardianStudents = (await ping('guardian')).Sort;
  foreignStudent = (await ping('teacherAsGuardian')).Sort[0]!;
});
after(() => t.close());

const get = (role: string, path: string, headers: Record<string, string>, selection?: string) =>
  call(t.url, path, { headers: { Authorization: auth[role]!, ...headers }, query: selection === undefined ? {} : { with: selection } });

const guardianContext = (index: number) => firstContext(guardianStudents[index]!.Heap, guardianStudents[index]!.Item);

interface PeriodGrade {
  Id: number;
  CalificacionBase: number;
  CalificacionDefinitiva: number;
  MatriculaCurso: { Curso: { AsignaturaEspecifica: { Nombre: string } } };
  DesempenoEspecifico: { Nombre: string };
}

describe('GET /CalificacionPeriodo', () => {
  test("a student's grades of the period: one per subject, only the selected members", async () => {
    const answer = await get('student', '/CalificacionPeriodo', studentContext, SELECTIONS.periodGrades);
    assert.equal(answer.status, 200);
    const grades = answer.json as PeriodGrade[];
    assert.equal(grades.length, 8);
    for (const grade of grades) {
      assert.deepEqual(Object.keys(grade), ['Id', 'CalificacionBase', 'CalificacionDefinitiva', 'MatriculaCurso', 'DesempenoEspecifico']);
      assert.deepEqual(Object.keys(grade.MatriculaCurso.Curso), ['AsignaturaEspecifica']);
      assert.ok(grade.CalificacionDefinitiva >= 1 && grade.CalificacionDefinitiva <= 5);
      assert.ok(['Superior', 'Alto', 'Básico', 'Bajo'].includes(grade.DesempenoEspecifico.Nombre));
    }
    assert.equal(grades[0]!.MatriculaCurso.Curso.AsignaturaEspecifica.Nombre, 'Matemáticas');
  });

  test('grades keep their written form: 5 and 4.0 in the JSON text', async () => {
    const answer = await get('student', '/CalificacionPeriodo', studentContext, 'CalificacionBase,CalificacionDefinitiva');
    assert.match(answer.text, /"CalificacionDefinitiva":5[,}]/);
    assert.match(answer.text, /"CalificacionDefinitiva":4\.0[,}]/);
    assert.match(answer.text, /"CalificacionBase":5\.0[,}]/);
    assert.doesNotMatch(answer.text, /"CalificacionBase":\d[,}]/, 'base grades always carry a decimal');
  });

  test('a guardian reads the grades of the student in "sort", which differ between students', async () => {
    const first = await get('guardian', '/CalificacionPeriodo', guardianContext(0), 'Id');
    const second = await get('guardian', '/CalificacionPeriodo', guardianContext(1), 'Id');
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    const own = await get('student', '/CalificacionPeriodo', studentContext, 'Id');
    assert.deepEqual(first.json, own.json, 'the first student is the demo student');
    const ids = (answer: typeof first) => (answer.json as Array<{ Id: number }>).map((grade) => grade.Id);
    assert.equal(ids(second).filter((id) => ids(first).includes(id)).length, 0);
  });

  test('another period of the context gives other grades; a period of "0" none', async () => {
    const next = { ...studentContext, term: String(Number(studentContext.term) + 1) };
    const first = (await get('student', '/CalificacionPeriodo', studentContext, 'Id')).json as Array<{ Id: number }>;
    const second = (await get('student', '/CalificacionPeriodo', next, 'Id')).json as Array<{ Id: number }>;
    assert.equal(second.length, 8);
    assert.notDeepEqual(first, second);
    assert.deepEqual((await get('student', '/CalificacionPeriodo', { ...studentContext, term: '0' }, 'Id')).json, []);
    assert.deepEqual((await get('student', '/CalificacionPeriodo', { ...studentContext, unit: '2' }, 'Id')).json, []);
  });
});

describe('GET /CalificacionPeriodo/{id}', () => {
  test('one grade per grading component; the percentages add up to 100, one of them 12.5', async () => {
    const [grade] = (await get('student', '/CalificacionPeriodo', studentContext, 'Id')).json as Array<{ Id: number }>;
    const answer = await get('student', `/CalificacionPeriodo/${grade!.Id}`, studentContext, SELECTIONS.periodGradeDetail);
    assert.equal(answer.status, 200);
    const components = answer.json as Array<{
      Calificacion: number;
      DesempenoEspecifico: { Nombre: string };
      ConfiguracionCalificacion: { Alias: string; Nombre: string; Porcentaje: number };
    }>;
    assert.ok(components.length >= 3 && components.length <= 4);
    for (const component of components) {
      assert.deepEqual(Object.keys(component), ['Calificacion', 'DesempenoEspecifico', 'ConfiguracionCalificacion']);
      assert.deepEqual(Object.keys(component.ConfiguracionCalificacion), ['Alias', 'Nombre', 'Porcentaje']);
    }
    assert.equal(
      components.reduce((sum, component) => sum + component.ConfiguracionCalificacion.Porcentaje, 0),
      100,
    );
    assert.match(answer.text, /"Porcentaje":12\.5/);
  });
});

describe('GET /CalificacionDefinitiva and /{id}', () => {
  test('final grades of the school year, and each one per period', async () => {
    const answer = await get('student', '/CalificacionDefinitiva', studentContext, SELECTIONS.finalGrades);
    assert.equal(answer.status, 200);
    const grades = answer.json as Array<{
      Id: number;
      Curso: { GrupoEspecifico: { Grupo: { Nombre: string } }; AsignaturaEspecifica: { Nombre: string } };
    }>;
    assert.equal(grades.length, 8);
    assert.deepEqual(Object.keys(grades[0]!), ['Id', 'CalificacionBase', 'CalificacionDefinitiva', 'Curso', 'DesempenoEspecifico']);
    assert.equal(grades[0]!.Curso.GrupoEspecifico.Grupo.Nombre, '601');

    const detail = await get('student', `/CalificacionDefinitiva/${grades[0]!.Id}`, studentContext, SELECTIONS.finalGradeDetail);
    assert.equal(detail.status, 200);
    const periods = detail.json as Array<Record<string, unknown> & { Periodo: { Nombre: string; Porcentaje: number } }>;
    assert.deepEqual(
      periods.map((period) => period.Periodo.Nombre),
      ['Primer período', 'Segundo período', 'Tercer período', 'Cuarto período'],
    );
    for (const period of periods) {
      assert.deepEqual(Object.keys(period), ['Fallas', 'Recuperacion', 'CalificacionBase', 'CalificacionDefinitiva', 'Periodo', 'DesempenoEspecifico']);
      assert.ok(Number.isInteger(period.Fallas));
      assert.equal(period.Periodo.Porcentaje, 25);
    }
  });

  test('a previous school year has its own final grades', async () => {
    const previous = await get('student', '/CalificacionDefinitiva', { ...studentContext, time: '25' }, SELECTIONS.finalGrades);
    const grades = previous.json as Array<{ Curso: { GrupoEspecifico: { Grupo: { Nombre: string } } } }>;
    assert.equal(grades.length, 8);
    assert.equal(grades[0]!.Curso.GrupoEspecifico.Grupo.Nombre, '501');
  });
});

describe('scope and refusals', () => {
  test("nobody reads another family's grades", async () => {
    const foreign = firstContext(foreignStudent.Heap, foreignStudent.Item);
    for (const path of ['/CalificacionPeriodo', '/CalificacionDefinitiva']) {
      assert.equal((await get('guardian', path, foreign, 'Id')).status, 403, `guardian ${path}`);
      assert.equal((await get('student', path, foreign, 'Id')).status, 403, `student ${path}`);
      assert.equal((await get('guardian', path, { ...foreign, sort: '0' }, 'Id')).status, 403, `guardian without student ${path}`);
    }
    // A record of another student, asked for by its id in one's own context, does not exist for the asker.
    const theirs = (await get('teacherAsGuardian', '/CalificacionPeriodo', foreign, 'Id')).json as Array<{ Id: number }>;
    const theirFinals = (await get('teacherAsGuardian', '/CalificacionDefinitiva', foreign, 'Id')).json as Array<{ Id: number }>;
    assert.equal((await get('student', `/CalificacionPeriodo/${theirs[0]!.Id}`, studentContext, 'Calificacion')).status, 404);
    assert.equal((await get('guardian', `/CalificacionDefinitiva/${theirFinals[0]!.Id}`, guardianContext(0), 'Fallas')).status, 404);
  });

  const cases: Array<[string, string, string, string | undefined, number]> = [
    ['a teacher', 'teacher', '/CalificacionPeriodo', SELECTIONS.periodGrades, 403],
    ['an administrator', 'administrator', '/CalificacionDefinitiva', SELECTIONS.finalGrades, 403],
    ['no selection', 'student', '/CalificacionPeriodo', undefined, 400],
    ['an empty selection', 'student', '/CalificacionDefinitiva', '', 400],
    ['a malformed selection', 'student', '/CalificacionPeriodo', 'Id,MatriculaCurso[Curso[', 400],
    ['an unknown member', 'student', '/CalificacionPeriodo', 'Id,Nota', 400],
    ['a related record without brackets', 'student', '/CalificacionDefinitiva', 'Id,Curso', 400],
    ['a detail selection on the list', 'student', '/CalificacionPeriodo', SELECTIONS.periodGradeDetail, 400],
    ['an unknown record', 'student', '/CalificacionPeriodo/999999', SELECTIONS.periodGradeDetail, 404],
    ['an unknown final grade', 'student', '/CalificacionDefinitiva/999999', SELECTIONS.finalGradeDetail, 404],
    ['a record id that is no number', 'student', '/CalificacionPeriodo/abc', SELECTIONS.periodGradeDetail, 400],
    ['a path below a record', 'student', '/CalificacionPeriodo/1/2', SELECTIONS.periodGradeDetail, 404],
  ];
  for (const [what, role, path, selection, status] of cases) {
    test(`${what} -> ${status}`, async () => {
      const answer = await get(role, path, studentContext, selection);
      assert.equal(answer.status, status);
      assert.ok(errorOf(answer));
    });
  }
});
