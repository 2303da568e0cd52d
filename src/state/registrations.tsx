import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { openPreferences, type PreferencesHandle } from '../device/preferences';
import { Chat, PageNotifier, ThemeNotifier } from './theme-notifier';

/**
 * The shared holders of the screen tree, each created on its first use: the theme holder when the
 * first shell is built, so that its read of "mode" notifies that shell.
 */
export class Registrations {
  private themeHolder?: ThemeNotifier;
  private pageHolder?: PageNotifier;
  private chatHolder?: Chat;
  private readonly themeWaiters = new Set<(holder: ThemeNotifier) => void>();

  constructor(private readonly preferences: () => PreferencesHandle = openPreferences) {}

  get themeNotifier(): ThemeNotifier {
    if (this.themeHolder) return this.themeHolder;
    const holder = new ThemeNotifier(this.preferences);
    this.themeHolder = holder;
    for (const waiter of [...this.themeWaiters]) waiter(holder);
    this.themeWaiters.clear();
    return holder;
  }

  /**
   * Hands the theme holder to `take` once something has created it (at once when it exists),
   * without creating it. The returned function stops waiting.
   */
  onThemeNotifier(take: (holder: ThemeNotifier) => void): () => void {
    if (this.themeHolder) {
      take(this.themeHolder);
      return () => undefined;
    }
    this.themeWaiters.add(take);
    return () => this.themeWaiters.delete(take);
  }

  get pageNotifier(): PageNotifier {
    return (this.pageHolder ??= new PageNotifier());
  }

  get chat(): Chat {
    return (this.chatHolder ??= new Chat());
  }

  dispose(): void {
    this.themeHolder?.dispose();
    this.pageHolder?.dispose();
    this.chatHolder?.dispose();
  }
}

const RegistrationsContext = createContext<Registrations | undefined>(undefined);

/** Encloses the app with the shared holders and disposes them with it. */
export function RegistrationsProvider({ value, children }: { value: Registrations; children: ReactNode }) {
  useEffect(() => () => value.dispose(), [value]);
  return <RegistrationsContext.Provider value={value}>{children}</RegistrationsContext.Provider>;
}

export function useRegistrations(): Registrations {
  const registrations = useContext(RegistrationsContext);
  if (!registrations) throw new Error('No shared holders above this screen');
  return registrations;
}

export function useThemeNotifier(): ThemeNotifier {
  const registrations = useRegistrations();
  return useMemo(() => registrations.themeNotifier, [registrations]);
}

export function usePageNotifier(): PageNotifier {
  return useRegistrations().pageNotifier;
}

export function useChat(): Chat {
  return useRegistrations().chat;
}
