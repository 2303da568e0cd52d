import { renderAsync, screen, fireEventAsync, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { App, ShellScreen, beginStartUp, buildConfig, startUp, type StartupServices } from './main';
import type { SecureStoreHandle } from './device/secure-store';
import { readStoredSession } from './session/stored-session';
import { memoryPreferences } from './testing/memory-device';
import { installFakeBack, on } from './testing/fake-back';
import { OFFLINE } from './lib/failure-texts';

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

  it.each([
    ['nothing stored, online', {}, 'wifi', ['/list']],
    ['nothing stored, offline', {}, 'none', []],
    ['a stored session', { type: 'Bearer', code: 'tok' }, 'wifi', []],
  ] as [string, Record<string, string>, 'wifi' | 'none', string[]][])(
    'asks for the document types during start-up for a sign-in start only: %s',
    async (_, stored, connection, paths) => {
      const fake = installFakeBack(on('GET', 'list', { json: [{ Item: 1, Name: 'Cédula de ciudadanía' }] }));
      const started = await startUp(config, services({ transport: fake.transport, openSecureStore: () => memoryStore({ ...stored }), connection: async () => connection }));
      if (stored.code === undefined) {
        const types = started.documentTypes!;
        await (connection === 'wifi' ? expect(types).resolves.toEqual([{ item: '1', name: 'Cédula de ciudadanía' }]) : expect(types).rejects.toThrow(OFFLINE));
      } else {
        expect(started.documentTypes).toBeUndefined();
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(paths);
    },
  );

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

describe('start-up begun before the first render', () => {
  it.each([
    ['ended before the root is drawn', true],
    ['still on its way', false],
  ])('the root takes it over, %s: the stored session is read once', async (_, settled) => {
    const reads: string[] = [];
    const store = memoryStore({ type: 'Bearer', code: 'tok' }, reads);
    const given = services({ openSecureStore: () => store });
    const begun = beginStartUp(
      readStoredSession(() => store),
      config,
      given,
    );
    if (settled) await begun;
    await renderAsync(<App config={config} services={given} />);
    if (settled) expect(screen.getByText('shell Bearer tok')).toBeTruthy();
    else expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
    expect(reads).toEqual(['type', 'code']);
  });

  it('a root of other services starts afresh', async () => {
    const reads: string[] = [];
    void beginStartUp(
      readStoredSession(() => memoryStore({}, reads)),
      config,
      services(),
    );
    await renderAsync(<App config={config} services={services({ openSecureStore: () => memoryStore({ type: 'Bearer', code: 'tok' }) })} />);
    expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
  });

  it('a begun start-up that failed is drawn as its error, and REINTENTAR starts afresh', async () => {
    let attempts = 0;
    const store: SecureStoreHandle = {
      get: async (key) => {
        if (key === 'type' && ++attempts === 1) throw new Error('locked');
        return key === 'code' ? 'tok' : 'Bearer';
      },
      set: jest.fn(),
      remove: jest.fn(),
    };
    const given = services({ openSecureStore: () => store });
    await beginStartUp(
      readStoredSession(() => store),
      config,
      given,
    );
    await renderAsync(<App config={config} services={given} />);
    expect(screen.getByText('No se pudo leer la sesión guardada.')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('shell Bearer tok')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe("the shell's code", () => {
  it('fetched without an answer shows the error panel, and REINTENTAR fetches it again and shows the shell', async () => {
    const SignedIn = ({ session }: { session: { code: string } }) => <Text>{`shell ${session.code}`}</Text>;
    const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ SignedIn });
    await renderAsync(<ShellScreen config={config} session={{ type: 'Bearer', code: 'tok' }} load={load} />);
    expect(await screen.findByText('No se pudo establecer conexión.')).toBeTruthy();
    fireEventAsync.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('shell tok')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the theme at start-up', () => {
  it('reads the stored mode for the first frame and leaves the holder to be made by the first shell, which hears its read once', async () => {
    const preferences = memoryPreferences({ mode: 2 });
    const started = await startUp(config, services({ preferences: () => preferences.handle }));
    expect(started.mode).toBe(2);
    const handed = jest.fn();
    started.registrations.onThemeNotifier(handed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handed).not.toHaveBeenCalled();
    // The first to use the holder makes it and, listening at once, hears its read of "mode".
    const heard = jest.fn();
    started.registrations.themeNotifier.addListener(heard);
    expect(handed).toHaveBeenCalledWith(started.registrations.themeNotifier);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
