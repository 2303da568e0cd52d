import type { Random } from './random';
import { CURRENT_YEAR, SUBJECT, type SchoolLayout } from './seed-classes';
import type { Insert } from './seed-insert';

/** Grades on the 1.0 to 5.0 scale, kept in tenths while computing and written as text. */

export const PERFORMANCE_LEVELS = [
  { id: 1, name: 'Superior', minimum: '4.6', maximum: '5.0' },
  { id: 2, name: 'Alto', minimum: '4.0', maximum: '4.5' },
  { id: 3, name: 'Básico', minimum: '3.0', maximum: '3.9' },
  { id: 4, name: 'Bajo', minimum: '1.0', maximum: '2.9' },
] as const;

const PASSING = 30;

function performance(tenths: number): number {
  if (tenths >= 46) return 1;
  if (tenths >= 40) return 2;
  if (tenths >= PASSING) return 3;
  return 4;
}

/** One decimal always: 40 -> "4.0", 37 -> "3.7". */
function withDecimal(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** As a teacher writes it: a whole grade sometimes as "4", sometimes as "4.0". */
function asWritten(tenths: number, short: boolean): string {
  return tenths % 10 === 0 && short ? String(tenths / 10) : withDecimal(tenths);
}

/** Percent text -> thousandths of the whole: "12.5" -> 125. */
function share(percent: string): number {
  return Math.round(Number(percent) * 10);
}

/** Weighted mean in tenths, rounded half up; the shares add up to 1000. */
function weighted(parts: ReadonlyArray<readonly [tenths: number, share: number]>): number {
  return Math.floor((parts.reduce((sum, [tenths, weight]) => sum + tenths * weight, 0) + 500) / 1000);
}

const clamp = (tenths: number) => Math.min(50, Math.max(10, Math.round(tenths)));

interface Override {
  readonly values: readonly string[];
  readonly shortFinal: boolean;
}

export function seedGrades(insert: Insert, random: Random, school: SchoolLayout, demoStudentId: number): void {
  for (const level of PERFORMANCE_LEVELS) insert('performance_levels', level);

  // Every student has a general level and a knack or a difficulty per subject; the demo student
  // is a middling one, so that her grades cover several performance levels.
  const ability = new Map<number, number>([[demoStudentId, 38]]);
  const knack = new Map<string, number>();
  const abilityOf = (studentId: number) => {
    if (!ability.has(studentId)) ability.set(studentId, random.int(27, 47));
    return ability.get(studentId)!;
  };
  const knackOf = (studentId: number, subjectId: number) => {
    const key = `${studentId}:${subjectId}`;
    if (!knack.has(key)) knack.set(key, random.int(-6, 6));
    return knack.get(key)!;
  };

  // The demo student's first period shows a whole grade written both ways: 5 and 4.0.
  const firstPeriod = school.periods.get(CURRENT_YEAR)![0]!.id;
  const overrides = new Map<string, Override>([
    [`${demoStudentId}:${firstPeriod}:${SUBJECT.physicalEducation}`, { values: ['5', '5', '5.0', '5'], shortFinal: true }],
    [`${demoStudentId}:${firstPeriod}:${SUBJECT.arts}`, { values: ['4.0', '4', '4', '4.0'], shortFinal: false }],
  ]);

  for (const enrolment of school.enrolments) {
    const periods = school.periods.get(enrolment.yearId)!;
    const components = school.components.get(enrolment.yearId)!;
    for (const course of enrolment.courses) {
      const level = abilityOf(enrolment.studentId) + knackOf(enrolment.studentId, course.subjectId);
      const periodResults: Array<{ base: number; final: number; share: number; absences: number }> = [];

      for (const period of periods) {
        const override = overrides.get(`${enrolment.studentId}:${period.id}:${course.subjectId}`);
        const values = components.map((_, index) => {
          if (override) return override.values[index]!;
          let tenths = clamp(level + random.int(-7, 7));
          if (random.chance(0.3)) tenths = Math.round(tenths / 5) * 5; // graded in halves
          return asWritten(tenths, random.chance(0.5));
        });
        const base = weighted(values.map((text, index) => [Math.round(Number(text) * 10), share(components[index]!.percent)]));
        let recovery: number | null = null;
        if (base < PASSING && random.chance(0.6)) recovery = random.int(PASSING, 34);
        const final = recovery ?? base;
        const absences = random.chance(0.5) ? 0 : random.chance(0.8) ? random.int(1, 3) : random.int(4, 8);
        const periodGradeId = insert('period_grades', {
          course_enrolment_id: course.id,
          period_id: period.id,
          base: withDecimal(base),
          final: asWritten(final, override ? override.shortFinal : random.chance(0.5)),
          recovery: recovery === null ? null : withDecimal(recovery),
          absences,
          performance_id: performance(final),
        });
        values.forEach((text, index) =>
          insert('component_grades', {
            period_grade_id: periodGradeId,
            component_id: components[index]!.id,
            value: text,
            performance_id: performance(Math.round(Number(text) * 10)),
          }),
        );
        periodResults.push({ base, final, share: share(period.percent), absences });
      }

      const base = weighted(periodResults.map((result) => [result.base, result.share]));
      let final = weighted(periodResults.map((result) => [result.final, result.share]));
      let recovery: number | null = null;
      if (final < PASSING && random.chance(0.5)) final = recovery = random.int(PASSING, 32);
      insert('final_grades', {
        course_enrolment_id: course.id,
        base: withDecimal(base),
        final: asWritten(final, random.chance(0.5)),
        recovery: recovery === null ? null : withDecimal(recovery),
        absences: periodResults.reduce((sum, result) => sum + result.absences, 0),
        performance_id: performance(final),
      });
    }
  }
}
