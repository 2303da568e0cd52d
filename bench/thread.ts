/*
 * The thread view with 100 and with 2,000 comments: time to first draw, heap taken, and the
 * update by a poll answer of 3 new comments (its time and how many comment rows were drawn
 * again), side by side with the ratio 2,000 / 100. Figures only.
 *
 *   npx tsx bench/thread.ts        (or npm run bench:thread)
 *
 * It renders with the React Native test renderer inside jest (bench/thread.bench.tsx): React's
 * work and the list's windowing are measured, not a device's layout and paint.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFigures } from './support';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'thread-bench-'));
const out = join(dir, 'figures.json');
// jest's own configuration is a CommonJS file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require(join(root, 'jest.config.js')) as Record<string, unknown>;
const config = join(dir, 'jest.config.json');
writeFileSync(config, JSON.stringify({ ...base, rootDir: root, roots: ['<rootDir>/bench'], testMatch: ['**/thread.bench.tsx'] }));

const run = spawnSync(process.execPath, ['--expose-gc', join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', config, '--runInBand', '--silent'], {
  cwd: root,
  env: { ...process.env, THREAD_BENCH_OUT: out },
  encoding: 'utf8',
});
if (run.status !== 0) {
  console.error(run.stdout, run.stderr);
  rmSync(dir, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}

interface Figures {
  size: number;
  firstDrawMs: number;
  heapBytes: number;
  rowsAtFirstDraw: number;
  updateMs: number;
  rowsRedrawn: number;
  total: number;
}
const { gc, results } = JSON.parse(readFileSync(out, 'utf8')) as { gc: boolean; results: Figures[] };
rmSync(dir, { recursive: true, force: true });

const [small, large] = results as [Figures, Figures];
const rows: Array<[string, (f: Figures) => number, (v: number) => string]> = [
  ['time to first draw', (f) => f.firstDrawMs, (v) => `${v.toFixed(1)} ms`],
  ['heap after first draw', (f) => f.heapBytes, (v) => `${(v / 1024 / 1024).toFixed(2)} MB`],
  ['comment rows drawn at first', (f) => f.rowsAtFirstDraw, (v) => String(v)],
  ['update by 3 new comments', (f) => f.updateMs, (v) => `${v.toFixed(1)} ms`],
  ['comment rows drawn again', (f) => f.rowsRedrawn, (v) => String(v)],
  ['comments in the list after it', (f) => f.total, (v) => String(v)],
];
const pad = (text: string, width: number) => text.padEnd(width);
console.log(`${pad('', 32)}${pad(`${small.size} comments`, 16)}${pad(`${large.size} comments`, 16)}ratio`);
for (const [label, pick, show] of rows) {
  const a = pick(small);
  const b = pick(large);
  const ratio = a === 0 ? (b === 0 ? '1.00' : '-') : (b / a).toFixed(2);
  console.log(`${pad(label, 32)}${pad(show(a), 16)}${pad(show(b), 16)}${ratio}`);
}
writeFigures('thread', {
  gc,
  sizes: [small.size, large.size],
  figures: rows.map(([label, pick]) => ({ label, small: pick(small), large: pick(large), ratio: pick(small) === 0 ? null : pick(large) / pick(small) })),
  results,
});
if (!gc) console.log('(heap figures without a collection first: run with node --expose-gc)');
