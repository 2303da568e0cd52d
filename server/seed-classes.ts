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

/**
 * The second campus's teachers (indexes into the people's teachers, after the main campus's six):
 * each teaches two subjects in both of its classes.
 */
const SECOND_CAMPUS_TEACHING: Readonly<Record<number, number>> = { 1: 6, 8: 6, 2: 7, 5: 7, 3: 8, 4: 8, 6: 9, 7: 9 };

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
  { id: 4, name: 'Cuarto' },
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
  126: [
    { alias: 'Saber', name: 'Evaluaciones y trabajos en clase', percent: '60' },
    { alias: 'Hacer', name: 'Tareas, huerta y proyectos de aula', percent: '25' },
    { alias: 'Ser', name: 'Convivencia y responsabilidad', percent: '15' },
  ],
  25: [
    { alias: 'Saber', name: 'Evaluaciones y quices', percent: '40' },
    { alias: 'Hacer', name: 'Trabajos y exposiciones', percent: '35' },
    { alias: 'Ser', name: 'Actitud y compromiso', percent: '25' },
  ],
};

interface YearPlan {
  readonly id: number;
  readonly name: string;
  /** Each class's students are the people's cohort of that index. */
  readonly classes: ReadonlyArray<{ group: string; level: number; shift: number; cohort: number }>;
}

interface CampusPlan {
  readonly id: number;
  readonly nick: string;
  readonly emblem: boolean;
  /** subject id -> index of its teacher among the people's teachers */
  readonly teacherOf: (subjectId: number) => number;
  /** The current school year first. */
  readonly years: readonly YearPlan[];
}

const CAMPUSES: readonly CampusPlan[] = [
  {
    id: 1,
    nick: 'Sede Principal',
    emblem: true,
    teacherOf: (subjectId) => SUBJECTS.find((s) => s.id === subjectId)!.teacher,
    years: [
      {
        id: 26,
        name: '2026',
        classes: [
          { group: '601', level: 6, shift: MORNING, cohort: 0 },
          { group: '602', level: 6, shift: AFTERNOON, cohort: 1 },
          { group: '701', level: 7, shift: FULL_DAY, cohort: 2 },
        ],
      },
      {
        id: 25,
        name: '2025',
        classes: [
          { group: '501', level: 5, shift: MORNING, cohort: 0 },
          { group: '502', level: 5, shift: AFTERNOON, cohort: 1 },
          { group: '601', level: 6, shift: FULL_DAY, cohort: 2 },
        ],
      },
    ],
  },
  {
    // The rural campus, opened this year with fourth and fifth grade.
    id: 2,
    nick: 'Sede La Esperanza',
    emblem: true,
    teacherOf: (subjectId) => SECOND_CAMPUS_TEACHING[subjectId]!,
    years: [
      {
        id: 126,
        name: '2026',
        classes: [
          { group: '401', level: 4, shift: MORNING, cohort: 3 },
          { group: '503', level: 5, shift: AFTERNOON, cohort: 4 },
        ],
      },
    ],
  },
  // A campus under construction: no school years yet.
  { id: 3, nick: 'Sede El Porvenir', emblem: false, teacherOf: () => 0, years: [] },
];

export const CURRENT_YEAR = 26;
export const SECOND_CAMPUS_YEAR = 126;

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
  for (const campus of CAMPUSES) {
    insert('campuses', { id: campus.id, nick: campus.nick, firm, emblem: campus.emblem ? campusEmblem : null });
  }
  const campusId = CAMPUSES[0]!.id;

  const groupNames = new Map<string, number>();
  const periods = new Map<number, PeriodInfo[]>();
  const components = new Map<number, ComponentInfo[]>();
  const classes: ClassInfo[] = [];
  const enrolments: EnrolmentInfo[] = [];
  const teacherOfCourse = new Map<number, number>();
  const layout = baseLayout();

  for (const { campus, year } of CAMPUSES.flatMap((campus) => campus.years.map((year) => ({ campus, year })))) {
    insert('years', { id: year.id, campus_id: campus.id, name: year.name });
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
    for (const entry of year.classes) {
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
        const teacherId = people.teachers[campus.teacherOf(subject.id)]!.id;
        const courseId = insert('courses', { class_id: classId, subject_id: subject.id, teacher_id: teacherId });
        courses.set(subject.id, courseId);
        teacherOfCourse.set(courseId, teacherId);
      }

      const grid = entry.shift === AFTERNOON ? 'afternoon' : 'morning';
      const week = placeWeek(layout, grid, busy, campus.teacherOf);
      for (let day = 0; day < DAYS; day++) {
        for (let hour = 0; hour < HOURS_PER_DAY; hour++) {
          const subjectId = week[day]![hour]!;
          const [starts, ends] = HOURS[grid][hour]!;
          insert('timetable', { course_id: courses.get(subjectId)!, weekday: day + 2, starts, ends });
        }
      }

      const students = people.cohorts[entry.cohort]!.filter((student) => year.id === CURRENT_YEAR || !people.newcomers.has(student.id));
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
    }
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
function placeWeek(layout: number[][], grid: string, busy: Map<string, Set<number>>, teacherOf: (subjectId: number) => number): number[][] {
  const slot = (day: number, hour: number) => {
    const key = `${grid}:${day}:${hour}`;
    if (!busy.has(key)) busy.set(key, new Set());
    return busy.get(key)!;
  };
  for (let shiftHours = 0; shiftHours < HOURS_PER_DAY; shiftHours++) {
    for (let shiftDays = 0; shiftDays < DAYS; shiftDays++) {
      const week = layout.map((_, day) => layout[(day + shiftDays) % DAYS]!.map((_, hour) => layout[(day + shiftDays) % DAYS]![(hour + shiftHours) % HOURS_PER_DAY]!));
      const free = week.every((hours, day) => hours.every((subjectId, hour) => !slot(day, hour).has(teacherOf(subjectId))));
      if (free) {
        week.forEach((hours, day) => hours.forEach((subjectId, hour) => slot(day, hour).add(teacherOf(subjectId))));
        return week;
      }
    }
  }
  throw new Error('No timetable without clashes');
}
