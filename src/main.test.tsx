import { renderAsync, screen, fireEventAsync, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { App, ShellScreen, buildConfig, startUp, type StartupServices } from './main';
import type { SecureStoreHandle } from './device/secure-store';
import { memoryPreferences } from './testing/memory-device';
import { installFakeBack } from './testing/fake-back';

jest.mock('./sign/sign', () => {
  const { Text } = require('react-native');
  return { Sign: () => <Text>pantalla de ingreso</Text> };
});
jest.mock('./shell/shell', () => {
  const { Text } = require('react-native');
  return { Core: ({ session }: { session: { type: string; code: string } }) => <Text>{`shell ${session.type} ${session.code}`}</Text> };
});

const config = { host: 'https://api.test', pass: 'ABCDEFGHIJK', name: 'Velmora' };

function memoryStore(values: Record<string, string> = {}, reads: string[] = []): SecureStoreHandle & { values: Record<string, string> } {
  return {
    values,
    get: async (key) => (reads.push(key), values[key]),
    set: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
  };
}

function services(overrides: Partial<StartupServices> = {}): StartupServices {
  const preferences = memoryPreferences().handle;
  return {
    openSecureStore: () => memoryStore(),
    transport: installFakeBack().transport,
    openLocalDatabase: async () => undefined,
    connection: async () => 'wifi',
    preferences: () => preferences,
    ...overrides,
  };
}

describe('startUp', () => {
  it.each([
    ['nothing stored', {}, { kind: 'sign' }],
    ['only a "type"', { type: 'Bearer' }, { kind: 'sign' }],
    ['a stored "code"', { type: 'Bearer', code: 'tok' }, { kind: 'core', session: { type: 'Bearer', code: 'tok' } }],
    ['a "code" without "type"', { code: 'tok' }, { kind: 'core', session: { type: '', code: 'tok' } }],
  ])('chooses the first screen by the stored "code" alone: %s', async (_, stored, first) => {
    const started = await startUp(config, services({ openSecureStore: () => memoryStore(stored) }));
    expect(started.first).toEqual(first);
  });

  it('starts the database first and goes on beside it: "type", then "code", without waiting for it', async () => {
    const steps: string[] = [];
    let opened = false;
    const started = await startUp(
      config,
      services({
        openLocalDatabase: () => (steps.push('database'), new Promise<void>(() => undefined)),
        openSecureStore: () => memoryStore({}, steps),
      }),
    );
    expect(steps).toEqual(['database', 'type', 'code']);
    void started.database.then(() => (opened = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toBe(false);
    expect(started.first).toEqual({ kind: 'sign' });
  });

  it('hands back a failing database as a start-up failure of the database', async () => {
    const started = await startUp(config, services({ openLocalDatabase: () => Promise.reject(new Error('disk')) }));
    await expect(started.database).rejects.toMatchObject({ step: 'database' });
  });

  it('refuses a host that is not https before doing anything', async () => {
    const opened = jest.fn(async () => undefined);
    await expect(startUp({ ...config, host: 'http://api.test' }, services({ openLocalDatabase: opened }))).rejects.toMatchObject({ step: 'config' });
    expect(opened).not.toHaveBeenCalled();
  });

  it('reads the build settings into the configuration map', async () => {
    expect(buildConfig({ host: 'https://x.test', pass: 'P' })).toEqual({ host: 'https://x.test', pass: 'P', name: 'Velmora' });
    expect(buildConfig(undefined)).toEqual({ host: '', pass: '', name: 'Velmora' });
  });
});

describe('App', () => {
  it('shows the sign-in screen on a first start', async () => {
    await renderAsync(<App config={config} services={services()} />);
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
  });

  it('shows the shell with the stored session', async () => {
    await renderAsync(<App config={config} services={services({ openSecureStore: () => memoryStore({ type: 'Bearer', code: 'tok' }) })} />);
    expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
  });

  it('a failing database shows an error with a retry, and the retry goes on without deleting anything', async () => {
    const store = memoryStore({ type: 'Bearer', code: 'tok' });
    let attempts = 0;
    const openLocalDatabase = async () => {
      if (++attempts === 1) throw new Error('disk');
    };
    await renderAsync(<App config={config} services={services({ openSecureStore: () => store, openLocalDatabase })} />);
    expect(await screen.findByText('No se pudo preparar el almacenamiento del dispositivo.')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
    expect(store.values).toEqual({ type: 'Bearer', code: 'tok' });
  });

  it('a database that fails after the first screen is shown still brings up the error screen, and the retry starts again', async () => {
    let fail!: (error: Error) => void;
    let attempts = 0;
    const openLocalDatabase = () => (++attempts === 1 ? new Promise<void>((_, reject) => (fail = reject)) : Promise.resolve());
    await renderAsync(<App config={config} services={services({ openSecureStore: () => memoryStore({ type: 'Bearer', code: 'tok' }), openLocalDatabase })} />);
    expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
    fail(new Error('disk'));
    expect(await screen.findByText('No se pudo preparar el almacenamiento del dispositivo.')).toBeTruthy();
    expect(screen.queryByText('shell Bearer tok')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('a failing secure store shows its own error with a retry', async () => {
    const broken: SecureStoreHandle = { get: () => Promise.reject(new Error('locked')), set: jest.fn(), remove: jest.fn() };
    await renderAsync(<App config={config} services={services({ openSecureStore: () => broken })} />);
    expect(await screen.findByText('No se pudo leer la sesión guardada.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'REINTENTAR' })).toBeTruthy();
    expect(broken.remove).not.toHaveBeenCalled();
  });

  it('a refused host shows why, with no retry and no request', async () => {
    const fake = installFakeBack();
    await renderAsync(<App config={{ ...config, host: 'http://192.168.0.5:8080' }} services={services({ transport: fake.transport })} />);
    expect(await screen.findByText('La dirección del servidor no es segura. La aplicación solo se conecta por HTTPS.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'REINTENTAR' })).toBeNull());
    expect(fake.requests).toHaveLength(0);
  });
});

describe("the shell's code", () => {
  it('fetched without an answer shows the error panel, and REINTENTAR fetches it again and shows the shell', async () => {
    const Core = ({ session }: { session: { code: string } }) => <Text>{`shell ${session.code}`}</Text>;
    const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Core });
    await renderAsync(<ShellScreen config={config} session={{ type: 'Bearer', code: 'tok' }} load={load} />);
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('shell tok')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the theme at start-up', () => {
  it('is built from the stored mode, read through its holder, whose first notification is over before any screen listens', async () => {
    const preferences = memoryPreferences({ mode: 2 });
    const started = await startUp(config, services({ preferences: () => preferences.handle }));
    expect(started.mode).toBe(2);
    const heard = jest.fn();
    started.registrations.themeNotifier.addListener(heard);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).not.toHaveBeenCalled();
  });
});
