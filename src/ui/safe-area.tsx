import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/** The safe-area provider of the app's window, with the window's metrics at launch: its content is drawn in its first render. */
export function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The safe-area provider of a modal, which measures the modal's own window. */
export function ModalSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

const EVERY_EDGE = ['top', 'left', 'right', 'bottom'] as const;

/** A view padded by the safe-area insets on every edge, so that its content keeps clear of the system bars and the screen's cut-outs. */
export function SafeAreaFrame(props: ViewProps) {
  return <SafeAreaView {...props} edges={EVERY_EDGE} />;
}
