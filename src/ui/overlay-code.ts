import { useEffect, useState } from 'react';
import { InteractionManager } from 'react-native';

/*
 * The frames of the sheets and full-screen dialogs (the modal, the drag that closes a sheet) are
 * loaded apart from the first screen's code: nothing on the sign-in form runs them before it is
 * usable. Start-up fetches them once the first screen is usable, so they are there by the first
 * tap; a frame asked for sooner draws as soon as they are. A failed fetch is tried again at the
 * next ask.
 */

export type OverlayCode = typeof import('./overlays');

let loading: Promise<OverlayCode> | undefined;
let loaded: OverlayCode | undefined;

/** Fetches the frames' code (once). */
export function loadOverlays(): Promise<OverlayCode> {
  const fetching = (loading ??= import('./overlays').then((code) => (loaded = code)));
  fetching.catch(() => {
    if (loading === fetching) loading = undefined;
  });
  return fetching;
}

/**
 * Fetches the frames' code once the first screen's work is over. The frames' drag and the shell's
 * lists both use the interaction manager: used here too, it is part of the first chunk. (A module
 * that two lazily loaded chunks share goes to a chunk of its own that the page fetches at start;
 * the build refuses such a page.)
 */
export function prefetchOverlays(): void {
  InteractionManager.runAfterInteractions(() => loadOverlays().catch(() => undefined));
}

/** The frames' code when it is there; until then undefined, and the caller is drawn again once it comes. */
export function useOverlays(wanted = true): OverlayCode | undefined {
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code || !wanted) return;
    let live = true;
    loadOverlays().then(
      (arrived) => live && setCode(arrived),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, wanted]);
  return code ?? loaded;
}
