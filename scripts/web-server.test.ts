import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freshServer, type TestServer } from '../server/testing/support';
import { serveWebApp, type WebServer } from './web-server';

/** Writes `text` on a fresh socket as it is and reads the whole answer until the server closes. */
function rawExchange(url: string, text: string): Promise<{ status: number; headers: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = answer.split('\r\n\r\n', 2);
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head, body });
    });
    socket.end(text);
  });
}

const bigHeaders = `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`;
const CASES: Array<[string, string, number]> = [
  ["headers over Node's limit", bigHeaders, 431],
  ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
  ['a broken header', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
  ['a bad URL encoding', 'GET /%E0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
];

describe('failures before any route, on both servers, in the form {"Error": "..."}', () => {
  let back: TestServer;
  let web: WebServer;
  let root: string;
  before(async () => {
    back = await freshServer();
    root = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velmora</title>');
    web = await serveWebApp(root, { backEnd: back.url });
  });
  after(async () => {
    await web.close();
    await back.close();
    rmSync(root, { recursive: true, force: true });
  });

  for (const server of ['back end', 'web server'] as const) {
    for (const [what, text, status] of CASES) {
      test(`${server}: ${what} -> ${status}`, async () => {
        const answer = await rawExchange(server === 'back end' ? back.url : web.url, text);
        assert.equal(answer.status, status, answer.headers);
        assert.match(answer.headers, /content-type: application\/json; charset=utf-8/i);
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        assert.deepEqual(Object.keys(body), ['Error']);
        assert.equal(typeof body.Error, 'string');
        assert.doesNotMatch(answer.body, /statusCode|"error"|"message"|aaaa/);
      });
    }
  }

  test('web server: a missing hashed asset and a POST -> 404 {"Error"}; the page itself is still served', async () => {
    for (const [path, method] of [
      ['/_expo/static/js/nada.js', 'GET'],
      ['/', 'POST'],
    ] as const) {
      const answer = await fetch(`${web.url}${path}`, { method });
      assert.equal(answer.status, 404);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.deepEqual(Object.keys((await answer.json()) as object), ['Error']);
    }
    const page = await fetch(`${web.url}/cualquier/ruta`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Velmora/);
  });
});
