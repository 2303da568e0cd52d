/*
 * Checks the pure functions behind the record rows and the menu: catalogue descriptors and small
 * parsed JSON answers go in, and the resulting texts, lines, actions or entries are compared.
 * Nothing is rendered or fetched. Detail answers first pass through `detailRecordsOf`, which turns
 * them into the list of records that `detailLines` and the cached row states take. The catalogue
 * is built once and shared by the tests, which pick entries by position, so reordering it changes
 * what they test.
 */
import { parseJson } from '../lib/json';
import { buildCatalogue, type DetailDescriptor, type ListDescriptor, type PageDescriptor } from '../catalogue/catalogue';
import { isGroup, menuEntries } from './menu-entries';
import { detailRecordsOf } from '../back/records';
import { closedRow, detailLines, detailText, rowTexts, tapAction, type DetailLine } from './row-texts';

const catalogue = buildCatalogue();
const periodGrades = catalogue[0]!.list!;
const finalGrades = catalogue[1]!.list!;

describe('row texts', () => {
  // The record is parsed from text because the grade must keep its spelling: a literal 4.0 in
  // TypeScript is just the number 4 and would show as "4".
  const record = parseJson(
    '{"Id":57,"CalificacionBase":3.75,"CalificacionDefinitiva":4.0,"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Física"}}},"DesempenoEspecifico":{"Nombre":"Alto"}}',
  );

  it('reads the period-grades row: subject, final grade as written, performance, base grade', () => {
    expect(rowTexts(periodGrades, record)).toEqual({ main: 'Física', rate: '4.0', note: 'Alto', side: '3.75' });
  });

  it.each([
    ['4', '4'],
    ['4.0', '4.0'],
    ['4.5', '4.5'],
    ['0', '0'],
    ['"S"', 'S'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['{"a":1}', ''],
    ['[4]', ''],
  ])('a "rate" value written %s shows %p', (json, shown) => {
    // The case is spliced in unquoted, so the parser sees exactly the spelling under test. Null,
    // an object and a list have no text and end in the fallback.
    expect(rowTexts(periodGrades, parseJson(`{"CalificacionDefinitiva":${json}}`)).rate).toBe(shown);
  });

  it('shows the empty text for a null on the way, and the row still has every text of the descriptor', () => {
    // Which keys the result has depends on the descriptor, not on the record, so a value that
    // can't be reached gives an empty text instead of a missing key.
    expect(rowTexts(periodGrades, parseJson('{"MatriculaCurso":null,"CalificacionDefinitiva":4}'))).toEqual({
      main: '',
      rate: '4',
      note: '',
      side: '',
    });
  });

  // `path` and `with` only satisfy the type; `rowTexts` reads neither.
  const list = (extra: Partial<ListDescriptor>): ListDescriptor => ({ path: 'X', with: 'Y', ...extra });
  const other = parseJson('{"A":{"B":"uno"},"C":12.5,"D":"dos","E":null,"F":7}');

  it.each<[string, Partial<ListDescriptor>, object]>([
    ['keys absent from the descriptor have no text', { main: ['A', 'B'] }, { main: 'uno' }],
    ['"none" stands in for a value not found', { main: 'Z', side: 'E', none: '-' }, { main: '-', side: '-' }],
    ['"rate" with "text" is formatted', { rate: 'C', text: '%s%%' }, { rate: '12.5%' }],
    ['"rate" with "text" and no value shows the "none" text alone', { rate: 'Z', text: '%s%%', none: 'N/A' }, { rate: 'N/A' }],
    ['"rate" with "text" and no value and no "none" shows nothing', { rate: 'E', text: '%s%%' }, { rate: '' }],
    ['"note" with "join" walks each path and joins', { note: [['A', 'B'], 'D', 'F'], join: ' · ' }, { note: 'uno · dos · 7' }],
    ['"note" with "join" fills a missing part with "none"', { note: ['D', 'Z'], join: ', ', none: '?' }, { note: 'dos, ?' }],
    ['"note" without "join" is one path of several keys', { note: ['A', 'B'] }, { note: 'uno' }],
    ['"side" alone keeps the second line', { side: 'F' }, { side: '7' }],
  ])('%s', (_, extra, expected) => {
    // "join" changes how "note" is read. With it, [['A', 'B'], 'D', 'F'] is three paths giving
    // "uno", "dos" and "7"; without it, ['A', 'B'] is a single path, A and then B, giving "uno".
    expect(rowTexts(list(extra), other)).toEqual(expected);
  });

  it('a record that is not an object shows the empty texts', () => {
    expect(rowTexts(periodGrades, parseJson('[1,2]'))).toEqual({ main: '', rate: '', note: '', side: '' });
  });
});

describe('detail texts', () => {
  // Taken by position, so the order of the rows in the descriptor matters here.
  const [component, percent, grade] = periodGrades.more!.show!;

  it.each([
    ['{"ConfiguracionCalificacion":{"Alias":"Ev1","Porcentaje":25}}', percent, '25%'],
    ['{"ConfiguracionCalificacion":{"Porcentaje":12.5}}', percent, '12.5%'],
    ['{"ConfiguracionCalificacion":{"Porcentaje":null}}', percent, ''],
    ['{"ConfiguracionCalificacion":null}', percent, ''],
    ['{"ConfiguracionCalificacion":{"Alias":"Ev1"}}', component, 'Ev1'],
    ['{"Calificacion":4.0}', grade, '4.0'],
    ['{"Calificacion":4}', grade, '4'],
    ['"texto"', grade, ''],
  ] as const)('%s under %p shows %p', (json, row, shown) => {
    expect(detailText(row!, parseJson(json))).toBe(shown);
  });

  it('a missing value with a format shows the row\'s "none" text, unformatted', () => {
    // The fallback is returned before the template is filled, hence "sin dato" and not "sin
    // dato%".
    expect(detailText({ name: 'P', data: 'X', text: '%s%%', none: 'sin dato' }, parseJson('{}'))).toBe('sin dato');
  });

  it.each([
    ['[{"a":1},{"a":2}]', 2],
    ['{"a":1}', 1],
    ['[]', 0],
    ['"x"', 0],
    ['12', 0],
    ['null', 0],
  ])('the detail answer %s gives %i detail records', (json, count) => {
    // A list gives its elements and a lone object counts as one record; a text, a number or null
    // gives an empty list, so callers can loop without checking.
    expect(detailRecordsOf(parseJson(json))).toHaveLength(count);
  });
});

/** The lines as "—" for a divider and the row's shade as a percentage. */
const shape = (lines: DetailLine[]) => lines.map((line) => (line.kind === 'divider' ? '—' : line.shade * 100));

describe('stripe shading', () => {
  const fourRows = periodGrades.more!;
  const sevenRows = finalGrades.more!;

  it('three records of four rows: 80/90 alternating throughout, dividers above the 2nd and 3rd', () => {
    // Empty records are enough, since shade and dividers depend only on the running row counter.
    // Four rows is even, so the groups start at counters 0, 4 and 8, all at 80%.
    expect(shape(detailLines(fourRows, detailRecordsOf(parseJson('[{},{},{}]'))))).toEqual([80, 90, 80, 90, '—', 80, 90, 80, 90, '—', 80, 90, 80, 90]);
  });

  it('two records of seven rows: the first row of the second group is at 90%', () => {
    // The first group uses counters 0 to 6 and ends at 80%; the second starts at 7, which is odd,
    // so at 90%. Restarting the counter for each record would break this.
    const shades = shape(detailLines(sevenRows, detailRecordsOf(parseJson('[{},{}]'))));
    expect(shades).toEqual([80, 90, 80, 90, 80, 90, 80, '—', 90, 80, 90, 80, 90, 80, 90]);
  });

  it('one object is one group with no divider; the rows carry label and value', () => {
    const lines = detailLines(
      fourRows,
      detailRecordsOf(parseJson('{"ConfiguracionCalificacion":{"Alias":"Ev1","Porcentaje":25},"Calificacion":4.0,"DesempenoEspecifico":{"Nombre":"Alto"}}')),
    );
    expect(lines.map((line) => (line.kind === 'row' ? [line.label, line.value] : '—'))).toEqual([
      ['Componente', 'Ev1'],
      ['Porcentaje', '25%'],
      ['Calificación', '4.0'],
      ['Desempeño', 'Alto'],
    ]);
  });

  it.each([
    ['an empty array', '[]'],
    ['a text', '"nada"'],
  ])('%s folds out nothing', (_, json) => {
    expect(detailLines(fourRows, detailRecordsOf(parseJson(json)))).toEqual([]);
  });

  it('a detail descriptor without "show" draws no rows and no dividers', () => {
    const bare: DetailDescriptor = { fold: true };
    // Dividers depend on the counter, not on the record's position. With no rows it stays at 0, so
    // the second record gets no divider either.
    expect(detailLines(bare, detailRecordsOf(parseJson('[{},{}]')))).toEqual([]);
  });
});

describe('tap on a row', () => {
  // Holds no records, yet still counts as cached: `tapAction` tests that the object is present,
  // not how long its list is. An empty answer is therefore not fetched again.
  const cached = { records: detailRecordsOf(parseJson('[]')) };
  it.each([
    ['closed, nothing cached', 'fetch', closedRow],
    ['loading', 'nothing', { open: false, loading: true }],
    ['open', 'close', { open: true, loading: false, cached }],
    ['closed with a cached answer', 'open', { open: false, loading: false, cached }],
    ['closed with a cached null answer', 'open', { open: false, loading: false, cached: { records: detailRecordsOf(null) } }],
  ] as const)('%s → %s', (_, action, state) => {
    // The loading state also has nothing cached, so it would give "fetch" if loading were not
    // checked first; a second tap would then start a second request.
    expect(tapAction(periodGrades, state)).toBe(action);
  });

  it.each<[string, ListDescriptor]>([
    ['without "more"', { path: 'X', with: 'Y' }],
    ['with "more" but no "find"', { path: 'X', with: 'Y', more: { fold: true } }],
  ])('does nothing %s', (_, list) => {
    // A closed row with nothing cached would otherwise fetch, so "nothing" can only come from the
    // missing "find".
    expect(tapAction(list, closedRow)).toBe('nothing');
  });
});

describe('menu filter', () => {
  const names = (entries: ReturnType<typeof menuEntries>) => entries.map((entry) => entry.name);

  it.each([
    [1, []],
    [2, []],
    [3, ['Calificaciones por período', 'Calificaciones definitivas']],
    [4, ['Calificaciones por período', 'Calificaciones definitivas']],
    [7, []],
    [undefined, []],
  ])('user type %p sees %p', (type, expected) => {
    expect(names(menuEntries(catalogue, type))).toEqual(expected);
  });

  it('a guardian gets entries 3 and 4, a student 1 and 2', () => {
    const [third, fourth] = menuEntries(catalogue, 4);
    expect([third, fourth]).toStrictEqual([catalogue[2], catalogue[3]]);
    // Identity matters because types 3 and 4 see entries with the same names; it also shows that
    // ordinary entries are passed on, not copied.
    expect(third).toBe(catalogue[2]);
    expect(fourth).toBe(catalogue[3]);
    const [first, second] = menuEntries(catalogue, 3);
    expect(first).toBe(catalogue[0]);
    expect(second).toBe(catalogue[1]);
  });

  const page = (name: string, extra: Partial<PageDescriptor> = {}): PageDescriptor => ({ name, list: periodGrades, ...extra });

  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['an empty flag set', undefined, ['libre']],
    ['the flag at 1', { beta: 1 }, ['libre', 'con pase']],
    ['the flag at true', { beta: true }, ['libre', 'con pase']],
    ['the flag at 0', { beta: 0 }, ['libre']],
    ['the flag as the text "1"', { beta: '1' }, ['libre']],
  ])('an entry with "pass" under %s', (_, flags, expected) => {
    // The role matches the user type used below, which leaves the flag alone to decide. The number
    // 1 and true open the entry; the text "1" does not.
    const entries = [page('libre'), page('con pase', { pass: 'beta', role: 3 })];
    expect(names(menuEntries(entries, 3, flags))).toEqual(expected);
  });

  it('an entry without "role" is listed for every user type', () => {
    expect(names(menuEntries([page('todos')], 1))).toEqual(['todos']);
  });

  it('a group is copied with its passing members under "list", and the original stays as it was', () => {
    // For user type 3 without flags, "a" passes by role and "c" has no condition; "b" needs
    // another role and "d" a flag that is not set.
    const members = [page('a', { role: 3 }), page('b', { role: 4 }), page('c'), page('d', { pass: 'x' })];
    // Frozen, so a write to the original would throw in a module. The explicit undefined replaces
    // the list that `page` fills in, which gives the last check its meaning.
    const group = Object.freeze(page('grupo', { nest: true, data: members, icon: 'M0 0Z', list: undefined }));
    const [copy] = menuEntries([group], 3);
    expect(copy).not.toBe(group);
    expect(copy).toEqual({ name: 'grupo', nest: true, data: members, icon: 'M0 0Z', list: [members[0], members[2]] });
    expect(group.list).toBeUndefined();
  });

  it('a group none of whose members pass is left out; a nested group filters its own members', () => {
    const empty = page('vacío', { nest: true, data: [page('solo acudientes', { role: 4 })] });
    // The inner group keeps "x" and loses "y", and because one member is left, the outer group
    // stays too.
    const inner = page('interno', { nest: true, data: [page('x', { role: 3 }), page('y', { role: 2 })] });
    const outer = page('externo', { nest: true, data: [inner] });
    const result = menuEntries([empty, outer], 3);
    expect(names(result)).toEqual(['externo']);
    const outerCopy = result[0]!;
    // If either level were no longer a group, this chain would give undefined and the comparison
    // with ['x'] would fail.
    const innerCopy = isGroup(outerCopy) ? outerCopy.list[0] : undefined;
    expect(innerCopy && isGroup(innerCopy) ? names(innerCopy.list.slice()) : undefined).toEqual(['x']);
  });

  it('"nest" other than true is an ordinary entry', () => {
    // The empty `data` makes the difference visible: treated as a group, this entry would have no
    // passing members and be left out.
    const notGroup = page('normal', { nest: false, data: [] });
    expect(menuEntries([notGroup], 3)).toEqual([notGroup]);
  });
});
