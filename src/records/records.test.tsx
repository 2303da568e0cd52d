/*
 * Exercises the menu, the record list page and the folding detail together, through the interface,
 * against a fake back end. Most tests install routes, render the menu as a given user, press an
 * entry and then check both the screen and the recorded requests. The routes must be installed
 * before the page opens, because opening sends the request at once. Helpers hold back an answer or
 * an animation frame, so that states which normally pass quickly can be examined.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HttpRequest } from '../back/client';
import { installFakeBack, on, type FakeAnswer } from '../testing/fake-back';
import { renderInShell, studentSummary } from '../testing/shell';
import { buildCatalogue, type PageDescriptor } from '../catalogue/catalogue';
import { Menu } from './menu';
import { assets } from '../ui/assets';
import { hostAll } from '../testing/host-tree';
import { selectionOf } from '../testing/context';

/**
 * Built once and shared by the tests, so it must not be changed in place; tests that need another
 * descriptor spread a copy.
 */
const catalogue = buildCatalogue();
const periodGrades = catalogue[0]!.list!;
/**
 * Campus 12 and school year 3 are set while period and student are left out, which is why the
 * requests carry "0" for those two.
 */
const selection = selectionOf({ campus: { Item: 12, Heap: [] }, schoolYear: { Item: 3, Heap: [] } });

/** Period-grades records, written as the back end writes them (4.0 keeps its point). */
const RECORDS = `[
  {"Id":57,"CalificacionBase":3.8,"CalificacionDefinitiva":4.0,"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Física"}}},"DesempenoEspecifico":{"Nombre":"Alto"}},
  {"Id":58,"CalificacionBase":4,"CalificacionDefinitiva":4,"MatriculaCurso":null,"DesempenoEspecifico":{"Nombre":"Básico"}}
]`;
/**
 * Raw text again, for the same reason. Its two components fill four lines each, and 12.5 covers a
 * percentage with decimals.
 */
const DETAIL = `[
  {"Calificacion":4.0,"DesempenoEspecifico":{"Nombre":"Alto"},"ConfiguracionCalificacion":{"Alias":"Ev1","Nombre":"Evaluación","Porcentaje":25}},
  {"Calificacion":3.5,"DesempenoEspecifico":{"Nombre":"Básico"},"ConfiguracionCalificacion":{"Alias":"Ev2","Nombre":"Tareas","Porcentaje":12.5}}
]`;

/**
 * The shared selection comes before the caller's own shell values, so a test that passes a
 * selection replaces it; everything else the caller gives is kept.
 */
function student(shell: Parameters<typeof renderInShell>[1] = {}) {
  return renderInShell(<Menu />, { ...shell, shell: { selection, ...shell.shell } });
}

/**
 * Returns after the press without waiting for the answer, so callers go on with a find query or
 * look at the loading state.
 */
async function openPage(name = 'Calificaciones por período') {
  await fireEventAsync.press(screen.getByRole('button', { name }));
}

/** A route whose answer waits until the test lets it go. */
function held(answer: FakeAnswer) {
  // A promise runs its executor at once, so release is already assigned when the helper returns;
  // the exclamation mark tells the type checker so. Requests reaching the route before the release
  // all wait on the same gate.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: async () => (await gate, answer), release };
}

/**
 * The trailing slash separates "/CalificacionPeriodo/57" from the list request, whose path ends
 * without one.
 */
const detailRequests = (requests: HttpRequest[]) => requests.filter((request) => new URL(request.url).pathname.startsWith('/CalificacionPeriodo/'));

describe('the menu tab', () => {
  it("lists a student's two pages in catalogue order, each with its icon", async () => {
    await student();
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Calificaciones por período', 'Calificaciones definitivas']);
    for (const [index, row] of rows.entries()) {
      expect(within(row).getByText(catalogue[index]!.name)).toBeTruthy();
      // The icon is recognised by its path data, so the row must draw the very outline its own
      // catalogue entry holds.
      const paths = hostAll(row, (node) => node.props.d === catalogue[index]!.icon);
      expect(paths.length).toBeGreaterThan(0);
    }
  });

  // The catalogue's entries name the user types they are for, and none of these three values
  // matches. An undefined type must not pass as a match either.
  it.each([1, 2, undefined])('user type %p sees the empty menu', async (type) => {
    await student({ shell: { summary: { ...studentSummary, type } } });
    expect(screen.getByText('Sin menús')).toBeTruthy();
    expect(screen.getByText('No se encontraron menús disponibles.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a group with its passing members when expanded; a member does nothing', async () => {
    // "Visible" names no role and passes for any user type; "Oculto" asks for type 4 and is
    // dropped for the student, so one member is left and the group is still listed.
    const group: PageDescriptor = {
      name: 'Más',
      nest: true,
      data: [
        { name: 'Visible', list: periodGrades },
        { name: 'Oculto', role: 4, list: periodGrades },
      ],
    };
    // No routes are needed: the fake serves here to record requests, of which there must be none.
    const { requests } = installFakeBack();
    await student({ shell: { catalogue: [group] } });
    expect(screen.queryByText('Visible')).toBeNull();
    // The group's control itself says whether its members show.
    expect(screen.getByRole('button', { name: 'Más', expanded: false })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Más' }));
    expect(screen.getByRole('button', { name: 'Más', expanded: true })).toBeTruthy();
    expect(screen.getByText('Visible')).toBeTruthy();
    expect(screen.queryByText('Oculto')).toBeNull();
    await fireEventAsync.press(screen.getByText('Visible'));
    expect(requests).toHaveLength(0);
    // The close button belongs to the record page, so its absence shows that the member opened
    // nothing.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  });
});

describe('the record list page', () => {
  it('sends the path, the field selection unchanged, the five headers and no body', async () => {
    const { requests } = installFakeBack(on('GET', 'CalificacionPeriodo', { body: '[]' }));
    await student();
    await openPage();
    await screen.findByText('Sin registros');
    expect(requests).toHaveLength(1);
    const [request] = requests;
    const url = new URL(request!.url);
    expect(url.pathname).toBe('/CalificacionPeriodo');
    expect(url.searchParams.get('with')).toBe(periodGrades.with);
    expect(request!.method).toBe('GET');
    // An exact comparison, so an additional header would fail as well. Campus 12 goes out as
    // "unit" and school year 3 as "time"; the period and the student, which are not selected, go
    // out as "0".
    expect(request!.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '0', sort: '0' });
    expect(request!.body).toBeUndefined();
  });

  it('a guardian\'s page sends the chosen student in "sort"', async () => {
    const { requests } = installFakeBack(on('GET', 'CalificacionDefinitiva', { body: '[]' }));
    await student({
      shell: {
        summary: { ...studentSummary, type: 4 },
        selection: selectionOf({ student: { Item: 41 }, campus: { Item: 7 }, schoolYear: { Item: 2 }, period: { Item: 9 } }),
      },
    });
    await openPage('Calificaciones definitivas');
    await screen.findByText('Sin registros');
    // The four ids all differ, so a swap between headers would show: campus 7, school year 2,
    // period 9 and student 41.
    expect(requests[0]!.headers).toMatchObject({ unit: '7', time: '2', term: '9', sort: '41' });
  });

  it.each([
    ['a guardian', 4],
    ['a student', 3],
  ])('for %s the bar holds the close button and the title alone, in black, size 18, medium weight', async (_, type) => {
    // Both routes are installed because the two user types open different pages below.
    installFakeBack(on('GET', 'CalificacionDefinitiva', { json: [] }), on('GET', 'CalificacionPeriodo', { json: [] }));
    // The selection has real names for the student and the period, otherwise their absence from
    // the page would prove nothing.
    const student = { Item: 41, Name: 'Tomás', Last: 'Gómez Ruiz' };
    const term = { Item: 9, Name: 'Primer período' };
    await renderInShell(<Menu />, {
      shell: { summary: { ...studentSummary, type }, selection: selectionOf({ student, campus: { Item: 7 }, schoolYear: { Item: 2 }, period: term }) },
    });
    const name = type === 4 ? 'Calificaciones definitivas' : 'Calificaciones por período';
    await openPage(name);
    await screen.findByText('Sin registros');
    const title = screen.getByRole('header', { name });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#000000', fontSize: 18, fontWeight: '500' });
    expect(screen.queryByText(/Primer período|Tomás/)).toBeNull();
  });

  it('shows a row per record: subject, final grade as written, performance, base grade; a null subject leaves the title empty', async () => {
    installFakeBack(on('GET', 'CalificacionPeriodo', { body: RECORDS }));
    await student();
    await openPage();
    expect(await screen.findByText('Física')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('Calificaciones por período');
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('Alto')).toBeTruthy();
    expect(screen.getByText('3.8')).toBeTruthy();
    expect(screen.getByText('Básico')).toBeTruthy();
    // Both grades of the second record are the plain number 4. Text queries match the whole
    // string, so the "4.0" of the first record is not counted.
    expect(screen.getAllByText('4')).toHaveLength(2);
    // Catches an absent value that was turned into text, such as the null subject of the second
    // record.
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  });

  // The status 500 comes with a valid empty array, so the test fails if the page goes by the body
  // and shows the empty panel.
  it.each<[string, FakeAnswer | 'drop']>([
    ['a status 500', { status: 500, json: [] }],
    ['a dropped connection', 'drop'],
    ['a body that is not JSON', { body: '<html>' }],
  ])('shows the error panel without retry on %s', async (_, answer) => {
    installFakeBack(on('GET', 'CalificacionPeriodo', answer));
    await student();
    await openPage();
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(screen.getByText('Lo sentimos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'REINTENTAR' })).toBeNull();
  });

  // All of these parse, so the request counts as successful and there are simply no records. An
  // array inside an object is not looked for, even when it holds a proper record.
  it.each([
    ['an empty array', '[]'],
    ['an object', '{"Data":[{"Id":1}]}'],
    ['a number', '12'],
    ['null', 'null'],
    ['records that are not objects', '[1,"dos",null,[3]]'],
  ])('shows the empty panel for %s', async (_, body) => {
    installFakeBack(on('GET', 'CalificacionPeriodo', { body }));
    await student();
    await openPage();
    expect(await screen.findByText('Sin registros')).toBeTruthy();
    expect(screen.getByText('No se encontraron registros.')).toBeTruthy();
  });

  // Makes 1000 records numbered from 1, with 100 characters of filler in each, which puts the text
  // above 100,000 characters. The tail lands just before the closing bracket, so a broken one
  // leaves the beginning looking like valid records.
  const longAnswer = (tail = '') => {
    const row = (index: number) =>
      `{"Id":${index},"CalificacionDefinitiva":4.0,"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Materia ${index}"}}},"Relleno":"${'x'.repeat(100)}"}`;
    return `[${Array.from({ length: 1000 }, (_, index) => row(index + 1)).join(',')}${tail}]`;
  };

  /** Opens the page with the frame after the first rows held, so that what is drawn before it can be seen. */
  async function openHoldingFrames(): Promise<{ frame: () => FrameRequestCallback | undefined; restore: () => void }> {
    let frame: FrameRequestCallback | undefined;
    // Stores the callback instead of running it and returns 1 as the frame handle. The spy must be
    // in place before the page renders, because the page asks for its frame right after drawing
    // the first rows. Callers have to restore it, hence their finally blocks.
    const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => ((frame = callback), 1));
    await student();
    await openPage();
    return { frame: () => frame, restore: () => raf.mockRestore() };
  }

  it('a long answer: its first rows are drawn before the rest is built, then every row once the frame is drawn', async () => {
    installFakeBack(on('GET', 'CalificacionPeriodo', { body: longAnswer() }));
    const held = await openHoldingFrames();
    try {
      expect(await screen.findByText('Materia 1')).toBeTruthy();
      // Reads the data handed to the list and not the rows on screen, since a FlatList draws just
      // a part of its data.
      const rows = () => screen.getByTestId('records').props.data as unknown[];
      // The page puts 30 records on screen first; the other 970 wait for the held frame.
      expect(rows()).toHaveLength(30);
      expect(held.frame()).toBeDefined();
      await act(async () => {
        // The frame callback only sets a zero timer that builds the rest. The test's own zero
        // timer is set after it and so fires after it, which means the full list is in place when
        // act finishes.
        held.frame()!(0);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(rows()).toHaveLength(1000);
    } finally {
      held.restore();
    }
  });

  it('a long answer that is not JSON shows the error panel and never a row of it', async () => {
    // The fault sits after the thousandth record, so a page that drew its first rows on the
    // strength of the opening text alone would show "Materia 1" here.
    installFakeBack(on('GET', 'CalificacionPeriodo', { body: longAnswer(', oops') }));
    const held = await openHoldingFrames();
    try {
      // With the next frame held, rows drawn first would stay on screen: the panel comes instead.
      expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
      expect(screen.queryByTestId('records')).toBeNull();
      expect(screen.queryByText('Materia 1')).toBeNull();
    } finally {
      held.restore();
    }
  });

  it('closes from the close button; an answer that arrives afterwards is ignored, and opening again asks again', async () => {
    const late = held({ body: RECORDS });
    // The first request gets the held answer and the next one an empty list. The route reads the
    // recorded requests when it is called, by which time the current one is already counted.
    const { requests } = installFakeBack((request) => (requests.length === 1 ? late.route() : { body: '[]' }));
    await student();
    await openPage();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    // The answer is let go after the page has closed; it must bring back neither the page nor a
    // row.
    await act(async () => late.release());
    expect(screen.queryByText('Física')).toBeNull();
    await openPage();
    expect(await screen.findByText('Sin registros')).toBeTruthy();
    expect(requests).toHaveLength(2);
    // Closing does more than ignore the late answer: it also aborts the request that was still
    // running.
    expect(requests[0]!.signal?.aborted).toBe(true);
  });

  it('closes from the system back', async () => {
    installFakeBack(on('GET', 'CalificacionPeriodo', { body: '[]' }));
    await student();
    await openPage();
    await screen.findByText('Sin registros');
    const [modal] = hostAll(screen.UNSAFE_root, (node) => node.type === 'Modal');
    // React Native calls this handler of a Modal when the Android back button is pressed, so
    // calling it stands in for the system back.
    await act(async () => modal!.props.onRequestClose());
    expect(screen.queryByText('Sin registros')).toBeNull();
    expect(screen.getByRole('button', { name: 'Calificaciones por período' })).toBeTruthy();
  });
});

describe('the folding detail', () => {
  it('opens with the component rows, closes, and opens again from its cache: one detail request', async () => {
    const { requests } = installFakeBack(on('GET', 'CalificacionPeriodo', { body: RECORDS }), on('GET', 'CalificacionPeriodo/57', { body: DETAIL }));
    await student();
    await openPage();
    // The row's label joins its values with commas, so the pattern finds the row by its subject
    // whatever the grades are.
    const row = await screen.findByRole('button', { name: /^Física, / });
    expect(row.props.accessibilityLabel).toBe('Física, 4.0, Alto, 3.8');
    expect(row).toBeCollapsed();
    await fireEventAsync.press(row);
    expect(await screen.findByText('Ev1')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Física, / })).toBeExpanded();
    expect(screen.getByRole('button', { name: /^Física, / })).not.toBeBusy();
    expect(screen.getAllByText('Componente')).toHaveLength(2);
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.getByText('12.5%')).toBeTruthy();
    expect(screen.getAllByText('Calificación')).toHaveLength(2);
    expect(screen.getAllByText('Desempeño')).toHaveLength(2);
    const detail = detailRequests(requests)[0]!;
    // The detail request has its own field selection, taken from "find" and not from the list.
    expect(new URL(detail.url).searchParams.get('with')).toBe(periodGrades.more!.find!.with);
    expect(detail.headers).toEqual({ Authorization: 'Bearer tok', unit: '12', time: '3', term: '0', sort: '0' });

    await fireEventAsync.press(row);
    expect(screen.queryByText('Ev1')).toBeNull();
    await fireEventAsync.press(row);
    // A query that does not wait: the cached detail has to be there straight after the press. The
    // count below confirms that reopening sent nothing.
    expect(screen.getByText('Ev1')).toBeTruthy();
    expect(detailRequests(requests)).toHaveLength(1);
  });

  it('shows the loading indicator in the row and ignores taps meanwhile', async () => {
    const slow = held({ body: '{"Calificacion":4,"ConfiguracionCalificacion":{"Alias":"Única","Porcentaje":100}}' });
    // The list is answered at once and the detail of record 57 is held, so the row stays in its
    // loading state until the release.
    const { requests } = installFakeBack(on('GET', 'CalificacionPeriodo', { body: RECORDS }), (request) =>
      new URL(request.url).pathname === '/CalificacionPeriodo/57' ? slow.route() : undefined,
    );
    await student();
    await openPage();
    const row = await screen.findByRole('button', { name: /^Física, / });
    await fireEventAsync.press(row);
    expect(within(row).getByLabelText('Cargando')).toBeTruthy();
    // If this second tap counted, it would either close the row again or send another request; the
    // open detail and the single request below exclude both.
    await fireEventAsync.press(row);
    await act(async () => slow.release());
    expect(await screen.findByText('Única')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(detailRequests(requests)).toHaveLength(1);
  });

  it('a failed detail request shows the red notice, opens nothing, and a later tap tries again', async () => {
    // The route is a function that reads this flag on each request, so the test can repair the
    // back end halfway through.
    let fail = true;
    const { requests } = installFakeBack(
      on('GET', 'CalificacionPeriodo', { body: RECORDS }),
      on('GET', 'CalificacionPeriodo/57', () => (fail ? { status: 500, json: {} } : { body: DETAIL })),
    );
    await student();
    await openPage();
    const row = await screen.findByRole('button', { name: /^Física, / });
    await fireEventAsync.press(row);
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(screen.queryByText('Componente')).toBeNull();
    // The indicator has to go after a failure too; a row that stayed busy would ignore the next
    // tap.
    expect(within(row).queryByLabelText('Cargando')).toBeNull();
    fail = false;
    await fireEventAsync.press(row);
    expect(await screen.findByText('Ev1')).toBeTruthy();
    // Two requests show that a failure is not cached the way a successful detail is.
    expect(detailRequests(requests)).toHaveLength(2);
  });

  it('a detail that is one object shows one group; an empty array opens with nothing under it', async () => {
    installFakeBack(
      on('GET', 'CalificacionPeriodo', { body: RECORDS }),
      on('GET', 'CalificacionPeriodo/57', { body: '{"ConfiguracionCalificacion":{"Alias":"Sola"}}' }),
      on('GET', 'CalificacionPeriodo/58', { body: '[]' }),
    );
    await student();
    await openPage();
    await fireEventAsync.press(await screen.findByText('Física'));
    expect(await screen.findByText('Sola')).toBeTruthy();
    // One object is one group of four lines. All four are drawn although the answer fills just the
    // first.
    expect(screen.getAllByTestId('detail-row')).toHaveLength(4);
    expect(screen.getAllByText('Porcentaje')).toHaveLength(1);
    await fireEventAsync.press(screen.getByText('Básico'));
    // The empty array adds no text to wait for, so an empty act lets the pending answer settle
    // instead.
    await act(async () => {});
    expect(screen.getAllByTestId('detail-row')).toHaveLength(4);
    // Both rows show the open image, so a detail without content still counts as opened.
    expect(hostAll(screen.UNSAFE_root, (node) => node.type === 'Image' && node.props.source === assets.open)).toHaveLength(2);
    expect(hostAll(screen.UNSAFE_root, (node) => node.type === 'Image' && node.props.source === assets.closed)).toHaveLength(0);
    // The pattern also looks for a lone percent sign, which an absent "Porcentaje" would leave if
    // the sign were added to an empty value.
    expect(screen.queryByText(/undefined|null|NaN|^%$/)).toBeNull();
  });

  it('a list without "more" has no trailing icon and its rows do nothing', async () => {
    const plain: PageDescriptor = { name: 'Simple', list: { path: 'Lista', with: 'Id,Nombre', main: 'Nombre' } };
    const { requests } = installFakeBack(on('GET', 'Lista', { body: '[{"Id":1,"Nombre":"Uno"}]' }));
    await student({ shell: { catalogue: [plain] } });
    await openPage('Simple');
    expect(await screen.findByText('Uno')).toBeTruthy();
    // Such a row is not a button at all, so screen readers do not announce it as something to
    // press.
    expect(screen.queryByRole('button', { name: 'Uno' })).toBeNull();
    await fireEventAsync.press(screen.getByText('Uno'));
    expect(requests).toHaveLength(1);
  });

  it('"more" with "find" but without "fold" fetches and opens but folds out nothing', async () => {
    const { find } = periodGrades.more!;
    // Replaces "more" by a copy holding just "find" and "show"; the rest of the period-grades list
    // stays as it is.
    const bare: PageDescriptor = { name: 'Sin pliegue', list: { ...periodGrades, more: { find, show: periodGrades.more!.show } } };
    const { requests } = installFakeBack(on('GET', 'CalificacionPeriodo', { body: RECORDS }), on('GET', 'CalificacionPeriodo/57', { body: DETAIL }));
    await student({ shell: { catalogue: [bare] } });
    await openPage('Sin pliegue');
    await fireEventAsync.press(await screen.findByRole('button', { name: /^Física, / }));
    await act(async () => {});
    // The request goes out even though nothing will be drawn from it: "find" decides on fetching
    // and "fold" on folding out.
    expect(detailRequests(requests)).toHaveLength(1);
    expect(screen.queryByText('Componente')).toBeNull();
  });

  it('without "line" the value stands above its label', async () => {
    // Setting "line" to undefined after the spread overrides the value copied from the catalogue.
    const stacked: PageDescriptor = { name: 'Apilado', list: { ...periodGrades, more: { ...periodGrades.more!, line: undefined } } };
    installFakeBack(on('GET', 'CalificacionPeriodo', { body: RECORDS }), on('GET', 'CalificacionPeriodo/57', { body: DETAIL }));
    await student({ shell: { catalogue: [stacked] } });
    await openPage('Apilado');
    await fireEventAsync.press(await screen.findByRole('button', { name: /^Física, / }));
    await screen.findByText('Ev1');
    const [firstRow] = screen.getAllByTestId('detail-row');
    // Collects the text nodes in tree order, so the comparison below checks that the value comes
    // before its label and not merely that both exist.
    const texts = hostAll(firstRow!, (node) => typeof node.props.children === 'string' && node.type === 'Text').map((node) => node.props.children);
    expect(texts).toEqual(['Ev1', 'Componente']);
    expect(firstRow!.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ paddingVertical: 8 })]));
  });
});
