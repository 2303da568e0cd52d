import { fireEventAsync, screen } from '@testing-library/react-native';
import { isNumeric, isObject, isText } from '../lib/json';
import { textOf } from '../lib/text';
import { RUN_TIMEOUT, expectStateFor, extremeAnswers, hostileAnswers, runBadInput, settle, stateShown, written, type Hostile, type Shape } from '../testing/bad-input';
import { on } from '../testing/fake-back';
import { renderSign } from '../testing/screens';
import { SIGN_IN_REFUSED, UNEXPECTED, USER_NOT_FOUND } from '../lib/failure-texts';

const TYPES: Shape = [
  { Item: 1, Code: 'CC', Name: 'Cédula de ciudadanía' },
  { Item: written('12345678901234567890'), Code: 'TI', Name: 'Tarjeta de identidad' },
];
const ACCOUNTS: Shape = [
  { Item: 71, Type: 2 },
  { Item: 72, Type: 4 },
  { Item: 73, Type: 9 },
];
const SESSION: Shape = { Type: 'Bearer', Code: 'tok-9' };

const list = on('GET', 'list', { json: TYPES });
const seekOne = on('POST', 'seek', { json: [{ Item: 5, Type: 3 }] });

/** Opens the stage's choice sheet, when it opens, so that its rows are drawn too. */
async function openChoices(placeholder: 'Tipo de documento' | 'Tipo de usuario') {
  await fireEventAsync.press(screen.getByRole('button', { name: new RegExp(`^${placeholder}`) }));
}

async function identify() {
  await openChoices('Tipo de documento');
  await fireEventAsync.press(await screen.findByRole('radio', { name: 'Cédula de ciudadanía' }));
  await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), '123');
  await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
  await settle();
}

const text = (shown: string) => () => screen.queryByText(shown) !== null;
const noticeOnForm = (shown: string, field: string) => () => screen.queryByText(shown) !== null && screen.queryByLabelText(field) !== null;

/** A whole number as written, the only document-type or account "Item" that can be sent back. */
const wholeItem = (value: unknown) => isNumeric(value) && /^-?\d+$/.test(textOf(value) ?? '');

describe('the sign-in screen against bad input', () => {
  it(
    '"/list": the error panel with REINTENTAR or the form',
    async () => {
      await runBadInput(
        'sign-in, document types "/list"',
        hostileAnswers(TYPES),
        async (answer: Hostile) => {
          await renderSign({ routes: [on('GET', 'list', answer.answer)] });
          await settle();
          const state = expectStateFor(
            answer,
            (outcome) =>
              outcome.kind === 'json' && Array.isArray(outcome.value) && outcome.value.some((entry) => isObject(entry) && wholeItem(entry.Item)) ? 'form' : 'error panel',
            stateShown({
              'error panel': () => text('No se pudo establecer conexión.')() && screen.queryByRole('button', { name: 'REINTENTAR' }) !== null,
              form: text('Iniciar sesión'),
              loading: () => screen.queryByLabelText('Cargando') !== null,
            }),
          );
          if (state === 'form') await openChoices('Tipo de documento');
          return state;
        },
        { numRuns: 60, extremes: extremeAnswers(TYPES) },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    '"/seek": its notices, or the authenticate stage',
    async () => {
      await runBadInput(
        'sign-in, identify "/seek"',
        hostileAnswers(ACCOUNTS),
        async (answer: Hostile) => {
          await renderSign({ routes: [list, on('POST', 'seek', answer.answer)] });
          await settle();
          await identify();
          const state = expectStateFor(
            answer,
            (outcome) => (outcome.kind === 'status' ? 'not found' : outcome.kind === 'json' && Array.isArray(outcome.value) ? 'authenticate' : 'unexpected'),
            stateShown({
              'not found': noticeOnForm(USER_NOT_FOUND, 'Número de documento'),
              unexpected: noticeOnForm(UNEXPECTED, 'Número de documento'),
              authenticate: () => screen.queryByLabelText('Contraseña') !== null && screen.queryByRole('button', { name: /^Tipo de usuario/ }) !== null,
            }),
          );
          if (state === 'authenticate') await openChoices('Tipo de usuario');
          return state;
        },
        { numRuns: 70, extremes: extremeAnswers(ACCOUNTS) },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    '"/sign": its notices, or the hand-over to the shell with the session stored',
    async () => {
      await runBadInput(
        'sign-in, authenticate "/sign"',
        hostileAnswers(SESSION),
        async (answer: Hostile) => {
          const { navigation, secure } = await renderSign({ routes: [list, seekOne, on('POST', 'sign', answer.answer)] });
          await settle();
          await identify();
          await fireEventAsync.changeText(screen.getByLabelText('Contraseña'), 'clave');
          await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
          await settle();
          const state = expectStateFor(
            answer,
            (outcome) => {
              if (outcome.kind === 'status') return 'refused';
              const value = outcome.kind === 'json' ? outcome.value : undefined;
              return isObject(value) && isText(value.Type) && isText(value.Code) && value.Code !== '' ? 'hand-over' : 'unexpected';
            },
            stateShown({
              refused: noticeOnForm(SIGN_IN_REFUSED, 'Contraseña'),
              unexpected: noticeOnForm(UNEXPECTED, 'Contraseña'),
              'hand-over': () => navigation.showCore.mock.calls.length === 1,
            }),
          );
          if (state === 'hand-over') {
            const [session] = navigation.showCore.mock.calls[0] as [{ type: string; code: string }];
            expect(Object.fromEntries(secure.values)).toEqual(session);
            expect(secure.log).toEqual(['set type', 'set code']);
          } else {
            expect(secure.log).toEqual([]);
          }
          return state;
        },
        { numRuns: 70, extremes: extremeAnswers(SESSION) },
      );
    },
    RUN_TIMEOUT,
  );
});
