// Run: node --import tsx --test scripts/png.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { PNG_SIGNATURE, crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunks(file: Buffer): Chunk[] {
  const out: Chunk[] = [];
  let at = 8;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    const crc = file.readUInt32BE(at + 8 + length);
    out.push({ type, data, crc });
    at += 12 + length;
  }
  assert.equal(at, file.length, 'chunks end exactly at the end of the file');
  return out;
}

function sample(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + (i >> 5)) & 0xff;
  return rgba;
}

test('crc32 matches the known check value', () => {
  assert.equal(crc32(Buffer.from('123456789', 'ascii')), 0xcbf43926);
  if (typeof zlibCrc32 === 'function') {
    const bytes = sample(7, 5);
    assert.equal(crc32(bytes), zlibCrc32(bytes));
  }
});

test('the file has the signature, a valid IHDR, correct CRCs and the rows in IDAT', () => {
  const width = 5;
  const height = 3;
  const rgba = sample(width, height);
  const file = encodePng(width, height, rgba);

  assert.deepEqual(file.subarray(0, 8), PNG_SIGNATURE);
  const list = chunks(file);
  assert.deepEqual(
    list.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  for (const c of list) {
    const typed = Buffer.concat([Buffer.from(c.type, 'ascii'), c.data]);
    assert.equal(c.crc, crc32(typed), `CRC of ${c.type}`);
  }

  const ihdr = list[0].data;
  assert.equal(ihdr.length, 13);
  assert.equal(ihdr.readUInt32BE(0), width);
  assert.equal(ihdr.readUInt32BE(4), height);
  assert.deepEqual([...ihdr.subarray(8)], [8, 6, 0, 0, 0]);

  const raw = inflateSync(list[1].data);
  const stride = width * 4;
  assert.equal(raw.length, (stride + 1) * height);
  for (let y = 0; y < height; y++) {
    assert.equal(raw[y * (stride + 1)], 0, `filter byte of row ${y}`);
    assert.deepEqual(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), Buffer.from(rgba.subarray(y * stride, (y + 1) * stride)), `pixels of row ${y}`);
  }
  assert.equal(list[2].data.length, 0);
});

test('encoding is deterministic and rejects a wrong pixel count', () => {
  const rgba = sample(4, 4);
  assert.deepEqual(encodePng(4, 4, rgba), encodePng(4, 4, rgba));
  assert.throws(() => encodePng(4, 5, rgba), RangeError);
});
