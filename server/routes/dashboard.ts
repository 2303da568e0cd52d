import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { ADMINISTRATOR, GUARDIAN, TEACHER } from '../auth';
import { sendJson } from '../http';
import { familyNames, givenNames, type School } from '../school';
import { contextOf, studentInScope } from '../scope';

/**
 * The home summary of the school year in "time": an administrator's counts; a teacher's courses
 * and timetable; a student's (or, for a guardian, the student in "sort") class and timetable.
 * A year in which the person has no classes gives empty values.
 */
export function dashboardRoutes(app: FastifyInstance, { school, authenticate }: Services): void {
  app.get('/dash', async (request, reply) => {
    const session = authenticate(request);
    const context = contextOf(request);
    if (session.userType === ADMINISTRATOR) return sendJson(reply, administratorSummary(school, context.time));
    if (session.userType === TEACHER) return sendJson(reply, teacherSummary(school, session.personId, context.time));
    const studentId = studentInScope(school, session, context.sort);
    const summary = studentSummary(school, studentId, context.time);
    if (session.userType === GUARDIAN) {
      const student = school.personRow(studentId)!;
      Object.assign(summary, { Name: givenNames(student), Last: familyNames(student), Face: student.picture });
    }
    return sendJson(reply, summary);
  });
}

const IN_YEAR = `
  JOIN classes k ON k.id = e.class_id
  JOIN year_levels yl ON yl.id = k.year_level_id
  WHERE yl.year_id = ?`;

function administratorSummary(school: School, yearId: number) {
  const count = (sql: string, ...params: unknown[]) => (school.sql(sql).get(...params) as { n: number }).n;
  const courses = count(
    `SELECT count(*) AS n FROM courses c JOIN classes k ON k.id = c.class_id
     JOIN year_levels yl ON yl.id = k.year_level_id WHERE yl.year_id = ?`,
    yearId,
  );
  const enrolments = count(`SELECT count(*) AS n FROM enrolments e ${IN_YEAR}`, yearId);
  const bySex = [
    { sex: 'F', name: 'Femenino' },
    { sex: 'M', name: 'Masculino' },
  ].map(({ sex, name }) => ({
    Name: name,
    Size: count(`SELECT count(*) AS n FROM enrolments e JOIN persons p ON p.id = e.student_id ${IN_YEAR} AND p.sex = ?`, yearId, sex),
  }));
  const shifts = school.sql('SELECT id, name FROM shifts ORDER BY id').all() as Array<{ id: number; name: string }>;
  const byShift = shifts.map((shift) => ({
    Name: shift.name,
    Size: count(`SELECT count(*) AS n FROM enrolments e ${IN_YEAR} AND k.shift_id = ?`, yearId, shift.id),
  }));
  return { Load: courses, Size: enrolments, Kind: bySex, Time: byShift };
}

interface LessonRow {
  weekday: number;
  starts: string;
  ends: string;
  subject: string;
  teacher_id: number;
  level_name: string;
  group_name: string;
}

const LESSONS = `
  SELECT t.weekday, t.starts, t.ends, s.name AS subject, c.teacher_id, l.name AS level_name, g.name AS group_name
  FROM timetable t
  JOIN courses c ON c.id = t.course_id
  JOIN subjects s ON s.id = c.subject_id
  JOIN classes k ON k.id = c.class_id
  JOIN group_names g ON g.id = k.group_name_id
  JOIN year_levels yl ON yl.id = k.year_level_id
  JOIN levels l ON l.id = yl.level_id`;

function week(school: School, lessons: LessonRow[]) {
  return lessons.map((lesson) => {
    const teacher = school.personRow(lesson.teacher_id)!;
    return {
      Slot: lesson.weekday,
      Time: { From: lesson.starts, Stop: lesson.ends },
      Name: lesson.subject,
      Dean: { Name: givenNames(teacher), Last: familyNames(teacher) },
      Rank: lesson.level_name,
      Room: lesson.group_name,
    };
  });
}

function campusOfYear(school: School, yearId: number): string {
  const row = school.sql('SELECT c.nick FROM years y JOIN campuses c ON c.id = y.campus_id WHERE y.id = ?').get(yearId) as { nick: string } | undefined;
  return row?.nick ?? '';
}

function teacherSummary(school: School, teacherId: number, yearId: number) {
  const { n: courses } = school
    .sql(
      `SELECT count(*) AS n FROM courses c JOIN classes k ON k.id = c.class_id
       JOIN year_levels yl ON yl.id = k.year_level_id WHERE c.teacher_id = ? AND yl.year_id = ?`,
    )
    .get(teacherId, yearId) as { n: number };
  const lessons = school.sql(`${LESSONS} WHERE c.teacher_id = ? AND yl.year_id = ? ORDER BY t.weekday, t.starts, g.name`).all(teacherId, yearId) as LessonRow[];
  return { Spot: courses > 0 ? campusOfYear(school, yearId) : '', Load: courses, Week: week(school, lessons) };
}

function studentSummary(school: School, studentId: number, yearId: number): Record<string, unknown> {
  const enrolment = school
    .sql(
      `SELECT e.id, l.name AS level_name, g.name AS group_name FROM enrolments e
       JOIN classes k ON k.id = e.class_id
       JOIN group_names g ON g.id = k.group_name_id
       JOIN year_levels yl ON yl.id = k.year_level_id
       JOIN levels l ON l.id = yl.level_id
       WHERE e.student_id = ? AND yl.year_id = ?`,
    )
    .get(studentId, yearId) as { id: number; level_name: string; group_name: string } | undefined;
  if (!enrolment) return { Spot: '', Rank: '', Room: '', Load: 0, Week: [] };
  const { n: subjects } = school.sql('SELECT count(*) AS n FROM course_enrolments WHERE enrolment_id = ?').get(enrolment.id) as { n: number };
  const lessons = school
    .sql(
      `${LESSONS} JOIN course_enrolments ce ON ce.course_id = c.id
       WHERE ce.enrolment_id = ? ORDER BY t.weekday, t.starts`,
    )
    .all(enrolment.id) as LessonRow[];
  return {
    Spot: campusOfYear(school, yearId),
    Rank: enrolment.level_name,
    Room: enrolment.group_name,
    Load: subjects,
    Week: week(school, lessons),
  };
}
