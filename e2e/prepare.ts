/*
 * Builds the web app once for the browser suite, pointed at a back end on a port that is free now;
 * every browser test then starts a freshly seeded back end on that port.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import demo from '../demo.json';
import { finishWebBuild, WEB_EXPORT_ENV } from '../scripts/web-build';

/** E2E_DIST lets several people build and test side by side; E2E_SOURCE_MAPS=1 writes each bundle's source map beside it. */
export const BUILD_DIR = process.env.E2E_DIST ?? join(__dirname, '.dist');
export const BUILD_INFO = join(BUILD_DIR, 'e2e.json');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function main() {
  const apiPort = await freePort();
  const host = `http://127.0.0.1:${apiPort}`;
  rmSync(BUILD_DIR, { recursive: true, force: true });
  mkdirSync(BUILD_DIR, { recursive: true });
  execFileSync(
    join(__dirname, '..', 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', BUILD_DIR, ...(process.env.E2E_SOURCE_MAPS === '1' ? ['--source-maps'] : [])],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...WEB_EXPORT_ENV, VELMORA_HOST: host, VELMORA_PASS: demo.pass, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  await finishWebBuild(BUILD_DIR);
  writeFileSync(BUILD_INFO, JSON.stringify({ apiPort, host, pass: demo.pass }));
  console.log(`web build for ${host} in ${BUILD_DIR}`);
}

if (require.main === module) void main();
