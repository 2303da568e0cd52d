import type { ContextRecord } from '../back/types';
import type { JsonObject } from '../lib/json';
import { contextCheckOf } from '../back/context-check';
import { campusesOf, schoolYearsOf } from '../back/context-tree';
import { BackFailure } from '../back/failure';
import { Level } from '../lib/domain';
import { applyPick, contextOf as contextOfCheck, optionsAt, resolvePick, sameItem, type ContextState } from './context-selection';

const period = (Item: number) => ({ Item, Name: `Período ${Item}` });
const year = (Item: number, periods: number[]) => ({ Item, Name: `Año ${Item}`, Heap: periods.map(period) });
const campus = (Item: number, years: JsonObject[]) => ({ Item, Nick: `Sede ${Item}`, Firm: `Colegio ${Item}`, Heap: years });

/** The initial context of a "/ping" answer written as the back end sends it. */
const contextOf = (answer: JsonObject) => contextOfCheck(contextCheckOf(answer));

/** The Items of the selection, 0 for an unset level, as the context headers would carry them. */
function items(state: ContextState) {
  const { student, campus, schoolYear, period } = state.selection;
  return [student, campus, schoolYear, period].map((record) => (record ? Number(record.id) : 0));
}

/** The records of one level of a tree: the Items of the children. */
const ids = (records: readonly ContextRecord[] | undefined) => records?.map((record) => Number(record.id));

describe('contextOf (the initial context selection)', () => {
  it.each<[string, JsonObject, number[]]>([
    ["a teacher: first campus, its first year, that year's first period", { Type: 2, Heap: [campus(12, [year(3, [31, 32]), year(4, [41])]), campus(13, [])] }, [0, 12, 3, 31]],
    [
      'a guardian with two students: the first student and their first campus, year and period',
      {
        Type: 4,
        Sort: [
          { Item: 7, Name: 'Ana', Heap: [campus(12, [year(3, [31])])] },
          { Item: 8, Name: 'Luis', Heap: [campus(13, [year(5, [51])])] },
        ],
        Heap: [campus(99, [])],
      },
      [7, 12, 3, 31],
    ],
    ['no campuses', { Type: 3, Heap: [] }, [0, 0, 0, 0]],
    ['no "Heap" at all', { Type: 3 }, [0, 0, 0, 0]],
    ['"Heap" that is not a list', { Type: 2, Heap: { Item: 12 } }, [0, 0, 0, 0]],
    ['a campus without school years', { Type: 2, Heap: [campus(12, [])] }, [0, 12, 0, 0]],
    ['a campus without "Heap"', { Type: 2, Heap: [{ Item: 12, Nick: 'Sede' }] }, [0, 12, 0, 0]],
    ['a school year without periods', { Type: 2, Heap: [campus(12, [year(3, [])])] }, [0, 12, 3, 0]],
    ['a guardian without "Sort"', { Type: 4, Heap: [campus(12, [year(3, [31])])] }, [0, 0, 0, 0]],
    ['a guardian whose student has no campuses', { Type: 4, Sort: [{ Item: 7, Heap: [] }] }, [7, 0, 0, 0]],
    ['elements that are not records are passed over', { Type: 2, Heap: [5, null, campus(12, [year(3, [31])])] }, [0, 12, 3, 31]],
  ])('%s', (_, answer, expected) => {
    expect(items(contextOf(answer))).toEqual(expected);
  });

  it('builds the account summary from the answer; a missing member reads as nothing', () => {
    const { summary, tree } = contextOf({ Type: 4, Item: 40, Face: 'f.jpg', Nick: 'cla', Mail: 'c@x', Name: 'Claudia', Sort: [{ Item: 7 }] });
    expect(summary).toEqual({ type: 4, item: 40, face: 'f.jpg', nick: 'cla', mail: 'c@x', name: 'Claudia', last: undefined });
    expect(ids(tree.students)).toEqual([7]);
  });

  it('a "Type" that is not an integer gives no user type and the campuses as the tree', () => {
    const { summary, tree } = contextOf({ Type: '4', Heap: [campus(12, [])], Sort: [{ Item: 7 }] });
    expect(summary.type).toBeUndefined();
    expect(ids(tree.campuses)).toEqual([12]);
  });
});

describe('applyPick', () => {
  const students = [
    { Item: 7, Name: 'Ana', Heap: [campus(12, [year(3, [31, 32]), year(4, [41, 42])]), campus(13, [year(5, [51])])] },
    { Item: 8, Name: 'Luis', Heap: [campus(14, [year(6, [61])])] },
  ];
  const guardian = contextOf({ Type: 4, Sort: students });
  const [ana, luis] = guardian.tree.students;
  const [north, south] = ana!.campuses;
  const [y3, y4] = north!.schoolYears;
  const moved = (state: ContextState, record: ContextRecord) => items(applyPick(state, record));

  it.each<[string, () => unknown[], number[]]>([
    ["another student: that student's first campus, year and period", () => moved(guardian, luis!), [8, 14, 6, 61]],
    ['the same student again: the levels below go back to the first records', () => moved(applyPick(guardian, y4!), ana!), [7, 12, 3, 31]],
    ['another campus: the student stays, year and period follow the campus', () => moved(guardian, south!), [7, 13, 5, 51]],
    ['the same campus again resets year and period', () => moved(applyPick(guardian, y3!.periods[1]!), north!), [7, 12, 3, 31]],
    ['another school year: its first period', () => moved(guardian, y4!), [7, 12, 4, 41]],
    ['another period: nothing else changes', () => moved(guardian, y3!.periods[1]!), [7, 12, 3, 32]],
    ['a campus without school years: year and period unset', () => moved(guardian, campusesOf([campus(15, [])])[0]!), [7, 15, 0, 0]],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('leaves the tree as it was', () => {
    expect(applyPick(guardian, luis!).tree).toBe(guardian.tree);
  });
});

describe('optionsAt (which rows open, and what they list)', () => {
  const teacher = contextOf({ Type: 2, Heap: [campus(12, []), campus(13, [year(5, [])])] });
  const guardianWithout = contextOf({ Type: 4, Sort: [] });

  it('a campus without school years opens an empty school-year list, and the period row does not open', () => {
    expect(optionsAt(teacher, 2, Level.SchoolYear)).toEqual([]);
    expect(optionsAt(teacher, 2, Level.Period)).toBeUndefined();
    expect(ids(optionsAt(teacher, 2, Level.Campus))).toEqual([12, 13]);
  });

  it('a guardian without a selected student: the student row opens empty, the campus row does not open', () => {
    expect(optionsAt(guardianWithout, 4, Level.Student)).toEqual([]);
    expect(optionsAt(guardianWithout, 4, Level.Campus)).toBeUndefined();
  });

  it('records without "Item" are never the selected one', () => {
    const [a, b, three, threeNamed] = campusesOf([{ Name: 'a' }, { Name: 'a' }, { Item: 3 }, { Item: 3, Name: 'x' }]);
    expect(sameItem(a, b)).toBe(false);
    expect(sameItem(three, threeNamed)).toBe(true);
    expect(sameItem(three, undefined)).toBe(false);
  });
});

describe('resolvePick (an administrator\'s campus pick asks "/pick")', () => {
  const admin = () => contextOf({ Type: 1, Heap: [campus(12, [year(3, [31])]), campus(13, [year(5, [51])])] });

  it("a 200 answer replaces the campus's school years, in the tree too", async () => {
    const state = admin();
    const south = state.tree.campuses[1]!;
    const fetchCampus = jest.fn(async () => schoolYearsOf([year(8, [81, 82])]));
    const next = (await resolvePick(state, 1, south, fetchCampus))!;
    expect(fetchCampus).toHaveBeenCalledWith(south);
    expect(items(next)).toEqual([0, 13, 8, 81]);
    expect(next.tree.campuses[1]!.schoolYears).toEqual(schoolYearsOf([year(8, [81, 82])]));
    expect(next.tree.campuses[0]).toBe(state.tree.campuses[0]);
    expect(next.selection.campus).toBe(next.tree.campuses[1]);
  });

  it('any other answer keeps the school years the campus had', async () => {
    const state = admin();
    const next = (await resolvePick(state, 1, state.tree.campuses[1]!, async () => Promise.reject(new BackFailure('status', { status: 500 }))))!;
    expect(items(next)).toEqual([0, 13, 5, 51]);
    expect(next.tree).toBe(state.tree);
  });

  it('a 200 answer without "Heap" leaves the campus without school years', async () => {
    const state = admin();
    const next = (await resolvePick(state, 1, state.tree.campuses[1]!, async () => schoolYearsOf(undefined)))!;
    expect(items(next)).toEqual([0, 13, 0, 0]);
  });

  it('without an answer nothing is applied', async () => {
    const state = admin();
    expect(await resolvePick(state, 1, state.tree.campuses[1]!, () => Promise.reject(new BackFailure('no-answer')))).toBeUndefined();
  });

  it("asks every time, also for the campus picked before, and only for administrators' campuses", async () => {
    const state = admin();
    const fetchCampus = jest.fn(async (): Promise<never> => Promise.reject(new BackFailure('status', { status: 500 })));
    await resolvePick(state, 1, state.tree.campuses[0]!, fetchCampus);
    await resolvePick(state, 1, state.tree.campuses[0]!, fetchCampus);
    await resolvePick(state, 1, state.tree.campuses[0]!.schoolYears[0]!, fetchCampus);
    await resolvePick(state, 2, state.tree.campuses[1]!, fetchCampus);
    expect(fetchCampus).toHaveBeenCalledTimes(2);
  });
});
