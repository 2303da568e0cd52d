import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import type { ThemeNotifier } from './theme-notifier';
import { paletteFor, type Palette } from '../ui/theme';
import { modeOf, type Mode } from '../lib/preference-values';

/** Where the theme holder comes from: handed over once it exists, never created for the palette. */
export interface ThemeSource {
  onThemeNotifier(take: (holder: ThemeNotifier) => void): () => void;
}

/**
 * The palette the app draws with: it follows the stored appearance mode, read again at each
 * notification of the theme holder, and the device's setting while the mode is "Sistema".
 *
 * Start-up reads "mode" itself (the initial mode given here), so the first frame already has its
 * look; the holder is left for the shell to create, and the palette listens once it exists.
 */
export function usePalette(source: ThemeSource, initialMode?: Mode): Palette {
  const system = useColorScheme();
  const [mode, setMode] = useState<Mode | undefined>(initialMode);
  useEffect(() => {
    let current = true;
    let reads = 0;
    let remove: () => void = () => undefined;
    const stopWaiting = source.onThemeNotifier((notifier) => {
      const read = () => {
        const generation = ++reads;
        notifier.getMode().then(
          (stored) => current && generation === reads && setMode(modeOf(stored)),
          () => undefined,
        );
      };
      remove = notifier.addListener(read);
      read();
    });
    return () => {
      current = false;
      stopWaiting();
      remove();
    };
  }, [source]);
  return paletteFor(mode, system);
}
