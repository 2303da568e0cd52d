import { screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Back } from '../back/client';
import { isObject } from '../lib/json';
import { expectStateFor, stateShown, extremeAnswers, hostile, hostileAnswers, RUN_TIMEOUT, runBadInput, settle, written, type Hostile, type Shape } from '../testing/bad-input';
import { installFakeBack, on } from '../testing/fake-back';
import { renderInShell, studentSummary } from '../testing/shell';
import { Dashboard } from './dashboard';

/** A class on every day of the week, so that whatever today is, the schedule lists one. */
const WEEK: Shape = [1, 2, 3, 4, 5, 6, 7].map((Slot) => ({
  Slot,
  Time: { From: '07:30:00', Stop: '13:05' },
  Name: 'Física',
  Dean: { Name: 'Jorge', Last: 'Cardona' },
  Rank: 'Sexto',
  Room: '6A',
}));

const EXAMPLES: Readonly<Record<number, Shape>> = {
  1: { Load: 5, Size: 812, Kind: [{ Size: 1 }, { Size: 3 }], Time: [{ Size: 10 }, { Size: 0 }, { Size: written('4.0') }, { Size: 2 }] },
  2: { Spot: 'Sede Norte', Load: 5, Week: WEEK },
  3: { Spot: 'Sede Norte', Rank: 'Sexto', Room: '6A', Load: 5, Week: WEEK },
  4: { Spot: 'Sede Norte', Rank: 'Sexto', Room: '6A', Load: 5, Name: 'Tomás', Last: 'Gómez Ruiz', Face: 'tomas.jpg', Week: WEEK },
};

const ERROR = 'No se pudo establecer conexión';

async function showDashboard(type: number, answer: Hostile) {
  installFakeBack(on('GET', 'dash', answer.answer));
  await renderInShell(<Dashboard />, { shell: { summary: { ...studentSummary, type } } });
  await settle();
  const shown = stateShown({
    'error view': () => screen.queryByText(ERROR) !== null,
    page: () => screen.queryByText('Hola,') !== null,
    loading: () => screen.queryByLabelText('Cargando') !== null,
  });
  // The page for a JSON object under status 200, the error view for anything else.
  return expectStateFor(answer, (outcome) => (outcome.kind === 'json' && isObject(outcome.value) ? 'page' : 'error view'), shown);
}

describe('the dashboard against bad input', () => {
  it(
    'ends in the error view or the page, whatever "/dash" answers',
    async () => {
      const types = [1, 2, 3, 4] as const;
      await runBadInput(
        'dashboard',
        fc.constantFrom(...types).chain((type) => hostileAnswers(EXAMPLES[type]!).map((answer) => ({ type, answer }))),
        ({ type, answer }) => showDashboard(type, answer),
        {
          numRuns: 130,
          extremes: ([1, 4] as const).flatMap((type) => extremeAnswers(EXAMPLES[type]!).map(([name, answer]) => [`type ${type}, ${name}`, { type, answer }] as const)),
        },
      );
    },
    RUN_TIMEOUT,
  );

  it("turns a body nested past the parser's stack into an undecodable answer", async () => {
    const deep = hostile({ body: `${'['.repeat(100_000)}${']'.repeat(100_000)}` });
    installFakeBack(on('GET', 'dash', deep.answer));
    const answer = await Back.client().send({ method: 'GET', url: 'https://api.test/dash', headers: {} });
    await expect(answer.json()).rejects.toMatchObject({ kind: 'undecodable' });
    expect(deep.outcome.kind).toBe('undecodable');
  });
});
