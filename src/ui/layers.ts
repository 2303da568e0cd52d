import { createStore, useStore } from '../lib/store';

/*
 * The layers drawn over the screen: modal sheets and full-screen dialogs. While one is open, the
 * screen beneath is hidden from assistive technology, so that a screen reader reads the layer
 * alone (browsers draw the layers outside the screen's element; phones in windows of their own).
 */

/** How many layers are open: held and released by the mounted layers themselves, so never reset. */
const open = createStore(0);
const covered = { subscribe: open.subscribe, get: () => open.get() > 0 };

function changed(by: number): void {
  open.update((count) => count + by);
}

/** Counts a layer as open until the returned function is called (once). */
export function holdLayer(): () => void {
  changed(1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    changed(-1);
  };
}

/** How many layers are open now. */
export function openLayers(): number {
  return open.get();
}

/** Whether any layer is open; redraws the caller when that changes. */
export function useCovered(): boolean {
  return useStore(covered);
}

/** The props that hide a covered screen from assistive technology, on phones and in browsers alike. */
export function hiddenWhenCovered(covered: boolean) {
  return covered ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const } : {};
}
