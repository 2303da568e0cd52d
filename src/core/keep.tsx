import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What a `Keep` asks of the tab body for its page: stay mounted while hidden (so switching back
 * shows the page as it was left, without a reload), and be drawn only while it is the current tab.
 */
export interface Hold {
  readonly shown: boolean;
  readonly kept: true;
}

/** The hold of a page: always kept alive; shown while its tab is current. */
export function useHold(current: boolean): Hold {
  return { shown: current, kept: true };
}

/**
 * A tab page kept alive while hidden. The page stays mounted; a hidden one is taken out of the
 * layout and of the accessibility tree. A new `key` from the tab body (a frame rebuild) mounts the
 * page afresh, which then loads with the new context.
 */
export function Keep({ current, children }: { current: boolean; children: ReactNode }) {
  const hold = useHold(current);
  return (
    <View
      style={[styles.page, !hold.shown && styles.hidden]}
      accessibilityElementsHidden={!hold.shown}
      importantForAccessibility={hold.shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
});
