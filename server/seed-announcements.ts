import { fromLocal, localIso } from './clock';
import { ANNOUNCEMENT_TEXTS, CULTURAL_WEEK_COMMENTS, GENERAL_COMMENTS } from './names';
import type { Random } from './random';
import type { SchoolLayout } from './seed-classes';
import type { Insert } from './seed-insert';
import type { PeoplePlan } from './seed-people';

/** Announcements of the school and their comment threads. */

type Demo = 'teacher' | 'student' | 'guardian';

interface AnnouncementPlan {
  readonly text: keyof typeof ANNOUNCEMENT_TEXTS;
  readonly year: number;
  /** 1..4, or null for the whole school year. */
  readonly period: number | null;
  /** The class (by cohort) and subject of a course announcement, or null for everyone. */
  readonly course: { readonly cohort: number; readonly subject: number } | null;
  /** A teacher by index, or the administrator; a course announcement is written by its teacher. */
  readonly author?: number | 'administrator';
  readonly at: string;
  readonly comments: number;
  readonly closed?: boolean;
  /** Comments written by the demo people, by position in the thread. */
  readonly cast?: Readonly<Record<number, Demo>>;
}

const ANNOUNCEMENTS: readonly AnnouncementPlan[] = [
  { text: 'welcome', year: 26, period: 1, course: null, author: 'administrator', at: '2026-01-26T06:30:00', comments: 5, cast: { 1: 'guardian' } },
  {
    text: 'culturalWeek',
    year: 26,
    period: null,
    course: null,
    author: 5,
    at: '2026-03-02T10:15:00',
    comments: 40,
    cast: { 5: 'student', 8: 'guardian', 13: 'teacher', 28: 'guardian', 32: 'student', 33: 'teacher' },
  },
  { text: 'englishHomework', year: 26, period: 1, course: { cohort: 1, subject: 5 }, at: '2026-03-05T11:20:00', comments: 3, cast: { 0: 'teacher' } },
  { text: 'fractions', year: 26, period: 1, course: { cohort: 0, subject: 1 }, at: '2026-03-10T14:30:00', comments: 0 },
  { text: 'botanicalGarden', year: 26, period: 1, course: { cohort: 0, subject: 3 }, at: '2026-03-18T09:00:00', comments: 6, cast: { 0: 'guardian', 3: 'student' } },
  { text: 'gradesClosing', year: 26, period: 1, course: null, author: 'administrator', at: '2026-03-27T16:00:00', comments: 3, closed: true },
  { text: 'parentsMeeting', year: 26, period: 2, course: null, author: 'administrator', at: '2026-05-04T08:30:00', comments: 4, cast: { 2: 'guardian' } },
  { text: 'readingProject', year: 26, period: 2, course: { cohort: 2, subject: 2 }, at: '2026-05-11T13:10:00', comments: 2 },
  { text: 'reportCards', year: 26, period: 4, course: null, author: 'administrator', at: '2026-11-20T15:00:00', comments: 1 },
  { text: 'closing2025', year: 25, period: 4, course: null, author: 'administrator', at: '2025-11-21T10:00:00', comments: 2 },
];

const MINUTE = 60 * 1000;

export function seedAnnouncements(insert: Insert, random: Random, people: PeoplePlan, school: SchoolLayout): void {
  const guardiansOf = (studentIds: readonly number[]) =>
    people.guardianships.filter(([, student]) => studentIds.includes(student)).map(([guardian]) => guardian);
  const demo: Record<Demo, number> = {
    teacher: people.demo.teacher.id,
    student: people.demo.student.id,
    guardian: people.demo.guardian.id,
  };

  for (const plan of ANNOUNCEMENTS) {
    const classes = school.classes.filter((entry) => entry.yearId === plan.year);
    const audienceClasses = plan.course ? [classes[plan.course.cohort]!] : classes;
    const courseId = plan.course ? audienceClasses[0]!.courses.get(plan.course.subject)! : null;
    const students = audienceClasses.flatMap((entry) => entry.studentIds);
    const families = [...new Set([...students, ...guardiansOf(students)])];
    const staff =
      courseId !== null
        ? [school.teacherOfCourse.get(courseId)!]
        : [...new Set(audienceClasses.flatMap((entry) => [...entry.courses.values()].map((id) => school.teacherOfCourse.get(id)!)))];
    const authorId =
      courseId !== null
        ? staff[0]!
        : plan.author === 'administrator' || plan.author === undefined
          ? people.administrator.id
          : people.teachers[plan.author]!.id;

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

    const scripted = plan.text === 'culturalWeek';
    const generalTexts = random.shuffle(GENERAL_COMMENTS);
    const answerers = authorId === people.administrator.id ? staff : [authorId];
    let at = createdMs + random.int(20, 120) * MINUTE;
    for (let index = 0; index < plan.comments; index++) {
      const [voice, text] = scripted ? CULTURAL_WEEK_COMMENTS[index]! : (['family', generalTexts[index % generalTexts.length]!] as const);
      const cast = plan.cast?.[index];
      const personId = cast ? demo[cast] : random.pick(voice === 'staff' ? answerers : families);
      insert('comments', {
        announcement_id: announcementId,
        person_id: personId,
        code: uuid(random),
        body: text,
        created_ms: at,
      });
      at = daytime(at + random.int(scripted ? 8 : 30, scripted ? 150 : 600) * MINUTE + random.int(0, 59) * 1000, random);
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
