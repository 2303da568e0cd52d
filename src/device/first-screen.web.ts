/*
 * The page paints its launch screen (#launch in public/index.html) before any script runs; it
 * covers start-up, as the phones' launch screen does, until the app has drawn its first screen.
 * Once that screen is usable (the sign-in form with its document types, or the shell chosen), the
 * service worker that precaches the site is registered (sw.js, made by scripts/service-worker.ts),
 * once the page has loaded: the worker's own fetches never compete with the page's.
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
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
