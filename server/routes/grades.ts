import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { notFound } from '../errors';
import { decimalId, queryValue, sendJson } from '../http';
import { numberText } from '../json';
import { Calificacion, CalificacionDefinitiva, CalificacionPeriodo } from '../selection-schemas';
import type { GradeRow, PeriodGradeRow } from '../school';
import { contextOf, studentInScope } from '../scope';
import { project, selectionFor } from '../select';

/**
 * Grades of one student: the signed-in student, or the guardian's student in "sort". Period
 * grades are those of period "term"; final grades those of school year "time"; both on campus
 * "unit". A context that does not match gives an empty list.
 */

const GRADE_COLUMNS = `g.id, g.base, g.final, g.recovery, g.absences, g.performance_id,
  ce.id AS course_enrolment_id, ce.course_id`;

const OF_STUDENT = `
  JOIN course_enrolments ce ON ce.id = g.course_enrolment_id
  JOIN enrolments e ON e.id = ce.enrolment_id
  JOIN courses c ON c.id = ce.course_id`;

export function gradeRoutes(app: FastifyInstance, { school, authenticate }: Services): void {
  const scoped = (request: FastifyRequest) => {
    const session = authenticate(request);
    const context = contextOf(request);
    return { context, studentId: studentInScope(school, session, context.sort) };
  };
  const recordId = (request: FastifyRequest) => decimalId((request.params as { id: string }).id, 'El registro');

  app.get('/CalificacionPeriodo', async (request, reply) => {
    const { context, studentId } = scoped(request);
    const selection = selectionFor(queryValue(request, 'with'), CalificacionPeriodo);
    const rows = school
      .sql(
        `SELECT ${GRADE_COLUMNS}, g.period_id FROM period_grades g ${OF_STUDENT}
         JOIN periods p ON p.id = g.period_id JOIN years y ON y.id = p.year_id
         WHERE e.student_id = ? AND g.period_id = ? AND p.year_id = ? AND y.campus_id = ?
         ORDER BY c.subject_id`,
      )
      .all(studentId, context.term, context.time, context.unit) as PeriodGradeRow[];
    return sendJson(
      reply,
      project(
        rows.map((row) => school.periodGrade(row)),
        selection,
      ),
    );
  });

  /** One grade per grading component. */
  app.get('/CalificacionPeriodo/:id', async (request, reply) => {
    const { studentId } = scoped(request);
    const selection = selectionFor(queryValue(request, 'with'), Calificacion);
    const id = recordId(request);
    const grade = school.sql(`SELECT g.id FROM period_grades g ${OF_STUDENT} WHERE g.id = ? AND e.student_id = ?`).get(id, studentId);
    if (!grade) throw notFound('La calificación no existe.');
    const components = school
      .sql(
        `SELECT cg.id, cg.value, cg.performance_id, k.id AS component_id, k.alias, k.name, k.percent
         FROM component_grades cg JOIN components k ON k.id = cg.component_id
         WHERE cg.period_grade_id = ? ORDER BY k.ordinal`,
      )
      .all(id) as Array<{
      id: number;
      value: string;
      performance_id: number;
      component_id: number;
      alias: string;
      name: string;
      percent: string;
    }>;
    const records = components.map((row) => ({
      Id: row.id,
      Calificacion: numberText(row.value),
      DesempenoEspecifico: school.performance(row.performance_id),
      ConfiguracionCalificacion: {
        Id: row.component_id,
        Alias: row.alias,
        Nombre: row.name,
        Porcentaje: numberText(row.percent),
      },
    }));
    return sendJson(reply, project(records, selection));
  });

  app.get('/CalificacionDefinitiva', async (request, reply) => {
    const { context, studentId } = scoped(request);
    const selection = selectionFor(queryValue(request, 'with'), CalificacionDefinitiva);
    const rows = school
      .sql(
        `SELECT ${GRADE_COLUMNS} FROM final_grades g ${OF_STUDENT}
         JOIN classes k ON k.id = e.class_id JOIN year_levels yl ON yl.id = k.year_level_id
         JOIN years y ON y.id = yl.year_id
         WHERE e.student_id = ? AND y.id = ? AND y.campus_id = ?
         ORDER BY c.subject_id`,
      )
      .all(studentId, context.time, context.unit) as GradeRow[];
    return sendJson(
      reply,
      project(
        rows.map((row) => school.finalGrade(row)),
        selection,
      ),
    );
  });

  /** The period grades behind a final grade, one per period. */
  app.get('/CalificacionDefinitiva/:id', async (request, reply) => {
    const { studentId } = scoped(request);
    const selection = selectionFor(queryValue(request, 'with'), CalificacionPeriodo);
    const id = recordId(request);
    const finalGrade = school.sql(`SELECT g.course_enrolment_id FROM final_grades g ${OF_STUDENT} WHERE g.id = ? AND e.student_id = ?`).get(id, studentId) as
      { course_enrolment_id: number } | undefined;
    if (!finalGrade) throw notFound('La calificación no existe.');
    const rows = school
      .sql(
        `SELECT ${GRADE_COLUMNS}, g.period_id FROM period_grades g ${OF_STUDENT}
         JOIN periods p ON p.id = g.period_id
         WHERE g.course_enrolment_id = ? ORDER BY p.ordinal`,
      )
      .all(finalGrade.course_enrolment_id) as PeriodGradeRow[];
    return sendJson(
      reply,
      project(
        rows.map((row) => school.periodGrade(row)),
        selection,
      ),
    );
  });
}
