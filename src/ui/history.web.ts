/*
 * Browsers: the system back is the browser's Back. Each open view or sheet holds one history entry
 * (no address of its own: the page's stays as it is); Back closes the topmost one as its own close
 * control does. Closing it by that control takes its entry back off, so Forward never reopens a
 * view that was closed. At the shell's root no entry is held and Back leaves the site as usual.
 */
import type * as Phone from './history';

interface Entry {
  readonly close: () => void;
}

/** The open layers' entries, bottom first. */
const held: Entry[] = [];
/** Entries given up by their own close, taken off the history together in one step. */
let toTakeBack = 0;
/** Steps back the app made itself: their popstate closes nothing. */
let ownSteps = 0;

/** How many layers an entry stands for: 0 for the page's own entries. */
function depthOf(state: unknown): number {
  const layer = (state as { layer?: unknown } | null)?.layer;
  return typeof layer === 'number' ? layer : 0;
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--;
    return;
  }
  const depth = depthOf(event.state);
  // Back: the layers above the entry reached close, topmost first (their release finds them gone).
  while (held.length > depth) held.pop()!.close();
  // Forward onto the entry of a layer closed by its own control: straight back, nothing reopens.
  if (depth > held.length) {
    ownSteps++;
    window.history.go(held.length - depth);
  }
}

let listening = false;

/** Holds a history entry while a view or sheet is open; Back calls `close`. The returned function gives it up. */
export const holdHistoryEntry: typeof Phone.holdHistoryEntry = function holdHistoryEntry(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { close };
  held.push(entry);
  window.history.pushState({ layer: held.length }, '');
  return () => {
    const index = held.indexOf(entry);
    if (index === -1) return;
    held.splice(index, 1);
    // Several layers closed at once (a new screen replaces the shell) go back in one step.
    if (toTakeBack++ === 0) {
      queueMicrotask(() => {
        const steps = toTakeBack;
        toTakeBack = 0;
        ownSteps++;
        window.history.go(-steps);
      });
    }
  };
};
