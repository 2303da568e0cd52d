/*
 * What finishes the web build after `expo export -p web` (`tsx scripts/web-build.ts dist`, part of
 * `npm run build:web`): the page, then the service worker that precaches it, then the brotli and
 * gzip copies of every file that compresses (the service worker's own included).
 *
 * The page's bundle is fetched at once but run only after the page's first frame, so that the
 * launch screen in index.html is painted before the bundle's first long task (at a slow phone's
 * speed, half a second of evaluation) holds the page. Expo writes the bundle as one deferred
 * script at the end of the body.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompressSite, type Precompressed } from './precompress';
import { makeServiceWorker, SERVICE_WORKER, type ServiceWorkerMade } from './service-worker';

/**
 * The settings of the web export (`expo export -p web`) besides the build settings: Metro's graph
 * optimisation and its tree shaking, which leave out the exports nothing imports (a module's unused
 * half, a package index's other modules). The phones' builds go without them.
 */
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } as const;

const BUNDLE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/;

/** The page with its bundle preloaded and started after the first frame. */
export function startAfterFirstFrame(html: string): string {
  const found = BUNDLE_SCRIPT.exec(html);
  if (!found) throw new Error("index.html: the bundle's script is not where the export writes it");
  // More than one: a chunk the export made common to the lazily loaded ones, which the page would fetch at start.
  const scripts = html.match(new RegExp(BUNDLE_SCRIPT.source, 'g')) ?? [];
  if (scripts.length > 1) throw new Error(`index.html: ${scripts.length} scripts at start where the bundle should be the only one: ${scripts.join(' ')}`);
  const src = found[1]!;
  const starter = [
    '<script>',
    '      (function () {',
    '        // The bundle, after the launch screen has been painted (or soon, where frames wait: a hidden tab).',
    '        var started = false;',
    '        function start() {',
    '          if (started) return;',
    '          started = true;',
    "          var script = document.createElement('script');",
    `          script.src = ${JSON.stringify(src)};`,
    '          document.body.appendChild(script);',
    '        }',
    '        requestAnimationFrame(function () { setTimeout(start, 0); });',
    '        setTimeout(start, 100);',
    '      })();',
    '    </script>',
  ].join('\n');
  return html.replace(found[0], starter).replace('</head>', `\n    <link rel="preload" as="script" href="${src}" />\n  </head>`);
}

/** Finishes the export in `dist`: its page, its service worker, then the files' compressed copies. */
export async function finishWebBuild(dist: string): Promise<ServiceWorkerMade & { compressed: Precompressed }> {
  const page = join(dist, 'index.html');
  writeFileSync(page, startAfterFirstFrame(readFileSync(page, 'utf8')));
  const worker = await makeServiceWorker(dist);
  return { ...worker, compressed: await precompressSite(dist) };
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  finishWebBuild(dist).then(
    ({ count, size, compressed }) => {
      console.log(`${join(dist, SERVICE_WORKER)}: ${count} files precached, ${(size / 1024).toFixed(1)} KiB`);
      const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
      console.log(`${compressed.files} files compressed: ${kib(compressed.bytes.raw)}, brotli ${kib(compressed.bytes.br)}, gzip ${kib(compressed.bytes.gzip)}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
