/*
 * The web build's service worker, made with Workbox after `expo export -p web`, as the last step of
 * finishing the build (scripts/web-build.ts).
 *
 * It precaches the app's own static files (the page, its bundles, icons, pictures and manifest),
 * so that a repeat visit starts from the cache and a start without network still brings up the
 * app, which then shows its own outage panel. It has no runtime caching rule at all: requests to
 * the back end (another origin: its answers and pictures) pass through untouched and are never
 * stored. A new build's worker takes over as soon as it is installed, so the next start runs it.
 */
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

export interface ServiceWorkerMade {
  /** The precached files and their bytes. */
  readonly count: number;
  readonly size: number;
}

export async function makeServiceWorker(dist: string): Promise<ServiceWorkerMade> {
  const { count, size, warnings } = await generateSW({
    globDirectory: resolve(dist),
    globPatterns: ['**/*.{html,js,png,ico,webmanifest}'],
    globIgnores: [
      SERVICE_WORKER,
      // The manifest's icons: a browser fetches them when it installs the app, never offline.
      'icon-*.png',
    ],
    swDest: join(resolve(dist), SERVICE_WORKER),
    cacheId: 'velmora',
    // Metro's bundles and the exported assets carry their content hash in their names: they are
    // their own revision, and the first visit's copies in the HTTP cache serve the precache.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    // Any page of the site is the app, as the web server answers.
    navigateFallback: 'index.html',
    skipWaiting: true,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
  return { count, size };
}
