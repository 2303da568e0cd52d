/*
 * The browser's connectivity, from `navigator.onLine` and its "online" / "offline" events: no
 * request is sent to find it out. A browser cannot tell Wi-Fi from a mobile network, so a
 * connected browser counts as Wi-Fi, as a wired network does on a phone.
 */
import type * as Phone from './connectivity';

export type Connection = Phone.Connection;

let online: boolean | undefined;
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  watching = true;
  window.addEventListener('online', () => void (online = true));
  window.addEventListener('offline', () => void (online = false));
}

/** Online as the browser last said: its last event, or `navigator.onLine` before any. */
export function isOnline(): boolean {
  watch();
  if (online !== undefined) return online;
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const currentConnection: typeof Phone.currentConnection = async function currentConnection(): Promise<Phone.Connection> {
  return isOnline() ? 'wifi' : 'none';
};
