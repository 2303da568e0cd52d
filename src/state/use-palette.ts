import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import type { ThemeNotifier } from './theme-notifier';
import { paletteFor, type Palette } from '../ui/theme';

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
