import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HttpRequest } from '../back/client';
import { pickImage, type PickedImage } from '../device/picker';
import { installFakeBack, on, type FakeAnswer } from '../testing/fake-back';
import { renderInShell } from '../testing/shell';
import { ThemeNotifier } from '../state/theme-notifier';
import { Profile } from './profile';
import { hostChildren, hostParent } from '../testing/host-tree';

jest.mock('../device/picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.MockedFunction<typeof pickImage>;

const card = { Type: 3, Name: 'Ana María', Last: 'Gómez Ruiz', Work: '3001234567', Mail: 'ana@colegio.test', Face: null };

afterEach(() => picker.mockReset());

function cardRequests(requests: HttpRequest[]) {
  return requests.filter((request) => request.url.endsWith('/card'));
}

async function showProfile(
  options: {
    card?: object;
    answer?: FakeAnswer | 'drop';
    face?: (request: HttpRequest) => FakeAnswer | 'drop';
    secure?: Record<string, string>;
    preferences?: Record<string, number>;
  } = {},
) {
  const back = installFakeBack(on('GET', 'card', options.answer ?? { json: options.card ?? card }), on('POST', 'face', options.face ?? (() => ({ status: 500 }))));
  const shown = await renderInShell(<Profile />, {
    secure: options.secure ?? { type: 'Bearer', code: 'tok' },
    preferences: options.preferences,
  });
  return { ...shown, requests: back.requests };
}

async function loaded(options: Parameters<typeof showProfile>[0] = {}) {
  const shown = await showProfile(options);
  await screen.findByText('CONFIGURACIÓN');
  return shown;
}

/** The value line under a caption ("Teléfono", "Tema", ...). */
function valueUnder(caption: string) {
  const captionText = screen.getByText(caption);
  const siblings = hostChildren(hostParent(captionText)!);
  return siblings[siblings.indexOf(captionText) + 1] as ReturnType<typeof screen.getByText>;
}

/** The picture the avatar draws, if any. */
function avatarUri(): string | undefined {
  type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
  const images = (node: Node): Node[] => (node.type === 'Image' ? [node] : node.children.flatMap((child) => (typeof child === 'string' ? [] : images(child))));
  const [image] = images(screen.getByLabelText('Imagen de perfil') as unknown as Node);
  return (image?.props.source as { uri?: string } | undefined)?.uri;
}

describe('the profile page', () => {
  it('loads the card with "Authorization" alone, and shows the person with the labels of a fresh device', async () => {
    const { requests } = await loaded();
    expect(cardRequests(requests)).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://api.test/card');
    expect(request.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(request.body).toBeUndefined();
    for (const text of ['ESTUDIANTE', 'Ana María', 'Gómez Ruiz', 'CONTÁCTO', 'GENERAL', 'Acerca de', 'Cerrar sesión']) expect(screen.getByText(text)).toBeTruthy();
    expect(valueUnder('Tema')).toHaveTextContent('Sistema');
    expect(valueUnder('Conexión')).toHaveTextContent('Automática');
  });

  it('shows the loading indicator until the card has come', async () => {
    let answer!: (value: FakeAnswer) => void;
    installFakeBack((request) => (request.url.endsWith('/card') ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : undefined));
    await renderInShell(<Profile />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => answer({ json: card }));
    expect(await screen.findByText('Ana María')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it.each([
    [{ mode: 2, data: 1 }, 'Oscuro', 'Wi-Fi'],
    [{ mode: 1, data: 2 }, 'Claro', 'Móvil'],
    [{ mode: 0, data: 0 }, 'Sistema', 'Automática'],
  ])('shows the stored preferences %j', async (preferences, mode, data) => {
    await loaded({ preferences });
    expect(valueUnder('Tema')).toHaveTextContent(mode);
    expect(valueUnder('Conexión')).toHaveTextContent(data);
  });

  it.each([
    ['no phone, an address', { Mail: 'ana@colegio.test' }, 'Ninguno', 'ana@colegio.test'],
    ['a phone, a null address', { Work: '3001234567', Mail: null }, '3001234567', 'Ninguno'],
    ['neither', { Work: null }, 'Ninguno', 'Ninguno'],
    ['a phone written as a number', { Work: 3001234567, Mail: 'ana@colegio.test' }, '3001234567', 'ana@colegio.test'],
    ['an empty phone, a blank address', { Work: '', Mail: '  ' }, '', '  '],
  ])('shows "Ninguno" in italics exactly where the card has no value: %s', async (_, contact, phone, mail) => {
    await loaded({ card: { Type: 3, Name: 'Ana', Last: 'Gómez', ...contact } });
    for (const [caption, expected] of [
      ['Teléfono', phone],
      ['Correo', mail],
    ]) {
      const value = valueUnder(caption);
      expect(value).toHaveTextContent(expected, { normalizer: (text) => text });
      if (expected === 'Ninguno') expect(value).toHaveStyle({ fontStyle: 'italic' });
      else expect(value).not.toHaveStyle({ fontStyle: 'italic' });
    }
  });

  it.each([
    [1, 'ADMINISTRADOR'],
    [2, 'PROFESOR'],
    [4, 'ACUDIENTE'],
  ])('labels user type %d as %s', async (Type, label) => {
    await loaded({ card: { ...card, Type } });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows no label and no stray text for an unknown type or missing names', async () => {
    await loaded({ card: { Type: 9, Work: null } });
    for (const label of ['ADMINISTRADOR', 'PROFESOR', 'ESTUDIANTE', 'ACUDIENTE']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  });

  it.each<[string, FakeAnswer | 'drop']>([
    ['a 401', { status: 401, json: { Error: 'token' } }],
    ['a 500', { status: 500, json: card }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a list instead of a card', { json: [card] }],
    ['a dropped connection', 'drop'],
  ])('shows the error view without REINTENTAR after %s, with the general entries under it', async (_, answer) => {
    await showProfile({ answer });
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(screen.getByText('Lo sentimos')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Acerca de', 'Cerrar sesión']);
    expect(screen.getByText('GENERAL')).toBeTruthy();
    expect(screen.queryByText('CONFIGURACIÓN')).toBeNull();
    expect(screen.queryByText('No se pudo cargar los datos con éxito.')).toBeNull();
  });

  it('signs out from the error view: "type", then "code" removed, the sign-in screen, no request', async () => {
    const { secure, navigation, requests } = await showProfile({ answer: 'drop' });
    await screen.findByText('No se pudo establecer conexión.');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Acerca de' }));
    expect(await screen.findByText('Versión: 1.1.3')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'CERRAR' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'CERRAR' }));
    await act(async () => undefined);
    expect(secure.log).toEqual(['remove type', 'remove code']);
    expect(navigation.showSign).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
  });

  it.each(['mode', 'data'])('fails as a whole when the preference "%s" cannot be read, though the card came', async (failing) => {
    installFakeBack(on('GET', 'card', { json: card }));
    const themeNotifier = new ThemeNotifier(() => ({
      getInt: async (key) => (key === failing ? Promise.reject(new Error('store')) : undefined),
      setInt: async () => undefined,
    }));
    await renderInShell(<Profile />, { shell: { themeNotifier } });
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(screen.queryByText('Ana María')).toBeNull();
  });
});

describe('the settings sheets', () => {
  it('lists the modes in their order with the check on "Sistema" when none was stored; "Oscuro" stores 2 and reloads', async () => {
    const { requests, preferences, registrations } = await loaded();
    const heard = jest.fn();
    registrations.themeNotifier.addListener(heard);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tema: Sistema' }));
    expect(screen.getByText('Seleccione la forma en que la aplicación se verá')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'Tema' }).props.style)).toMatchObject({ fontSize: 24, fontWeight: '500', color: '#1B1D1E' });
    const options = screen.getAllByRole('radio');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual(['Claro', 'Oscuro', 'Sistema']);
    expect(screen.getByRole('radio', { name: 'Sistema', checked: true })).toBeTruthy();
    expect(within(screen.getByRole('radio', { name: 'Sistema' })).getByTestId('check')).toBeTruthy();
    expect(within(screen.getByRole('radio', { name: 'Oscuro' })).queryByTestId('check')).toBeNull();

    await fireEventAsync.press(screen.getByRole('radio', { name: 'Oscuro' }));
    expect(await screen.findByText('Oscuro')).toBeTruthy();
    expect(preferences.values.get('mode')).toBe(2);
    expect(cardRequests(requests)).toHaveLength(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('the connection sheet checks the stored value; choosing it again still stores and reloads', async () => {
    const { requests, preferences } = await loaded({ preferences: { data: 1 } });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Conexión: Wi-Fi' }));
    expect(screen.getByText('Seleccione la forma en que la aplicación se conectará a internet')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(['Wi-Fi', 'Móvil', 'Automática']);
    expect(screen.getByRole('radio', { name: 'Wi-Fi', checked: true })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('radio', { name: 'Wi-Fi' }));
    await screen.findByText('CONFIGURACIÓN');
    expect(preferences.values.get('data')).toBe(1);
    expect(cardRequests(requests)).toHaveLength(2);
  });

  it.each([
    ['CANCELAR', () => screen.getByRole('button', { name: 'CANCELAR' })],
    ['a tap outside', () => screen.getByLabelText('Cerrar', { includeHiddenElements: true })],
  ])('%s stores nothing and does not reload', async (_, control) => {
    const { requests, preferences } = await loaded();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tema: Sistema' }));
    await fireEventAsync.press(control());
    await act(async () => undefined);
    expect(screen.queryByText('Seleccione la forma en que la aplicación se verá')).toBeNull();
    expect(preferences.values.has('mode')).toBe(false);
    expect(cardRequests(requests)).toHaveLength(1);
    expect(valueUnder('Tema')).toHaveTextContent('Sistema');
  });

  it('the about sheet shows the product, its version and closes with CERRAR', async () => {
    const { requests } = await loaded();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Acerca de' }));
    expect(screen.getByText('Velmora')).toBeTruthy();
    expect(screen.getByText('Versión: 1.1.3')).toBeTruthy();
    expect(screen.getByText(/©/)).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'CERRAR' }));
    expect(screen.queryByText('Versión: 1.1.3')).toBeNull();
    expect(requests).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('CERRAR removes "type", then "code", and shows the sign-in screen; nothing else is touched', async () => {
    const { secure, navigation, requests } = await loaded({ secure: { type: 'Bearer', code: 'tok', other: 'kept' } });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(screen.getByText('¿Realmente desea cerrar sesión?')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'CERRAR' }));
    await act(async () => undefined);
    expect(secure.log).toEqual(['remove type', 'remove code']);
    expect([...secure.values.keys()]).toEqual(['other']);
    expect(navigation.showSign).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
  });

  it('CANCELAR signs nothing out', async () => {
    const { secure, navigation } = await loaded();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'CANCELAR' }));
    await act(async () => undefined);
    expect(secure.log).toEqual([]);
    expect(navigation.showSign).not.toHaveBeenCalled();
  });

  it.each([
    ['type', []],
    ['code', ['type']],
  ])('stops when deleting "%s" fails, keeping what was deleted', async (failing, deleted) => {
    const { secure, navigation } = await loaded();
    const remove = secure.store.remove;
    secure.store.remove = async (key) => (key === failing ? Promise.reject(new Error('keychain')) : remove(key));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'CERRAR' }));
    await act(async () => undefined);
    expect(['type', 'code'].filter((key) => !secure.values.has(key))).toEqual(deleted);
    expect(navigation.showSign).not.toHaveBeenCalled();
    expect(screen.getByText('CONFIGURACIÓN')).toBeTruthy();
  });
});

const picked: PickedImage = {
  uri: 'file:///cache/ImagePicker/foto.png',
  name: 'foto.png',
  size: 4,
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
};

async function openPictureSheet() {
  await fireEventAsync.press(screen.getByLabelText('Imagen de perfil'));
  expect(screen.getByText('Cambiar o eliminar la imagen de perfil')).toBeTruthy();
}

describe('the profile picture', () => {
  it.each([
    ['without a picture', null, ['Tomar imagen', 'Elegir imagen', 'CANCELAR']],
    ['with a picture', 'ana.jpg', ['Tomar imagen', 'Elegir imagen', 'Eliminar imagen', 'CANCELAR']],
  ])('the sheet %s', async (_, Face, buttons) => {
    await loaded({ card: { ...card, Face } });
    expect(avatarUri()).toBe(Face ? 'https://api.test/Images/Personas/ana.jpg' : undefined);
    if (!Face) expect(within(screen.getByLabelText('Imagen de perfil')).getByText('A')).toBeTruthy();
    await openPictureSheet();
    const sheet = hostParent(screen.getByText('Imagen de perfil'))!;
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(buttons);
    if (Face) expect(within(screen.getByRole('button', { name: 'Eliminar imagen' })).getByText('Eliminar imagen')).toHaveStyle({ color: '#E13E10' });
  });

  it.each([
    ['Tomar imagen', 'camera'],
    ['Elegir imagen', 'library'],
  ])('%s uploads one part "face" of type image/jpeg under the picked name, then shows the new picture without reloading', async (button, source) => {
    picker.mockResolvedValue(picked);
    const { requests } = await loaded({ face: () => ({ body: 'nuevo 1.jpg', contentType: 'text/plain' }) });
    await openPictureSheet();
    await fireEventAsync.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('La imágen fue cambiada.')).toBeTruthy();
    expect(picker).toHaveBeenCalledWith(source);
    const upload = requests.find((request) => request.url.endsWith('/face'))!;
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe('https://api.test/face');
    expect(upload.headers).toEqual({ Authorization: 'Bearer tok' });
    const form = upload.body as FormData;
    expect([...form.keys()]).toEqual(['face']);
    const part = form.get('face') as File;
    expect(part.name).toBe('foto.png');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(avatarUri()).toBe('https://api.test/Images/Personas/nuevo%201.jpg');
    expect(cardRequests(requests)).toHaveLength(1);
  });

  it.each<[string, () => void, ((request: HttpRequest) => FakeAnswer | 'drop') | undefined, string | undefined, number]>([
    ['an upload refused by the back end', () => picker.mockResolvedValue(picked), () => ({ status: 413, body: 'too big' }), 'No se pudo cambiar la imágen.', 1],
    ['a 200 without a file name', () => picker.mockResolvedValue(picked), () => ({ status: 200, body: '' }), 'No se pudo cambiar la imágen.', 1],
    ['an upload without an answer', () => picker.mockResolvedValue(picked), () => 'drop', 'No se pudo cargar la imágen.', 1],
    ['a refused picker', () => picker.mockRejectedValue(new Error('refused')), undefined, 'No se pudo cargar la imágen.', 0],
    ['a cancelled picker', () => picker.mockResolvedValue(undefined), undefined, undefined, 0],
  ])('%s leaves the picture as it was', async (_, arrange, face, message, uploads) => {
    arrange();
    const { requests } = await loaded({ card: { ...card, Face: 'ana.jpg' }, face });
    await openPictureSheet();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Elegir imagen' }));
    await act(async () => undefined);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(requests.filter((request) => request.url.endsWith('/face'))).toHaveLength(uploads);
    expect(avatarUri()).toBe('https://api.test/Images/Personas/ana.jpg');
  });

  it('a removal confirmed with ELIMINAR is a bodiless POST; the initial shows and the next sheet offers no removal', async () => {
    const { requests } = await loaded({ card: { ...card, Face: 'ana.jpg' }, face: () => ({ status: 200, body: '' }) });
    await openPictureSheet();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Eliminar imagen' }));
    expect(screen.getByText('¿Realmente desea eliminar la imágen de perfil?')).toBeTruthy();
    expect(screen.getByText('Eliminar imágen')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'ELIMINAR' }));
    expect(await screen.findByText('La imágen fue eliminada.')).toBeTruthy();
    const removal = requests.find((request) => request.url.endsWith('/face'))!;
    expect(removal).toMatchObject({ method: 'POST', url: 'https://api.test/face', headers: { Authorization: 'Bearer tok' } });
    expect(Object.keys(removal.headers)).toEqual(['Authorization']);
    expect(removal.body).toBeUndefined();
    expect(avatarUri()).toBeUndefined();
    expect(within(screen.getByLabelText('Imagen de perfil')).getByText('A')).toBeTruthy();
    await openPictureSheet();
    expect(screen.queryByRole('button', { name: 'Eliminar imagen' })).toBeNull();
    expect(cardRequests(requests)).toHaveLength(1);
  });

  it.each<[string, (request: HttpRequest) => FakeAnswer | 'drop', string | undefined]>([
    ['refused by the back end', () => ({ status: 500 }), 'No se pudo eliminar la imágen.'],
    ['without an answer', () => 'drop', undefined],
  ])('a removal %s keeps the picture', async (_, face, message) => {
    await loaded({ card: { ...card, Face: 'ana.jpg' }, face });
    await openPictureSheet();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Eliminar imagen' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'ELIMINAR' }));
    await act(async () => undefined);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(avatarUri()).toBe('https://api.test/Images/Personas/ana.jpg');
  });

  it('CANCELAR in the removal confirmation sends nothing', async () => {
    const { requests } = await loaded({ card: { ...card, Face: 'ana.jpg' } });
    await openPictureSheet();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Eliminar imagen' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'CANCELAR' }));
    await act(async () => undefined);
    expect(requests.filter((request) => request.url.endsWith('/face'))).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
