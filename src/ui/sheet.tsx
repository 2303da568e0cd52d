import type { ReactNode } from 'react';
import { createSharedStore, useStore } from '../lib/store';
import { loadOverlays, useOverlays } from './overlay-code';
import type { CloseSheet, OpenSheet } from './sheet-types';

export type { CloseSheet, OpenSheet } from './sheet-types';

/** The open sheets, bottom first; a reset closes them all. */
const sheets = createSharedStore<readonly OpenSheet[]>([], () => closeAllSheets());
let nextId = 1;

/**
 * Opens a modal bottom sheet over the current screen (over an open sheet too) and resolves with
 * the value it closes with: undefined when dismissed by a tap outside, a drag down or back.
 */
export function openSheet<T>(render: (close: CloseSheet<T>) => ReactNode, options: { background?: string; label?: string } = {}): Promise<T | undefined> {
  // Its frame's code, when it is not there yet: the sheet is drawn as soon as it is.
  void loadOverlays().catch(() => undefined);
  return new Promise((resolve) => {
    const id = nextId++;
    const close: CloseSheet<unknown> = (value) => {
      if (!sheets.get().some((sheet) => sheet.id === id)) return;
      sheets.update((open) => open.filter((sheet) => sheet.id !== id));
      resolve(value as T | undefined);
    };
    sheets.update((open) => [...open, { id, render: render as OpenSheet['render'], close, background: options.background, label: options.label }]);
  });
}

/** Closes every open sheet with no value (the screen under them is being replaced). */
export function closeAllSheets(): void {
  for (const sheet of [...sheets.get()].reverse()) sheet.close(undefined);
}

/** Draws the open sheets; mounted once at the root. */
export function SheetHost() {
  const open = useStore(sheets);
  const overlays = useOverlays(open.length > 0);
  if (!overlays || open.length === 0) return null;
  const { SheetFrame } = overlays;
  return (
    <>
      {open.map((sheet) => (
        <SheetFrame key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
