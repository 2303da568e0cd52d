/*
 * Phones run one instance of the app: no other copy of it shares the stored session, so there is
 * nobody to tell (the browser's version, session-notice.web.ts, tells the site's other tabs).
 */

/** Tells the app's other instances that the stored session has been erased: there are none. */
export function announceSessionEnd(): void {}

/** Calls `heard` each time another instance has erased the stored session: never, on a phone. */
export function onSessionEndElsewhere(_heard: () => void): () => void {
  return () => undefined;
}
