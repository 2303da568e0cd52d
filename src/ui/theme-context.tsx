import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { light, type Palette } from './theme';

const PaletteContext = createContext<Palette>(light);

export function PaletteProvider({ palette, children }: { palette: Palette; children: ReactNode }) {
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The colours of the current theme. */
export function useColors(): Palette {
  return useContext(PaletteContext);
}

/**
 * Styles made from the current colours, built once per palette and style factory:
 * `const makeStyles = (c: Palette) => StyleSheet.create({...})`, then `useStyles(makeStyles)`.
 */
const built = new WeakMap<(palette: Palette) => unknown, WeakMap<Palette, unknown>>();
export function useStyles<T>(factory: (palette: Palette) => T): T {
  const palette = useColors();
  return useMemo(() => {
    let byPalette = built.get(factory);
    if (!byPalette) built.set(factory, (byPalette = new WeakMap()));
    if (!byPalette.has(palette)) byPalette.set(palette, factory(palette));
    return byPalette.get(palette) as T;
  }, [factory, palette]);
}
