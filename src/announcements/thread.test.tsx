import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { HttpRequest } from '../back/client';
import { installFakeBack, on, type FakeAnswer } from '../testing/fake-back';
import { renderInShell } from '../testing/shell';
import { Feed } from './feed';
import { hostAll, hostParent } from '../testing/host-tree';

const COMMENTS = 'Id,Codigo,Creacion,Contenido,Persona[Id,Rostro,PrimerNombre,SegundoNombre,PrimerApellido,SegundoApellido]';
const FIRST = `https://api.test/Comunicado/pull/7?with=${encodeURIComponent(COMMENTS)}&from=&take=16&page=0`;

const announcement = { Id: 7, Asunto: 'Semana cultural', Creacion: '2026-03-02T10:15:00', Contenido: 'Del 9 al 13 de marzo.' };
const ana = { Id: 501, Rostro: null, PrimerNombre: 'Ana', SegundoNombre: 'María', PrimerApellido: 'Gómez', SegundoApellido: 'Ruiz' };
const luis = { Id: 77, Rostro: 'l.jpg', PrimerNombre: 'Luis', SegundoNombre: '', PrimerApellido: 'Pérez', SegundoApellido: 'Soto' };
const comment = (id: number, text: string, persona: object = luis, at = '2026-03-02T14:07:00') => ({ Id: id, Codigo: `c${id}`, Creacion: at, Contenido: text, Persona: persona });

type Answer = FakeAnswer | 'drop' | Promise<FakeAnswer | 'drop'>;

/** The fake back end of a thread: the feed with one announcement, and the pull and post answers given. */
function backEnd(pull: (request: HttpRequest, count: number) => Answer, post: (request: HttpRequest) => Answer = () => ({ json: { Date: 'P' } })) {
  let pulls = 0;
  const back = installFakeBack(
    on('GET', 'Comunicado/list', { json: { Data: [announcement] } }),
    (request) => (request.url.includes('/Comunicado/pull/7') ? pull(request, pulls++) : undefined),
    (request) => (request.method === 'POST' && request.url.includes('/Comunicado/post/7') ? post(request) : undefined),
  );
  const of = (kind: string) => back.requests.filter((request) => request.url.includes(kind));
  return { ...back, pulls: () => of('/Comunicado/pull/'), posts: () => of('/Comunicado/post/'), lists: () => of('/Comunicado/list') };
}

const page = (data: unknown[], extra: Record<string, unknown> = {}): FakeAnswer => ({ json: { Data: data, Page: 0, Size: data.length, Date: 'D1', ...extra } });

async function openThread() {
  await renderInShell(<Feed />);
  await fireEventAsync.press(await screen.findByText('Semana cultural'));
}

const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening a thread', () => {
  it('sends the first fetch as the view opens and shows the spinner until its answer', async () => {
    let answer: ((value: FakeAnswer) => void) | undefined;
    const back = backEnd(() => new Promise((resolve) => (answer = resolve)));
    await openThread();
    expect(back.pulls().map((request) => request.url)).toEqual([FIRST]);
    expect(back.pulls()[0]!.headers).toEqual({ Authorization: 'Bearer tok', unit: '0', time: '0', term: '0' });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByLabelText('Escribe un comentario')).toBeNull();
    await act(async () => answer!(page([comment(1, 'Hola a todos')])));
    expect(await screen.findByText('Hola a todos')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('shows the subject and the date in the header', async () => {
    backEnd(() => page([]));
    await openThread();
    expect(screen.getByRole('header', { name: 'Semana cultural' })).toBeTruthy();
    expect(screen.getByText('02/03/26')).toBeTruthy();
  });

  it.each([
    ['with comments', [comment(1, 'Hola a todos')]],
    ['without comments', []],
  ])('shows the whole announcement text, selectable, above the comments (%s), with no request of its own', async (_, data) => {
    const back = backEnd(() => page(data));
    await openThread();
    await wait(0);
    const text = screen.getByTestId('announcement-text');
    expect(text.props.children).toBe('Del 9 al 13 de marzo.');
    expect(text.props.selectable).toBe(true);
    expect(text.props.numberOfLines ?? 0).toBe(0);
    if (data.length > 0) {
      // The text heads the comment list: it scrolls with the comments.
      expect(within(screen.getByTestId('comment-list')).getByTestId('announcement-text')).toBe(text);
    } else expect(screen.getByText('Sin comentarios')).toBeTruthy();
    expect(back.requests.map((request) => new URL(request.url).pathname)).toEqual(['/Comunicado/list', '/Comunicado/pull/7']);
  });

  it('polls 2 s after the answer with the answer\'s "Date"', async () => {
    const back = backEnd((_, count) => page(count === 0 ? [comment(1, 'uno')] : [], { Date: `2026-03-02T15:00:0${count}` }));
    await openThread();
    await wait(0);
    await wait(1990);
    expect(back.pulls()).toHaveLength(1);
    await wait(10);
    expect(back.pulls()).toHaveLength(2);
    expect(new URL(back.pulls()[1]!.url).searchParams.get('from')).toBe('2026-03-02T15:00:00');
    expect(back.pulls()[1]!.url).toContain('&take=16&page=0');
  });

  it('draws mine on the right and others on the left, with the initial or the picture', async () => {
    backEnd(() => page([comment(1, 'de Luis'), comment(2, 'mío', ana, '2026-03-02T09:05:00')]));
    await openThread();
    await wait(0);
    const mine = screen.getByTestId('comment-mine');
    const other = screen.getByTestId('comment-other');
    expect(screen.getByText('mío')).toBeTruthy();
    expect(screen.getByText('Gómez Ruiz Ana María')).toBeTruthy();
    expect(screen.getByText('02/03/26 09:05 AM')).toBeTruthy();
    expect(screen.getByText('Pérez Soto Luis')).toBeTruthy();
    // Ana has no picture: her initial; Luis's picture comes from the back end.
    expect(screen.getByText('A')).toBeTruthy();
    const picture = hostAll(other, (node) => (node.props as { source?: { uri?: string } }).source?.uri !== undefined)[0];
    expect((picture!.props as { source: { uri: string } }).source.uri).toBe('https://api.test/Images/Personas/l.jpg');
    expect(hostAll(mine, (node) => (node.props as { source?: unknown }).source !== undefined)).toHaveLength(0);
  });

  it('an empty thread shows the empty panel above a working composer', async () => {
    const back = backEnd((_, count) => page(count < 2 ? [] : [comment(9, 'primero')]));
    await openThread();
    await wait(0);
    expect(screen.getByText('Sin comentarios')).toBeTruthy();
    expect(screen.getByText('No se encontraron comentarios.')).toBeTruthy();
    await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), 'hola');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(back.posts()).toHaveLength(1);
    await wait(2000);
    await wait(2000);
    expect(screen.getByText('primero')).toBeTruthy();
    expect(screen.queryByText('Sin comentarios')).toBeNull();
  });
});

describe('the composer', () => {
  it('sends nothing for white space alone and keeps the icon at 60 %', async () => {
    const back = backEnd(() => page([]));
    await openThread();
    await wait(0);
    const opacity = () => screen.getByTestId('send-icon').props.style.opacity;
    expect(opacity()).toBe(0.6);
    await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), '  \n \t ');
    expect(opacity()).toBe(0.6);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Enviar' }));
    await wait(0);
    expect(back.posts()).toHaveLength(0);
    // The send control says it is disabled, and stops saying so once there is something to send.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), ' a ');
    expect(opacity()).toBe(1);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  it('posts the text with its surrounding spaces and clears the box once it is taken', async () => {
    const back = backEnd(() => page([]));
    await openThread();
    await wait(0);
    const box = screen.getByLabelText('Escribe un comentario');
    await fireEventAsync.changeText(box, '  Nos vemos el lunes \n');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Enviar' }));
    await wait(0);
    expect(back.posts().map((request) => request.body)).toEqual([JSON.stringify({ Contenido: '  Nos vemos el lunes \n' })]);
    expect(screen.getByLabelText('Escribe un comentario').props.value).toBe('');
    // The next poll carries the last fetch's date marker, not the post's "Date".
    await wait(2000);
    expect(new URL(back.pulls().at(-1)!.url).searchParams.get('from')).toBe('D1');
  });

  it.each<[string, Answer, boolean]>([
    ['refused', { status: 500, json: {} }, true],
    ['dropped', 'drop', false],
    ['answered 200 with a body that is not JSON', { body: '<html>portal</html>', contentType: 'text/html' }, false],
  ])('a post %s keeps the text; only a refusal shows the notice', async (_, answer, shown) => {
    backEnd(
      () => page([]),
      () => answer,
    );
    await openThread();
    await wait(0);
    await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), 'no llega');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Enviar' }));
    await wait(0);
    expect(screen.queryByText('No se pudo enviar el comentario.') !== null).toBe(shown);
    expect(screen.getByLabelText('Escribe un comentario').props.value).toBe('no llega');
    expect(screen.getByTestId('send-icon').props.style.opacity).toBe(1);
  });
  it('keeps what was written while a post was on its way', async () => {
    let answer: ((value: FakeAnswer) => void) | undefined;
    backEnd(
      () => page([]),
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openThread();
    await wait(0);
    await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), 'primera parte');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Enviar' }));
    await fireEventAsync.changeText(screen.getByLabelText('Escribe un comentario'), 'primera parte y más');
    await act(async () => answer!({ json: { Date: 'P' } }));
    expect(screen.getByLabelText('Escribe un comentario').props.value).toBe('primera parte y más');
  });

  it('outlines the box in the primary colour while focused, and grows from one to five lines', async () => {
    backEnd(() => page([]));
    await openThread();
    await wait(0);
    const box = () => screen.getByLabelText('Escribe un comentario');
    const border = () => hostParent(box())!.props.style.find((part: { borderColor?: string }) => part?.borderColor)?.borderColor;
    const height = () => box().props.style.find((part: { height?: number }) => part?.height !== undefined)?.height;
    expect(border()).toBe('#D6D8E1');
    await fireEventAsync(box(), 'focus');
    expect(border()).toBe('#556BD6');
    await fireEventAsync(box(), 'blur');
    expect(border()).toBe('#D6D8E1');
    const one = height();
    await fireEventAsync(box(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 68 } } });
    expect(height()).toBe(68);
    await fireEventAsync(box(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 400 } } });
    expect(height()).toBe(one + 4 * 20);
    expect(box().props.multiline).toBe(true);
  });
});

describe('the list', () => {
  it('asks for the older page when the top is reached, and puts it in front', async () => {
    const back = backEnd((request) =>
      new URL(request.url).searchParams.get('page') === '1' ? page([comment(1, 'antiguo')], { Page: 1, Size: 20 }) : page([comment(5, 'reciente')], { Size: 20 }),
    );
    await openThread();
    await wait(0);
    const list = screen.getByTestId('comment-list');
    await fireEventAsync.scroll(list, { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 900, width: 400 }, layoutMeasurement: { height: 500, width: 400 } } });
    await wait(0);
    expect(back.pulls().map((request) => new URL(request.url).searchParams.get('page'))).toEqual(['0', '1']);
    const texts = screen.getAllByText(/antiguo|reciente/).map((node) => node.props.children);
    expect(texts).toEqual(['antiguo', 'reciente']);
    // 20 comments are two pages: no third is asked for.
    await fireEventAsync.scroll(list, { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 900, width: 400 }, layoutMeasurement: { height: 500, width: 400 } } });
    await wait(0);
    expect(back.pulls().filter((request) => request.url.endsWith('page=2'))).toHaveLength(0);
  });

  it('asks for one older page per arrival at the top, and keeps the place of the comment that was at the top', async () => {
    const back = backEnd((request) => {
      const wanted = Number(new URL(request.url).searchParams.get('page'));
      return wanted > 0 ? page([comment(100 - wanted, `antiguo ${wanted}`)], { Page: wanted, Size: 40 }) : page([comment(100, 'reciente')], { Size: 40 });
    });
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openThread();
    await wait(0);
    const list = screen.getByTestId('comment-list');
    await fireEventAsync(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    await fireEventAsync(list, 'contentSizeChange', 400, 900);
    await wait(1000);
    const at = (y: number) =>
      fireEventAsync.scroll(list, { nativeEvent: { contentOffset: { y }, contentSize: { height: 900, width: 400 }, layoutMeasurement: { height: 500, width: 400 } } });
    const older = () =>
      back
        .pulls()
        .map((request) => new URL(request.url).searchParams.get('page'))
        .filter((wanted) => wanted !== '0');
    await at(0);
    await wait(0);
    expect(older()).toEqual(['1']);
    // The older page's row of 300 units came in above: the list moves down by as much, at once.
    scrolls.mockClear();
    await fireEventAsync(screen.getByTestId('comment-c99'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    expect(scrolls.mock.calls.at(-1)![0]).toEqual({ offset: 300, animated: false });
    // Until the list reports it got there, each layout moves it again; then nothing more.
    await fireEventAsync(list, 'contentSizeChange', 400, 1100);
    expect(scrolls).toHaveBeenCalledTimes(2);
    await at(300);
    await fireEventAsync(list, 'contentSizeChange', 400, 1200);
    expect(scrolls).toHaveBeenCalledTimes(2);
    scrolls.mockRestore();
    await wait(1000);
    // A new arrival at the top asks for the next page; resting there asks for nothing more.
    await at(0);
    await wait(0);
    await at(0);
    await at(0);
    await wait(0);
    expect(older()).toEqual(['1', '2']);
  });

  it('follows a change 300 ms later, moving over 600 ms to the end', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    backEnd(() => page([comment(1, 'uno'), comment(2, 'dos')]));
    await openThread();
    await wait(0);
    const list = screen.getByTestId('comment-list');
    await fireEventAsync(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    await fireEventAsync(list, 'contentSizeChange', 400, 1700);
    await wait(290);
    expect(scrolls).not.toHaveBeenCalled();
    await wait(320);
    expect(scrolls).toHaveBeenCalled();
    const halfway = scrolls.mock.calls.at(-1)![0].offset;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1200);
    await wait(400);
    expect(scrolls.mock.calls.at(-1)![0]).toEqual({ offset: 1200, animated: false });
    scrolls.mockRestore();
  });
});

describe('closing', () => {
  it('stops every request of the thread and does not reload the feed', async () => {
    const back = backEnd(() => page([comment(1, 'uno')]));
    await openThread();
    await wait(2000);
    expect(back.pulls()).toHaveLength(2);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.queryByText('uno')).toBeNull();
    await wait(60000);
    expect(back.pulls()).toHaveLength(2);
    expect(back.lists()).toHaveLength(1);
    expect(screen.getByText('Semana cultural')).toBeTruthy();
  });

  it('drops an answer that arrives after closing', async () => {
    let answer: ((value: FakeAnswer) => void) | undefined;
    const back = backEnd(() => new Promise((resolve) => (answer = resolve)));
    await openThread();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Volver' }));
    await act(async () => answer!(page([comment(1, 'tarde')])));
    await wait(10000);
    expect(screen.queryByText('tarde')).toBeNull();
    expect(back.pulls()).toHaveLength(1);
  });

  it('opening again starts afresh from the first load', async () => {
    const back = backEnd(() => page([comment(1, 'uno')]));
    await openThread();
    await wait(0);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Volver' }));
    await fireEventAsync.press(screen.getByText('Semana cultural'));
    expect(back.pulls().map((request) => request.url)).toEqual([FIRST, FIRST]);
  });
});
