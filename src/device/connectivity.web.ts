/*
 * The browser's connectivity, from `navigator.onLine` and its "online" / "offline" events: no
 * request is sent to find it out. A browser cannot tell Wi-Fi from a mobile network, so a
 * connected browser counts as Wi-Fi, as a wired network does on a phone.
 */

export type Connection = 'wifi' | 'mobile' | 'none';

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

export async function currentConnection(): Promise<Connection> {
  return isOnline() ? 'wifi' : 'none';
}
