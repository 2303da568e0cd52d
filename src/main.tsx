import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Back, type Transport } from './back/client';
import type { Config, Session } from './back/types';
import { transport as platformTransport } from './back/transport';
import { isAllowedHost } from './back/url';
import { builtSettings } from './device/build-settings';
import { currentConnection } from './device/connectivity';
import { firstScreenDrawn, firstScreenReady } from './device/first-screen';
import { openPreferences, type PreferencesHandle } from './device/preferences';
import { openSecureStore, type SecureStoreHandle } from './device/secure-store';
import { readStoredSession, takeEarlyRead, type SessionRead } from './session/stored-session';
import { DeviceProvider, type DeviceServices } from './device/services';
import { RootNavigationContext, type RootNavigation } from './session/navigation';
import { ShownSession, useSessionEndElsewhere } from './session/session';
import { Sign } from './sign/sign';
import { loadDocumentTypes } from './sign/document-types';
import type { DocumentType } from './back/sign';
import { Registrations, RegistrationsProvider } from './state/registrations';
import { useLoad, useLoadRunner } from './state/use-load';
import { usePalette } from './state/use-palette';
import { PaletteProvider } from './ui/theme-context';
import { SafeArea, SafeAreaFrame } from './ui/safe-area';
import { NoticeHost, clearNotices } from './ui/notice';
import { SheetHost, closeAllSheets } from './ui/sheet';
import { prefetchOverlays } from './ui/overlay-code';
import { hiddenWhenCovered, useCovered } from './ui/layers';
import { Column } from './ui/column';
import { StartupError } from './ui/startup-error';
import { SystemBar } from './ui/system-bar';
import { light } from './ui/theme';
import { ErrorPanel, Loading } from './ui/status-panels';
import { NO_CONNECTION } from './lib/failure-texts';
import { noteSettling, settledOf } from './lib/settled';
import { modeOf, type Mode } from './lib/preference-values';

/**
 * The signed-in shell and its screens are loaded apart from the sign-in's code: fetched at once for
 * a stored session, and once the sign-in form is drawn otherwise. A failed fetch is tried again at
 * the next call.
 */
let shellCode: Promise<typeof import('./tabs')> | undefined;
export function loadShell(): Promise<typeof import('./tabs')> {
  const loading = (shellCode ??= import('./tabs'));
  loading.catch(() => {
    if (shellCode === loading) shellCode = undefined;
  });
  return loading;
}

/**
 * The shell once its code is there: the spinner while it is fetched, and when the fetch fails (no
 * network at the hand-over) the shell's own error panel, whose REINTENTAR fetches it again.
 */
export function ShellScreen({ config, session, load = loadShell }: { config: Config; session: Session; load?: () => Promise<Pick<typeof import('./tabs'), 'SignedIn'>> }) {
  const { state, reload } = useLoad(() => load(), [load]);
  if (!state) return <Loading />;
  if (!state.ok) return <ErrorPanel message={NO_CONNECTION} onRetry={reload} />;
  const { SignedIn } = state.value;
  return <SignedIn config={config} session={session} />;
}

/** Settled once the first screen is usable: the sign-in form drawn, or the shell chosen for a stored session. */
let firstScreenUsable: () => void = () => undefined;
const usable = new Promise<void>((resolve) => (firstScreenUsable = resolve));
/**
 * The local database is opened (and the service worker registered) this long into start-up at the
 * latest, whatever the first screen does.
 */
const DATABASE_AT_THE_LATEST_MS = 5000;

/** What waits for the first screen to be usable: the shell's code, the sheets' and dialogs' frames, and the local database's. */
function afterFirstScreen(): void {
  firstScreenUsable();
  firstScreenReady();
  prefetchOverlays();
  void loadShell().catch(() => undefined);
}

/** The configuration map, from the build settings built into the app. */
export function buildConfig(extra: unknown = builtSettings()): Config {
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
  // Loaded apart (the phones' SQLite, the web's stored image of the file) and made once the first
  // screen is usable: nothing on it reads the database.
  openLocalDatabase: () => {
    setTimeout(() => {
      firstScreenUsable();
      firstScreenReady();
    }, DATABASE_AT_THE_LATEST_MS);
    return usable.then(() => import('./device/database')).then((database) => database.openLocalDatabase());
  },
  connection: currentConnection,
  preferences: openPreferences,
};

export type FirstScreen = { readonly kind: 'sign' } | { readonly kind: 'core'; readonly session: Session };

export interface Started {
  readonly device: DeviceServices;
  readonly registrations: Registrations;
  /** The stored appearance mode, so that the first frame already has its look. */
  readonly mode: Mode | undefined;
  readonly first: FirstScreen;
  /** The local database being opened: started at once, waited for by nothing on screen. */
  readonly database: Promise<void>;
  /**
   * For a sign-in start, its document types, asked for as soon as no stored session is found
   * (never for a stored session); the sign-in screen's first load takes them.
   */
  readonly documentTypes?: Promise<readonly DocumentType[]>;
}

/** Which start-up step failed, for the error screen. */
export class StartupFailure extends Error {
  constructor(
    readonly step: 'config' | 'database' | 'session',
    cause?: unknown,
  ) {
    super(`Start-up failed at ${step}`, { cause });
    this.name = 'StartupFailure';
  }
}

/**
 * The start-up sequence: the secure store's handle and the HTTP client factory, then, side by side,
 * the local database (asked for at once, not waited for: nothing reads it, and its failure reaches
 * the error screen whenever it comes), the stored session ("type", then "code"), and the theme;
 * the first screen is chosen by the stored "code" alone. `early` is the stored session's read when
 * the entry began it before start-up.
 */
export async function startUp(config: Config, services: StartupServices = platformServices, early?: SessionRead): Promise<Started> {
  if (!isAllowedHost(config.host)) throw new StartupFailure('config');
  Back.install(services.transport);
  let opening: Promise<void>;
  try {
    opening = services.openLocalDatabase();
  } catch (error) {
    opening = Promise.reject(error);
  }
  const database = opening.catch((error: unknown) => Promise.reject(new StartupFailure('database', error)));
  // Seen here so that a start-up that fails for another reason leaves no unheard failure behind.
  database.catch(() => undefined);
  const read = early ?? readStoredSession(services.openSecureStore);
  const secureStore = read.store;
  const stored = read.session.catch((error: unknown) => Promise.reject(new StartupFailure('session', error)));
  const registrations = new Registrations(services.preferences);
  // The first frame is drawn in the look of the stored appearance mode. The theme holder is not
  // made here: the first shell makes it, and the holder's read of "mode" notifies that shell.
  const storedMode = readMode(services.preferences);
  const [type, code] = await stored;
  // A sign-in start asks for its document types at once, not after the sign-in screen's first render.
  const documentTypes = code === undefined ? loadDocumentTypes(config, services.connection) : undefined;
  // Heard by the sign-in screen; seen here too, so that a start-up that never shows it leaves no unheard failure.
  documentTypes?.catch(() => undefined);
  const mode = await storedMode;
  const first: FirstScreen = code === undefined ? { kind: 'sign' } : { kind: 'core', session: { type: type ?? '', code } };
  if (first.kind === 'core') afterFirstScreen();
  return { device: { secureStore, connection: services.connection }, registrations, mode, first, database, documentTypes };
}

/** The stored appearance mode for the first frame's look; a store that cannot be read gives none. */
async function readMode(preferences: () => PreferencesHandle): Promise<Mode | undefined> {
  try {
    return modeOf(await preferences().getInt('mode'));
  } catch {
    return undefined;
  }
}

type Screen = FirstScreen & { readonly key: number };

/** The build's configuration map, built once: a new object at each render would restart start-up. */
let builtConfig: Config | undefined;
const defaultConfig = () => (builtConfig ??= buildConfig());

/** Start-up as the entry began it before the root's first render (noted, so that its end can be read at once). */
interface Begun {
  readonly config: Config;
  readonly services: StartupServices;
  readonly startUp: Promise<Started>;
}
let begun: Begun | undefined;

/**
 * Begins start-up before the root is drawn, on the stored session's read when the entry began
 * one; the first root of the same configuration and services takes it over. Settles when
 * start-up has.
 */
export function beginStartUp(early: SessionRead | undefined = takeEarlyRead(), config: Config = defaultConfig(), services: StartupServices = platformServices): Promise<void> {
  const entry: Begun = { config, services, startUp: noteSettling(startUp(config, services, early)) };
  begun = entry;
  return entry.startUp.then(
    () => undefined,
    () => undefined,
  );
}

/** The begun start-up, once, for a root of its configuration and services. */
function takeBegun(config: Config, services: StartupServices): Begun | undefined {
  const taken = begun?.config === config && begun.services === services ? begun : undefined;
  begun = undefined;
  return taken;
}

const asFailure = (error: unknown) => (error instanceof StartupFailure ? error : new StartupFailure('session', error));

/** The root of the app: runs start-up, then shows the chosen screen inside the shared holders. */
export function App({ config = defaultConfig(), services = platformServices }: { config?: Config; services?: StartupServices }) {
  /** Start-up begun by the entry: when it has ended already, the first render draws its outcome. */
  const [early] = useState(() => takeBegun(config, services)?.startUp);
  const [ended] = useState(() => settledOf(early));
  const [attempt, setAttempt] = useState(0);
  const [started, setStarted] = useState<Started | undefined>(ended?.ok ? ended.value : undefined);
  const [failure, setFailure] = useState<StartupFailure | undefined>(ended?.ok === false ? asFailure(ended.error) : undefined);
  /** The begun start-up is the first attempt's; later attempts start afresh. */
  const firstAttempt = useRef(early);

  const startups = useLoadRunner();

  useEffect(() => {
    /** A failure counts while its start-up is the latest one. */
    const fail = (run: number, error: unknown) => {
      if (startups.isCurrent(run)) setFailure(asFailure(error));
    };
    const given = firstAttempt.current;
    firstAttempt.current = undefined;
    startups.start(
      () => given ?? startUp(config, services),
      (result, run) => {
        if (!result.ok) return fail(run, result.error);
        // The same start-up drawn at the first render changes nothing here.
        setStarted(result.value);
        result.value.database.catch((error: unknown) => fail(run, error));
      },
    );
    return () => startups.outdate();
  }, [attempt, config, services, startups]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setStarted(undefined);
    setAttempt((value) => value + 1);
  }, []);

  // The platform's launch screen covers start-up until the first screen (or the error) is drawn.
  const drawn = failure !== undefined || started !== undefined;
  useLayoutEffect(() => {
    if (drawn) firstScreenDrawn();
  }, [drawn]);

  if (failure) {
    return (
      <SafeArea>
        <SystemBar palette={light} />
        <StartupError step={failure.step} onRetry={failure.step === 'config' ? undefined : retry} />
      </SafeArea>
    );
  }
  if (!started) return <View style={styles.blank} />;
  return <Mounted config={config} started={started} />;
}

function Mounted({ config, started }: { config: Config; started: Started }) {
  const palette = usePalette(started.registrations, started.mode);
  const covered = useCovered();
  const [screen, setScreen] = useState<Screen>({ ...started.first, key: 0 });
  const [shown] = useState(() => new ShownSession(started.first.kind === 'core' ? started.first.session : undefined));
  const navigation = useMemo<RootNavigation>(
    () => ({
      showSign: () => {
        shown.leave();
        closeAllSheets();
        clearNotices();
        setScreen((current) => ({ kind: 'sign', key: current.key + 1 }));
      },
      showCore: (session) => {
        shown.show(session);
        closeAllSheets();
        setScreen((current) => ({ kind: 'core', session, key: current.key + 1 }));
      },
      prepareCore: afterFirstScreen,
    }),
    [shown],
  );
  useSessionEndElsewhere(shown, navigation.showSign);
  return (
    <RegistrationsProvider value={started.registrations}>
      <DeviceProvider services={started.device}>
        <PaletteProvider palette={palette}>
          <SafeArea>
            <SystemBar palette={palette} />
            <RootNavigationContext.Provider value={navigation}>
              <Column>
                <SafeAreaFrame style={[styles.frame, { backgroundColor: palette.dialog }]} {...hiddenWhenCovered(covered)}>
                  {screen.kind === 'sign' ? (
                    <Sign key={screen.key} config={config} documentTypes={screen.key === 0 ? started.documentTypes : undefined} />
                  ) : (
                    <ShellScreen key={screen.key} config={config} session={screen.session} />
                  )}
                </SafeAreaFrame>
                <SheetHost />
                <NoticeHost />
              </Column>
            </RootNavigationContext.Provider>
          </SafeArea>
        </PaletteProvider>
      </DeviceProvider>
    </RegistrationsProvider>
  );
}

const styles = StyleSheet.create({
  // Clear: until start-up has read the stores the page shows the look it was painted in.
  blank: { flex: 1 },
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
