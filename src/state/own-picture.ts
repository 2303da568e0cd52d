import { useSyncExternalStore } from 'react';
import type { Json } from '../lib/json';

/**
 * The signed-in person's latest picture change, made on the profile page, for every other place
 * that shows their picture ("Inicio", their own comments): those redraw at once, with no request.
 * A change holds until the account summary brings a picture name other than the one it replaced
 * (a new context check knows the change by then).
 */
export class OwnPicture {
  private change: { readonly before: Json | undefined; readonly face: string | null } | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The picture now: the change made, or else what the account summary says. */
  faceFor(summaryFace: Json | undefined): Json | undefined {
    const change = this.change;
    return change && sameFace(change.before, summaryFace) ? change.face : summaryFace;
  }

  /** Whether a change made here replaces what the account summary says. */
  changed(summaryFace: Json | undefined): boolean {
    return this.change !== undefined && sameFace(this.change.before, summaryFace);
  }

  /** A new picture (its file name) or its removal (null), over the summary's `before`. */
  set(before: Json | undefined, face: string | null): void {
    this.change = { before: this.change && sameFace(this.change.before, before) ? this.change.before : before, face };
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;
}

const sameFace = (a: Json | undefined, b: Json | undefined) => (a ?? null) === (b ?? null);

const none = { subscribe: () => () => undefined, snapshot: () => 0 };

/** Redraws the caller at each picture change; the holder itself, when there is one. */
export function useOwnPicture(holder: OwnPicture | undefined): OwnPicture | undefined {
  const source = holder ?? none;
  useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot);
  return holder;
}
