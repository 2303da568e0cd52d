/*
 * Writes a small site to a temporary folder, compresses it once with precompressSite and serves it
 * with serveWebApp, then checks the copies on disk and the answers sent over HTTP. The in-memory
 * `files` map is both the source of the site and the expected content of each decoded copy or
 * answer. The tests share one folder and one server, set up before them and only read by them.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressSite } from './precompress';
import { serveWebApp, type WebServer } from './web-server';

/** A GET with the given Accept-Encoding (none when undefined), its answer's body left as sent. */
function get(url: string, acceptEncoding: string | undefined): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http does not decompress a body, so the encoded bytes can be compared with the copies
    // on disk. For undefined the header is left out altogether, not sent empty.
    const outgoing = request(url, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Keyed by the encoding names used in the cases; identity returns the body unchanged, so one
 * assertion serves all three.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body: Buffer) => body } as const;

describe('the site compressed at build time, and served in the encoding the browser accepts', () => {
  const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><title>Velmora</title>${'<p>launch</p>'.repeat(200)}`),
    [BUNDLE]: Buffer.from(`var app = ${JSON.stringify('x'.repeat(50))};\n`.repeat(400)),
    'sw.js': Buffer.from(`self.addEventListener('install', () => {});\n`.repeat(100)),
    // Noise: no encoded copy is smaller than the file.
    'icon-192.png': Buffer.from(Array.from({ length: 4096 }, (_, at) => (at * 2654435761) >>> 24)),
  };
  let root: string;
  let web: WebServer;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
    for (const [name, content] of Object.entries(files)) {
      // The ".." after the file name resolves to its parent folder, which creates the nested
      // folders of the bundle.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), content);
    }
    // Must finish before the requests, which expect the encoded copies to be in place.
    await precompressSite(root);
    web = await serveWebApp(root, { backEnd: 'http://127.0.0.1:9' });
  });
  after(async () => {
    // The server is closed before its folder is deleted, so it is not left serving files that are
    // gone.
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('each text file gets a brotli and a gzip copy of its exact bytes; a picture gets none', () => {
    for (const name of ['index.html', BUNDLE, 'sw.js']) {
      assert.deepEqual(brotliDecompressSync(readFileSync(join(root, `${name}.br`))), files[name], `${name}.br`);
      assert.deepEqual(gunzipSync(readFileSync(join(root, `${name}.gz`))), files[name], `${name}.gz`);
      // The sample texts repeat heavily, so a copy of a quarter of the size or more would mean
      // that compression is not working.
      assert.ok(readFileSync(join(root, `${name}.br`)).length < files[name]!.length / 4, `${name}.br is compressed`);
    }
    assert.ok(!existsSync(join(root, 'icon-192.png.br')) && !existsSync(join(root, 'icon-192.png.gz')), 'no copy of the picture');
  });

  // The bundle, with a hash in its name, is expected to be cached for a year (31536000 s), the
  // other files to be revalidated. "/una/ruta" is no file of the site and must answer with
  // index.html.
  const CASES: Array<[path: string, file: string, accept: string | undefined, encoding: 'br' | 'gzip' | 'identity', cache: string]> = [
    [`/${BUNDLE}`, BUNDLE, 'gzip, deflate, br, zstd', 'br', 'public, max-age=31536000, immutable'],
    [`/${BUNDLE}`, BUNDLE, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [`/${BUNDLE}`, BUNDLE, undefined, 'identity', 'public, max-age=31536000, immutable'],
    [`/${BUNDLE}`, BUNDLE, 'identity', 'identity', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'sw.js', 'br', 'br', 'no-cache'],
    ['/', 'index.html', 'br, gzip', 'br', 'no-cache'],
    ['/una/ruta', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/icon-192.png', 'icon-192.png', 'br, gzip', 'identity', 'no-cache'],
  ];
  // The tests are registered before the `before` hook has run, so web.url may be read only inside
  // the callback.
  for (const [path, file, accept, encoding, cache] of CASES) {
    test(`GET ${path} accepting ${accept ?? 'nothing'}: ${encoding}`, async () => {
      const answer = await get(`${web.url}${path}`, accept);
      assert.equal(answer.status, 200);
      // An answer without the header counts as identity, which is how an unencoded body is
      // expected to arrive.
      assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding);
      assert.match(String(answer.headers.vary ?? ''), /accept-encoding/i, 'a cache keeps each encoding apart');
      assert.equal(answer.headers['cache-control'], cache);
      assert.match(String(answer.headers['content-type']), file.endsWith('.js') ? /javascript/ : file.endsWith('.html') ? /^text\/html/ : /^image\/png/);
      assert.deepEqual(decode[encoding](answer.body), files[file]);
      // The copy made at build time is what is sent, not a new compression of the file.
      if (encoding !== 'identity') assert.deepEqual(answer.body, readFileSync(join(root, `${file}${encoding === 'br' ? '.br' : '.gz'}`)));
    });
  }
});
