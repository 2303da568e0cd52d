import type { ContextRecord, Selection } from '../back/types';
import { gotNoAnswer } from '../back/failure';
import { recordsOf, type Json, type JsonObject } from '../lib/json';
import { textOf } from '../lib/text';
import { Level, UserType } from '../lib/domain';
import { accountSummary, type AccountSummary } from '../back/shell';


/** What the shell scopes everything by: the records it may show and the ones chosen. */
export interface ContextState {
  /** A guardian's students, everyone else's campuses. */
  readonly tree: readonly ContextRecord[];
  readonly selection: Selection;
}


/** The child records of a context record ("Heap"); none when the record or its list is missing. */
export function childrenOf(record: ContextRecord | undefined): ContextRecord[] {
  return record ? recordsOf(record.Heap) : [];
}

/** The first child of a record, or none when the record is none or its "Heap" is missing or empty. */
export function firstChild(record: ContextRecord | undefined): ContextRecord | undefined {
  return childrenOf(record)[0];
}

/** The school year and period that follow a campus: its first school year and that year's first period. */
function below(campus: ContextRecord | undefined): Pick<Selection, 'campus' | 'schoolYear' | 'period'> {
  const schoolYear = firstChild(campus);
  return { campus, schoolYear, period: firstChild(schoolYear) };
}

/**
 * What a successful context check gives: the account summary, the context tree (a guardian's
 * "Sort", everyone else's "Heap") and the first record at every level. A missing or empty list
 * leaves its level and every level below it unset.
 */
export function contextOf(answer: JsonObject): ContextState & { readonly summary: AccountSummary } {
  const summary = accountSummary(answer);
  if (summary.type === UserType.Guardian) {
    const tree = recordsOf(answer.Sort);
    const student = tree[0];
    return { summary, tree, selection: { student, ...below(firstChild(student)) } };
  }
  const tree = recordsOf(answer.Heap);
  return { summary, tree, selection: below(tree[0]) };
}

/** The record selected at a level. */
export function selectedAt(selection: Selection, level: Level): ContextRecord | undefined {
  switch (level) {
    case Level.Student:
      return selection.student;
    case Level.Campus:
      return selection.campus;
    case Level.SchoolYear:
      return selection.schoolYear;
    case Level.Period:
      return selection.period;
  }
}

/**
 * The records a level's option sheet lists, or undefined when its row does not open: the campus
 * row of a guardian needs a selected student, the school-year row a selected campus, the period
 * row a selected school year.
 */
export function optionsAt(context: ContextState, userType: number | undefined, level: Level): readonly ContextRecord[] | undefined {
  const { tree, selection } = context;
  switch (level) {
    case Level.Student:
      return tree;
    case Level.Campus:
      if (userType !== UserType.Guardian) return tree;
      return selection.student ? childrenOf(selection.student) : undefined;
    case Level.SchoolYear:
      return selection.campus ? childrenOf(selection.campus) : undefined;
    case Level.Period:
      return selection.schoolYear ? childrenOf(selection.schoolYear) : undefined;
  }
}

/** Whether two records carry the same "Item" (records without one are never the same). */
export function sameItem(a: ContextRecord | undefined, b: ContextRecord | undefined): boolean {
  const first = a ? textOf(a.Item) : undefined;
  return first !== undefined && b !== undefined && first === textOf(b.Item);
}

/**
 * The context after a pick in the filter dialog: the picked level takes the record and every
 * level below it goes back to the first child, even when the same record is picked again. The
 * levels above stay.
 */
export function applyPick(context: ContextState, level: Level, record: ContextRecord): ContextState {
  const { tree, selection } = context;
  switch (level) {
    case Level.Student:
      return { tree, selection: { student: record, ...below(firstChild(record)) } };
    case Level.Campus:
      return { tree, selection: { student: selection.student, ...below(record) } };
    case Level.SchoolYear:
      return { tree, selection: { ...selection, schoolYear: record, period: firstChild(record) } };
    case Level.Period:
      return { tree, selection: { ...selection, period: record } };
  }
}

/**
 * A campus with the school years "/pick" answered, put in the context tree in place of the old
 * record so that later sheets find them there. A missing "Heap" in the answer leaves the campus
 * without school years.
 */
export function withSchoolYears(context: ContextState, campus: ContextRecord, heap: Json | undefined): { context: ContextState; campus: ContextRecord } {
  const completed: ContextRecord = { ...campus };
  if (heap === undefined) delete completed.Heap;
  else completed.Heap = heap;
  const tree = context.tree.map((record) => (record === campus ? completed : record));
  return { context: { ...context, tree }, campus: completed };
}

/**
 * Applies the filter dialog's result. An administrator's campus pick first asks "/pick" for the
 * campus, every time: a 200 answer's school years replace the campus's, any other answer keeps
 * them, and without an answer nothing is applied (undefined).
 */
export async function resolvePick(
  context: ContextState,
  userType: number | undefined,
  level: Level,
  record: ContextRecord,
  fetchCampus: (campus: ContextRecord) => Promise<Json | undefined>,
): Promise<ContextState | undefined> {
  if (level !== Level.Campus || userType !== UserType.Administrator) return applyPick(context, level, record);
  let heap: Json | undefined;
  try {
    heap = await fetchCampus(record);
  } catch (error) {
    return gotNoAnswer(error) ? undefined : applyPick(context, level, record);
  }
  const completed = withSchoolYears(context, record, heap);
  return applyPick(completed.context, level, completed.campus);
}
