import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Back, type Transport } from './back/client';
import type { Config, Session } from './back/maps';
import { transport as platformTransport } from './back/transport';
import { isAllowedHost } from './back/url';
import { Core } from './core/shell';
import { currentConnection } from './device/connectivity';
import { openLocalDatabase } from './device/database';
import { openPreferences, type PreferencesHandle } from './device/preferences';
import { openSecureStore, type SecureStoreHandle } from './device/secure-store';
import { DeviceProvider, type DeviceServices } from './device/services';
import { RootNavigationContext, type RootNavigation } from './navigation';
import { Sign } from './sign';
import { Registrations, RegistrationsProvider } from './state/registrations';
import { useLoadRunner } from './state/use-load';
import { usePalette } from './ui/palette';
import { PaletteProvider } from './ui/theming';
import { NoticeHost, clearNotices } from './ui/notice';
import { SheetHost, closeAllSheets } from './ui/sheet';
import { StartupError } from './ui/startup-error';

/** The configuration map, from the build settings built into the app. */
export function buildConfig(extra: unknown = Constants.expoConfig?.extra): Config {
  const settings = (extra ?? {}) as { host?: unknown; pass?: unknown };
  return {
    host: typeof settings.host === 'string' ? settings.host : '',
    pass: typeof settings.pass === 'string' ? settings.pass : '',
    name: 'Velmora',
  };
}

/** The platform services start-up prepares; tests hand in their own. */
export interface StartupServices {
  readonly openSecureStore: () => SecureStoreHandle;
  readonly transport: Transport;
  readonly openLocalDatabase: () => Promise<void>;
  readonly connection: DeviceServices['connection'];
  readonly preferences: () => PreferencesHandle;
}

const platformServices: StartupServices = {
  openSecureStore,
  transport: platformTransport,
  openLocalDatabase,
  connection: currentConnection,
  preferences: openPreferences,
};

export type FirstScreen = { readonly kind: 'sign' } | { readonly kind: 'core'; readonly session: Session };

export interface Started {
  readonly device: DeviceServices;
  readonly registrations: Registrations;
  /** The stored appearance mode, so that the first frame already has its look. */
  readonly mode: number | undefined;
  readonly first: FirstScreen;
}

/** Which start-up step failed, for the error screen. */
export class StartupFailure extends Error {
  constructor(readonly step: 'config' | 'database' | 'session', cause?: unknown) {
    super(`Start-up failed at ${step}`, { cause });
    this.name = 'StartupFailure';
  }
}

/**
 * The start-up sequence, each step after the one before: the secure store's handle, the HTTP
 * client factory, the local database, the stored session ("type", then "code"), the shared holders,
 * the theme, and the first screen, chosen by the stored "code" alone.
 */
export async function startUp(config: Config, services: StartupServices = platformServices): Promise<Started> {
  if (!isAllowedHost(config.host)) throw new StartupFailure('config');
  const secureStore = services.openSecureStore();
  Back.install(services.transport);
  try {
    await services.openLocalDatabase();
  } catch (error) {
    throw new StartupFailure('database', error);
  }
  let type: string | undefined;
  let code: string | undefined;
  try {
    type = await secureStore.get('type');
    code = await secureStore.get('code');
  } catch (error) {
    throw new StartupFailure('session', error);
  }
  const registrations = new Registrations(services.preferences);
  // The look is built from the stored appearance mode, read through its holder: the first frame
  // has its look, and the holder's first notification is over before any screen listens.
  const theme = registrations.themeNotifier;
  await theme.ready;
  const mode = theme.knownMode;
  const first: FirstScreen = code === undefined ? { kind: 'sign' } : { kind: 'core', session: { type: type ?? '', code } };
  return { device: { secureStore, connection: services.connection }, registrations, mode, first };
}

type Screen = FirstScreen & { readonly key: number };

/** The build's configuration map, built once: a new object at each render would restart start-up. */
let builtConfig: Config | undefined;
const defaultConfig = () => (builtConfig ??= buildConfig());

/** The root of the app: runs start-up, then shows the chosen screen inside the shared holders. */
export function App({ config = defaultConfig(), services = platformServices }: { config?: Config; services?: StartupServices }) {
  const [attempt, setAttempt] = useState(0);
  const [started, setStarted] = useState<Started | undefined>(undefined);
  const [failure, setFailure] = useState<StartupFailure | undefined>(undefined);

  const startups = useLoadRunner();

  useEffect(() => {
    startups.start(
      () => startUp(config, services),
      (outcome) => {
        if (outcome.ok) setStarted(outcome.value);
        else setFailure(outcome.error instanceof StartupFailure ? outcome.error : new StartupFailure('session', outcome.error));
      },
    );
    return () => startups.outdate();
  }, [attempt, config, services, startups]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((value) => value + 1);
  }, []);

  if (failure) {
    return (
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <StartupError step={failure.step} onRetry={failure.step === 'config' ? undefined : retry} />
      </SafeAreaProvider>
    );
  }
  if (!started) return <View style={styles.blank} />;
  return <Mounted config={config} started={started} />;
}

function Mounted({ config, started }: { config: Config; started: Started }) {
  const palette = usePalette(started.registrations, started.mode);
  const [screen, setScreen] = useState<Screen>({ ...started.first, key: 0 });
  const navigation = useMemo<RootNavigation>(
    () => ({
      showSign: () => {
        closeAllSheets();
        clearNotices();
        setScreen((current) => ({ kind: 'sign', key: current.key + 1 }));
      },
      showCore: (session) => {
        closeAllSheets();
        setScreen((current) => ({ kind: 'core', session, key: current.key + 1 }));
      },
    }),
    [],
  );
  return (
    <RegistrationsProvider value={started.registrations}>
      <DeviceProvider services={started.device}>
        <PaletteProvider palette={palette}>
          <SafeAreaProvider>
            <StatusBar style={palette.scheme === 'dark' ? 'light' : 'dark'} />
            <RootNavigationContext.Provider value={navigation}>
              <SafeAreaView style={[styles.frame, { backgroundColor: palette.dialog }]} edges={['top', 'left', 'right', 'bottom']}>
                {screen.kind === 'sign' ? (
                  <Sign key={screen.key} config={config} />
                ) : (
                  <Core key={screen.key} config={config} session={screen.session} />
                )}
              </SafeAreaView>
              <SheetHost />
              <NoticeHost />
            </RootNavigationContext.Provider>
          </SafeAreaProvider>
        </PaletteProvider>
      </DeviceProvider>
    </RegistrationsProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
