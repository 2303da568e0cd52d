import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { encodePng } from './images';
import { crc32 } from './png';
import { call, errorOf, freshServer, signIn, type TestServer } from './testing/support';

let t: TestServer;
const auth: Record<string, string> = {};
before(async () => {
  t = await freshServer();
  for (const role of ['teacher', 'student', 'guardian', 'administrator'] as const) auth[role] = await signIn(t.url, role);
});
after(() => t.close());

const png = new Uint8Array(encodePng(8, 8, (x, y) => [x * 30, y * 30, 128]));

/** A whole baseline JPEG of 1 x 1 pixel: quantisation, frame, two Huffman tables, scan, end. */
const jpeg = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xdb,
  0x00,
  0x43,
  0x00,
  ...new Array<number>(64).fill(1),
  0xff,
  0xc0,
  0x00,
  0x0b,
  0x08,
  0x00,
  0x01,
  0x00,
  0x01,
  0x01,
  0x01,
  0x11,
  0x00,
  0xff,
  0xc4,
  0x00,
  0x14,
  0x00,
  1,
  ...new Array<number>(15).fill(0),
  0x00,
  0xff,
  0xc4,
  0x00,
  0x14,
  0x10,
  1,
  ...new Array<number>(15).fill(0),
  0x00,
  0xff,
  0xda,
  0x00,
  0x08,
  0x01,
  0x01,
  0x00,
  0x00,
  0x3f,
  0x00,
  0x3f,
  0xff,
  0xd9,
]);

/** The PNG above grown to `size` bytes by a private chunk before IEND (a valid PNG still). */
function pngOfSize(size: number): Uint8Array<ArrayBuffer> {
  const source = Buffer.from(png);
  const iend = source.length - 12;
  const padding = size - source.length - 12;
  const chunk = Buffer.alloc(12 + padding);
  chunk.writeUInt32BE(padding, 0);
  chunk.write('prVt', 4, 'latin1');
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + padding)), 8 + padding);
  return new Uint8Array(Buffer.concat([source.subarray(0, iend), chunk, source.subarray(iend)]));
}

/** A whole PNG whose header declares `width` x `height` (its one data chunk is not decoded). */
function pngDeclaring(width: number, height: number): Uint8Array<ArrayBuffer> {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from(png.subarray(0, 8));
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', Buffer.alloc(16)), chunk('IEND', Buffer.alloc(0))]));
}

/**
 * Sends a multipart "/face" of `total` bytes in 64 KB chunks, a small picture part first and
 * filler after it (in the epilogue), with or without "Content-Length"; answers the status and
 * how many bytes had been written when the answer came.
 */
function streamUpload(total: number, withLength: boolean): Promise<{ status: number; written: number }> {
  const { hostname, port } = new URL(t.url);
  const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\nContent-Type: image/jpeg\r\n\r\n');
  const tail = Buffer.from('\r\n--b--\r\n');
  const start = Buffer.concat([head, Buffer.from(png), tail]);
  const filler = Buffer.alloc(64 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const headers: Record<string, string | number> = { Authorization: auth.student!, 'Content-Type': 'multipart/form-data; boundary=b' };
    if (withLength) headers['Content-Length'] = total;
    const outgoing = request({ hostname, port, path: '/face', method: 'POST', headers }, (response) => {
      answered = true;
      response.resume();
      resolve({ status: response.statusCode ?? 0, written });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (!answered && error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    const pump = () => {
      while (!answered && written < total) {
        const chunk = written === 0 ? start : filler.subarray(0, Math.min(filler.length, total - written));
        written += chunk.length;
        if (!outgoing.write(chunk)) return void outgoing.once('drain', pump);
      }
      if (!answered) outgoing.end();
    };
    pump();
  });
}

/** The upload as the app sends it: one part "face", declared image/jpeg whatever the file is. */
function form(data: Uint8Array<ArrayBuffer>, field = 'face', filename: string | null = 'IMG_0001.png'): FormData {
  const body = new FormData();
  const blob = new Blob([data], { type: 'image/jpeg' });
  if (filename === null) body.append(field, new TextDecoder('latin1').decode(data));
  else body.append(field, blob, filename);
  return body;
}

const upload = (role: string, body: FormData | string, headers: Record<string, string> = {}) =>
  call(t.url, '/face', { method: 'POST', headers: { Authorization: auth[role]!, ...headers }, body });

const card = async (role: string) => ((await call(t.url, '/card', { headers: { Authorization: auth[role]! } })).json as { Face: string | null }).Face;

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<number> {
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, method: 'GET' }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('POST /face', () => {
  test('stores a PNG under a generated name, serves it and drops the old picture', async () => {
    const old = await card('teacher');
    assert.ok(old, 'the demo teacher starts with a picture');
    const answer = await upload('teacher', form(png));
    assert.equal(answer.status, 200, answer.text);
    assert.match(answer.contentType, /^text\/plain/);
    assert.match(answer.text, /^[0-9a-f]{32}\.jpg$/);
    assert.equal(await card('teacher'), answer.text);

    for (const folder of ['/Images/Personas/', '/Images/']) {
      const image = await fetch(`${t.url}${folder}${answer.text}`);
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.deepEqual(new Uint8Array(await image.arrayBuffer()), png);
    }
    assert.equal((await fetch(`${t.url}/Images/Personas/${old}`)).status, 404);
  });

  test('every upload gets a new name', async () => {
    const first = (await upload('student', form(png))).text;
    const second = (await upload('student', form(png))).text;
    assert.notEqual(first, second);
    assert.equal((await fetch(`${t.url}/Images/Personas/${first}`)).status, 404);
  });

  const formats: Array<[string, Uint8Array<ArrayBuffer>]> = [
    ['JPEG', jpeg],
    ['PNG', png],
  ];
  for (const [format, bytes] of formats) {
    test(`accepts a whole ${format}`, async () => {
      const answer = await upload('guardian', form(bytes));
      assert.equal(answer.status, 200);
      const image = await fetch(`${t.url}/Images/Personas/${answer.text}`);
      assert.equal(image.headers.get('content-type'), `image/${format.toLowerCase()}`);
      assert.deepEqual(new Uint8Array(await image.arrayBuffer()), bytes);
    });
  }

  test('a body of exactly 5 MB is accepted, one byte more -> 413', async () => {
    // The multipart framing around the part counts: the picture is what is left of 5 MB.
    const framing = (await new Response(form(pngOfSize(1000))).arrayBuffer()).byteLength - 1000;
    const data = pngOfSize(5 * 1024 * 1024 - framing);
    assert.equal((await new Response(form(data)).arrayBuffer()).byteLength, 5 * 1024 * 1024);
    assert.equal((await upload('guardian', form(data))).status, 200);
    const over = await upload('guardian', form(pngOfSize(5 * 1024 * 1024 - framing + 1)));
    assert.equal(over.status, 413);
    assert.ok(errorOf(over));
  });

  test('what is not a whole JPEG or PNG is refused, whatever its first bytes say', async () => {
    const before = await card('guardian');
    const bytes = (...parts: Array<ArrayLike<number> | string>) =>
      new Uint8Array(Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part as ArrayLike<number>)))));
    const cases: Array<[string, Uint8Array<ArrayBuffer>, number]> = [
      ['a JPEG signature followed by HTML', bytes([0xff, 0xd8, 0xff, 0xe0], '<html><script>alert(1)</script></html>'), 400],
      ['a JPEG cut before its end', jpeg.slice(0, jpeg.length - 10), 400],
      ['a JPEG with HTML after its end', bytes(jpeg, '<html></html>'), 400],
      ['a JPEG with HTML after its end and an end marker after that', bytes(jpeg, '<html></html>', [0xff, 0xd9]), 400],
      ['a JPEG followed by a second JPEG', bytes(jpeg, jpeg), 400],
      ['a PNG signature followed by HTML', bytes(png.subarray(0, 8), '<html></html>'), 400],
      ['a PNG cut in its data', png.slice(0, png.length - 20), 400],
      ['a PNG with a broken CRC', bytes(png.subarray(0, 30), [png[30]! ^ 0xff], png.subarray(31)), 400],
      ['a PNG with HTML after IEND', bytes(png, '<html></html>'), 400],
      ['a PNG declaring 4097 x 1', pngDeclaring(4097, 1), 400],
      ['a PNG declaring 1 x 4097', pngDeclaring(1, 4097), 400],
      ['a PNG declaring 50000 x 50000', pngDeclaring(50000, 50000), 400],
      ['a PNG declaring 2^31-1 square', pngDeclaring(2 ** 31 - 1, 2 ** 31 - 1), 400],
      ['a GIF', bytes('GIF89a', [1, 0, 1, 0], new Uint8Array(64)), 415],
      ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', new Uint8Array(64)), 415],
    ];
    for (const [what, data, status] of cases) {
      const answer = await upload('guardian', form(data));
      assert.equal(answer.status, status, what);
      assert.ok(errorOf(answer), what);
    }
    assert.equal(await card('guardian'), before);
  });

  test('refusals leave the picture as it was', async () => {
    const before = await card('teacher');
    const big = pngOfSize(5 * 1024 * 1024 + 1);
    const huge = pngOfSize(7 * 1024 * 1024);
    const twoFiles = form(png);
    twoFiles.append('face', new Blob([png]), 'b.png');
    const cases: Array<[string, FormData | string, Record<string, string>, number]> = [
      ['a text file', form(new TextEncoder().encode('hola, esto no es una imagen'), 'face', 'nota.txt'), {}, 415],
      ['an HTML file named .jpg', form(new TextEncoder().encode('<html><script>alert(1)</script>'), 'face', 'x.jpg'), {}, 415],
      ['one byte over 5 MB', form(big), {}, 413],
      ['7 MB', form(huge), {}, 413],
      ['an empty file', form(new Uint8Array(0)), {}, 400],
      ['another field name', form(png, 'photo'), {}, 400],
      ['a plain field, not a file', form(png, 'face', null), {}, 400],
      ['two files', twoFiles, {}, 400],
      ['a JSON body', '{"face":"x"}', { 'Content-Type': 'application/json' }, 400],
      ['multipart without boundary', '--x\r\n\r\n', { 'Content-Type': 'multipart/form-data' }, 400],
      ['a cut multipart body', '--b\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\n\r\n\x89PNG', { 'Content-Type': 'multipart/form-data; boundary=b' }, 400],
    ];
    for (const [what, body, headers, status] of cases) {
      const answer = await upload('teacher', body, headers);
      assert.equal(answer.status, status, what);
      assert.ok(errorOf(answer), what);
    }
    assert.equal(await card('teacher'), before);
  });

  test('without a body it removes the picture', async () => {
    const picture = await card('teacher');
    assert.ok(picture);
    const answer = await call(t.url, '/face', { method: 'POST', headers: { Authorization: auth.teacher! } });
    assert.equal(answer.status, 200);
    assert.equal(await card('teacher'), null);
    assert.equal((await fetch(`${t.url}/Images/Personas/${picture}`)).status, 404);
    // Removing again is harmless.
    assert.equal((await call(t.url, '/face', { method: 'POST', headers: { Authorization: auth.teacher! } })).status, 200);
  });

  for (const withLength of [true, false]) {
    test(`a 50 MB body around a small picture -> 413 once 5 MB have come (${withLength ? 'with' : 'without'} Content-Length)`, async () => {
      const before = await card('student');
      const answer = await streamUpload(50 * 1024 * 1024, withLength);
      assert.equal(answer.status, 413);
      // Answered at once, not after the 50 MB (what is in flight on the socket aside).
      assert.ok(answer.written < 12 * 1024 * 1024, `${answer.written} bytes written before the answer`);
      assert.equal(await card('student'), before);
    });
  }

  test('an upload without a session -> 401', async () => {
    const answer = await call(t.url, '/face', { method: 'POST', body: form(png) });
    assert.equal(answer.status, 401);
  });
});

describe('GET /Images', () => {
  test('campus emblems are served from Instituciones only', async () => {
    const ping = (await call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth.administrator! } })).json as {
      Heap: Array<{ Icon: string | null }>;
    };
    const emblem = ping.Heap[0]!.Icon!;
    const image = await fetch(`${t.url}/Images/Instituciones/${emblem}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.equal(image.headers.get('cache-control'), 'private, max-age=300');
    assert.equal((await fetch(`${t.url}/Images/Personas/${emblem}`)).status, 404);
  });

  test('seeded pictures are PNGs', async () => {
    const students = (
      (await call(t.url, '/ping', { method: 'POST', headers: { Authorization: auth.guardian! } })).json as {
        Sort: Array<{ Face: string | null }>;
      }
    ).Sort;
    const face = students.find((student) => student.Face)!.Face!;
    const image = await fetch(`${t.url}/Images/${face}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('cache-control'), 'private, max-age=300', 'kept by no shared cache, and briefly');
    assert.deepEqual([...new Uint8Array(await image.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  for (const path of [
    '/Images/Personas/..%2F..%2Fdemo.json',
    '/Images/Personas/%2e%2e%2f%2e%2e%2fpackage.json',
    '/Images/../demo.json',
    '/Images/Personas/../../demo.json',
    '/Images/Personas/.password-hashes.json',
    '/Images/Personas/0123456789ABCDEF0123456789ABCDEF.jpg',
    '/Images/Personas/0123456789abcdef0123456789abcdef.jpg',
    '/Images/Personas/0123456789abcdef0123456789abcdef.jpg%00.png',
    '/Images/Personas/',
  ]) {
    test(`${path} -> 404`, async () => assert.equal(await rawGet(path), 404));
  }
});
