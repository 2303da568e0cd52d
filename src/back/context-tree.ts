import { Level } from '../lib/domain';
import { integerOf, isLosslessNumber, isObject, recordsOf, type Json, type JsonObject } from '../lib/json';
import { textOf } from '../lib/text';
import type { components } from './contract';

type Schemas = components['schemas'];

/**
 * The context tree as the app reads it: the records of the "/ping" and "/pick" answers decoded
 * into the contract's types, so that no code outside `back/` reads a member of the answer. A
 * member that is missing, or of a form the contract does not give it, is read as none; a list
 * ("Heap", "Sort") that is missing or no list is read as empty, and its elements that are not
 * records are passed over.
 */

/** What every record of the tree has: its level and its identifier. */
interface Identified<L extends Level> {
  readonly level: L;
  /** "Item" in decimal, as the context headers carry it (a long one exactly as written); none when it is no integer. */
  readonly id: string | undefined;
}

/** A picture's file name: only a text names one. */
type Picture = Exclude<Schemas['PictureName'], null> | undefined;

export interface Period extends Identified<typeof Level.Period> {
  readonly name: Schemas['Period']['Name'] | undefined;
}

export interface SchoolYear extends Identified<typeof Level.SchoolYear> {
  readonly name: Schemas['SchoolYear']['Name'] | undefined;
  readonly periods: readonly Period[];
}

export interface Campus extends Identified<typeof Level.Campus> {
  readonly nick: Schemas['Campus']['Nick'];
  readonly firm: Schemas['Campus']['Firm'];
  /** The campus emblem's file name. */
  readonly icon: Picture;
  readonly schoolYears: readonly SchoolYear[];
}

export interface Student extends Identified<typeof Level.Student> {
  readonly name: Schemas['Student']['Name'] | undefined;
  readonly last: Schemas['Student']['Last'];
  /** The student's document, shown under the name. */
  readonly card: Schemas['Student']['Card'];
  readonly face: Picture;
  readonly campuses: readonly Campus[];
}

/** A record of the tree, at any level. */
export type ContextRecord = Student | Campus | SchoolYear | Period;

/** The record of each level. */
export interface LevelRecord {
  readonly [Level.Student]: Student;
  readonly [Level.Campus]: Campus;
  readonly [Level.SchoolYear]: SchoolYear;
  readonly [Level.Period]: Period;
}

/** The tree: a guardian's students ("Sort"), everyone else's campuses ("Heap"); the other list is empty. */
export interface ContextTree {
  readonly students: readonly Student[];
  readonly campuses: readonly Campus[];
}

/** The decimal text of an integer "Item"; none for anything else. */
export function decimalItem(value: Json | undefined): string | undefined {
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return value.value;
  const item = integerOf(value);
  return item === undefined ? undefined : String(item);
}

function pictureOf(value: Json | undefined): Picture {
  return typeof value === 'string' ? value : undefined;
}

function periodOf(record: JsonObject): Period {
  return { level: Level.Period, id: decimalItem(record.Item), name: textOf(record.Name) };
}

/** The periods of a school year's "Heap". */
export function periodsOf(heap: Json | undefined): Period[] {
  return recordsOf(heap).map(periodOf);
}

function schoolYearOf(record: JsonObject): SchoolYear {
  return { level: Level.SchoolYear, id: decimalItem(record.Item), name: textOf(record.Name), periods: periodsOf(record.Heap) };
}

/** The school years of a "Heap" (a campus's, or the "/pick" answer's). */
export function schoolYearsOf(heap: Json | undefined): SchoolYear[] {
  return recordsOf(heap).map(schoolYearOf);
}

function campusOf(record: JsonObject): Campus {
  return {
    level: Level.Campus,
    id: decimalItem(record.Item),
    nick: textOf(record.Nick),
    firm: textOf(record.Firm),
    icon: pictureOf(record.Icon),
    schoolYears: schoolYearsOf(record.Heap),
  };
}

function studentOf(record: JsonObject): Student {
  return {
    level: Level.Student,
    id: decimalItem(record.Item),
    name: textOf(record.Name),
    last: textOf(record.Last),
    card: textOf(record.Card),
    face: pictureOf(record.Face),
    campuses: recordsOf(record.Heap).map(campusOf),
  };
}

/** The campuses of a "/ping" answer's "Heap". */
export function campusesOf(heap: Json | undefined): Campus[] {
  return recordsOf(heap).map(campusOf);
}

/** The students of a guardian's "/ping" answer ("Sort"). */
export function studentsOf(sort: Json | undefined): Student[] {
  return recordsOf(sort).map(studentOf);
}

/** The school years of a "/pick" answer: its "Heap"; none when the answer has none or is no object. */
export function pickedSchoolYears(answer: Json): SchoolYear[] {
  return schoolYearsOf(isObject(answer) ? answer.Heap : undefined);
}

/**
 * A campus completed with the school years "/pick" answered, put in the list in place of the old
 * record so that later sheets find them there. The one place the swap is written: the context
 * check's first campus and an administrator's campus pick both go through it.
 */
export function withSchoolYears(
  campuses: readonly Campus[],
  campus: Campus,
  schoolYears: readonly SchoolYear[],
): { readonly campuses: readonly Campus[]; readonly campus: Campus } {
  const completed: Campus = { ...campus, schoolYears };
  return { campuses: campuses.map((record) => (record === campus ? completed : record)), campus: completed };
}
