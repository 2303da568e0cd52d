import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { HttpRequest } from '../back/client';
import { installFakeBack, on, type FakeAnswer } from '../testing/fake-back';
import { renderInShell, studentSummary } from '../testing/shell';
import type { AccountSummary } from '../shell/shell-context';
import { Dashboard } from './dashboard';
import { selectionOf } from '../testing/context';

// Wednesday 4 March 2026, 09:00 local time. Only the date is fixed; timers run as usual.
const WEDNESDAY = new Date(2026, 2, 4, 9, 0);
beforeEach(() => {
  jest.useFakeTimers({
    now: WEDNESDAY,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

const summary = (type: number | undefined, extra: Partial<AccountSummary> = {}): AccountSummary => ({ ...studentSummary, type, ...extra });

const week = [
  { Slot: 4, Time: { From: '10:00:00', Stop: '11:00:00' }, Name: 'Matemáticas', Dean: { Name: 'Luis', Last: 'Pérez Díaz' }, Rank: 'Sexto', Room: '6A' },
  { Slot: 1, Time: { From: '07:00', Stop: '08:00' }, Name: 'Religión', Dean: { Name: 'Eva', Last: 'Sol' }, Rank: 'Sexto', Room: '6B' },
  { Slot: 4, Time: { From: '07:00:00', Stop: '08:00:00' }, Name: 'Física', Dean: { Name: 'Marta', Last: 'Ríos' }, Rank: 'Séptimo', Room: '7A' },
];

const data = {
  Spot: 'Sede Norte',
  Load: 5,
  Rank: 'Sexto',
  Room: '6A',
  Name: 'Tomás',
  Last: 'Gómez Ruiz',
  Face: null,
  Size: 812,
  Kind: [{ Size: 1 }, { Size: 3 }],
  Time: [],
  Week: week,
};

async function shown(type: number | undefined, answer: FakeAnswer = { json: data }, extra: Partial<AccountSummary> = {}) {
  const back = installFakeBack(on('GET', 'dash', answer));
  const rendered = await renderInShell(<Dashboard />, {
    shell: { summary: summary(type, extra), selection: selectionOf({ student: { Item: 41 }, schoolYear: { Item: 26 }, campus: { Item: 2 }, period: { Item: 9 } }) },
  });
  return { ...rendered, back };
}

const LABELS = /^(SEDE|CURSOS|GRADO|CURSO|ASIGNATURAS|MATRÍCULAS|ESTUDIANTE|HORARIO DE CLASES|ESTUDIANTES POR SEXO|ESTUDIANTES POR JORNADA)$/;
const labels = () => screen.getAllByText(LABELS).map((node) => node.props.children);

interface Node {
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

/** Every text on screen, and every accessible name. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: Node | Node[] | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') return void texts.push(node);
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node.props.accessibilityLabel === 'string') texts.push(node.props.accessibilityLabel);
    (node.children ?? []).forEach(visit);
  };
  visit(screen.toJSON() as Node | Node[] | null);
  return texts;
}

function noStrayText() {
  const texts = shownTexts();
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text).not.toMatch(/undefined|null|NaN|\[object/);
}

describe('Dashboard', () => {
  it('shows the loading indicator until the answer arrives', async () => {
    let answer!: (value: FakeAnswer) => void;
    installFakeBack((request) => (request.url.endsWith('/dash') ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : undefined));
    await renderInShell(<Dashboard />, { shell: { summary: summary(2), selection: selectionOf({ schoolYear: { Item: 26 } }) } });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => answer({ json: data }));
    expect(await screen.findByText('Sede Norte')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('asks for host/dash with exactly "Authorization", "sort" and "time", "0" for an unset level', async () => {
    const requests: HttpRequest[] = [];
    installFakeBack((request) => {
      requests.push(request);
      return { json: data };
    });
    await renderInShell(<Dashboard />, { shell: { summary: summary(2), selection: selectionOf({ campus: { Item: 2 }, schoolYear: { Item: 26 }, period: { Item: 9 } }) } });
    await screen.findByText('Sede Norte');
    expect(requests.map((request) => [request.method, request.url, request.headers])).toEqual([
      ['GET', 'https://api.test/dash', { Authorization: 'Bearer tok', sort: '0', time: '26' }],
    ]);
  });

  it.each([
    ['teacher', 2, ['SEDE', 'CURSOS', 'HORARIO DE CLASES']],
    ['student', 3, ['SEDE', 'GRADO', 'CURSO', 'ASIGNATURAS', 'HORARIO DE CLASES']],
    ['guardian', 4, ['ESTUDIANTE', 'SEDE', 'GRADO', 'CURSO', 'ASIGNATURAS', 'HORARIO DE CLASES']],
    ['administrator', 1, ['CURSOS', 'MATRÍCULAS', 'ESTUDIANTES POR SEXO', 'ESTUDIANTES POR JORNADA']],
    ['code 0', 0, ['CURSOS', 'MATRÍCULAS', 'ESTUDIANTES POR SEXO', 'ESTUDIANTES POR JORNADA']],
    ['code 5', 5, ['CURSOS', 'MATRÍCULAS', 'ESTUDIANTES POR SEXO', 'ESTUDIANTES POR JORNADA']],
    ['no code', undefined, ['CURSOS', 'MATRÍCULAS', 'ESTUDIANTES POR SEXO', 'ESTUDIANTES POR JORNADA']],
  ])('the %s layout has its rows in order', async (_, type, expected) => {
    await shown(type);
    await screen.findByText('Hola,');
    expect(labels()).toEqual(expected);
    noStrayText();
  });

  it.each([
    [2, ['Sede Norte', '5']],
    [3, ['Sede Norte', 'Sexto', '6A', '5']],
    [4, ['Tomás', 'Gómez Ruiz', 'Sede Norte', 'Sexto', '6A', '5']],
    [1, ['5', '812']],
  ])('user type %d shows the card values of its layout', async (type, values) => {
    await shown(type);
    await screen.findByText('Hola,');
    for (const value of values) expect(screen.getByText(value)).toBeTruthy();
  });

  it('greets with "Hola," and the given names, the initial standing in for a missing picture', async () => {
    await shown(3, undefined, { name: 'ana María', face: null });
    expect(await screen.findByText('Hola,')).toBeTruthy();
    expect(screen.getByText('ana María')).toBeTruthy();
    expect(within(screen.getByLabelText('ana María')).getByText('A')).toBeTruthy();
  });

  it("shows the person's and the guardian's student's pictures from \"Personas\"", async () => {
    await shown(4, { json: { ...data, Face: 'tomas.jpg' } }, { face: 'ana.png' });
    await screen.findByText('Hola,');
    const images = JSON.stringify(screen.toJSON());
    expect(images).toContain('https://api.test/Images/Personas/ana.png');
    expect(images).toContain('https://api.test/Images/Personas/tomas.jpg');
  });

  it('shows empty values, never "undefined", for members that are missing or of another form', async () => {
    await shown(4, { json: { Spot: null, Load: { n: 1 }, Rank: ['x'], Name: 7, Week: 'none', Face: '..' } });
    await screen.findByText('Hola,');
    expect(labels()).toEqual(['ESTUDIANTE', 'SEDE', 'GRADO', 'CURSO', 'ASIGNATURAS', 'HORARIO DE CLASES']);
    // The student's given names sent as a number show as written, and give the avatar its initial.
    expect(screen.getAllByText('7')).toHaveLength(2);
    expect(screen.getByText('No se registran horarios.')).toBeTruthy();
    noStrayText();
  });

  it.each([
    ['status 500', { status: 500, json: data } as const],
    ['a dropped connection', 'drop' as const],
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON list', { json: [data] }],
    ['JSON null', { body: 'null' }],
  ])('%s shows the error view without a button', async (_, answer) => {
    installFakeBack(on('GET', 'dash', answer));
    await renderInShell(<Dashboard />, { shell: { summary: summary(2) } });
    expect(await screen.findByText('No se pudo establecer conexión')).toBeTruthy();
    expect(screen.getByText('Lo sentimos')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('No se pudo cargar los datos con éxito.')).toBeNull();
  });

  it("a teacher sees Wednesday's classes in the timetable's order, with grade and course group", async () => {
    await shown(2);
    await screen.findByText('Hola,');
    const tab = screen.getByRole('tab', { name: 'MIE 04', selected: true });
    expect(within(tab).getByTestId('today-dot')).toBeTruthy();
    expect(screen.getAllByText(/^(Matemáticas|Física)$/).map((node) => node.props.children)).toEqual(['Matemáticas', 'Física']);
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    expect(screen.getByText('11:00 AM')).toBeTruthy();
    expect(screen.getByText('Sexto / 6A')).toBeTruthy();
    expect(screen.getByText('Séptimo / 7A')).toBeTruthy();
  });

  it('the day chips answer the keyboard: arrows, Home and End move the selection, Space and Enter select; only the selected chip is in the Tab order', async () => {
    const { back } = await shown(3);
    await screen.findByText('Hola,');
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((chip) => chip.props.accessibilityLabel);
    const key = async (name: string, key: string) => fireEventAsync(screen.getByRole('tab', { name }), 'keyDown', { key, preventDefault: jest.fn() });
    expect(selected()).toEqual(['MIE 04']);
    await key('MIE 04', 'ArrowRight');
    expect(selected()).toEqual(['JUE 05']);
    await key('JUE 05', 'ArrowLeft');
    await key('MIE 04', 'ArrowLeft');
    expect(selected()).toEqual(['MAR 10']);
    await key('MAR 10', 'Home');
    expect(selected()).toEqual(['MIE 04']);
    await key('MIE 04', 'End');
    expect(selected()).toEqual(['MAR 10']);
    await key('DOM 08', ' ');
    expect(selected()).toEqual(['DOM 08']);
    expect(screen.getByText('Religión')).toBeTruthy();
    await key('LUN 09', 'Enter');
    expect(selected()).toEqual(['LUN 09']);
    await key('LUN 09', 'a');
    expect(selected()).toEqual(['LUN 09']);
    const order = screen.getAllByRole('tab').map((chip) => [chip.props.accessibilityLabel, chip.props.tabIndex]);
    expect(order.filter(([, index]) => index === 0)).toEqual([['LUN 09', 0]]);
    expect(back.requests).toHaveLength(1);
  });

  it('a tap on a day redraws the schedule alone and sends nothing', async () => {
    const { back } = await shown(3);
    await screen.findByText('Hola,');
    expect(screen.getByText('Pérez Díaz Luis')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('tab', { name: 'DOM 08' }));
    expect(screen.getAllByRole('tab', { selected: true }).map((chip) => chip.props.accessibilityLabel)).toEqual(['DOM 08']);
    expect(screen.getByText('Religión')).toBeTruthy();
    expect(screen.getByText('Sol Eva')).toBeTruthy();
    expect(screen.queryByText('Matemáticas')).toBeNull();
    await fireEventAsync.press(screen.getByRole('tab', { name: 'LUN 09' }));
    expect(screen.getByText('No se registran horarios.')).toBeTruthy();
    expect(screen.getByText('Sede Norte')).toBeTruthy();
    expect(labels()).toEqual(['SEDE', 'GRADO', 'CURSO', 'ASIGNATURAS', 'HORARIO DE CLASES']);
    expect(back.requests).toHaveLength(1);
  });

  it("the administrator's sex chart shows counts 1 and 3 as 25.0% and 75.0%, the empty shift chart no share", async () => {
    await shown(1);
    await screen.findByText('Hola,');
    for (const chart of screen.getAllByLabelText(/^ESTUDIANTES POR/)) {
      await fireEventAsync(chart, 'layout', { nativeEvent: { layout: { width: 380, height: 380 } } });
    }
    expect(screen.getByLabelText('ESTUDIANTES POR SEXO: 25.0%, 75.0%')).toBeTruthy();
    expect(within(screen.getByLabelText('ESTUDIANTES POR SEXO: 25.0%, 75.0%')).getByText('25.0%')).toBeTruthy();
    expect(within(screen.getByLabelText('ESTUDIANTES POR JORNADA')).queryAllByText(/%/)).toEqual([]);
  });

  it('a page mounted afresh asks again, and keeps only the newest answer', async () => {
    const pending: ((answer: FakeAnswer) => void)[] = [];
    const requests: HttpRequest[] = [];
    installFakeBack((request) => {
      requests.push(request);
      return new Promise<FakeAnswer>((resolve) => pending.push(resolve));
    });
    function Remounting() {
      const [key, setKey] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="rebuild" onPress={() => setKey((k) => k + 1)}>
            <Text>rebuild</Text>
          </Pressable>
          <Dashboard key={key} />
        </>
      );
    }
    await renderInShell(<Remounting />, { shell: { summary: summary(2) } });
    await fireEventAsync.press(screen.getByRole('button', { name: 'rebuild' }));
    expect(requests).toHaveLength(2);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => pending[1]!({ json: { ...data, Spot: 'Sede Nueva' } }));
    await act(async () => pending[0]!({ json: { ...data, Spot: 'Sede Vieja' } }));
    expect(await screen.findByText('Sede Nueva')).toBeTruthy();
    expect(screen.queryByText('Sede Vieja')).toBeNull();
    expect(requests[0]!.signal?.aborted).toBe(true);
  });
});
