import { useCallback, useEffect, useRef, useState } from 'react';
import { checkContext, type AccountSummary } from '../back/context-check';
import { isRefusal } from '../back/failure';
import type { SessionClient } from '../back/types';
import { useSessionEnd } from '../session/session';
import { useRegistrations } from '../state/registrations';
import { useLoadRunner } from '../state/use-load';
import { contextOf, type ContextState } from './context-selection';
import { keepTabFor } from './tab-host';

/** REINTENTAR presses the shell offers, after checks the back end refused, before it ends the session. */
export const RETRIES = 3;

export type Phase =
  | { readonly kind: 'checking' }
  /** `refused`: the back end answered with a status other than 200; otherwise no answer came (or none that could be read). */
  | { readonly kind: 'failed'; readonly refused: boolean }
  | { readonly kind: 'ready'; readonly summary: AccountSummary; readonly context: ContextState; readonly frame: number };

/** What the shell draws from its context checks, and what it does with them. */
export interface ContextChecks {
  readonly phase: Phase;
  /** REINTENTAR, pressed on the phase as drawn. */
  readonly retry: (drawn: Phase) => Promise<void>;
  /**
   * A new frame with a context: top bar, tab pages and bottom bar are built afresh, with no new
   * check. With `from`, only while the shell still shows that context (not after a new check or
   * another change of it).
   */
  readonly showContext: (context: (current: ContextState) => ContextState, from?: ContextState) => void;
}

/**
 * The shell's context checks. The first runs as the shell mounts; each notification of the shared
 * ThemeNotifier runs one again (the spinner meanwhile), and only the latest check's outcome is
 * applied. When the back end keeps refusing the check (a status other than 200, such as 401), the
 * fourth REINTENTAR erases the session and returns to the sign-in screen. A check that got no
 * answer (offline, refused connection, over its time limit) is never counted: REINTENTAR tries
 * again as often as it is pressed and the stored session stays.
 */
export function useContextCheck(client: SessionClient): ContextChecks {
  const sessionEnd = useSessionEnd();
  const registrations = useRegistrations();
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  /** The context checks: an outcome is applied only when its check is the latest. */
  const checks = useLoadRunner();
  const retries = useRef(0);
  const leaving = useRef(false);
  /**
   * Ends the checks on their way when the shell goes. A newer check does not end an older one: the
   * older one runs to its end and its outcome is set aside.
   */
  const lifetime = useRef<AbortController | undefined>(undefined);

  /** Starts a context check; the shell shows its spinner from its first render. */
  const startCheck = useCallback(() => {
    checks.start(
      () => checkContext(client, lifetime.current?.signal).then(contextOf),
      (result) => {
        if (!result.ok) return setPhase({ kind: 'failed', refused: isRefusal(result.error) });
        const { summary, tree, selection } = result.value;
        keepTabFor(summary.type);
        setPhase({ kind: 'ready', summary, context: { tree, selection }, frame: 0 });
      },
    );
  }, [checks, client]);

  /** A check again (a notification, REINTENTAR): the spinner, then a new check. */
  const check = useCallback(() => {
    setPhase({ kind: 'checking' });
    startCheck();
  }, [startCheck]);

  useEffect(() => {
    const shellLife = new AbortController();
    lifetime.current = shellLife;
    startCheck();
    // The first shell of a run makes the theme holder here; its read of "mode" then notifies this
    // shell, which checks again. A later shell finds the holder made and checks once.
    const stop = registrations.themeNotifier.addListener(check);
    return () => {
      stop();
      checks.outdate();
      shellLife.abort();
    };
  }, [check, checks, registrations, startCheck]);

  const retry = useCallback(
    async (drawn: Phase) => {
      if (leaving.current) return;
      if (drawn.kind === 'failed' && !drawn.refused) return check();
      if (retries.current < RETRIES) {
        retries.current++;
        return check();
      }
      leaving.current = true;
      checks.outdate();
      await sessionEnd.refused();
    },
    [check, checks, sessionEnd],
  );

  const showContext = useCallback((context: (current: ContextState) => ContextState, from?: ContextState) => {
    setPhase((current) =>
      current.kind === 'ready' && (from === undefined || current.context === from) ? { ...current, context: context(current.context), frame: current.frame + 1 } : current,
    );
  }, []);

  return { phase, retry, showContext };
}
