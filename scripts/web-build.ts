/*
 * What finishes the web build after `expo export -p web` (`tsx scripts/web-build.ts dist`, part of
 * `npm run build:web`): the page, then the service worker that precaches it, then the brotli and
 * gzip copies of every file that compresses (the service worker's own included).
 *
 * The page's bundle is fetched at once but run only after the page's first frame, so that the
 * launch screen in index.html is painted before the bundle's first long task (at a slow phone's
 * speed, half a second of evaluation) holds the page. Expo writes the bundle as one deferred
 * script at the end of the body.
 *
 * The bundle is the first screen's code, and nearly all of it runs before that screen is usable:
 * it opens with the engine's hint that every function of the file is called on load, so that the
 * browser compiles them all while it fetches the file, on a thread of its own, instead of each one
 * on the page's thread at its first call (Chromium 136 and later; other engines read a comment).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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

/** The path of the page's bundle, the one script the export starts the page with. */
export function bundleOf(html: string): string {
  const found = BUNDLE_SCRIPT.exec(html);
  if (!found) throw new Error("index.html: the bundle's script is not where the export writes it");
  // More than one: a chunk the export made common to the lazily loaded ones, which the page would fetch at start.
  const scripts = html.match(new RegExp(BUNDLE_SCRIPT.source, 'g')) ?? [];
  if (scripts.length > 1) throw new Error(`index.html: ${scripts.length} scripts at start where the bundle should be the only one: ${scripts.join(' ')}`);
  return found[1]!;
}

/** The page with its bundle preloaded and started after the first frame. */
export function startAfterFirstFrame(html: string): string {
  const src = bundleOf(html);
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
  return html.replace(BUNDLE_SCRIPT, () => starter).replace('</head>', `\n    <link rel="preload" as="script" href="${src}" />\n  </head>`);
}

/** The engine's hint that every function of the script is called on load; it must open the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The script's code opening with the eager-compile hint, and its source map (when there is one)
 * moved a line down to match. Its name keeps the export's hash: the hint is the same for every
 * build, so that a name still stands for one content. A script that has the hint keeps it once.
 */
export function hintEagerCompile(script: string): void {
  const code = readFileSync(script, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return;
  writeFileSync(script, EAGER_COMPILE_HINT + code);
  moveMap(script, (mappings) => `;${mappings}`);
}

/** The script as the export wrote it, without the hint and with its map back in place (the start-up profile takes it so). */
export function withoutEagerCompileHint(script: string): void {
  const code = readFileSync(script, 'utf8');
  if (!code.startsWith(EAGER_COMPILE_HINT)) return;
  writeFileSync(script, code.slice(EAGER_COMPILE_HINT.length));
  moveMap(script, (mappings) => mappings.replace(/^;/, ''));
}

/** The script's source map, when there is one, with its mappings moved by a line (the hint's). */
function moveMap(script: string, move: (mappings: string) => string): void {
  const mapFile = `${script}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: move(map.mappings) }));
}

/**
 * Finishes the export in `dist`: its page, its bundle's compile hint, its service worker, then the
 * files' compressed copies.
 */
export async function finishWebBuild(dist: string): Promise<ServiceWorkerMade & { compressed: Precompressed }> {
  const page = join(dist, 'index.html');
  const exported = readFileSync(page, 'utf8');
  writeFileSync(page, startAfterFirstFrame(exported));
  hintEagerCompile(join(dist, bundleOf(exported)));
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
