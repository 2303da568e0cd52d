import { createContext, useContext } from 'react';
import type { Session } from '../back/types';

/** The two hand-overs at the root: each replaces the current screen, nothing stays under it. */
export interface RootNavigation {
  /** A new sign-in screen in place of the current one. */
  showSign(): void;
  /** A new shell for the session in place of the current screen. */
  showCore(session: Session): void;
  /**
   * The first screen is usable: starts what waited for it, the shell's code (loaded apart from the
   * sign-in's, fetched ahead of the hand-over) and the local database.
   */
  prepareCore(): void;
}

export const RootNavigationContext = createContext<RootNavigation | undefined>(undefined);

export function useRootNavigation(): RootNavigation {
  const navigation = useContext(RootNavigationContext);
  if (!navigation) throw new Error('No root navigation');
  return navigation;
}
