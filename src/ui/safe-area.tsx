import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startingMetrics } from './window-metrics';

/** The safe-area provider with the window's metrics of the moment it is made: its content is drawn in its first render. */
export function SafeArea({ children }: { children: ReactNode }) {
  const [metrics] = useState(startingMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
