import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Config, Session, SessionClient } from '../back/types';
import { useDevice } from '../device/services';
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

/** How a session ends, decided here and nowhere else. */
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
        navigation.showSign();
      },
      async signOut() {
        if (!(await forgetSession(secureStore))) return false;
        navigation.showSign();
        return true;
      },
    }),
    [navigation, secureStore],
  );
}
