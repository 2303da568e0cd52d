import { fireEventAsync, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { HttpRequest } from '../back/client';
import { isObject } from '../lib/json';
import { RUN_TIMEOUT, expectStateFor, extremeAnswers, hostileAnswers, jsonAnswer, runBadInput, settle, stateShown, written, type Hostile, type Shape } from '../testing/bad-input';
import { on } from '../testing/fake-back';
import { renderCore } from '../testing/screens';

const period = (Item: number) => ({ Item, Name: `Período ${Item}` });
const year = (Item: number) => ({ Item, Name: `Año ${Item}`, Heap: [period(Item * 10 + 1), period(Item * 10 + 2)] });
const campus = (Item: number, Heap: Shape[]) => ({ Item, Nick: `Sede ${Item}`, Firm: `Colegio ${Item}`, Icon: `sede${Item}.png`, Heap });
const person = { Item: 20, Face: 'jorge.jpg', Nick: 'jorge', Mail: 'jorge@colegio.test', Name: 'Jorge', Last: 'Cardona' };

/** A good "/ping" answer of each user type. */
const PINGS: Readonly<Record<number, Shape>> = {
  1: { Type: 1, ...person, Heap: [campus(12, []), campus(13, [year(5)])] },
  2: { Type: 2, ...person, Heap: [campus(12, [year(3)]), campus(13, [year(5)])] },
  3: { Type: 3, ...person, Item: written('12345678901234567890'), Heap: [campus(12, [year(3)])] },
  4: {
    Type: 4,
    ...person,
    Sort: [
      { Item: 7, Name: 'Tomás', Last: 'Gómez', Face: 'tomas.jpg', Card: '1001', Heap: [campus(12, [year(3)])] },
      { Item: 8, Name: 'Lucía', Last: 'Gómez', Face: null, Card: '1002', Heap: [] },
    ],
  },
};
const PICK: Shape = { Heap: [year(1), year(2)] };
const DASH: Shape = { Spot: 'Sede Norte', Load: 5, Size: 812, Rank: 'Sexto', Room: '6A', Week: [] };

async function showCore(ping: Hostile, pick: Hostile) {
  const { fake } = await renderCore([on('POST', 'ping', ping.answer), on('POST', 'pick', pick.answer), on('GET', 'dash', { json: DASH })]);
  await settle();
  return fake;
}

/** The tab's request carries each selected level's "Item" in decimal, "0" for none: never "Infinity" or "NaN". */
function expectDecimalContext(requests: HttpRequest[]) {
  for (const request of requests.filter((each) => each.url.endsWith('/dash'))) {
    expect([request.headers.sort, request.headers.time]).toEqual([expect.stringMatching(/^-?\d+$/), expect.stringMatching(/^-?\d+$/)]);
  }
}

const shellState = () =>
  stateShown({
    'error panel': () => screen.queryByText('No se pudo establecer conexión.') !== null && screen.queryByRole('button', { name: 'REINTENTAR' }) !== null,
    frame: () => screen.queryByRole('button', { name: 'Filtros' }) !== null && screen.queryByRole('button', { name: 'Inicio' }) !== null,
    checking: () => screen.queryByLabelText('Cargando') !== null && screen.queryByRole('button', { name: 'Inicio' }) === null,
  });

/** With a frame shown, the Filtros sheet and the first level's options draw the context tree. */
async function openTheFilter() {
  if (shellState() !== 'frame') return;
  await fireEventAsync.press(screen.getByRole('button', { name: 'Filtros' }));
  expect(screen.getByText('Filtros')).toBeTruthy();
  const first = screen.queryAllByRole('button', { name: /^(Estudiante|Sede):/ })[0];
  if (first) await fireEventAsync.press(first);
  await settle(1);
}

describe('the shell against bad input', () => {
  it(
    'ends in its error panel or the frame, whatever "/ping" answers',
    async () => {
      const types = [1, 2, 3, 4] as const;
      const good = jsonAnswer(PICK);
      await runBadInput(
        'shell, context check "/ping"',
        fc.constantFrom(...types).chain((type) => hostileAnswers(PINGS[type]!)),
        async (ping) => {
          const { requests } = await showCore(ping, good);
          // A JSON object under status 200 is a session confirmed: the frame. Anything else fails.
          const state = expectStateFor(ping, (outcome) => (outcome.kind === 'json' && isObject(outcome.value) ? 'frame' : 'error panel'), shellState());
          expectDecimalContext(requests);
          await openTheFilter();
          return state;
        },
        { numRuns: 70, extremes: [1, 4].flatMap((type) => extremeAnswers(PINGS[type]!)) },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    'ends in its error panel or the frame, whatever an administrator\'s "/pick" answers',
    async () => {
      const ping = jsonAnswer(PINGS[1]!);
      await runBadInput(
        'shell, context check "/pick"',
        hostileAnswers(PICK),
        async (pick) => {
          const { requests } = await showCore(ping, pick);
          // Any JSON under status 200 completes the check; the campus keeps what its "Heap" holds.
          const state = expectStateFor(pick, (outcome) => (outcome.kind === 'json' ? 'frame' : 'error panel'), shellState());
          expectDecimalContext(requests);
          await openTheFilter();
          return state;
        },
        { numRuns: 50, extremes: extremeAnswers(PICK) },
      );
    },
    RUN_TIMEOUT,
  );
});
