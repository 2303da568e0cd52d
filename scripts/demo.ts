/*
 * The one-command demo: the substitute back end with its seeded school, and the app's web build
 * pointed at it (built first when missing, older than the sources, or built for another address).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import demo from '../demo.json';
import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/seed';
import { serveWebApp } from './web-server';

const root = join(__dirname, '..');
const dist = join(root, 'dist');
const stamp = join(dist, 'build-settings.json');

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

function buildIfNeeded(host: string, pass: string): void {
  const settings = JSON.stringify({ host, pass });
  const sources = ['src', 'icons', 'assets', 'index.ts', 'app.config.ts', 'demo.json', 'package.json'].map((each) => join(root, each));
  const fresh =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === settings &&
    statSync(join(dist, 'index.html')).mtimeMs >= Math.max(...sources.filter(existsSync).map(newestChange));
  if (fresh) return;
  console.log(`Building the web app for ${host} ...`);
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...process.env, VELMORA_HOST: host, VELMORA_PASS: pass },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  writeFileSync(stamp, settings);
}

async function main() {
  const port = Number(process.env.PORT ?? demo.port);
  const webPort = Number(process.env.WEB_PORT ?? demo.webPort);
  const pass = process.env.VELMORA_PASS ?? demo.pass;
  const host = `http://127.0.0.1:${port}`;
  buildIfNeeded(host, pass);
  const server = await startServer({ port, dataDir: join(root, 'server', 'data'), reset: process.argv.includes('--reset') });
  const site = await serveWebApp(dist, { port: webPort, backEnd: server.url });
  console.log(`\nBack end: ${server.url}`);
  console.log(`Open the app: ${site.url}\n`);
  console.log('Demo accounts:');
  console.table(
    DEMO_ACCOUNTS.map((account) => ({
      'Tipo de documento': account.documentType,
      'Número': account.document,
      'Tipo de usuario': account.userType,
      'Contraseña': account.password,
      '': account.note,
    })),
  );
  console.log('Ctrl-C stops both.');
  const stop = async () => {
    await site.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
