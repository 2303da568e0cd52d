import { useSyncExternalStore } from 'react';

/*
 * The layers drawn over the screen: modal sheets and full-screen dialogs. While one is open, the
 * screen beneath is hidden from assistive technology, so that a screen reader reads the layer
 * alone (browsers draw the layers outside the screen's element; phones in windows of their own).
 */

let open = 0;
const listeners = new Set<() => void>();

function changed(by: number): void {
  open += by;
  for (const listener of listeners) listener();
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
  return open;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether any layer is open; redraws the caller when that changes. */
export function useCovered(): boolean {
  return useSyncExternalStore(subscribe, () => open > 0, () => open > 0);
}

/** The props that hide a covered screen from assistive technology, on phones and in browsers alike. */
export function hiddenWhenCovered(covered: boolean) {
  return covered ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const } : {};
}
