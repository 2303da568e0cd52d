import type { School } from './school';
import { familyNames, givenNames } from './school';

/**
 * Context records: campuses, their school years and the years' periods, each with "Item" and
 * its children under "Heap"; for guardians the students come first.
 */

interface CampusRow {
  id: number;
  nick: string;
  firm: string;
  emblem: string | null;
}

export function campusNode(row: CampusRow, heap: unknown[]): Record<string, unknown> {
  return { Item: row.id, Nick: row.nick, Firm: row.firm, Icon: row.emblem, Heap: heap };
}

export function campusRow(school: School, id: number): CampusRow | undefined {
  return school.sql('SELECT id, nick, firm, emblem FROM campuses WHERE id = ?').get(id) as CampusRow | undefined;
}

export function allCampuses(school: School): CampusRow[] {
  return school.sql('SELECT id, nick, firm, emblem FROM campuses ORDER BY id').all() as CampusRow[];
}

/** A campus's school years, the newest first, each with its periods in order; only `only` when given. */
export function yearNodes(school: School, campusId: number, only?: ReadonlySet<number>): Array<Record<string, unknown>> {
  const years = school.sql('SELECT id, name FROM years WHERE campus_id = ? ORDER BY name DESC').all(campusId) as Array<{
    id: number;
    name: string;
  }>;
  return years
    .filter((year) => !only || only.has(year.id))
    .map((year) => ({
      Item: year.id,
      Name: year.name,
      Heap: (
        school.sql('SELECT id, name FROM periods WHERE year_id = ? ORDER BY ordinal').all(year.id) as Array<{
          id: number;
          name: string;
        }>
      ).map((period) => ({ Item: period.id, Name: period.name, Heap: [] })),
    }));
}

/** The campuses holding any of the given school years, each with just those years. */
export function campusTree(school: School, yearIds: readonly number[]): Array<Record<string, unknown>> {
  const only = new Set(yearIds);
  return allCampuses(school)
    .map((campus) => ({ campus, years: yearNodes(school, campus.id, only) }))
    .filter((entry) => entry.years.length > 0)
    .map((entry) => campusNode(entry.campus, entry.years));
}

export function teacherYears(school: School, personId: number): number[] {
  return (
    school
      .sql(
        `SELECT DISTINCT yl.year_id AS id FROM courses c
         JOIN classes k ON k.id = c.class_id JOIN year_levels yl ON yl.id = k.year_level_id
         WHERE c.teacher_id = ?`,
      )
      .all(personId) as Array<{ id: number }>
  ).map((row) => row.id);
}

export function studentYears(school: School, personId: number): number[] {
  return (
    school
      .sql(
        `SELECT DISTINCT yl.year_id AS id FROM enrolments e
         JOIN classes k ON k.id = e.class_id JOIN year_levels yl ON yl.id = k.year_level_id
         WHERE e.student_id = ?`,
      )
      .all(personId) as Array<{ id: number }>
  ).map((row) => row.id);
}

/** A guardian's student: names, document and picture, and the campuses where they study. */
export function studentNode(school: School, studentId: number): Record<string, unknown> {
  const row = school.personRow(studentId)!;
  return {
    Item: row.id,
    Name: givenNames(row),
    Last: familyNames(row),
    Card: `${row.doc_code} ${row.document}`,
    Face: row.picture,
    Heap: campusTree(school, studentYears(school, studentId)),
  };
}
