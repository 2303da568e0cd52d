import { integerOf, isObject, listOf, recordsOf, type Json, type JsonObject } from '../lib/json';
import { walk } from '../lib/field-paths';
import { Level } from '../lib/domain';
import { textOf } from '../lib/text';
import type { components } from './contract';
import { contextIds, signedHeaders } from './headers';
import type { Selection, SessionClient } from './types';
import { load } from './request';
import { wrongShape } from './failure';
import { pictureNameOf } from './pictures';
import { buildUrl } from './url';

type Schemas = components['schemas'];

/**
 * One class of the weekly timetable ("Week"), as the contract gives it. A member that is missing,
 * or of a form the contract does not give it, is read as none; a text member sent as a number is
 * read as the number's text.
 */
export interface Lesson {
  /** The day of the week, 1 (Sunday) to 7 (Saturday); none when "Slot" is no JSON integer. */
  readonly slot: Schemas['Lesson']['Slot'] | undefined;
  /** The start and the end, times of day as written. */
  readonly from: Schemas['TimeOfDay'] | undefined;
  readonly stop: Schemas['TimeOfDay'] | undefined;
  /** The subject. */
  readonly subject: Schemas['Lesson']['Name'] | undefined;
  /** The teacher's given and family names ("Dean"). */
  readonly teacher: { readonly name: string | undefined; readonly last: string | undefined };
  /** The grade and the course group. */
  readonly grade: Schemas['Lesson']['Rank'];
  readonly group: Schemas['Lesson']['Room'];
}

/** The members of the summary cards: the campus, the courses or subjects, the grade, the course group, the enrolments. */
export type CardMember = 'campus' | 'load' | 'grade' | 'group' | 'enrolments';

/**
 * The dashboard's data, read from the "/dash" answer into the contract's types. A member that is
 * missing, or of a form the contract does not give it, is read as none.
 */
export interface DashboardData {
  /**
   * The text of each summary card's member ("Spot", "Load", "Rank", "Room", "Size") as the answer
   * wrote it: a text as it is, a count as written (4 shows 4, 4.0 shows 4.0); none when it has no text.
   */
  readonly cards: Readonly<Record<CardMember, string | undefined>>;
  /** A guardian's student: given names, family names, picture file name ("Name", "Last", "Face"). */
  readonly student: {
    readonly name: Schemas['Dashboard']['Name'];
    readonly last: Schemas['Dashboard']['Last'];
    /** The file name when "Face" is text, null when it is null. */
    readonly face: Schemas['Dashboard']['Face'];
  };
  /**
   * The students by sex ("Kind") and by shift ("Time"): each category's "Size", 0 for a category
   * without an integer one, so that every category keeps its place.
   */
  readonly bySex: readonly Schemas['Share']['Size'][];
  readonly byShift: readonly Schemas['Share']['Size'][];
  /** The weekly timetable, in the answer's order; entries that are not objects are left out. */
  readonly week: readonly Lesson[];
}

const CARD_MEMBERS: Readonly<Record<CardMember, keyof Schemas['Dashboard']>> = {
  campus: 'Spot',
  load: 'Load',
  grade: 'Rank',
  group: 'Room',
  enrolments: 'Size',
};

function countsOf(value: Json | undefined): number[] {
  return listOf(value).map((category) => (isObject(category) ? integerOf(category.Size) : undefined) ?? 0);
}

/** One entry of "Week" (an object). */
export function lessonOf(entry: JsonObject): Lesson {
  return {
    slot: integerOf(entry.Slot),
    from: textOf(walk(entry, ['Time', 'From'])),
    stop: textOf(walk(entry, ['Time', 'Stop'])),
    subject: textOf(entry.Name),
    teacher: { name: textOf(walk(entry, ['Dean', 'Name'])), last: textOf(walk(entry, ['Dean', 'Last'])) },
    grade: textOf(entry.Rank),
    group: textOf(entry.Room),
  };
}

/** The timetable of a "Week" member: its objects, in order; nothing when it is no list. */
export function weekOf(value: Json | undefined): Lesson[] {
  return recordsOf(value).map(lessonOf);
}

/** The dashboard data of a "/dash" answer (an object). */
export function dashboardOf(answer: JsonObject): DashboardData {
  const cards = {} as Record<CardMember, string | undefined>;
  for (const [name, key] of Object.entries(CARD_MEMBERS) as [CardMember, string][]) cards[name] = textOf(answer[key]);
  return {
    cards,
    student: {
      name: textOf(answer.Name),
      last: textOf(answer.Last),
      face: pictureNameOf(answer.Face),
    },
    bySex: countsOf(answer.Kind),
    byShift: countsOf(answer.Time),
    week: weekOf(answer.Week),
  };
}

/**
 * The dashboard's data: GET host/dash with "Authorization" and the student ("sort") and school
 * year ("time") of the selection, nothing else. Rejects with a BackFailure: an answer that is no
 * JSON object is undecodable. Aborting drops the answer.
 */
export async function fetchDashboard({ host, session }: SessionClient, selection: Selection, signal?: AbortSignal): Promise<DashboardData> {
  const answer = await load({
    method: 'GET',
    url: buildUrl(host, 'dash'),
    headers: signedHeaders(session, { context: { ids: contextIds(selection), only: [Level.Student, Level.SchoolYear] } }),
    ...(signal ? { signal } : {}),
  });
  if (!isObject(answer)) throw wrongShape('the dashboard is not an object');
  return dashboardOf(answer);
}
