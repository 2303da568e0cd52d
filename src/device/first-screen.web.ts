/*
 * The page paints its launch screen (#launch in public/index.html) before any script runs; it
 * covers start-up, as the phones' launch screen does, until the app has drawn its first screen.
 * Once that screen is usable (the sign-in form with its document types, or the shell chosen), the
 * service worker that precaches the site is registered (sw.js, made by scripts/service-worker.ts):
 * its library is fetched only then, not on the way to the form.
 */
import type * as Phone from './first-screen';

export const firstScreenDrawn: typeof Phone.firstScreenDrawn = function firstScreenDrawn(): void {
  document.getElementById('launch')?.remove();
};

let usable = false;

export const firstScreenReady: typeof Phone.firstScreenReady = function firstScreenReady(): void {
  if (usable) return;
  usable = true;
  if (!__DEV__) registerServiceWorker();
};

function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without the worker (refused, or a browser's private mode) the site works as before, from the network.
  import('workbox-window').then(({ Workbox }) => new Workbox('/sw.js').register()).catch(() => undefined);
}
