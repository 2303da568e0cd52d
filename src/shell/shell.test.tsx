import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import type { HttpRequest } from '../back/client';
import type { ContextRecord } from '../back/types';
import type { JsonObject } from '../lib/json';
import { on, type FakeAnswer } from '../testing/fake-back';
import { freshRegistrations, renderCore } from '../testing/screens';
import { tabPosition } from './shell';

/** Each tab page notes its mounts and shows what the shell offers it. */
const mockMounts: string[] = [];
function mockPage(name: string) {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  const { useShell } = require('./shell-context');
  return function Page() {
    const shell = useShell();
    useEffect(() => void mockMounts.push(name), []);
    const { itemId } = require('../back/headers');
    const item = (record: ContextRecord | undefined) => itemId(record);
    const { student, campus, schoolYear, period } = shell.selection;
    return <Text>{`${name} ${shell.summary.type} ${[student, campus, schoolYear, period].map(item).join('/')} ${shell.catalogue.length} ${shell.announcements.list.path}`}</Text>;
  };
}
jest.mock('../dashboard/dashboard', () => ({ Dashboard: mockPage('Inicio') }));
jest.mock('../announcements/feed', () => ({ Feed: mockPage('Comunicados') }));
jest.mock('../profile/profile', () => ({ Profile: mockPage('Perfil') }));
jest.mock('../records/menu', () => ({ Menu: mockPage('Menú') }));

const period = (Item: number) => ({ Item, Name: `Período ${Item}` });
const year = (Item: number, periods: number[]) => ({ Item, Name: `Año ${Item}`, Heap: periods.map(period) });
const campus = (Item: number, years: JsonObject[]) => ({ Item, Nick: `Sede ${Item}`, Firm: `Colegio ${Item}`, Heap: years });

const TEACHER = { Type: 2, Item: 20, Name: 'Jorge', Last: 'Cardona', Heap: [campus(12, [year(3, [31, 32])]), campus(13, [year(5, [51])])] };
const ADMIN = { Type: 1, Item: 10, Name: 'Martha', Heap: [campus(12, [year(1, [11])]), campus(13, [year(5, [51])])] };

const paths = (requests: HttpRequest[]) => requests.map((request) => new URL(request.url).pathname);
const pings = (requests: HttpRequest[]) => paths(requests).filter((path) => path === '/ping').length;
/** The bottom bar's buttons, each named after its tab. */
const TAB_NAMES = /^(Inicio|Comunicados|Perfil|Menú)$/;

beforeEach(() => {
  mockMounts.length = 0;
});

describe('Core', () => {
  it('checks the context, then shows the frame: the current page built, given the shell values', async () => {
    await renderCore([on('POST', 'ping', { json: TEACHER })]);
    expect(await screen.findByText('Inicio 2 0/12/3/31 4 Comunicado/list')).toBeTruthy();
    expect(screen.getByText('Velmora')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
    // The bottom bar's buttons are announced as buttons named after their tabs.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Filtros', 'Inicio', 'Comunicados', 'Perfil', 'Menú']);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Inicio', selected: true })).toBeTruthy();
    expect(mockMounts).toEqual(['Inicio']);
  });

  it('an administrator: "/pick" completes the first campus, and there is no "Comunicados" button', async () => {
    const { fake } = await renderCore([on('POST', 'ping', { json: ADMIN }), on('POST', 'pick', { json: { Heap: [year(8, [81, 82])] } })]);
    expect(await screen.findByText('Inicio 1 0/12/8/81 4 Comunicado/list')).toBeTruthy();
    expect(paths(fake.requests)).toEqual(['/ping', '/pick']);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Filtros', 'Inicio', 'Perfil', 'Menú']);
  });

  it('switching tabs shows the page, keeps the others mounted and sends no request', async () => {
    const { fake } = await renderCore([on('POST', 'ping', { json: TEACHER })]);
    await screen.findByText(/^Inicio 2/);
    expect(mockMounts).toEqual(['Inicio']);
    for (const name of ['Perfil', 'Menú', 'Comunicados']) await fireEventAsync.press(screen.getByRole('button', { name }));
    expect(mockMounts).toEqual(['Inicio', 'Perfil', 'Menú', 'Comunicados']);
    const sent = fake.requests.length;
    const mounted = mockMounts.length;
    for (const name of ['Perfil', 'Menú', 'Comunicados', 'Inicio', 'Perfil']) {
      await fireEventAsync.press(screen.getByRole('button', { name }));
      expect(screen.getByRole('button', { name, selected: true })).toBeTruthy();
      expect(screen.getByText(new RegExp(`^${name} `))).toBeTruthy();
    }
    expect(screen.queryByText(/^Inicio 2/)).toBeNull();
    expect(fake.requests.length).toBe(sent);
    expect(mockMounts.length).toBe(mounted);
    expect(screen.getByRole('button', { name: 'Perfil', selected: true })).toBeTruthy();
  });

  it('a later shell of the run (a sign-out, then the next sign-in) keeps the tab position', async () => {
    const registrations = freshRegistrations();
    const first = await renderCore([on('POST', 'ping', { json: TEACHER })], { registrations });
    await screen.findByText(/^Inicio 2/);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Perfil' }));
    await first.unmount();
    mockMounts.length = 0;
    await renderCore([on('POST', 'ping', { json: TEACHER })], { registrations });
    expect(await screen.findByText(/^Perfil 2/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Perfil', selected: true })).toBeTruthy();
    expect(mockMounts).toEqual(['Perfil']);
  });

  it('a tab the next user type has no button for falls back to "Inicio"', async () => {
    const registrations = freshRegistrations();
    const first = await renderCore([on('POST', 'ping', { json: TEACHER })], { registrations });
    await screen.findByText(/^Inicio 2/);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Comunicados' }));
    await first.unmount();
    await renderCore([on('POST', 'ping', { json: ADMIN }), on('POST', 'pick', { json: { Heap: [year(8, [81])] } })], { registrations });
    expect(await screen.findByText(/^Inicio 1/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Inicio', selected: true })).toBeTruthy();
    expect(tabPosition.get()).toBe(0);
  });

  it.each([
    ['a teacher', [on('POST', 'ping', { json: TEACHER })], ['/ping', '/ping'], /^Inicio 2/],
    ['an administrator', [on('POST', 'ping', { json: ADMIN }), on('POST', 'pick', { json: { Heap: [year(8, [81])] } })], ['/pick', '/pick', '/ping', '/ping'], /^Inicio 1/],
  ])('the first shell of a run makes the theme holder, whose read of "mode" makes it check again: %s', async (_, routes, sent, frame) => {
    const registrations = freshRegistrations();
    const first = await renderCore(routes, { registrations });
    expect(await screen.findByText(frame)).toBeTruthy();
    await waitFor(() => expect(paths(first.fake.requests).sort()).toEqual(sent));
    await first.unmount();
    // A later shell of the same run finds the holder made: one check.
    const later = await renderCore(routes, { registrations });
    expect(await screen.findByText(frame)).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(paths(later.fake.requests).sort()).toEqual([...new Set(sent)]);
  });

  it('each ThemeNotifier notification runs the context check again, with the loading indicator meanwhile', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    let calls = 0;
    const { fake, registrations } = await renderCore([
      async (request) => {
        if (!request.url.endsWith('/ping')) return undefined;
        if (++calls === 1) return { json: TEACHER };
        return new Promise<FakeAnswer>((resolve) => (answer = resolve));
      },
    ]);
    await screen.findByText(/^Inicio 2/);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Perfil' }));
    await act(async () => registrations.themeNotifier.setMode(1));
    expect(pings(fake.requests)).toBe(2);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => answer({ json: TEACHER }));
    expect(await screen.findByText(/^Perfil 2/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Perfil', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: TAB_NAMES, selected: true })).toHaveLength(1);
    await act(async () => registrations.themeNotifier.setData(2));
    await act(async () => answer({ json: TEACHER }));
    expect(pings(fake.requests)).toBe(3);
  });

  it("applies only the latest check's outcome", async () => {
    const answers: Array<(value: FakeAnswer) => void> = [];
    const { registrations } = await renderCore([(request) => (request.url.endsWith('/ping') ? new Promise<FakeAnswer>((resolve) => answers.push(resolve)) : undefined)]);
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => registrations.themeNotifier.setMode(2));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]({ json: TEACHER }));
    expect(await screen.findByText(/^Inicio 2/)).toBeTruthy();
    await act(async () => answers[0]({ status: 500 }));
    expect(screen.getByText(/^Inicio 2/)).toBeTruthy();
    expect(screen.queryByText('No se pudo establecer conexión.')).toBeNull();
  });

  it('three retries, then the fourth REINTENTAR erases "type" then "code" and shows the sign-in screen', async () => {
    let calls = 0;
    const { fake, secure, navigation, registrations } = await renderCore([
      // The second check succeeds, and the counter goes on counting after it.
      on('POST', 'ping', () => (++calls === 2 ? { json: TEACHER } : { status: 500, json: {} })),
    ]);
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(screen.getByText('Lo sentimos')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    await screen.findByText(/^Inicio 2/);
    await act(async () => registrations.themeNotifier.setMode(1));
    for (let press = 2; press <= 3; press++) {
      await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
      await screen.findByText('No se pudo establecer conexión.');
    }
    expect(pings(fake.requests)).toBe(5);
    expect(secure.log).toEqual([]);
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    await waitFor(() => expect(navigation.showSign).toHaveBeenCalledTimes(1));
    expect(secure.log).toEqual(['remove type', 'remove code']);
    expect(pings(fake.requests)).toBe(5);
  });

  it.each<[string, FakeAnswer | 'drop']>([
    ['no answer', 'drop'],
    ['an answer that cannot be read', { status: 200, body: '<html>portal</html>', contentType: 'text/html' }],
  ])('checks that get %s are never counted: REINTENTAR tries again as often as pressed and the session stays', async (_, failure) => {
    let up = false;
    const { fake, secure, navigation } = await renderCore([on('POST', 'ping', () => (up ? { json: TEACHER } : failure))]);
    for (let press = 1; press <= 6; press++) {
      await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
      await screen.findByText('No se pudo establecer conexión.');
    }
    expect(pings(fake.requests)).toBe(7);
    expect(navigation.showSign).not.toHaveBeenCalled();
    expect(secure.log).toEqual([]);
    up = true;
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText(/^Inicio 2/)).toBeTruthy();
    expect(Object.fromEntries(secure.values)).toEqual({ type: 'Bearer', code: 'tok' });
  });

  it('refusals count even after checks without an answer: the fourth press after a refusal ends the session', async () => {
    let calls = 0;
    const { navigation, secure } = await renderCore([on('POST', 'ping', () => (++calls <= 3 ? 'drop' : { status: 401, json: {} }))]);
    // Two presses after checks without an answer, then three retries after refusals.
    for (let press = 1; press <= 6; press++) {
      await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
      await screen.findByText('No se pudo establecer conexión.');
    }
    expect(navigation.showSign).not.toHaveBeenCalled();
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    await waitFor(() => expect(navigation.showSign).toHaveBeenCalledTimes(1));
    expect(secure.log).toEqual(['remove type', 'remove code']);
  });

  it('a context filter pick rebuilds the frame: every built page mounts afresh with the new selection, no new check', async () => {
    const { fake } = await renderCore([on('POST', 'ping', { json: TEACHER })]);
    await screen.findByText(/^Inicio 2 0\/12\/3\/31/);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Menú' }));
    mockMounts.length = 0;
    await fireEventAsync.press(screen.getByRole('button', { name: 'Filtros' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Sede: Sede 12' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Sede 13' }));
    expect(await screen.findByText('Menú 2 0/13/5/51 4 Comunicado/list')).toBeTruthy();
    expect([...mockMounts].sort()).toEqual(['Inicio', 'Menú']);
    expect(paths(fake.requests)).toEqual(['/ping']);
  });

  it('a pick made in a filter opened before a new context check is not applied to the context that check brought', async () => {
    const { fake, registrations } = await renderCore([on('POST', 'ping', { json: TEACHER })]);
    await screen.findByText(/^Inicio 2 0\/12\/3\/31/);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    const before = pings(fake.requests);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Filtros' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Sede: Sede 12' }));
    const sheet = await screen.findByLabelText('Sede');
    await act(async () => registrations.themeNotifier.setMode(1));
    await waitFor(() => expect(pings(fake.requests)).toBe(before + 1));
    expect(await screen.findByText(/^Inicio 2 0\/12\/3\/31/)).toBeTruthy();
    await fireEventAsync.press(await within(sheet).findByRole('button', { name: 'Sede 13' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText(/^Inicio 2 0\/12\/3\/31/)).toBeTruthy();
    // The filter opens again, on the context drawn now, and its pick applies.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Filtros' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Sede: Sede 12' }));
    await fireEventAsync.press(await within(await screen.findByLabelText('Sede')).findByRole('button', { name: 'Sede 13' }));
    expect(await screen.findByText(/^Inicio 2 0\/13\/5\/51/)).toBeTruthy();
  });

  it('an administrator\'s campus pick sends "/pick" every time; a 500 answer keeps the campus\'s years', async () => {
    let picks = 0;
    const { fake } = await renderCore([
      on('POST', 'ping', { json: ADMIN }),
      on('POST', 'pick', () => (++picks === 1 ? { json: { Heap: [year(8, [81])] } } : { status: 500, json: {} })),
    ]);
    await screen.findByText(/^Inicio 1 0\/12\/8\/81/);
    for (let round = 0; round < 2; round++) {
      await fireEventAsync.press(screen.getByRole('button', { name: 'Filtros' }));
      await fireEventAsync.press(await screen.findByRole('button', { name: /^Sede: Sede 1/ }));
      // Scoped to the option sheet: from the second round on, the Filtros row beneath reads "Sede 13" too.
      await fireEventAsync.press(await within(await screen.findByLabelText('Sede')).findByRole('button', { name: 'Sede 13' }));
      expect(await screen.findByText(/^Inicio 1 0\/13\/5\/51/)).toBeTruthy();
    }
    expect(paths(fake.requests)).toEqual(['/ping', '/pick', '/pick', '/pick']);
    expect(fake.requests.slice(2).map((request) => request.body)).toEqual(['{"item":"13","type":"1"}', '{"item":"13","type":"1"}']);
  });

  it.each([
    ['without "Heap"', { Type: 2 }, 'Inicio 2 0/0/0/0'],
    ['with a "Heap" that is not a list', { Type: 3, Heap: 'x' }, 'Inicio 3 0/0/0/0'],
    ['with records without "Item" or "Heap"', { Type: 2, Heap: [{ Nick: 'Sede' }] }, 'Inicio 2 0/0/0/0'],
    ['a guardian without "Sort"', { Type: 4, Heap: [campus(12, [])] }, 'Inicio 4 0/0/0/0'],
  ])('a "/ping" answer %s still shows the frame', async (_, answer, text) => {
    await renderCore([on('POST', 'ping', { json: answer })]);
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
  });
});
