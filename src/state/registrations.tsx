import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { openPreferences, type PreferencesHandle } from '../device/preferences';
import { Chat, PageNotifier, ThemeNotifier } from './theme-notifier';

/** The shared holders of the screen tree, each created on its first use. */
export class Registrations {
  private themeHolder?: ThemeNotifier;
  private pageHolder?: PageNotifier;
  private chatHolder?: Chat;

  constructor(private readonly preferences: () => PreferencesHandle = openPreferences) {}

  get themeNotifier(): ThemeNotifier {
    return (this.themeHolder ??= new ThemeNotifier(this.preferences));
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

function useRegistrations(): Registrations {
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
