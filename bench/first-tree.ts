/*
 * The sign-in screen's first tree, as React holds it in the browser: the commits React makes from
 * the page's start to the usable form (the frame that holds the "Tipo de documento" selector), the
 * components each commit rendered, and the tree of the usable form, counted per component (fibers)
 * and per element of the page (host nodes). A build made with `--no-minify` keeps the components'
 * names; a minified one shows them as the minifier left them.
 *
 *   npx tsx bench/first-tree.ts [--dist DIST] [--tree]
 *
 * --dist DIST  a web build made by e2e/prepare.ts (default: the benchmarks' BENCH_DIST)
 * --tree       print the whole tree of the usable form, indented
 * --console    print the page's console
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../server/testing/harness';
import { serveWebApp } from '../scripts/web-server';
import { APP_READY, throttled, watcher } from './page-watch';
import { BENCH_DIST, flag, launch, option, textTable } from './support';

/** Installed before the page loads: a stand-in for the DevTools hook that React's renderer reports each commit to. */
const HOOK = `(() => {
  const commits = (window.__commits = []);
  /** The fibers of the commits before: one React did not touch again stays the same object, with no alternate. */
  const seen = new WeakSet();
  const FIBER_TAGS = { 0: 'fn', 1: 'class', 5: 'host', 6: 'text', 7: 'fragment', 9: 'consumer', 10: 'provider', 11: 'forward-ref', 14: 'memo', 15: 'memo' };
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (fiber.tag === 6) return '#text';
    if (typeof type === 'string') return type;
    if (!type) return FIBER_TAGS[fiber.tag] ?? 'tag ' + fiber.tag;
    if (fiber.tag === 10) return (type.displayName || (type._context && type._context.displayName) || 'Context') + '.Provider';
    const inner = type.render || type.type || type;
    return type.displayName || inner.displayName || inner.name || FIBER_TAGS[fiber.tag] || 'anonymous';
  };
  window.__nameOf = nameOf;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      const rendered = {};
      let fibers = 0, hosts = 0, renderedCount = 0;
      const walk = (fiber) => {
        for (let node = fiber; node; node = node.sibling) {
          fibers++;
          if (node.tag === 5 || node.tag === 6) hosts++;
          // A fiber rendered in this commit: new, or worked on (its props or state moved).
          const alt = node.alternate;
          const worked = alt ? alt.memoizedProps !== node.memoizedProps || alt.memoizedState !== node.memoizedState : !seen.has(node);
          seen.add(node);
          if (worked && node.tag !== 3) { renderedCount++; const n = nameOf(node); rendered[n] = (rendered[n] || 0) + 1; }
          if (node.child) walk(node.child);
        }
      };
      walk(root.current.child);
      commits.push({ at: performance.now(), fibers, hosts, rendered: renderedCount, byName: rendered, formThere: document.querySelector(${JSON.stringify('[role="button"][aria-label^="Tipo de documento"]')}) !== null });
      window.__lastRoot = root;
    },
  };
})();`;

/** Run in the page once the form is usable: the tree of the root, counted per component, and its outline. */
const SUMMARY = `(() => {
  const nameOf = window.__nameOf;
  const counts = {};
  const lines = [];
  let fibers = 0, hosts = 0;
  const walk = (fiber, depth) => {
    for (let node = fiber; node; node = node.sibling) {
      const name = nameOf(node);
      fibers++;
      const host = node.tag === 5 || node.tag === 6;
      if (host) hosts++;
      const entry = (counts[name] ??= { fibers: 0, hosts: 0 });
      entry.fibers++;
      if (host) entry.hosts++;
      const props = node.memoizedProps || {};
      const label = node.tag === 5 ? [props['aria-label'], props.role].filter(Boolean).join(' ') : node.tag === 6 ? String(props).slice(0, 30) : '';
      lines.push('  '.repeat(depth) + name + (label ? ' (' + label + ')' : ''));
      if (node.child) walk(node.child, depth + 1);
    }
  };
  walk(window.__lastRoot.current.child, 0);
  const requests = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'fetch').map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }));
  return { commits: window.__commits, counts, lines, fibers, hosts, usable: window.__startup.presentAt, domNodes: document.getElementById('root').querySelectorAll('*').length, requests };
})()`;

interface Summary {
  readonly commits: readonly { at: number; fibers: number; hosts: number; rendered: number; byName: Record<string, number>; formThere: boolean }[];
  readonly counts: Record<string, { fibers: number; hosts: number }>;
  readonly lines: readonly string[];
  readonly fibers: number;
  readonly hosts: number;
  readonly usable: number;
  readonly domNodes: number;
  readonly requests: readonly { name: string; start: number; end: number }[];
}

async function main() {
  const dist = option('--dist') ?? BENCH_DIST;
  const { apiPort } = JSON.parse(readFileSync(join(dist, 'e2e.json'), 'utf8')) as { apiPort: number };
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-tree-data-'));
  const server = await startTestServer({ port: apiPort, dataDir });
  const site = await serveWebApp(dist, { backEnd: server.url });
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(HOOK);
    await context.addInitScript(watcher(APP_READY));
    const page = await context.newPage();
    await throttled(page);
    if (flag('--console')) page.on('console', (message) => console.log(`page: ${message.text()}`));
    await page.goto(site.url);
    await page.waitForFunction(() => (window as unknown as { __startup?: { drawnAt?: number } }).__startup?.drawnAt !== undefined, undefined, { timeout: 60_000 });
    // A string, not a function: the page runs it as it is, without the helpers a compiler adds.
    const result = (await page.evaluate(SUMMARY)) as Summary;
    const { commits } = result;
    console.log(`commits up to the usable form (form in the document at ${result.usable.toFixed(0)} ms):`);
    console.log(
      textTable([
        ['commit', 'at ms', 'fibers', 'host nodes', 'rendered', 'form there'],
        ...commits.map((commit, index) => [
          String(index + 1),
          commit.at.toFixed(0),
          String(commit.fibers),
          String(commit.hosts),
          String(commit.rendered),
          commit.formThere ? 'yes' : 'no',
        ]),
      ]),
    );
    for (const request of result.requests) console.log(`request ${request.name}: sent at ${request.start.toFixed(0)} ms, answered at ${request.end.toFixed(0)} ms`);
    for (const [index, commit] of commits.entries()) {
      const names = Object.entries(commit.byName).sort((a, b) => b[1] - a[1]);
      console.log(`commit ${index + 1} rendered: ${names.map(([name, count]) => `${name} ${count}`).join(', ')}`);
    }
    console.log(`\nthe usable form's tree: ${result.fibers} fibers, ${result.hosts} host nodes, ${result.domNodes} elements under #root`);
    const rows = Object.entries(result.counts).sort((a, b) => b[1].fibers - a[1].fibers);
    console.log(textTable([['component', 'fibers', 'host nodes'], ...rows.map(([name, count]) => [name, String(count.fibers), String(count.hosts)])]));
    if (flag('--tree')) console.log(result.lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
