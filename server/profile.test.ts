import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { encodePng } from './images';
import { call, errorOf, freshServer, signIn, type TestServer } from './testing/support';

let t: TestServer;
const auth: Record<string, string> = {};
before(async () => {
  t = await freshServer();
  for (const role of ['teacher', 'student', 'guardian', 'administrator'] as const) auth[role] = await signIn(t.url, role);
});
after(() => t.close());

const png = new Uint8Array(encodePng(8, 8, (x, y) => [x * 30, y * 30, 128]));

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

const card = async (role: string) =>
  ((await call(t.url, '/card', { headers: { Authorization: auth[role]! } })).json as { Face: string | null }).Face;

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

  const formats: Array<[string, number[]]> = [
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]],
    ['GIF', [...Buffer.from('GIF89a'), 1, 0, 1, 0]],
    ['WebP', [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]],
  ];
  for (const [format, bytes] of formats) {
    test(`accepts ${format}`, async () => {
      const answer = await upload('guardian', form(new Uint8Array([...bytes, ...new Uint8Array(64)])));
      assert.equal(answer.status, 200);
      const image = await fetch(`${t.url}/Images/Personas/${answer.text}`);
      assert.equal(image.headers.get('content-type'), `image/${format.toLowerCase()}`);
    });
  }

  test('a picture of exactly 5 MB is accepted', async () => {
    const data = new Uint8Array(5 * 1024 * 1024);
    data.set(png);
    assert.equal((await upload('guardian', form(data))).status, 200);
  });

  test('refusals leave the picture as it was', async () => {
    const before = await card('teacher');
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(png);
    const huge = new Uint8Array(7 * 1024 * 1024);
    huge.set(png);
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
      [
        'a cut multipart body',
        '--b\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\n\r\n\x89PNG',
        { 'Content-Type': 'multipart/form-data; boundary=b' },
        400,
      ],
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
