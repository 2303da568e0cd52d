import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { Back } from '../back/client';
import type { Config, Session, SessionClient } from '../back/types';
import { useDevice } from '../device/services';
import { announceSessionEnd, onSessionEndElsewhere } from '../device/session-notice';
import { useRootNavigation } from './navigation';
import { forgetSession } from './stored-session';

/** The back-end client of a session: the back end's address and the session's token, made once. */
export function sessionClient(config: Config, session: Session): SessionClient {
  return Object.freeze({ host: config.host, session: Object.freeze({ ...session }) });
}

const SessionContext = createContext<SessionClient | undefined>(undefined);

/** Encloses the signed-in frame with its session's client. */
export function SessionProvider({ client, children }: { client: SessionClient; children: ReactNode }) {
  return <SessionContext.Provider value={client}>{children}</SessionContext.Provider>;
}

/** The session's back-end client, for the screens of the signed-in frame. */
export function useSessionClient(): SessionClient {
  const client = useContext(SessionContext);
  if (!client) throw new Error('No session here');
  return client;
}

/**
 * How a session ends, decided here and nowhere else. The device has one signed-in state: whichever
 * way the session ends, the site's other tabs are told, and leave their shells too.
 */
export interface SessionEnd {
  /**
   * The back end keeps refusing the session: it is erased (what could not be erased is replaced
   * at the next sign-in) and the sign-in screen takes the shell's place.
   */
  refused(): Promise<void>;
  /** The person signs out: once the session is erased, the sign-in screen; resolves whether it was. */
  signOut(): Promise<boolean>;
}

export function useSessionEnd(): SessionEnd {
  const { secureStore } = useDevice();
  const navigation = useRootNavigation();
  return useMemo(
    () => ({
      async refused() {
        await forgetSession(secureStore);
        announceSessionEnd();
        navigation.showSign();
      },
      async signOut() {
        if (!(await forgetSession(secureStore))) return false;
        announceSessionEnd();
        navigation.showSign();
        return true;
      },
    }),
    [navigation, secureStore],
  );
}

/**
 * The session of the shell on screen, kept by the root: requests go out with it only while its
 * shell is shown. `leave` ends it for the back end's client when the sign-in screen takes the
 * shell's place, however that comes (a sign-out, a refusal, another tab); `show` starts a new one.
 */
export class ShownSession {
  private current: Session | undefined;

  constructor(first: Session | undefined) {
    if (first) this.show(first);
  }

  /** Whether a shell is on screen. */
  get shown(): boolean {
    return this.current !== undefined;
  }

  show(session: Session): void {
    this.leave();
    Back.startSession(session);
    this.current = session;
  }

  leave(): void {
    if (this.current) Back.endSession(this.current);
    this.current = undefined;
  }
}

/**
 * When another tab of the site erases the stored session, this tab's shell gives way to the sign-in
 * screen (`showSign`) as if it had erased it itself. A sign-in screen on show stays as it is.
 */
export function useSessionEndElsewhere(shown: ShownSession, showSign: () => void): void {
  useEffect(
    () =>
      onSessionEndElsewhere(() => {
        if (shown.shown) showSign();
      }),
    [shown, showSign],
  );
}
