import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets for the first frame: on the phones, the platform's own at launch. */
export function startingMetrics(): Metrics | null {
  return initialWindowMetrics;
}
