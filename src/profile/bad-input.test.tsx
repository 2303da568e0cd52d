import { fireEventAsync, screen } from '@testing-library/react-native';
import { isPictureName } from '../back/profile';
import { pickImage } from '../device/picker';
import { isObject } from '../lib/json';
import {
  RUN_TIMEOUT,
  expectStateFor,
  extremeAnswers,
  hostile,
  hostileAnswers,
  hostileTextAnswers,
  hugeText,
  runBadInput,
  settle,
  stateShown,
  textOfOutcome,
  type Hostile,
  type Shape,
} from '../testing/bad-input';
import { installFakeBack, on, type Route } from '../testing/fake-back';
import { renderInShell } from '../testing/shell';
import { Profile } from './profile';

jest.mock('../device/picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.MockedFunction<typeof pickImage>;

const CARD: Shape = { Type: 3, Name: 'Ana María', Last: 'Gómez Ruiz', Work: '3001234567', Mail: 'ana@colegio.test', Face: 'ana.jpg' };
const goodCard = on('GET', 'card', { json: CARD as object });

async function showProfile(...routes: Route[]) {
  const fake = installFakeBack(...routes);
  await renderInShell(<Profile />, { secure: { type: 'Bearer', code: 'tok' } });
  await settle();
  return fake;
}

/** The address the profile picture loads, if any. */
function avatarUri(): string | undefined {
  type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
  const images = (node: Node): Node[] => (node.type === 'Image' ? [node] : node.children.flatMap((child) => (typeof child === 'string' ? [] : images(child))));
  const [image] = images(screen.getByLabelText('Imagen de perfil') as unknown as Node);
  return (image?.props.source as { uri?: string } | undefined)?.uri;
}

async function pictureAction(label: 'Elegir imagen' | 'Eliminar imagen') {
  await fireEventAsync.press(screen.getByLabelText('Imagen de perfil'));
  await fireEventAsync.press(await screen.findByRole('button', { name: label }));
}

const shows = (text: string) => () => screen.queryByText(text) !== null;
const NOTICES = {
  changed: 'La imágen fue cambiada.',
  'not changed': 'No se pudo cambiar la imágen.',
  'not loaded': 'No se pudo cargar la imágen.',
  removed: 'La imágen fue eliminada.',
  'not removed': 'No se pudo eliminar la imágen.',
} as const;
const notices = Object.fromEntries(Object.entries(NOTICES).map(([state, text]) => [state, shows(text)])) as Record<keyof typeof NOTICES, () => boolean>;
const noNotice = () => Object.values(NOTICES).every((text) => screen.queryByText(text) === null);

beforeEach(() => {
  picker.mockResolvedValue({ uri: 'file:///photos/IMG_1.jpg', name: 'IMG_1.jpg', size: 3, file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) });
});

describe('the profile page against bad input', () => {
  it(
    '"/card": the error view or the page',
    async () => {
      await runBadInput(
        'profile, card "/card"',
        hostileAnswers(CARD),
        async (answer: Hostile) => {
          await showProfile(on('GET', 'card', answer.answer));
          const state = expectStateFor(
            answer,
            (outcome) => (outcome.kind === 'json' && isObject(outcome.value) ? 'page' : 'error view'),
            stateShown({
              'error view': shows('No se pudo establecer conexión.'),
              page: shows('CONFIGURACIÓN'),
              loading: () => screen.queryByLabelText('Cargando') !== null,
            }),
          );
          // The picture sheet reads the card too: "Eliminar imagen" only with a picture to remove.
          if (state === 'page') {
            await fireEventAsync.press(screen.getByLabelText('Imagen de perfil'));
            expect(await screen.findByRole('button', { name: 'Tomar imagen' })).toBeTruthy();
          }
          return state;
        },
        { numRuns: 90, extremes: extremeAnswers(CARD) },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    'the picture upload: its notices, and the avatar on the new file name only when stored',
    async () => {
      await runBadInput(
        'profile, picture upload "/face"',
        hostileTextAnswers('nuevo.jpg'),
        async (answer: Hostile) => {
          await showProfile(goodCard, on('POST', 'face', answer.answer));
          const before = avatarUri();
          await pictureAction('Elegir imagen');
          await settle();
          const state = expectStateFor(
            answer,
            (outcome) => (outcome.kind === 'drop' ? 'not loaded' : outcome.kind === 'status' || !isPictureName(textOfOutcome(outcome)) ? 'not changed' : 'changed'),
            stateShown(notices),
          );
          const name = textOfOutcome(answer.outcome);
          expect(avatarUri()).toBe(state === 'changed' ? `https://api.test/Images/Personas/${encodeURIComponent(name!)}` : before);
          return state;
        },
        {
          numRuns: 70,
          extremes: [
            ['a 100 kB file name', hostile({ body: hugeText, contentType: 'text/plain; charset=utf-8' })],
            ['"../sign" as the file name', hostile({ body: '../sign', contentType: 'text/plain' })],
            ['an empty body', hostile({ body: '' })],
            ['a dropped connection', hostile('drop')],
          ],
        },
      );
    },
    RUN_TIMEOUT,
  );

  it(
    'the picture removal: its notices, or nothing when no answer comes',
    async () => {
      await runBadInput(
        'profile, picture removal "/face"',
        hostileAnswers({}),
        async (answer: Hostile) => {
          await showProfile(goodCard, on('POST', 'face', answer.answer));
          await pictureAction('Eliminar imagen');
          await fireEventAsync.press(await screen.findByRole('button', { name: 'ELIMINAR' }));
          await settle();
          const state = expectStateFor(
            answer,
            (outcome) => (outcome.kind === 'drop' ? 'nothing' : outcome.kind === 'status' ? 'not removed' : 'removed'),
            stateShown({ ...notices, nothing: noNotice }),
          );
          // Removed, the avatar shows the initial of "Name"; otherwise the picture stays.
          expect(avatarUri()).toBe(state === 'removed' ? undefined : 'https://api.test/Images/Personas/ana.jpg');
          return state;
        },
        { numRuns: 40 },
      );
    },
    RUN_TIMEOUT,
  );
});
