/*
 * Feeds generated and extreme server answers to the record pages and checks that the screen
 * settles in the state each answer calls for. Valid example records are the starting point from
 * which the generators derive bad ones; showPage serves the result through the fake back end and
 * waits for the page to settle. Small readers then translate the screen into a named state, which
 * is compared with the state worked out from the answer alone. The first test covers the lists,
 * the second the detail that folds out of a row.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { isObject, type Json } from '../lib/json';
import { textOf } from '../lib/text';
import {
  RUN_TIMEOUT,
  expectStateFor,
  extremeAnswers,
  hostileAnswers,
  jsonAnswer,
  mutated,
  outcomesOf,
  runBadInput,
  settle,
  stateShown,
  written,
  type Hostile,
  type Shape,
} from '../testing/bad-input';
import { installFakeBack, on, type FakeAnswer } from '../testing/fake-back';
import { renderInShell } from '../testing/shell';
import { buildCatalogue, type ListDescriptor } from '../catalogue/catalogue';
import { RecordListPage } from './list';
import { DETAIL_FAILED } from '../lib/failure-texts';

/**
 * This relies on catalogue order: period grades first, final grades second. The cast hides a
 * mismatch from the type checker, so reordering the catalogue would pair each list with the wrong
 * example.
 */
const [periodGrades, finalGrades] = buildCatalogue().map((entry) => entry.list!) as [ListDescriptor, ListDescriptor];
const ids = { campus: '12', schoolYear: '3', period: '31', student: '0' };

/**
 * The second record has a null MatriculaCurso, so a record without a subject counts as good input
 * here.
 */
const PERIOD_RECORDS: Shape = [
  {
    Id: 57,
    CalificacionBase: 3.8,
    CalificacionDefinitiva: written('4.0'),
    MatriculaCurso: { Curso: { AsignaturaEspecifica: { Nombre: 'Física' } } },
    DesempenoEspecifico: { Nombre: 'Alto' },
  },
  { Id: 58, CalificacionBase: 4, CalificacionDefinitiva: 4, MatriculaCurso: null, DesempenoEspecifico: { Nombre: 'Básico' } },
];
const FINAL_RECORDS: Shape = [
  {
    Id: 71,
    CalificacionBase: 3.2,
    CalificacionDefinitiva: 3.5,
    Curso: { GrupoEspecifico: { Grupo: { Nombre: 'A' } }, AsignaturaEspecifica: { Nombre: 'Química' } },
    DesempenoEspecifico: { Nombre: 'Básico' },
  },
];
const PAGES = [
  { name: 'period grades', list: periodGrades, example: PERIOD_RECORDS },
  { name: 'final grades', list: finalGrades, example: FINAL_RECORDS },
] as const;

const PERIOD_DETAIL: Shape = [
  { Calificacion: written('4.0'), DesempenoEspecifico: { Nombre: 'Alto' }, ConfiguracionCalificacion: { Alias: 'Ev1', Nombre: 'Evaluación', Porcentaje: 25 } },
  { Calificacion: 3.5, DesempenoEspecifico: { Nombre: 'Básico' }, ConfiguracionCalificacion: { Alias: 'Ev2', Nombre: 'Tareas', Porcentaje: 12.5 } },
];

/**
 * The routes go in before rendering because the page sends its request as soon as it mounts. When
 * this returns, the page has settled and its state can be read.
 */
async function showPage(list: ListDescriptor, routes: Parameters<typeof installFakeBack>) {
  const fake = installFakeBack(...routes);
  await renderInShell(<RecordListPage page={{ title: 'Calificaciones', list, ids }} onClose={jest.fn()} />);
  await settle();
  return fake;
}

/** The record rows: every button of the page but its close button. */
const rows = () => screen.queryAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Cerrar');

/**
 * Loading is named as a state although no expectation below asks for it, so a page that is still
 * waiting can be told apart from one that shows nothing.
 */
const listState = () =>
  stateShown({
    'error panel': () => screen.queryByText('No se pudo establecer conexión.') !== null,
    'empty panel': () => screen.queryByText('Sin registros') !== null && screen.queryByText('No se encontraron registros.') !== null,
    rows: () => rows().length > 0,
    loading: () => screen.queryByLabelText('Cargando') !== null,
  });

/** The detail records an answer folds out: an array's elements, one object, or none. */
function detailCount(value: Json): number {
  // Array elements count whatever they are: [1, null] gives 2, while a bare number or null gives
  // 0.
  return Array.isArray(value) ? value.length : isObject(value) ? 1 : 0;
}

/** Whether a record's "Id" can name it in the detail address: a text form, not "", "." or "..", well formed. */
function usableKey(record: Json): boolean {
  const key = isObject(record) ? textOf(record.Id) : undefined;
  // In an address "." and ".." are path steps that URL parsing resolves away, and an empty key
  // leaves no segment, so none of them can name a record.
  if (key === undefined || key === '' || key === '.' || key === '..') return false;
  try {
    // Encoding throws on text with half a surrogate pair, which is how an ill-formed key is found;
    // the encoded text itself is not needed.
    encodeURIComponent(key);
    return true;
  } catch {
    return false;
  }
}

describe('the record pages against bad input', () => {
  it(
    'the record list: the error panel, the empty panel or its rows',
    async () => {
      // Guards the expectation below, which looks for the records at the top level of the answer
      // and would not hold for a list that sets "data".
      expect(PAGES.map((page) => page.list.data)).toEqual([undefined, undefined]);
      // The page is drawn first and its bad answers are derived from that page's own example, so
      // list and answer fit together. The extremes of both pages are added to the random runs.
      await runBadInput(
        'record list',
        fc.constantFrom(...PAGES).chain((page) => hostileAnswers(page.example).map((answer) => ({ page, answer }))),
        async ({ page, answer }: { page: (typeof PAGES)[number]; answer: Hostile }) => {
          await showPage(page.list, [on('GET', page.list.path, answer.answer)]);
          // The answer itself is the list; its objects are the records.
          return expectStateFor(
            answer,
            (outcome) => {
              // Anything that does not parse means the error panel. Of the JSON answers, [null,
              // {"Id":1}] gives rows because one object is enough, while [1, "dos"] or a lone
              // object gives the empty panel.
              if (outcome.kind !== 'json') return 'error panel';
              return Array.isArray(outcome.value) && outcome.value.some(isObject) ? 'rows' : 'empty panel';
            },
            listState(),
          );
        },
        { numRuns: 90, extremes: PAGES.flatMap((page) => extremeAnswers(page.example).map(([name, answer]) => [`${page.name}, ${name}`, { page, answer }] as const)) },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    "a record's detail: the failure notice with the row closed, or the row open with its groups",
    async () => {
      const record = (PERIOD_RECORDS as Shape[])[0]!;
      // Matches by prefix because a mutated "Id" can produce nearly any last segment. The trailing
      // slash keeps the list request out, and undefined marks a request this route does not
      // answer.
      const detail = (answer: FakeAnswer | 'drop') => (request: { method: string; url: string }) =>
        request.method === 'GET' && new URL(request.url).pathname.startsWith('/CalificacionPeriodo/') ? answer : undefined;
      await runBadInput(
        'record detail',
        fc.record({
          // The list record itself may be wrong too: its "Id" names the detail.
          listed: fc.oneof(fc.constant(record), mutated(record)).map((each) => jsonAnswer([each])),
          answer: hostileAnswers(PERIOD_DETAIL),
        }),
        async ({ listed, answer }: { listed: Hostile; answer: Hostile }) => {
          await showPage(periodGrades, [on('GET', 'CalificacionPeriodo', listed.answer), detail(answer.answer)]);
          const listedRecord = listed.outcome.kind === 'json' && Array.isArray(listed.outcome.value) ? listed.outcome.value[0]! : null;
          // A mutation may have replaced the whole record by something that is not an object; then
          // there is no row to press and the case ends at the empty panel.
          if (!isObject(listedRecord)) return expectStateFor(listed, () => 'empty panel', listState());
          await fireEventAsync.press(rows()[0]!);
          await settle();
          // Looked up again after the press, so the checks below read the row as it stands now.
          const row = rows()[0]!;
          // Opening needs both a key that can be put in the address and a JSON answer. An unusable
          // key must end in the notice however good the detail answer is.
          const state = expectStateFor(
            answer,
            (outcome) => (usableKey(listedRecord) && outcome.kind === 'json' ? 'open' : 'notice'),
            stateShown({
              open: () => row.props.accessibilityState?.expanded === true,
              notice: () => screen.queryByText(DETAIL_FAILED) !== null && row.props.accessibilityState?.expanded === false,
            }),
          );
          // Whichever way the request ended, the row must have left its busy state.
          expect(row.props.accessibilityState?.busy).toBe(false);
          // Opened, the JSON it was given (near the stack's limit, the parse that succeeded) folds out.
          const opened = outcomesOf(answer).find((outcome) => outcome.kind === 'json');
          const groups = state === 'open' && opened?.kind === 'json' ? detailCount(opened.value) : 0;
          // Each group draws one line per "show" entry: two components with four entries make
          // eight lines. A row that stayed closed must have none.
          expect(screen.queryAllByTestId('detail-row')).toHaveLength(groups * periodGrades.more!.show!.length);
          return state;
        },
        { numRuns: 90, extremes: extremeAnswers(PERIOD_DETAIL).map(([name, answer]) => [name, { listed: jsonAnswer([record]), answer }] as const) },
      );
    },
    RUN_TIMEOUT,
  );
});
