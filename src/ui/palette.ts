import { useEffect, useState } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';
import type { ThemeNotifier } from '../state/theme-notifier';
import { dark, light, type Palette } from './theme';

/**
 * The palette for an appearance mode: 1 the light look, 2 the dark one, and anything else
 * (0, or nothing stored) the device's own setting.
 */
export function paletteFor(mode: number | undefined, system: ColorSchemeName | null | undefined): Palette {
  if (mode === 1) return light;
  if (mode === 2) return dark;
  return system === 'dark' ? dark : light;
}

/**
 * The palette the app draws with: it follows the stored appearance mode, read again at each
 * notification of the theme holder, and the device's setting while the mode is "Sistema".
 *
 * Start-up creates the holder and waits for its first read of "mode" (the initial mode given
 * here), so the first frame already has its look.
 */
export function usePalette(owner: { readonly themeNotifier: ThemeNotifier }, initialMode?: number): Palette {
  const system = useColorScheme();
  const [mode, setMode] = useState<number | undefined>(initialMode);
  useEffect(() => {
    const notifier = owner.themeNotifier;
    let current = true;
    let reads = 0;
    const read = () => {
      const generation = ++reads;
      notifier.getMode().then(
        (stored) => current && generation === reads && setMode(stored),
        () => undefined,
      );
    };
    const remove = notifier.addListener(read);
    read();
    return () => {
      current = false;
      remove();
    };
  }, [owner]);
  return paletteFor(mode, system);
}
