import { fireEventAsync, screen } from '@testing-library/react-native';
import { threadEndpoint } from '../back/announcements';
import { isObject, recordsOf } from '../lib/json';
import { RUN_TIMEOUT, expectStateFor, extremeAnswers, hostileAnswers, jsonAnswer, runBadInput, settle, stateShown, written, type Hostile, type Shape } from '../testing/bad-input';
import { installFakeBack, on, type FakeAnswer, type Route } from '../testing/fake-back';
import { renderInShell, testConfig, testSession } from '../testing/shell';
import { buildAnnouncementDescriptor } from '../catalogue/catalogue';
import { Feed } from './feed';
import { ThreadController } from './thread-state';
import { hostAll } from '../testing/host-tree';
import { selectionOf } from '../testing/context';

const ANNOUNCEMENT = {
  Id: 1,
  Asunto: 'Reunión de padres',
  Cerrado: false,
  Creacion: '2026-05-04T08:30:00',
  Contenido: 'El jueves a las 6 p. m. en el auditorio.',
  Curso: { GrupoEspecifico: { Grupo: { Nombre: 'A' }, GradoEspecifico: { GradoGeneral: { Nombre: 'Sexto' } } }, AsignaturaEspecifica: { Nombre: 'Física' } },
};
const FEED: Shape = { Data: [ANNOUNCEMENT, { ...ANNOUNCEMENT, Id: written('12345678901234567890'), Asunto: 'Salida pedagógica' }] };

const author = (Id: number, Rostro: string | null) => ({
  Id,
  Rostro,
  PrimerNombre: 'Ana',
  SegundoNombre: 'María',
  PrimerApellido: 'Gómez',
  SegundoApellido: 'Ruiz',
});
/** A page of the thread: someone else's comment and one of the signed-in person's own (501). */
const COMMENTS: Shape = {
  Data: [
    { Id: 10, Codigo: 'c10', Creacion: '2026-05-04T09:15:00', Contenido: 'Allí estaré.', Persona: author(77, 'jorge.jpg') },
    { Id: 11, Codigo: 'c11', Creacion: '2026-05-04T10:02:00', Contenido: 'Gracias.', Persona: author(501, null) },
  ],
  Page: 0,
  Size: 2,
  Date: '2026-05-04T10:02:00',
};
const POSTED: Shape = { Id: 12, Creacion: '2026-05-04T10:05:00', Contenido: 'Nuevo', Date: '2026-05-04T10:05:00' };

/** The comment fetches of whatever announcement was opened. */
const pulls =
  (answer: FakeAnswer | 'drop'): Route =>
  (request) =>
    request.method === 'GET' && new URL(request.url).pathname.startsWith('/Comunicado/pull/') ? answer : undefined;
const posts =
  (answer: FakeAnswer | 'drop'): Route =>
  (request) =>
    request.method === 'POST' && new URL(request.url).pathname.startsWith('/Comunicado/post/') ? answer : undefined;

async function showFeed(...routes: Route[]) {
  const fake = installFakeBack(...routes);
  await renderInShell(<Feed />, { shell: { selection: selectionOf({ campus: { Item: 12 }, schoolYear: { Item: 3 }, period: { Item: 31 } }) } });
  await settle();
  return fake;
}

/** The rows of the feed: each draws the same placeholder picture. */
const feedRows = () => hostAll(screen.UNSAFE_root, (node) => node.type === 'Image').length;

const feedState = () =>
  stateShown({
    'error panel': () => screen.queryByText('No se pudo establecer conexión.') !== null,
    'empty panel': () => screen.queryByText('Sin comunicados') !== null && screen.queryByText('No se encontraron comunicados disponibles.') !== null,
    rows: () => feedRows() > 0,
    loading: () => screen.queryByLabelText('Cargando') !== null,
  });

const threadState = () =>
  stateShown({
    spinner: () => screen.queryByLabelText('Cargando') !== null,
    'empty panel': () => screen.queryByText('Sin comentarios') !== null && screen.queryByLabelText('Escribe un comentario') !== null,
    list: () => screen.queryByTestId('comment-list') !== null && screen.queryByLabelText('Escribe un comentario') !== null,
  });

async function openFirstThread() {
  await fireEventAsync.press(screen.getAllByRole('button')[0]!);
  await settle();
  expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
}

describe('the announcements against bad input', () => {
  it(
    'the feed: the error panel, the empty panel or its rows; a row opens its thread',
    async () => {
      await runBadInput(
        'announcement feed "Comunicado/list"',
        hostileAnswers(FEED),
        async (answer: Hostile) => {
          await showFeed(on('GET', 'Comunicado/list', answer.answer), pulls(jsonAnswer(COMMENTS).answer));
          const state = expectStateFor(
            answer,
            (outcome) => {
              if (outcome.kind !== 'json' || !isObject(outcome.value) || !Array.isArray(outcome.value.Data)) return 'error panel';
              return recordsOf(outcome.value.Data).length > 0 ? 'rows' : 'empty panel';
            },
            feedState(),
          );
          // Whatever the record holds (its key, subject, date), its thread opens and shows its comments.
          if (state === 'rows') {
            await openFirstThread();
            expect(['list', 'spinner']).toContain(threadState());
          }
          return state;
        },
        { numRuns: 80, extremes: extremeAnswers(FEED) },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    'the thread: the spinner, the empty panel or the comments, whatever a fetch answers',
    async () => {
      await runBadInput(
        'announcement thread "Comunicado/pull"',
        hostileAnswers(COMMENTS),
        async (answer: Hostile) => {
          await showFeed(on('GET', 'Comunicado/list', { json: FEED as object }), pulls(answer.answer));
          await openFirstThread();
          // The first answer with status 200 and JSON starts the list; anything else keeps the spinner.
          return expectStateFor(
            answer,
            (outcome) => {
              if (outcome.kind !== 'json') return 'spinner';
              return isObject(outcome.value) && recordsOf(outcome.value.Data).length > 0 ? 'list' : 'empty panel';
            },
            threadState(),
          );
        },
        { numRuns: 90, extremes: extremeAnswers(COMMENTS) },
      );
    },
    RUN_TIMEOUT,
  );

  it.each([
    ['a fetch', (date: string) => ({ pull: { body: `{"Data":[],"Page":0,"Size":0,"Date":"${date}"}` }, post: 'drop' as const })],
    ['a post', (date: string) => ({ pull: { json: { Data: [], Page: 0, Size: 0, Date: null } }, post: { body: `{"Date":"${date}"}` } })],
  ])('a date marker from %s that cannot be written into an address does not stop the polls', async (_, answers) => {
    jest.useFakeTimers();
    const { pull, post } = answers('\\ud800');
    const fake = installFakeBack(pulls(pull), posts(post));
    const controller = new ThreadController(threadEndpoint({ host: testConfig.host, session: testSession }, {}, buildAnnouncementDescriptor(), { Id: 1 }));
    try {
      controller.start();
      await jest.advanceTimersByTimeAsync(100);
      await controller.post('Hola');
      await jest.advanceTimersByTimeAsync(3 * 2000);
      const fetches = fake.requests.filter((request) => request.method === 'GET');
      expect(fetches).toHaveLength(4);
      expect(fetches.map((request) => new URL(request.url).searchParams.get('from'))).toEqual(['', '', '', '']);
    } finally {
      controller.close();
      jest.useRealTimers();
    }
  });

  it(
    'a post: the notice with the text kept, the text kept without a word, or the composer cleared',
    async () => {
      await runBadInput(
        'announcement post "Comunicado/post"',
        hostileAnswers(POSTED),
        async (answer: Hostile) => {
          await showFeed(on('GET', 'Comunicado/list', { json: FEED as object }), pulls({ json: { Data: [], Page: 0, Size: 0, Date: null } }), posts(answer.answer));
          await openFirstThread();
          await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), ' Hola ');
          await fireEventAsync.press(screen.getByRole('button', { name: 'Enviar' }));
          await settle();
          const composer = () => screen.getByLabelText('Escribe un comentario').props.value as string;
          const refused = () => screen.queryByText('No se pudo enviar el comentario.') !== null;
          // Status 200 with JSON takes the comment; another status is the notice; no answer, or a
          // 200 that is not JSON, keeps the text and says nothing.
          return expectStateFor(
            answer,
            (outcome) => (outcome.kind === 'status' ? 'notice, text kept' : outcome.kind === 'json' ? 'cleared' : 'text kept'),
            stateShown({
              'notice, text kept': () => refused() && composer() === ' Hola ',
              'text kept': () => !refused() && composer() === ' Hola ',
              cleared: () => !refused() && composer() === '',
            }),
          );
        },
        { numRuns: 60, extremes: extremeAnswers(POSTED) },
      );
    },
    RUN_TIMEOUT,
  );
});
