import { act, fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { JsonObject } from '../lib/json';
import { hostAll } from '../testing/host-tree';
import { closeAllSheets, SheetHost } from '../ui/sheet';
import { contextCheckOf } from '../back/context-check';
import { periodsOf } from '../back/context-tree';
import { contextOf } from './context-selection';
import { openFilter, type FilterPick } from './filter-dialog';

const period = (Item: number) => ({ Item, Name: `Período ${Item}` });
const year = (Item: number, periods: number[]) => ({ Item, Name: `Año ${Item}`, Heap: periods.map(period) });

const north: JsonObject = { Item: 12, Nick: 'Sede Norte', Firm: 'Colegio Andino', Icon: 'escudo.png', Heap: [year(3, [31, 32])] };
const south: JsonObject = { Item: 13, Nick: 'Sede Sur', Firm: 'instituto del sur', Icon: null, Heap: [] };

const GUARDIAN: JsonObject = {
  Type: 4,
  Sort: [
    { Item: 7, Name: 'valentina', Last: 'Gómez Ríos', Card: '1011223344', Face: 'vale.jpg', Heap: [north, south] },
    { Item: 8, Name: 'Tomás', Last: 'Gómez Ríos', Card: '1011223355', Heap: [] },
  ],
};

async function open(answer: JsonObject) {
  const { summary, tree, selection } = contextOf(contextCheckOf(answer));
  let result: Promise<FilterPick | undefined> = Promise.resolve(undefined);
  await renderAsync(<SheetHost />);
  await act(async () => {
    result = openFilter({ host: 'https://api.test', userType: summary.type, context: { tree, selection } });
  });
  return { result: () => result };
}

/** The picture addresses drawn inside an element. */
const pictures = (element: ReactTestInstance): string[] =>
  hostAll(element, (node) => Boolean((node.props as { source?: { uri?: string } }).source?.uri)).map((node) => (node.props as { source: { uri: string } }).source.uri);

const rowNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('the Filtros sheet', () => {
  it('a guardian: the student row first, then campus, school year and period with the selected records', async () => {
    await open(GUARDIAN);
    expect(screen.getByText('Filtros')).toBeTruthy();
    expect(rowNames()).toEqual(['Estudiante: Gómez Ríos valentina', 'Sede: Sede Norte', 'Año lectivo: Año 3', 'Período: Período 31', 'CANCELAR']);
  });

  it('a student sees no student row; a level without a record reads "Seleccionar opción" and the rows below it do not open', async () => {
    await open({ Type: 3, Heap: [south] });
    expect(rowNames()).toEqual(['Sede: Sede Sur', 'Año lectivo: Seleccionar opción', 'Período: Seleccionar opción', 'CANCELAR']);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Período: Seleccionar opción' }));
    expect(screen.queryByText('Sin registros')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Año lectivo: Seleccionar opción' }));
    expect(await screen.findByText('Sin registros')).toBeTruthy();
    expect(screen.getByText('No se encontraron registros disponibles.')).toBeTruthy();
  });

  it('CANCELAR closes with no result', async () => {
    const { result } = await open(GUARDIAN);
    await fireEventAsync.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(await result()).toBeUndefined();
    expect(screen.queryByText('Filtros')).toBeNull();
  });

  it('a tap outside closes with no result', async () => {
    const { result } = await open(GUARDIAN);
    await fireEventAsync.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(await result()).toBeUndefined();
  });
});

describe('the option sheets', () => {
  it('students: a picture from "/Images/" or the initial, "Card" under the name, a check mark on the selected one', async () => {
    await open(GUARDIAN);
    await fireEventAsync.press(screen.getByRole('button', { name: /^Estudiante:/ }));
    // Scoped to the option sheet: the Filtros row beneath also reads the selected student's name.
    const options = within(await screen.findByLabelText('Estudiante'));
    const first = await options.findByRole('button', { name: 'Gómez Ríos valentina' });
    expect(within(first).getByText('1011223344')).toBeTruthy();
    expect(within(first).getByLabelText('Seleccionado')).toBeTruthy();
    expect(pictures(first)).toEqual(['https://api.test/Images/vale.jpg']);
    const second = options.getByRole('button', { name: 'Gómez Ríos Tomás' });
    expect(pictures(second)).toEqual([]);
    expect(within(second).getByText('T')).toBeTruthy();
    expect(within(second).queryByLabelText('Seleccionado')).toBeNull();
  });

  it('campuses: the emblem from "/Images/Instituciones/", or the upper-cased first letter of "Firm"', async () => {
    await open(GUARDIAN);
    await fireEventAsync.press(screen.getByRole('button', { name: /^Sede:/ }));
    // Scoped to the option sheet: the Filtros row beneath also reads the selected campus's name.
    const options = within(await screen.findByLabelText('Sede'));
    const sur = await options.findByRole('button', { name: 'Sede Sur' });
    expect(within(sur).getByText('I')).toBeTruthy();
    expect(within(sur).getByText('instituto del sur')).toBeTruthy();
    expect(pictures(options.getByRole('button', { name: 'Sede Norte' }))).toEqual(['https://api.test/Images/Instituciones/escudo.png']);
    expect(pictures(sur)).toEqual([]);
  });

  it('picking a record closes both sheets with the level and the record', async () => {
    const { result } = await open(GUARDIAN);
    await fireEventAsync.press(screen.getByRole('button', { name: /^Período:/ }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Período 32' }));
    expect(await result()).toEqual(periodsOf([period(32)])[0]);
    expect(screen.queryByText('Filtros')).toBeNull();
  });

  it('dismissing an option sheet leaves the Filtros sheet open', async () => {
    await open(GUARDIAN);
    await fireEventAsync.press(screen.getByRole('button', { name: /^Sede:/ }));
    await screen.findByRole('button', { name: 'Sede Sur' });
    const scrims = screen.getAllByLabelText('Cerrar', { includeHiddenElements: true });
    await fireEventAsync.press(scrims[scrims.length - 1]);
    expect(screen.queryByRole('button', { name: 'Sede Sur' })).toBeNull();
    expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeTruthy();
  });

  it('an empty student list shows "No se encontraron registros."', async () => {
    await open({ Type: 4, Sort: [] });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Estudiante: Seleccionar opción' }));
    expect(await screen.findByText('No se encontraron registros.')).toBeTruthy();
    await act(async () => closeAllSheets());
  });
});
