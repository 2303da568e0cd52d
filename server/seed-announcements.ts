import { fromLocal, localIso } from './clock';
import { ANNOUNCEMENT_TEXTS, type AnnouncementKey, THREADS } from './names';
import type { Random } from './random';
import { CURRENT_YEAR, SECOND_CAMPUS_YEAR, type SchoolLayout } from './seed-classes';
import type { Insert } from './seed-insert';
import type { PeoplePlan } from './seed-people';

/** Announcements of the school and their comment threads. */

type Demo = 'teacher' | 'student' | 'guardian';

interface AnnouncementPlan {
  /** Its text and its comment thread (THREADS). */
  readonly text: AnnouncementKey;
  readonly year: number;
  /** 1..4, or null for the whole school year. */
  readonly period: number | null;
  /** The class (by its position in the year) and subject of a course announcement, or null for everyone. */
  readonly course: { readonly group: number; readonly subject: number } | null;
  /** A teacher by index (people.teachers), or the administrator; a course announcement is written by its teacher. */
  readonly author?: number | 'administrator';
  readonly at: string;
  readonly closed?: boolean;
  /** Comments written by the demo people, by position in the thread. */
  readonly cast?: Readonly<Record<number, Demo>>;
}

const ANNOUNCEMENTS: readonly AnnouncementPlan[] = [
  { text: 'welcome', year: CURRENT_YEAR, period: 1, course: null, author: 'administrator', at: '2026-01-26T06:30:00', cast: { 1: 'guardian' } },
  {
    text: 'culturalWeek',
    year: CURRENT_YEAR,
    period: null,
    course: null,
    author: 5,
    at: '2026-03-02T10:15:00',
    cast: { 5: 'student', 8: 'guardian', 13: 'teacher', 28: 'guardian', 32: 'student', 33: 'teacher' },
  },
  { text: 'englishHomework', year: CURRENT_YEAR, period: 1, course: { group: 1, subject: 5 }, at: '2026-03-05T11:20:00', cast: { 0: 'teacher' } },
  { text: 'fractions', year: CURRENT_YEAR, period: 1, course: { group: 0, subject: 1 }, at: '2026-03-10T14:30:00' },
  { text: 'botanicalGarden', year: CURRENT_YEAR, period: 1, course: { group: 0, subject: 3 }, at: '2026-03-18T09:00:00', cast: { 0: 'guardian', 3: 'student' } },
  { text: 'gradesClosing', year: CURRENT_YEAR, period: 1, course: null, author: 'administrator', at: '2026-03-27T16:00:00', closed: true },
  { text: 'parentsMeeting', year: CURRENT_YEAR, period: 2, course: null, author: 'administrator', at: '2026-05-04T08:30:00', cast: { 2: 'guardian' } },
  { text: 'readingProject', year: CURRENT_YEAR, period: 2, course: { group: 2, subject: 2 }, at: '2026-05-11T13:10:00' },
  { text: 'reportCards', year: CURRENT_YEAR, period: 4, course: null, author: 'administrator', at: '2026-11-20T15:00:00' },
  { text: 'closing2025', year: 25, period: 4, course: null, author: 'administrator', at: '2025-11-21T10:00:00' },
  // The second campus.
  { text: 'ruralWelcome', year: SECOND_CAMPUS_YEAR, period: 1, course: null, author: 'administrator', at: '2026-01-23T15:40:00' },
  { text: 'schoolGarden', year: SECOND_CAMPUS_YEAR, period: 1, course: { group: 1, subject: 3 }, at: '2026-02-13T10:05:00' },
  { text: 'vaccination', year: SECOND_CAMPUS_YEAR, period: 1, course: null, author: 'administrator', at: '2026-03-04T09:00:00' },
  { text: 'multiplicationTables', year: SECOND_CAMPUS_YEAR, period: 1, course: { group: 0, subject: 1 }, at: '2026-03-09T07:50:00' },
];

const MINUTE = 60 * 1000;

export function seedAnnouncements(insert: Insert, random: Random, people: PeoplePlan, school: SchoolLayout): void {
  const guardiansOf = (studentIds: readonly number[]) => people.guardianships.filter(([, student]) => studentIds.includes(student)).map(([guardian]) => guardian);
  const demo: Record<Demo, number> = {
    teacher: people.demo.teacher.id,
    student: people.demo.student.id,
    guardian: people.demo.guardian.id,
  };

  for (const plan of ANNOUNCEMENTS) {
    const classes = school.classes.filter((entry) => entry.yearId === plan.year);
    const audienceClasses = plan.course ? [classes[plan.course.group]!] : classes;
    const courseId = plan.course ? audienceClasses[0]!.courses.get(plan.course.subject)! : null;
    const students = audienceClasses.flatMap((entry) => entry.studentIds);
    const families = [...new Set([...students, ...guardiansOf(students)])];
    const staff =
      courseId !== null
        ? [school.teacherOfCourse.get(courseId)!]
        : [...new Set(audienceClasses.flatMap((entry) => [...entry.courses.values()].map((id) => school.teacherOfCourse.get(id)!)))];
    const authorId = courseId !== null ? staff[0]! : plan.author === 'administrator' || plan.author === undefined ? people.administrator.id : people.teachers[plan.author]!.id;

    const createdMs = fromLocal(plan.at);
    const { subject, body } = ANNOUNCEMENT_TEXTS[plan.text];
    const announcementId = insert('announcements', {
      year_id: plan.year,
      period_id: plan.period === null ? null : plan.year * 10 + plan.period,
      course_id: courseId,
      author_id: authorId,
      subject,
      body,
      closed: plan.closed ? 1 : 0,
      created_ms: createdMs,
    });

    // The long thread of the cultural week is a lively one: its comments come closer together.
    const lively = plan.text === 'culturalWeek';
    const answerers = authorId === people.administrator.id ? staff : [authorId];
    let at = createdMs + random.int(20, 120) * MINUTE;
    for (const [index, [voice, text]] of THREADS[plan.text].entries()) {
      const cast = plan.cast?.[index];
      const personId = cast ? demo[cast] : random.pick(voice === 'staff' ? answerers : families);
      insert('comments', {
        announcement_id: announcementId,
        person_id: personId,
        code: uuid(random),
        body: text,
        created_ms: at,
      });
      at = daytime(at + random.int(lively ? 8 : 30, lively ? 150 : 600) * MINUTE + random.int(0, 59) * 1000, random);
    }
  }
}

/** People write between 6:00 and 21:59 school time; later comments move to the next morning. */
function daytime(ms: number, random: Random): number {
  const hour = Number(localIso(ms).slice(11, 13));
  if (hour >= 6 && hour < 22) return ms;
  const nextMorning = fromLocal(`${localIso(ms + (hour >= 22 ? 12 : 0) * 60 * MINUTE).slice(0, 10)}T06:00:00`);
  return nextMorning + random.int(15, 180) * MINUTE + random.int(0, 59) * 1000;
}

function uuid(random: Random): string {
  const hex = random.hex(16);
  return [hex.slice(0, 8), hex.slice(8, 12), `4${hex.slice(13, 16)}`, hex.slice(16, 20), hex.slice(20)].join('-').toUpperCase();
}
