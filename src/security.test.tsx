/*
 * A whole session through the real screens with a fake back end: start, sign-in (after a refused
 * password), the shell, the profile, sign-out. Checks where the token and the password go: the
 * token only into the secure store and the "Authorization" header of requests to the host, neither
 * into any log line, and nothing of the person left on the device after sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { inspect } from 'node:util';
import type { HttpRequest } from './back/client';
import { App, type StartupServices } from './main';
import { installFakeBack, on } from './testing/fake-back';
import { memorySecureStore } from './testing/memory-device';
import { openPreferences } from './device/preferences';

const host = 'https://api.test';
const config = { host, pass: 'PASSKEY-4242', name: 'Velmora' };
const TOKEN = 'tK9-QmZr81vLwXe3_aYbNc0dPfGhJs2u';
const PASSWORD = 'Clave.Secreta-2026';
const DOCUMENT = '1011223344';

const PERSON = { Type: 3, Item: 501, Name: 'Valentina', Last: 'Gómez Ríos', Mail: 'valentina@colegio.test' };
const PING = { ...PERSON, Heap: [{ Item: 12, Nick: 'Sede Central', Firm: 'Colegio', Heap: [{ Item: 3, Name: '2026', Heap: [{ Item: 31, Name: 'Período 1' }] }] }] };

const LEVELS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

function backEnd() {
  let lists = 0;
  return installFakeBack(
    // The first load of the document types fails, so that its reason is logged on REINTENTAR.
    on('GET', 'list', () => (++lists === 1 ? 'drop' : { json: [{ Item: 2, Code: 'TI', Name: 'Tarjeta de identidad' }] })),
    on('POST', 'seek', { json: [{ Item: 501, Type: 3 }] }),
    on('POST', 'sign', (request) =>
      JSON.parse(String(request.body)).pass === PASSWORD
        ? { json: { Type: 'Bearer', Code: TOKEN } }
        : { status: 401, json: { Error: `Contraseña ${JSON.parse(String(request.body)).pass} incorrecta.` } },
    ),
    on('POST', 'ping', { json: PING }),
    on('GET', 'card', { json: { ...PERSON, Work: '3001234567', Face: null } }),
  );
}

async function storedPreferences(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

it('a session from sign-in to sign-out: the token stays in the secure store and the "Authorization" header, no log line holds a secret, nothing is left', async () => {
  const logged: unknown[][] = [];
  for (const level of LEVELS) jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push([level, ...args]));
  const fake = backEnd();
  const secure = memorySecureStore();
  const services: StartupServices = {
    openSecureStore: () => secure.store,
    transport: fake.transport,
    openLocalDatabase: async () => undefined,
    connection: async () => 'wifi',
    preferences: openPreferences,
  };
  await AsyncStorage.setItem('mode', '2');
  await renderAsync(<App config={config} services={services} />);

  await fireEventAsync.press(await screen.findByRole('button', { name: 'REINTENTAR' }));
  await fireEventAsync.press(await screen.findByRole('button', { name: /^Tipo de documento/ }));
  await fireEventAsync.press(await screen.findByRole('radio', { name: 'Tarjeta de identidad' }));
  await fireEventAsync.changeText(screen.getByLabelText('Número de documento'), DOCUMENT);
  await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
  await fireEventAsync.changeText(await screen.findByLabelText('Contraseña'), `${PASSWORD}x`);
  await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));
  expect(await screen.findByText('No se pudo iniciar sesión.')).toBeTruthy();
  await fireEventAsync.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
  await fireEventAsync.press(screen.getByRole('button', { name: 'CONTINUAR' }));

  await fireEventAsync.press(await screen.findByRole('button', { name: 'Perfil' }));
  expect(await screen.findByText('CONFIGURACIÓN')).toBeTruthy();
  // Signed in: the token is in the secure store and nowhere in the plain preferences.
  expect(Object.fromEntries(secure.values)).toEqual({ type: 'Bearer', code: TOKEN });
  expect(JSON.stringify(await storedPreferences())).not.toContain(TOKEN);

  await fireEventAsync.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await fireEventAsync.press(await screen.findByRole('button', { name: 'CERRAR' }));
  expect(await screen.findByText('Iniciar sesión')).toBeTruthy();

  // Signed out: the secure store is empty and the preferences hold only their own two keys.
  expect(secure.values.size).toBe(0);
  const preferences = await storedPreferences();
  expect(Object.keys(preferences).every((key) => key === 'mode' || key === 'data')).toBe(true);
  expect(preferences.mode).toBe('2');

  // The requests: "hook" on the two sign-in requests only, the token only as "Authorization".
  const signed = fake.requests.filter((request) => request.headers.Authorization !== undefined);
  expect(signed.map(pathOf)).toEqual(expect.arrayContaining(['/ping', '/card']));
  expect(signed.every((request) => request.headers.Authorization === `Bearer ${TOKEN}` && new URL(request.url).origin === host)).toBe(true);
  expect(fake.requests.filter((request) => request.headers.hook !== undefined).map(pathOf)).toEqual(['/seek', '/sign', '/sign']);
  for (const request of fake.requests) {
    expect(request.url).not.toContain(TOKEN);
    expect(String(request.body ?? '')).not.toContain(TOKEN);
  }

  // The logs: the spy saw the app's own line (the reason of the failed load), and no secret.
  expect(logged.some(([level, text]) => level === 'warn' && text === 'No se pudo establecer conexión con el servidor.')).toBe(true);
  const text = logged.map((args) => inspect(args, { depth: Infinity, getters: true })).join('\n');
  for (const secret of [TOKEN, PASSWORD, config.pass]) expect(text).not.toContain(secret);
});

const pathOf = (request: HttpRequest) => new URL(request.url).pathname;
