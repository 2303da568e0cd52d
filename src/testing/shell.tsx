import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { buildAnnouncementDescriptor, buildCatalogue } from '../catalogue/catalogue';
import { ShellContext, type AccountSummary, type ShellValues } from '../shell/shell-context';
import { SessionProvider, sessionClient } from '../session/session';
import type { Connection } from '../device/connectivity';
import { DeviceProvider } from '../device/services';
import { RootNavigationContext, type RootNavigation } from '../session/navigation';
import { Registrations, RegistrationsProvider } from '../state/registrations';
import { NoticeHost } from '../ui/notice';
import { SheetHost } from '../ui/sheet';
import { memoryPreferences, memorySecureStore } from './memory-device';
import { light, type Palette } from '../ui/theme';
import { PaletteProvider } from '../ui/theme-context';

export const testConfig = { host: 'https://api.test', pass: 'ABCDEFGHIJK', name: 'Velmora' } as const;
export const testSession = { type: 'Bearer', code: 'tok' } as const;

export const studentSummary: AccountSummary = {
  type: 3,
  item: 501,
  face: null,
  nick: 'ana',
  mail: 'ana@colegio.test',
  name: 'Ana María',
  last: 'Gómez Ruiz',
};

interface Options {
  readonly shell?: Partial<ShellValues>;
  readonly secure?: Record<string, string>;
  readonly preferences?: Record<string, number>;
  readonly connection?: Connection;
  /** The look to draw in, as the root's palette provider gives it; the light one without it. */
  readonly palette?: Palette;
}

/**
 * Renders a screen inside the shell's values and the root's services, with fakes for the device
 * and the navigation; the sheet and notice hosts are mounted as at the root.
 */
export async function renderInShell(element: ReactElement, options: Options = {}) {
  const secure = memorySecureStore(options.secure);
  const preferences = memoryPreferences(options.preferences);
  const registrations = new Registrations(() => preferences.handle);
  const navigation: RootNavigation & { showSign: jest.Mock; showCore: jest.Mock; prepareCore: jest.Mock } = { showSign: jest.fn(), showCore: jest.fn(), prepareCore: jest.fn() };
  const shell: ShellValues = {
    summary: studentSummary,
    tree: { students: [], campuses: [] },
    selection: {},
    replaceSelection: jest.fn(),
    catalogue: buildCatalogue(),
    announcements: buildAnnouncementDescriptor(),
    themeNotifier: registrations.themeNotifier,
    rebuild: jest.fn(),
    ...options.shell,
  };
  const result = await renderAsync(
    <PaletteProvider palette={options.palette ?? light}>
      <RegistrationsProvider value={registrations}>
        <DeviceProvider services={{ secureStore: secure.store, connection: async () => options.connection ?? 'wifi' }}>
          <RootNavigationContext.Provider value={navigation}>
            <SessionProvider client={sessionClient(testConfig, testSession)}>
              <ShellContext.Provider value={shell}>
                {element}
                <SheetHost />
                <NoticeHost />
              </ShellContext.Provider>
            </SessionProvider>
          </RootNavigationContext.Provider>
        </DeviceProvider>
      </RegistrationsProvider>
    </PaletteProvider>,
  );
  return { ...result, shell, secure, preferences, navigation, registrations };
}
