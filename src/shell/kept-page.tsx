import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What a `Keep` asks of the tab body for its page: stay mounted while hidden (so switching back
 * shows the page as it was left, without a reload), and be drawn only while it is the current tab.
 */
export interface Hold {
  readonly shown: boolean;
  /** Whether the page exists: from the first time its tab is shown on. */
  readonly built: boolean;
  readonly kept: true;
}

/** The hold of a page: built once its tab has been shown, then kept alive; shown while current. */
export function holdFor(current: boolean, built: boolean): Hold {
  return { shown: current, built: built || current, kept: true };
}

/**
 * A tab page kept alive while hidden. A page is built when its tab is first shown and then stays
 * mounted; a hidden one is taken out of the layout and of the accessibility tree. A new `key` from
 * the tab body (a frame rebuild) mounts a built page afresh, which then loads with the new context.
 */
export function Keep({ current, built, children }: { current: boolean; built: boolean; children: ReactNode }) {
  const hold = holdFor(current, built);
  return (
    <View style={[styles.page, !hold.shown && styles.hidden]} accessibilityElementsHidden={!hold.shown} importantForAccessibility={hold.shown ? 'auto' : 'no-hide-descendants'}>
      {hold.built ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
});
