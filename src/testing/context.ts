import { campusesOf, periodsOf, schoolYearsOf, studentsOf } from '../back/context-tree';
import type { Selection } from '../back/types';
import type { Json, JsonObject } from '../lib/json';

/** Records of a selection written as the back end sends them ("Item", "Heap", "Name", ...). */
export interface WrittenSelection {
  readonly student?: JsonObject;
  readonly campus?: JsonObject;
  readonly schoolYear?: JsonObject;
  readonly period?: JsonObject;
}

const one = <T>(decode: (list: Json) => T[], record: JsonObject | undefined): T | undefined => (record ? decode([record])[0] : undefined);

/** A context selection of records written as the back end sends them, decoded as the context check decodes them. */
export function selectionOf(written: WrittenSelection): Selection {
  const selection = {
    student: one(studentsOf, written.student),
    campus: one(campusesOf, written.campus),
    schoolYear: one(schoolYearsOf, written.schoolYear),
    period: one(periodsOf, written.period),
  };
  return Object.fromEntries(Object.entries(selection).filter(([, record]) => record !== undefined));
}
