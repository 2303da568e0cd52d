import type { Campus, ContextRecord, ContextTree, Selection, SchoolYear } from '../back/types';
import type { ContextCheck } from '../back/context-check';
import { withSchoolYears } from '../back/context-tree';
import { gotNoAnswer } from '../back/failure';
import { Level, UserType } from '../lib/domain';

/** What the shell scopes everything by: the records it may show and the ones chosen. */
export interface ContextState {
  readonly tree: ContextTree;
  readonly selection: Selection;
}

/** The school year and period that follow a campus: its first school year and that year's first period. */
function below(campus: Campus | undefined): Pick<Selection, 'campus' | 'schoolYear' | 'period'> {
  const schoolYear = campus?.schoolYears[0];
  return { campus, schoolYear, period: schoolYear?.periods[0] };
}

/**
 * What a successful context check gives: the account summary, the context tree and the first
 * record at every level. A missing or empty list leaves its level and every level below it unset.
 */
export function contextOf({ summary, tree }: ContextCheck): ContextState & Pick<ContextCheck, 'summary'> {
  if (summary.type === UserType.Guardian) {
    const student = tree.students[0];
    return { summary, tree, selection: { student, ...below(student?.campuses[0]) } };
  }
  return { summary, tree, selection: below(tree.campuses[0]) };
}

/** The record selected at a level. */
export function selectedAt(selection: Selection, level: Level): ContextRecord | undefined {
  return selection[level];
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
      return tree.students;
    case Level.Campus:
      if (userType !== UserType.Guardian) return tree.campuses;
      return selection.student?.campuses;
    case Level.SchoolYear:
      return selection.campus?.schoolYears;
    case Level.Period:
      return selection.schoolYear?.periods;
  }
}

/** Whether two records carry the same "Item" (records without one are never the same). */
export function sameItem(a: ContextRecord | undefined, b: ContextRecord | undefined): boolean {
  return a?.id !== undefined && a.id === b?.id;
}

/**
 * The context after a pick in the filter dialog: the picked level takes the record and every
 * level below it goes back to the first child, even when the same record is picked again. The
 * levels above stay.
 */
export function applyPick(context: ContextState, record: ContextRecord): ContextState {
  const { tree, selection } = context;
  switch (record.level) {
    case Level.Student:
      return { tree, selection: { student: record, ...below(record.campuses[0]) } };
    case Level.Campus:
      return { tree, selection: { student: selection.student, ...below(record) } };
    case Level.SchoolYear:
      return { tree, selection: { ...selection, schoolYear: record, period: record.periods[0] } };
    case Level.Period:
      return { tree, selection: { ...selection, period: record } };
  }
}

/**
 * Applies the filter dialog's result. An administrator's campus pick first asks "/pick" for the
 * campus, every time: a 200 answer's school years replace the campus's in the tree, any other
 * answer keeps them, and without an answer nothing is applied (undefined).
 */
export async function resolvePick(
  context: ContextState,
  userType: number | undefined,
  record: ContextRecord,
  fetchCampus: (campus: Campus) => Promise<readonly SchoolYear[]>,
): Promise<ContextState | undefined> {
  if (record.level !== Level.Campus || userType !== UserType.Administrator) return applyPick(context, record);
  let schoolYears: readonly SchoolYear[];
  try {
    schoolYears = await fetchCampus(record);
  } catch (error) {
    return gotNoAnswer(error) ? undefined : applyPick(context, record);
  }
  const completed = withSchoolYears(context.tree.campuses, record, schoolYears);
  return applyPick({ ...context, tree: { ...context.tree, campuses: completed.campuses } }, completed.campus);
}
