import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Connection } from '../device/connectivity';
import { NEEDS_CONNECTION, OFFLINE, SERVER_UNREACHABLE, SIGN_IN_REFUSED, UNEXPECTED, USER_NOT_FOUND } from '../lib/failure-texts';
import { installFakeBack, on, type FakeAnswer, type Route } from '../testing/fake-back';
import { testConfig } from '../testing/shell';
import { answeredTypes, loadDocumentTypes } from './document-types';
import { memorySecureStore } from '../testing/memory-device';
import { renderSign as renderSignScreen, type SignSetup } from '../testing/screens';

const TYPES = [
  { Item: 1, Code: 'CC', Name: 'Cédula de ciudadanía' },
  { Item: 2, Code: 'TI', Name: 'Tarjeta de identidad' },
];
const list = on('GET', 'list', { json: TYPES });

/** The sign-in screen, its document types answered by `list` unless the routes say otherwise. */
const renderSign = (setup: SignSetup = {}) => renderSignScreen({ routes: [list], ...setup });

const continueButton = () => screen.getByRole('button', { name: 'CONTINUAR' });
const continueDisabled = () => screen.queryByRole('button', { name: 'CONTINUAR', disabled: true }) !== null;

async function chooseDocumentType(name = 'Cédula de ciudadanía') {
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Tipo de documento' }));
  await fireEventAsync.press(await screen.findByRole('radio', { name }));
}

async function identify(number = '123') {
  await chooseDocumentType();
  await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), number);
  await fireEventAsync.press(continueButton());
}

describe('document types', () => {
  it('shows the form once "/list" answers', async () => {
    await renderSign();
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(screen.getByText('Por favor llene los campos que están a continuación.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tipo de documento' })).toBeTruthy();
  });

  it.each([
    ['the form drawn', [list], 1],
    ['the error panel', [on('GET', 'list', { status: 500, json: TYPES })], 0],
  ])("the shell's code is fetched ahead once the form is drawn, not before: %s", async (_, routes, calls) => {
    const { navigation } = await renderSign({ routes });
    await screen.findByText(calls ? 'Iniciar sesión' : 'No se pudo establecer conexión.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigation.prepareCore).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['offline', [list], async (): Promise<Connection> => 'none', OFFLINE],
    ['a failing connection query', [list], async (): Promise<Connection> => Promise.reject(new Error('netinfo')), OFFLINE],
    ['"/list" unreachable', [on('GET', 'list', 'drop')], async (): Promise<Connection> => 'wifi', SERVER_UNREACHABLE],
    ['"/list" answering 500', [on('GET', 'list', { status: 500, json: TYPES })], async (): Promise<Connection> => 'mobile', SERVER_UNREACHABLE],
    ['"/list" answering an empty array', [on('GET', 'list', { json: [] })], async (): Promise<Connection> => 'wifi', SERVER_UNREACHABLE],
  ])('%s: the error panel, and REINTENTAR logs the reason and loads again', async (_, routes, connection, reason) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fake } = await renderSign({ routes, connection });
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    const before = fake.requests.length;
    expect(warn).not.toHaveBeenCalled();
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(warn).toHaveBeenCalledWith(reason);
    await screen.findByText('No se pudo establecer conexión.');
    if (reason !== OFFLINE) expect(fake.requests.length).toBe(before + 1);
    warn.mockRestore();
  });

  it('takes the document types start-up asked for: the form without a "/list" of its own', async () => {
    const { fake } = await renderSign({ documentTypes: Promise.resolve([{ item: '7', name: 'Pasaporte' }]) });
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Tipo de documento' }));
    expect(await screen.findByRole('radio', { name: 'Pasaporte' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Cédula de ciudadanía' })).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['answered before the screen: the form at the first render', true],
    ['answering after its first render', false],
  ])('the document types start-up asked for, %s, and its "/list" the only one', async (_, before) => {
    const early = installFakeBack(list);
    const types = loadDocumentTypes(testConfig, async () => 'wifi');
    if (before) {
      await types;
      expect(answeredTypes(types)).toHaveLength(2);
    }
    const { fake } = await renderSign({ documentTypes: types });
    if (before) expect(screen.getByRole('button', { name: 'Tipo de documento' })).toBeTruthy();
    await chooseDocumentType('Tarjeta de identidad');
    expect(screen.getByText('Tarjeta de identidad')).toBeTruthy();
    // The request goes to the back end installed when it is sent, the screen's when it answers after.
    expect([...early.requests, ...fake.requests].map((request) => new URL(request.url).pathname)).toEqual(['/list']);
  });

  it('REINTENTAR after a failure of the document types start-up asked for asks "/list" again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fake } = await renderSign({ documentTypes: Promise.reject(new Error(SERVER_UNREACHABLE)) });
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(['/list']);
    warn.mockRestore();
  });

  it('REINTENTAR after a failure shows the form when "/list" answers', async () => {
    let calls = 0;
    await renderSign({ routes: [on('GET', 'list', () => (++calls === 1 ? { status: 503 } : { json: TYPES }))] });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
  });
});

describe('continue enabled', () => {
  it.each([
    ['nothing typed', true, '', false],
    ['blanks only', true, '   ', false],
    ['a tab and a newline', true, '\t\n', false],
    ['a number', true, '123', true],
    ['a number with surrounding blanks', true, '  123 ', true],
    ['a number but no type chosen', false, '123', false],
  ])('%s', async (_, choose, text, enabled) => {
    await renderSign();
    if (choose) await chooseDocumentType();
    await fireEventAsync.changeText(await screen.findByLabelText('Número de documento'), text);
    expect(continueDisabled()).toBe(!enabled);
  });

  it('dismissing the sheet without a choice leaves CONTINUAR disabled', async () => {
    await renderSign();
    await fireEventAsync.changeText(await screen.findByLabelText('Número de documento'), '123');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tipo de documento' }));
    await fireEventAsync.press(await screen.findByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(screen.queryByRole('radio', { name: 'Tarjeta de identidad' })).toBeNull();
    expect(continueDisabled()).toBe(true);
  });

  it('sends the number with its surrounding blanks', async () => {
    const { fake } = await renderSign({ routes: [list, on('POST', 'seek', { json: [{ Item: 9, Type: 3 }] })] });
    await identify('  123 ');
    await screen.findByRole('button', { name: 'Tipo de usuario: Estudiante' });
    const seek = fake.requests.find((request) => request.url.endsWith('/seek'))!;
    expect(seek.body).toBe('{"type":"1","name":"  123 "}');
    expect(seek.headers).toEqual({ 'Content-Type': 'application/json', hook: 'ABCDEFGHIJK' });
  });
});

describe('choice sheet', () => {
  it.each([
    ['identify', 'Tipo de documento'],
    ['authenticate', 'Tipo de usuario'],
  ])('the %s sheet heads its rows with "%s" in the body text style at 18', async (stage, title) => {
    await renderSign({
      routes: [
        list,
        on('POST', 'seek', {
          json: [
            { Item: 71, Type: 2 },
            { Item: 72, Type: 4 },
          ],
        }),
      ],
    });
    if (stage === 'authenticate') await identify();
    await fireEventAsync.press(await screen.findByRole('button', { name: title }));
    const header = await screen.findByRole('header', { name: title });
    const style = StyleSheet.flatten(header.props.style);
    expect(style).toMatchObject({ fontSize: 18, color: '#000000' });
    expect(style.fontWeight ?? '400').toBe('400');
  });

  it('lists the types in answer order with a check mark on the current choice only', async () => {
    await renderSign();
    await chooseDocumentType('Tarjeta de identidad');
    expect(screen.getByRole('button', { name: 'Tipo de documento: Tarjeta de identidad' })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tipo de documento: Tarjeta de identidad' }));
    const rows = await screen.findAllByRole('radio', { name: /^(Cédula|Tarjeta)/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Cédula de ciudadanía', 'Tarjeta de identidad']);
    expect(screen.getAllByLabelText('Seleccionado')).toHaveLength(1);
  });
});

describe('identify and authenticate', () => {
  it('a person with several accounts chooses the user type, then signs in; "type" is stored before "code"', async () => {
    const { fake, navigation, secure } = await renderSign({
      routes: [
        list,
        on('POST', 'seek', {
          json: [
            { Item: 71, Type: 2 },
            { Item: 72, Type: 4 },
            { Item: 73, Type: 9 },
          ],
        }),
        on('POST', 'sign', { json: { Type: 'Bearer', Code: 'tok-9' } }),
      ],
    });
    await identify();
    const selector = await screen.findByRole('button', { name: 'Tipo de usuario' });
    expect(continueDisabled()).toBe(true);
    await fireEventAsync.press(selector);
    expect(await screen.findByRole('radio', { name: 'Profesor' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Usuario 9' })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('radio', { name: 'Acudiente' }));
    const password = screen.getByLabelText('Contraseña');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.contextMenuHidden).toBe(true);
    expect(password.props.keyboardType).toBe('default');
    expect(password.props.autoCorrect).toBe(false);
    await fireEventAsync.changeText(password, ' s3cr "t" ');
    await fireEventAsync.press(continueButton());
    await waitFor(() => expect(navigation.showCore).toHaveBeenCalledWith({ type: 'Bearer', code: 'tok-9' }));
    const sign = fake.requests.find((request) => request.url.endsWith('/sign'))!;
    expect(sign.body).toBe('{"type":"4","item":"72","pass":" s3cr \\"t\\" "}');
    expect(sign.headers).toEqual({ 'Content-Type': 'application/json', hook: 'ABCDEFGHIJK' });
    expect(secure.log).toEqual(['set type', 'set code']);
    expect(Object.fromEntries(secure.values)).toEqual({ type: 'Bearer', code: 'tok-9' });
  });

  it('a person with a single account has the user type chosen already', async () => {
    await renderSign({ routes: [list, on('POST', 'seek', { json: [{ Item: 5, Type: 3 }] })] });
    await identify();
    expect(await screen.findByRole('button', { name: 'Tipo de usuario: Estudiante' })).toBeTruthy();
    expect(continueDisabled()).toBe(true);
    await fireEventAsync.changeText(screen.getByLabelText('Contraseña'), 'x');
    expect(continueDisabled()).toBe(false);
  });

  it('"/seek" answering an empty list: the placeholder, a selector that does not open, CONTINUAR disabled', async () => {
    await renderSign({ routes: [list, on('POST', 'seek', { json: [] })] });
    await identify();
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Tipo de usuario' }));
    expect(screen.queryByText('Tipo de usuario', { exact: true })).toBeTruthy();
    expect(screen.queryByLabelText('Cerrar', { includeHiddenElements: true })).toBeNull();
    await fireEventAsync.changeText(screen.getByLabelText('Contraseña'), 'x');
    expect(continueDisabled()).toBe(true);
  });
});

describe('failure notices', () => {
  const seekOne = on('POST', 'seek', { json: [{ Item: 5, Type: 3 }] });
  const signWith = (answer: FakeAnswer | 'drop') => on('POST', 'sign', answer);

  async function authenticate(routes: Route[], setup: Omit<SignSetup, 'routes'> = {}) {
    const rendered = await renderSign({ routes: [list, seekOne, ...routes], ...setup });
    await identify();
    await fireEventAsync.changeText(await screen.findByLabelText('Contraseña'), 'clave');
    await fireEventAsync.press(continueButton());
    return rendered;
  }

  it.each([
    ['"/seek" not 200', [on('POST', 'seek', { status: 404, json: [] })], USER_NOT_FOUND],
    ['"/seek" dropped', [on('POST', 'seek', 'drop')], UNEXPECTED],
    ['"/seek" answering an object', [on('POST', 'seek', { json: { Item: 1 } })], UNEXPECTED],
  ])('identify: %s', async (_, routes, message) => {
    const { fake } = await renderSign({ routes: [list, ...routes] });
    await identify();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Número de documento').props.value).toBe('123');
    expect(screen.getByRole('button', { name: 'Tipo de documento: Cédula de ciudadanía' })).toBeTruthy();
    await fireEventAsync.press(continueButton());
    await waitFor(() => expect(fake.requests.filter((request) => request.url.endsWith('/seek'))).toHaveLength(2));
  });

  it.each([
    ['"/sign" not 200', signWith({ status: 401, json: {} }), SIGN_IN_REFUSED],
    ['"/sign" dropped', signWith('drop'), UNEXPECTED],
    ['"/sign" without a token', signWith({ json: { Type: 'Bearer' } }), UNEXPECTED],
    ['"/sign" not JSON', signWith({ body: '<html>' }), UNEXPECTED],
  ])('authenticate: %s, and the form takes a new CONTINUAR', async (_, route, message) => {
    const { fake, navigation, secure } = await authenticate([route]);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(navigation.showCore).not.toHaveBeenCalled();
    expect(secure.log).toEqual([]);
    expect(screen.getByLabelText('Contraseña').props.value).toBe('clave');
    await fireEventAsync.press(continueButton());
    await waitFor(() => expect(fake.requests.filter((request) => request.url.endsWith('/sign'))).toHaveLength(2));
  });

  it('a failing store write: the unexpected-problem notice, no hand-over', async () => {
    const secure = memorySecureStore();
    secure.store.set = async (key) => {
      secure.log.push(`set ${key}`);
      if (key === 'code') throw new Error('keychain');
    };
    const { navigation } = await authenticate([signWith({ json: { Type: 'Bearer', Code: 't' } })], { secure });
    expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
    expect(secure.log).toEqual(['set type', 'set code']);
    expect(navigation.showCore).not.toHaveBeenCalled();
  });

  it('offline on CONTINUAR: the connection notice and nothing sent', async () => {
    let connection: Connection = 'wifi';
    const { fake } = await renderSign({ routes: [list], connection: async () => connection });
    await chooseDocumentType();
    await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), '123');
    connection = 'none';
    await fireEventAsync.press(continueButton());
    expect(await screen.findByText(NEEDS_CONNECTION)).toBeTruthy();
    expect(fake.requests.map((request) => request.url)).toEqual(['https://api.test/list']);
    expect(continueDisabled()).toBe(false);
  });

  it('a failing connection query on CONTINUAR: the unexpected-problem notice', async () => {
    let fail = false;
    await renderSign({ connection: async () => (fail ? Promise.reject(new Error('netinfo')) : 'wifi') });
    await chooseDocumentType();
    await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), '123');
    fail = true;
    await fireEventAsync.press(continueButton());
    expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
  });
});

describe('busy', () => {
  it('one exchange at a time: the field is read-only, the selector inert and a second tap sends nothing', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
    const { fake } = await renderSign({ routes: [list, async (request) => (request.url.endsWith('/seek') ? pending : undefined)] });
    await identify();
    expect(await screen.findByLabelText('Procesando')).toBeTruthy();
    expect(screen.getByLabelText('Número de documento').props.editable).toBe(false);
    await fireEventAsync.press(continueButton());
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tipo de documento: Cédula de ciudadanía' }));
    expect(screen.queryByLabelText('Cerrar', { includeHiddenElements: true })).toBeNull();
    await act(async () => release({ json: [{ Item: 5, Type: 3 }] }));
    expect(await screen.findByRole('button', { name: 'Tipo de usuario: Estudiante' })).toBeTruthy();
    expect(screen.queryByLabelText('Procesando')).toBeNull();
    expect(fake.requests.filter((request) => request.url.endsWith('/seek'))).toHaveLength(1);
  });
});
