import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import type * as Phone from './safe-area';

/*
 * In the browser the safe-area insets are the CSS environment's own (a phone's browser and the
 * installed app fill them in, elsewhere they are zero): the frame is padded with them by the
 * browser, and nothing measures the window. The providers draw nothing: the root's holds the
 * page's own filling views, a modal's is a plain filling view, as the library's is in a browser.
 */

export const SafeArea: typeof Phone.SafeArea = function SafeArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
};

export const ModalSafeArea: typeof Phone.ModalSafeArea = function ModalSafeArea({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
};

/** The insets replace the padding of the style given. */
export const SafeAreaFrame: typeof Phone.SafeAreaFrame = function SafeAreaFrame({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, styles.insets]} />;
};

/** A length of the CSS environment, which the style types do not name. */
const inset = (edge: 'top' | 'left' | 'right' | 'bottom') => `env(safe-area-inset-${edge})` as unknown as number;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  insets: { paddingTop: inset('top'), paddingLeft: inset('left'), paddingRight: inset('right'), paddingBottom: inset('bottom') },
});
