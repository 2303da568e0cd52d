/*
 * The one-command demo: the substitute back end with its seeded school, and the app's web build
 * pointed at it (built first when missing, older than the sources, or built for another address).
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import demo from '../demo.json';
import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/seed';
import { finishWebBuild, WEB_EXPORT_ENV } from './web-build';
import { serveWebApp } from './web-server';
import { elapsed, progressLine, readyBlock } from './demo-output';

const root = join(__dirname, '..');
const dist = join(root, 'dist');
const stamp = join(dist, 'build-settings.json');

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/**
 * Builds the web app when it is missing, older than the sources or built for other settings; shows
 * the build's progress and elapsed time meanwhile. Resolves with the build's duration, or nothing
 * when the build on disk was current.
 */
async function buildIfNeeded(host: string, pass: string): Promise<number | undefined> {
  const settings = JSON.stringify({ host, pass });
  const sources = ['src', 'public', 'icons', 'assets', 'index.ts', 'app.config.ts', 'demo.json', 'package.json'].map((each) => join(root, each));
  const fresh =
    existsSync(stamp) && readFileSync(stamp, 'utf8') === settings && statSync(join(dist, 'index.html')).mtimeMs >= Math.max(...sources.filter(existsSync).map(newestChange));
  if (fresh) return undefined;
  const started = Date.now();
  const tty = process.stdout.isTTY === true;
  let latest: string | undefined;
  let lastPrinted = -1;
  const show = () => {
    const line = progressLine(host, Date.now() - started, latest);
    if (tty) process.stdout.write(`\r\x1b[2K${line.slice(0, (process.stdout.columns || 100) - 1)}`);
    else {
      // Not a terminal: a line every 5 s.
      const step = Math.floor((Date.now() - started) / 5000);
      if (step !== lastPrinted) console.log(line);
      lastPrinted = step;
    }
  };
  show();
  const ticker = setInterval(show, 1000);
  const child = spawn(join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...process.env, ...WEB_EXPORT_ENV, VELMORA_HOST: host, VELMORA_PASS: pass, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  const take = (chunk: Buffer) => {
    for (const text of chunk.toString('utf8').split(/\r?\n/)) {
      const clean = text.replace(/\x1b\[[0-9;]*m/g, '').trim();
      if (!clean) continue;
      latest = clean;
      errors.push(clean);
      if (errors.length > 40) errors.shift();
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  clearInterval(ticker);
  if (tty) process.stdout.write('\r\x1b[2K');
  if (code !== 0) {
    console.error(errors.join('\n'));
    throw new Error(`The web build failed (exit code ${code})`);
  }
  await finishWebBuild(dist);
  writeFileSync(stamp, settings);
  const took = Date.now() - started;
  console.log(`Built the web app for ${host} in ${elapsed(took)}.`);
  return took;
}

async function main() {
  const port = Number(process.env.PORT ?? demo.port);
  const webPort = Number(process.env.WEB_PORT ?? demo.webPort);
  const pass = process.env.VELMORA_PASS ?? demo.pass;
  const host = `http://127.0.0.1:${port}`;
  const builtIn = await buildIfNeeded(host, pass);
  const server = await startServer({ port, dataDir: join(root, 'server', 'data'), reset: process.argv.includes('--reset') });
  const site = await serveWebApp(dist, { port: webPort, backEnd: server.url });
  console.log(readyBlock({ site: site.url, backEnd: server.url, accounts: DEMO_ACCOUNTS, builtIn }));
  const stop = async () => {
    await site.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
