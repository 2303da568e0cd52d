import type { DocumentType } from '../back/sign';
import { act, renderAsync } from '@testing-library/react-native';
import { Core } from '../shell/shell';
import { TAB_PAGES } from '../tabs';
import type { Connection } from '../device/connectivity';
import { DeviceProvider } from '../device/services';
import { RootNavigationContext } from '../session/navigation';
import { Sign } from '../sign/sign';
import { Registrations, RegistrationsProvider } from '../state/registrations';
import { NoticeHost } from '../ui/notice';
import { SheetHost } from '../ui/sheet';
import { installFakeBack, type Route } from './fake-back';
import { memoryPreferences, memorySecureStore } from './memory-device';
import { testConfig, testSession } from './shell';
import { light, type Palette } from '../ui/theme';
import { PaletteProvider } from '../ui/theme-context';

/*
 * The two screens that stand on their own at the root, the sign-in screen and the shell, each
 * rendered with a fake back end, fakes for the device and the navigation, and the sheet and notice
 * hosts mounted as at the root.
 */

export interface SignSetup {
  readonly routes?: Route[];
  readonly connection?: () => Promise<Connection>;
  readonly secure?: ReturnType<typeof memorySecureStore>;
  /** The look to draw in; the light one without it. */
  readonly palette?: Palette;
  /** The document types start-up has already asked for, handed to the screen. */
  readonly documentTypes?: Promise<readonly DocumentType[]>;
}

export async function renderSign({ routes = [], connection = async () => 'wifi', secure = memorySecureStore(), palette = light, documentTypes }: SignSetup = {}) {
  const fake = installFakeBack(...routes);
  const navigation = { showSign: jest.fn(), showCore: jest.fn(), prepareCore: jest.fn() };
  await renderAsync(
    <PaletteProvider palette={palette}>
      <DeviceProvider services={{ secureStore: secure.store, connection }}>
        <RootNavigationContext.Provider value={navigation}>
          <Sign config={testConfig} documentTypes={documentTypes} />
          <SheetHost />
          <NoticeHost />
        </RootNavigationContext.Provider>
      </DeviceProvider>
    </PaletteProvider>,
  );
  return { fake, navigation, secure };
}

export interface CoreSetup {
  /** What the secure store holds at the start. */
  readonly stored?: Record<string, string>;
  /**
   * The shared holders of the run. Unless given, a run whose theme holder has been made and has
   * read "mode" already (its first notification past), as for every shell but a run's first.
   */
  readonly registrations?: Registrations;
}

/** A run's shared holders as start-up leaves them: none made yet. */
export function freshRegistrations(): Registrations {
  const preferences = memoryPreferences();
  return new Registrations(() => preferences.handle);
}

/** The shell, for the session `testSession`. */
export async function renderCore(routes: Route[], { stored = { ...testSession }, registrations: given }: CoreSetup = {}) {
  const fake = installFakeBack(...routes);
  const secure = memorySecureStore(stored);
  const registrations = given ?? freshRegistrations();
  if (!given) {
    void registrations.themeNotifier;
    await act(async () => undefined);
  }
  const navigation = { showSign: jest.fn(), showCore: jest.fn(), prepareCore: jest.fn() };
  const { unmountAsync: unmount } = await renderAsync(
    <RegistrationsProvider value={registrations}>
      <DeviceProvider services={{ secureStore: secure.store, connection: async () => 'wifi' }}>
        <RootNavigationContext.Provider value={navigation}>
          <Core config={testConfig} session={testSession} pages={TAB_PAGES} />
          <SheetHost />
          <NoticeHost />
        </RootNavigationContext.Provider>
      </DeviceProvider>
    </RegistrationsProvider>,
  );
  return { fake, secure, navigation, registrations, unmount };
}
