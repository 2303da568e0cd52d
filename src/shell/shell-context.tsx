import { createContext, useContext } from 'react';
import type { ContextTree, Selection } from '../back/types';
import type { ThemeNotifier } from '../state/theme-notifier';
import type { AnnouncementDescriptor, PageDescriptor } from '../catalogue/catalogue';

import type { AccountSummary } from '../back/context-check';

/** Who is signed in, from the latest context check. */
export type { AccountSummary };

/** What the shell offers each of its tabs and the context filter dialog. */
export interface ShellValues {
  readonly summary: AccountSummary;
  /** A guardian's students, everyone else's campuses. */
  readonly tree: ContextTree;
  readonly selection: Selection;
  /** Replaces the context selection and rebuilds the frame (no new context check). */
  replaceSelection(next: Selection): void;
  readonly catalogue: readonly PageDescriptor[];
  readonly announcements: AnnouncementDescriptor;
  readonly themeNotifier: ThemeNotifier;
  /** Redraws the top bar, the tab body and the bottom bar with the current selection. */
  rebuild(): void;
}

export const ShellContext = createContext<ShellValues | undefined>(undefined);

/** The shell's values, for a tab page or a dialog inside the signed-in frame. */
export function useShell(): ShellValues {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('Not inside the shell');
  return shell;
}
