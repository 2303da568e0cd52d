import type { Insert } from './seed-insert';
import type { PeoplePlan } from './seed-people';

/** Campuses, school years, periods, classes, courses, weekly timetables and enrolments. */

export const SUBJECTS = [
  { id: 1, name: 'Matemáticas', hours: 5, teacher: 0 },
  { id: 2, name: 'Lengua Castellana', hours: 5, teacher: 1 },
  { id: 3, name: 'Ciencias Naturales', hours: 4, teacher: 2 },
  { id: 4, name: 'Ciencias Sociales', hours: 4, teacher: 3 },
  { id: 5, name: 'Inglés', hours: 3, teacher: 4 },
  { id: 6, name: 'Educación Física', hours: 2, teacher: 5 },
  { id: 7, name: 'Educación Artística', hours: 1, teacher: 3 },
  { id: 8, name: 'Tecnología e Informática', hours: 1, teacher: 2 },
] as const;

export const SUBJECT = { physicalEducation: 6, arts: 7 } as const;

const SHIFTS = [
  { id: 1, name: 'Mañana' },
  { id: 2, name: 'Tarde' },
  { id: 3, name: 'Noche' },
  { id: 4, name: 'Única' },
] as const;
const MORNING = 1;
const AFTERNOON = 2;
const FULL_DAY = 4;

const LEVELS = [
  { id: 5, name: 'Quinto' },
  { id: 6, name: 'Sexto' },
  { id: 7, name: 'Séptimo' },
] as const;

export const PERIOD_NAMES = ['Primer período', 'Segundo período', 'Tercer período', 'Cuarto período'] as const;

/** Grading components of each year; their percentages add up to 100. */
const COMPONENTS: Record<number, ReadonlyArray<{ alias: string; name: string; percent: string }>> = {
  26: [
    { alias: 'Cognitivo', name: 'Saber: evaluaciones escritas y orales', percent: '50' },
    { alias: 'Procedimental', name: 'Hacer: talleres, tareas y proyectos', percent: '25' },
    { alias: 'Actitudinal', name: 'Ser: participación y convivencia', percent: '12.5' },
    { alias: 'Autoevaluación', name: 'Autoevaluación y coevaluación', percent: '12.5' },
  ],
  25: [
    { alias: 'Saber', name: 'Evaluaciones y quices', percent: '40' },
    { alias: 'Hacer', name: 'Trabajos y exposiciones', percent: '35' },
    { alias: 'Ser', name: 'Actitud y compromiso', percent: '25' },
  ],
};

/** The current school year first; each lists its classes in cohort order. */
const YEARS = [
  {
    id: 26,
    name: '2026',
    classes: [
      { group: '601', level: 6, shift: MORNING },
      { group: '602', level: 6, shift: AFTERNOON },
      { group: '701', level: 7, shift: FULL_DAY },
    ],
  },
  {
    id: 25,
    name: '2025',
    classes: [
      { group: '501', level: 5, shift: MORNING },
      { group: '502', level: 5, shift: AFTERNOON },
      { group: '601', level: 6, shift: FULL_DAY },
    ],
  },
] as const;

export const CURRENT_YEAR = 26;

/** Class hours of the two timetables; the full-day shift keeps the morning's hours. */
const HOURS = {
  morning: [
    ['06:45:00', '07:40:00'],
    ['07:40:00', '08:35:00'],
    ['08:35:00', '09:30:00'],
    ['10:00:00', '10:55:00'],
    ['10:55:00', '11:50:00'],
  ],
  afternoon: [
    ['12:30:00', '13:25:00'],
    ['13:25:00', '14:20:00'],
    ['14:20:00', '15:15:00'],
    ['15:45:00', '16:40:00'],
    ['16:40:00', '17:35:00'],
  ],
} as const;
const DAYS = 5; // Monday to Friday: weekdays 2..6 (1 is Sunday)
const HOURS_PER_DAY = 5;

export interface PeriodInfo {
  readonly id: number;
  readonly percent: string;
}

export interface ComponentInfo {
  readonly id: number;
  readonly percent: string;
}

export interface CourseEnrolmentInfo {
  readonly id: number;
  readonly courseId: number;
  readonly subjectId: number;
}

export interface EnrolmentInfo {
  readonly studentId: number;
  readonly yearId: number;
  readonly classId: number;
  readonly courses: CourseEnrolmentInfo[];
}

export interface ClassInfo {
  readonly id: number;
  readonly yearId: number;
  readonly studentIds: number[];
  /** subject id -> course id */
  readonly courses: Map<number, number>;
}

export interface SchoolLayout {
  readonly campusId: number;
  readonly periods: Map<number, PeriodInfo[]>;
  readonly components: Map<number, ComponentInfo[]>;
  readonly classes: ClassInfo[];
  readonly enrolments: EnrolmentInfo[];
  readonly teacherOfCourse: Map<number, number>;
}

export function seedClasses(insert: Insert, people: PeoplePlan, campusEmblem: string): SchoolLayout {
  for (const shift of SHIFTS) insert('shifts', shift);
  for (const level of LEVELS) insert('levels', level);
  for (const subject of SUBJECTS) insert('subjects', { id: subject.id, name: subject.name, hours: subject.hours });

  const firm = 'Institución Educativa San Rafael';
  const campusId = insert('campuses', { id: 1, nick: 'Sede Principal', firm, emblem: campusEmblem });
  insert('campuses', { id: 2, nick: 'Sede La Esperanza', firm, emblem: null }); // rural campus, not yet opened

  const groupNames = new Map<string, number>();
  const periods = new Map<number, PeriodInfo[]>();
  const components = new Map<number, ComponentInfo[]>();
  const classes: ClassInfo[] = [];
  const enrolments: EnrolmentInfo[] = [];
  const teacherOfCourse = new Map<number, number>();
  const layout = baseLayout();

  for (const year of YEARS) {
    insert('years', { id: year.id, campus_id: campusId, name: year.name });
    periods.set(
      year.id,
      PERIOD_NAMES.map((name, index) => {
        const id = year.id * 10 + index + 1;
        insert('periods', { id, year_id: year.id, ordinal: index + 1, name, percent: '25' });
        return { id, percent: '25' };
      }),
    );
    components.set(
      year.id,
      COMPONENTS[year.id]!.map((component, index) => ({
        id: insert('components', { year_id: year.id, ordinal: index + 1, ...component }),
        percent: component.percent,
      })),
    );

    const yearLevels = new Map<number, number>();
    // teacher index busy at [grid][day][hour]
    const busy = new Map<string, Set<number>>();
    year.classes.forEach((entry, cohort) => {
      if (!yearLevels.has(entry.level)) {
        yearLevels.set(entry.level, insert('year_levels', { year_id: year.id, level_id: entry.level }));
      }
      if (!groupNames.has(entry.group)) groupNames.set(entry.group, insert('group_names', { name: entry.group }));
      const classId = insert('classes', {
        year_level_id: yearLevels.get(entry.level)!,
        group_name_id: groupNames.get(entry.group)!,
        shift_id: entry.shift,
      });
      const courses = new Map<number, number>();
      for (const subject of SUBJECTS) {
        const teacherId = people.teachers[subject.teacher]!.id;
        const courseId = insert('courses', { class_id: classId, subject_id: subject.id, teacher_id: teacherId });
        courses.set(subject.id, courseId);
        teacherOfCourse.set(courseId, teacherId);
      }

      const grid = entry.shift === AFTERNOON ? 'afternoon' : 'morning';
      const week = placeWeek(layout, grid, busy);
      for (let day = 0; day < DAYS; day++) {
        for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
          const subjectId = week[day]![hour]!;
          const [starts, ends] = HOURS[grid][hour]!;
          insert('timetable', { course_id: courses.get(subjectId)!, weekday: day + 2, starts, ends });
        }
      }

      const students = people.cohorts[cohort]!.filter((student) => year.id === CURRENT_YEAR || !people.newcomers.has(student.id));
      for (const student of students) {
        const enrolmentId = insert('enrolments', { student_id: student.id, class_id: classId });
        enrolments.push({
          studentId: student.id,
          yearId: year.id,
          classId,
          courses: SUBJECTS.map((subject) => ({
            id: insert('course_enrolments', { enrolment_id: enrolmentId, course_id: courses.get(subject.id)! }),
            courseId: courses.get(subject.id)!,
            subjectId: subject.id,
          })),
        });
      }
      classes.push({ id: classId, yearId: year.id, studentIds: students.map((s) => s.id), courses });
    });
  }
  return { campusId, periods, components, classes, enrolments, teacherOfCourse };
}

/** Subject ids laid out [day][hour] so that no subject comes twice on one day. */
function baseLayout(): number[][] {
  const tokens = SUBJECTS.flatMap((subject) => Array<number>(subject.hours).fill(subject.id));
  if (tokens.length !== DAYS * HOURS_PER_DAY) throw new Error('The subjects do not fill the week');
  const week = Array.from({ length: DAYS }, () => Array<number>(HOURS_PER_DAY).fill(0));
  tokens.forEach((subjectId, i) => (week[i % DAYS]![Math.floor(i / DAYS)] = subjectId));
  return week;
}

/**
 * The base layout rotated by days and hours so that none of its teachers is already teaching
 * another class of the same timetable at that hour; marks the chosen hours busy.
 */
function placeWeek(layout: number[][], grid: string, busy: Map<string, Set<number>>): number[][] {
  const teacherOf = (subjectId: number) => SUBJECTS.find((s) => s.id === subjectId)!.teacher;
  const slot = (day: number, hour: number) => {
    const key = `${grid}:${day}:${hour}`;
    if (!busy.has(key)) busy.set(key, new Set());
    return busy.get(key)!;
  };
  for (let shiftHours = 0; shiftHours < HOURS_PER_DAY; shiftHours++) {
    for (let shiftDays = 0; shiftDays < DAYS; shiftDays++) {
      const week = layout.map((_, day) =>
        layout[(day + shiftDays) % DAYS]!.map((_, hour) => layout[(day + shiftDays) % DAYS]![(hour + shiftHours) % HOURS_PER_DAY]!),
      );
      const free = week.every((hours, day) => hours.every((subjectId, hour) => !slot(day, hour).has(teacherOf(subjectId))));
      if (free) {
        week.forEach((hours, day) => hours.forEach((subjectId, hour) => slot(day, hour).add(teacherOf(subjectId))));
        return week;
      }
    }
  }
  throw new Error('No timetable without clashes');
}
