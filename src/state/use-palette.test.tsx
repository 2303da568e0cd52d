import type { PreferencesHandle } from '../device/preferences';
import { openPreferences } from '../device/preferences';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, useColorScheme } from 'react-native';
import { App, type StartupServices } from '../main';
import { ThemeNotifier } from './theme-notifier';
import { memoryPreferences } from '../testing/memory-device';
import { installFakeBack } from '../testing/fake-back';
import { usePalette } from './use-palette';
import { dark, light, paletteFor } from '../ui/theme';
import { modeOf, type Mode } from '../lib/preference-values';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));
const systemScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

jest.mock('../sign/sign', () => {
  const { Pressable: Press, Text: Label } = require('react-native');
  const { useThemeNotifier: useHolder } = require('./registrations');
  const { useColors: usePaletteColors } = require('../ui/theme-context');
  return {
    Sign: () => {
      const notifier = useHolder();
      const colors = usePaletteColors();
      return (
        <>
          <Label>{`ingreso ${colors.scheme}`}</Label>
          <Press accessibilityRole="button" accessibilityLabel="claro" onPress={() => notifier.setMode(1)} />
        </>
      );
    },
  };
});

afterEach(() => systemScheme.mockReturnValue('light'));

describe('paletteFor', () => {
  it.each([
    [1, 'dark', light],
    [2, 'light', dark],
    [0, 'dark', dark],
    [0, 'light', light],
    [undefined, 'dark', dark],
    [undefined, null, light],
  ] as const)('mode %s with the device %s', (mode, system, expected) => {
    expect(paletteFor(mode, system)).toBe(expected);
  });

  it("draws a stored mode other than 1 and 2 in the device's look", () => {
    expect(paletteFor(modeOf(7), 'dark')).toBe(dark);
  });
});

function Probe({ notifier, initialMode }: { notifier: ThemeNotifier; initialMode?: Mode }) {
  const [source] = useState(() => ({
    onThemeNotifier: (take: (holder: ThemeNotifier) => void) => {
      take(notifier);
      return () => undefined;
    },
  }));
  const palette = usePalette(source, initialMode);
  return <Text>{palette.scheme}</Text>;
}

describe('usePalette', () => {
  it.each([
    [2, 'dark'],
    [undefined, 'light'],
  ] as const)('draws its first frame with the mode start-up read (%p), before any read of its own', async (initialMode, scheme) => {
    const waiting: PreferencesHandle = { getInt: () => new Promise(() => undefined), setInt: async () => undefined };
    await renderAsync(<Probe notifier={new ThemeNotifier(() => waiting)} initialMode={initialMode} />);
    expect(screen.getByText(scheme)).toBeTruthy();
  });

  it('reads the stored mode, and again at each notification', async () => {
    const preferences = memoryPreferences({ mode: 2 });
    const notifier = new ThemeNotifier(() => preferences.handle);
    await renderAsync(<Probe notifier={notifier} />);
    expect(await screen.findByText('dark')).toBeTruthy();
    await act(() => notifier.setMode(1));
    expect(screen.getByText('light')).toBeTruthy();
    await act(() => notifier.setMode(0));
    expect(screen.getByText('light')).toBeTruthy();
  });

  it('follows the device while the mode is "Sistema"', async () => {
    systemScheme.mockReturnValue('dark');
    const notifier = new ThemeNotifier(() => memoryPreferences().handle);
    await renderAsync(<Probe notifier={notifier} />);
    await act(async () => undefined);
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('keeps the last palette when the store cannot be read', async () => {
    let failing = false;
    const preferences = memoryPreferences({ mode: 2 });
    const notifier = new ThemeNotifier(() => ({
      getInt: (key) => (failing ? Promise.reject(new Error('store')) : preferences.handle.getInt(key)),
      setInt: preferences.handle.setInt,
    }));
    await renderAsync(<Probe notifier={notifier} />);
    expect(await screen.findByText('dark')).toBeTruthy();
    failing = true;
    await act(() => notifier.setData(1));
    expect(screen.getByText('dark')).toBeTruthy();
  });
});

describe('the app follows the appearance mode', () => {
  const services: StartupServices = {
    openSecureStore: () => ({ get: async () => undefined, set: async () => undefined, remove: async () => undefined }),
    transport: installFakeBack().transport,
    openLocalDatabase: async () => undefined,
    connection: async () => 'wifi',
    preferences: openPreferences,
  };

  afterEach(() => AsyncStorage.clear());

  it('starts dark with a stored "Oscuro" and turns light when "Claro" is stored', async () => {
    await AsyncStorage.setItem('mode', '2');
    await renderAsync(<App config={{ host: 'https://api.test', pass: 'P', name: 'Velmora' }} services={services} />);
    expect(await screen.findByText('ingreso dark')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'claro' }));
    expect(await screen.findByText('ingreso light')).toBeTruthy();
    expect(await AsyncStorage.getItem('mode')).toBe('1');
  });
});
