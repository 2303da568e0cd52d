import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Dashboard } from '../dashboard/dashboard';
import { Feed } from '../announcements/feed';
import { Profile } from '../profile/profile';
import { Menu } from '../records/menu';
import { drawnPairs, type DrawnPair } from '../testing/colour-pairs';
import { installFakeBack, on } from '../testing/fake-back';
import { renderSign } from '../testing/screens';
import { renderInShell, studentSummary } from '../testing/shell';
import { contrastRatio } from './contrast';
import { dark, light, type Palette } from './theme';
import { selectionOf } from '../testing/context';

/*
 * The contrast of everything the screens draw: each screen is rendered in each look and every
 * text, icon and indicator is measured against what lies beneath it. Nothing is listed by hand.
 */

jest.mock('../device/picker', () => ({ pickImage: jest.fn() }));

const MINIMUM = { text: 4.5, large: 3, graphic: 3 } as const;

const dash = {
  Spot: 'Sede Norte',
  Load: 5,
  Rank: 'Sexto',
  Room: '6A',
  Name: 'Tomás',
  Last: 'Gómez Ruiz',
  Face: null,
  Size: 812,
  Kind: [{ Size: 1 }, { Size: 3 }],
  Time: [{ Size: 2 }, { Size: 3 }, { Size: 4 }, { Size: 1 }],
  Week: [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    Slot: day + 1,
    Time: { From: '07:00', Stop: '08:00' },
    Name: 'Matemáticas',
    Dean: { Name: 'Luis', Last: 'Pérez' },
    Rank: 'Sexto',
    Room: '6A',
  })),
};
const announcement = { Id: 7, Asunto: 'Semana cultural', Creacion: '2026-03-02T10:15:00', Contenido: 'Del 9 al 13 de marzo.' };
const person = (id: number) => ({ Id: id, Rostro: null, PrimerNombre: 'Ana', SegundoNombre: '', PrimerApellido: 'Gómez', SegundoApellido: '' });
const comments = {
  Data: [
    { Id: 1, Creacion: '2026-03-02T14:07:00', Contenido: 'Hola', Persona: person(501) },
    { Id: 2, Creacion: '2026-03-02T14:08:00', Contenido: 'Buenas', Persona: person(9) },
  ],
  Page: 0,
  Size: 2,
  Date: 'D',
};
const card = { Type: 3, Name: 'Ana María', Last: 'Gómez Ruiz', Work: '3001234567', Mail: 'ana@colegio.test', Face: 'a.jpg' };
const records =
  '[{"Id":57,"CalificacionBase":3.8,"CalificacionDefinitiva":4.0,"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Física"}}},"DesempenoEspecifico":{"Nombre":"Alto"}}]';
const detail = '[{"Calificacion":4.0,"DesempenoEspecifico":{"Nombre":"Alto"},"ConfiguracionCalificacion":{"Alias":"Ev1","Nombre":"Evaluación","Porcentaje":25}}]';

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const collect = (into: DrawnPair[], palette: Palette) => into.push(...drawnPairs(screen.toJSON() as never, palette.dialog));

/** Each screen and sheet of the app, in one look; what each showed is added to `into`. */
const tour: Record<string, (palette: Palette, into: DrawnPair[]) => Promise<void>> = {
  'the sign-in form and its sheet': async (palette, into) => {
    await renderSign({ palette, routes: [on('GET', 'list', { json: [{ Item: 1, Code: 'CC', Name: 'Cédula de ciudadanía' }] })] });
    await screen.findByText('Iniciar sesión');
    collect(into, palette);
    await fireEventAsync.press(screen.getByRole('button', { name: /^Tipo de documento/ }));
    await settle();
    collect(into, palette);
  },
  ...Object.fromEntries(
    [1, 2, 3, 4].map((type) => [
      `the dashboard of user type ${type}`,
      async (palette: Palette, into: DrawnPair[]) => {
        installFakeBack(on('GET', 'dash', { json: dash }));
        await renderInShell(<Dashboard />, { palette, shell: { summary: { ...studentSummary, type } } });
        await screen.findByText('Hola,');
        await settle();
        collect(into, palette);
      },
    ]),
  ),
  'the feed and a thread': async (palette, into) => {
    installFakeBack(on('GET', 'Comunicado/list', { json: { Data: [announcement] } }), (request) => (request.url.includes('/Comunicado/pull/7') ? { json: comments } : undefined));
    await renderInShell(<Feed />, { palette });
    await fireEventAsync.press(await screen.findByText('Semana cultural'));
    collect(into, palette);
    await screen.findByText('Buenas');
    collect(into, palette);
  },
  'the profile and its sheets': async (palette, into) => {
    installFakeBack(on('GET', 'card', { json: card }));
    await renderInShell(<Profile />, { palette, secure: { type: 'Bearer', code: 'tok' } });
    await screen.findByText('CONFIGURACIÓN');
    collect(into, palette);
    await fireEventAsync.press(screen.getByLabelText('Imagen de perfil'));
    await settle();
    collect(into, palette);
  },
  'the record list with a row open': async (palette, into) => {
    installFakeBack(on('GET', 'CalificacionPeriodo', { body: records }), on('GET', 'CalificacionPeriodo/57', { body: detail }));
    await renderInShell(<Menu />, { palette, shell: { selection: selectionOf({ campus: { Item: 12, Heap: [] } }) } });
    collect(into, palette);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Calificaciones por período' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: /^Física, / }));
    await screen.findByText('Ev1');
    collect(into, palette);
  },
};

const failing = (pairs: DrawnPair[]) =>
  pairs
    .map((pair) => ({ ...pair, ratio: Math.round(contrastRatio(pair.foreground, pair.background) * 100) / 100 }))
    .filter((pair) => pair.ratio < MINIMUM[pair.kind])
    .map(({ foreground, background, kind, what, ratio }) => `${foreground} on ${background} (${kind}, ${ratio}:1): ${what}`);

/**
 * Pairs the light look takes verbatim from its design, with their ratios: the white segment
 * labels of the ring charts, the white initials on the avatar's lilac, the hint grey, the red of
 * "Cerrar sesión" and "Eliminar imagen", the white on the red "ELIMINAR" button, and the sign-in
 * selector's leading icon, half transparent while another control is the active one.
 */
export const LIGHT_FROM_DESIGN = new Map([
  ['#FFFFFF on #FF4081', 3.33],
  ['#FFFFFF on #1E88E5', 3.68],
  ['#FFFFFF on #558B2F', 4.1],
  ['#FFFFFF on #FFB300', 1.79],
  ['#FFFFFF on #9AA6E6', 2.34],
  ['#B3B3B3 on #FFFFFF', 2.1],
  ['#E13E10 on #FFFFFF', 4.29],
  ['#FFFFFF on #E13E10', 4.29],
  ['#9E9FA1 on #FFFFFF', 2.65],
]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the screens draw', () => {
  it('the collector finds a dark icon on a dark badge', () => {
    const tree = {
      type: 'View',
      props: { style: { backgroundColor: '#37474F' } },
      children: [{ type: 'RNSVGPath', props: { fill: { type: 0, payload: 0xff0f1430 } }, children: [] }],
    };
    const [pair] = drawnPairs(tree, '#1B1C1F');
    expect(pair).toMatchObject({ foreground: '#0F1430', background: '#37474F', kind: 'graphic' });
    expect(failing([pair!])).toHaveLength(1);
  });

  it('lists each pair kept from the design with its measured ratio', () => {
    for (const [pair, ratio] of LIGHT_FROM_DESIGN) {
      const [foreground, background] = pair.split(' on ') as [string, string];
      expect(Math.round(contrastRatio(foreground, background) * 100) / 100).toBeCloseTo(ratio, 2);
      expect(ratio).toBeLessThan(4.5);
    }
  });

  it.each(Object.keys(tour))('dark: every pair of %s meets AA', async (name) => {
    const pairs: DrawnPair[] = [];
    await tour[name]!(dark, pairs);
    expect(pairs.length).toBeGreaterThan(3);
    expect(failing(pairs)).toEqual([]);
  });

  it.each(Object.keys(tour))('light: every pair of %s meets AA but those taken from the design', async (name) => {
    const pairs: DrawnPair[] = [];
    await tour[name]!(light, pairs);
    const left = failing(pairs).filter((line) => !LIGHT_FROM_DESIGN.has(line.split(' (')[0]!));
    expect(left).toEqual([]);
  });
});
