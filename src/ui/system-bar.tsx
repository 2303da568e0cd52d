import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import type { Palette } from './theme';

/** The system status bar in the look's bar colour: dark icons on white, light ones in the dark look. */
export function SystemBar({ palette }: { palette: Palette }): ReactElement | null {
  return <StatusBar style={palette.scheme === 'dark' ? 'light' : 'dark'} />;
}
