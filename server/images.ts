import { imageSize } from 'image-size';
import { crc32, encodePng as writePng, PNG_SIGNATURE } from './png';

/** Stored pictures are named by the server only: 32 hexadecimal digits and an extension. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

/** The whole body of an upload, multipart framing included. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The media type told by a file's first bytes: JPEG and PNG are the formats accepted. */
export function imageType(data: Uint8Array): 'image/jpeg' | 'image/png' | undefined {
  const starts = (bytes: number[]) => bytes.every((byte, i) => data[i] === byte);
  if (data.length >= 3 && starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (data.length >= 8 && starts([...PNG_SIGNATURE])) return 'image/png';
  return undefined;
}

/** The largest width and height of a stored picture (the app sends pictures scaled far smaller). */
export const MAX_PICTURE_SIDE = 4096;

/**
 * True when `data` is a whole picture of its type: its header decodes to a size (image-size
 * reads the JPEG frame or the PNG header), and it ends where its image data ends: a JPEG whose
 * segments and scans run, marker by marker, to its end-of-image marker and the file's last byte;
 * a PNG whose chunks (each with a correct CRC) run up to IEND and the file's last byte. A JPEG
 * signature followed by anything else, or a picture with anything after it, is not one.
 */
export function isWholePicture(data: Buffer, type: 'image/jpeg' | 'image/png'): boolean {
  return pictureSize(data, type) !== undefined && (type === 'image/jpeg' ? jpegEndsAtEoi(data) : pngChunksWhole(data));
}

/** The width and height a picture's header declares, or undefined when it cannot be read. */
export function pictureSize(data: Buffer, type: 'image/jpeg' | 'image/png'): { width: number; height: number } | undefined {
  try {
    const size = imageSize(data);
    if (!size.width || !size.height || size.type !== (type === 'image/jpeg' ? 'jpg' : 'png')) return undefined;
    return { width: size.width, height: size.height };
  } catch {
    return undefined;
  }
}

/** Walks a JPEG's segments (by their lengths) and entropy-coded scans up to EOI. */
function jpegEndsAtEoi(data: Buffer): boolean {
  let at = 2; // after SOI
  for (;;) {
    // Markers may be preceded by fill bytes 0xFF.
    if (at >= data.length || data[at] !== 0xff) return false;
    while (at < data.length && data[at] === 0xff) at++;
    if (at >= data.length) return false;
    const marker = data[at++]!;
    if (marker === 0xd9) return at === data.length;
    if (marker === 0xd8 || marker === 0x00) return false;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    if (at + 2 > data.length) return false;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return false;
    at += length;
    if (marker === 0xda) {
      // The scan's data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      while (at + 1 < data.length) {
        if (data[at] === 0xff && data[at + 1] !== 0x00 && !(data[at + 1]! >= 0xd0 && data[at + 1]! <= 0xd7) && data[at + 1] !== 0xff) break;
        at++;
      }
      if (at + 1 >= data.length) return false;
    }
  }
}

function pngChunksWhole(data: Buffer): boolean {
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return false;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return false;
    if (data.toString('latin1', at + 4, at + 8) === 'IEND') return end === data.length;
    at = end;
  }
  return false;
}

type Rgb = readonly [number, number, number];

/** An 8-bit PNG drawn pixel by pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgba.set([...pixel(x, y), 255], (y * width + x) * 4);
    }
  }
  return writePng(width, height, rgba);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];

/** A portrait placeholder: a head-and-shoulders silhouette on a coloured background. */
export function portraitPng(background: Rgb, size = 96): Buffer {
  const figure = mix(background, [255, 255, 255], 0.55);
  return encodePng(size, size, (x, y) => {
    const u = (x + 0.5) / size;
    const v = (y + 0.5) / size;
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.19 ** 2;
    const shoulders = ((u - 0.5) / 0.36) ** 2 + ((v - 1.02) / 0.36) ** 2 < 1;
    return head || shoulders ? figure : mix(background, [0, 0, 0], v * 0.18);
  });
}

/** A campus emblem: a two-coloured shield with a band across it. */
export function emblemPng(field: Rgb, band: Rgb, size = 128): Buffer {
  const white: Rgb = [255, 255, 255];
  return encodePng(size, size, (x, y) => {
    const u = (x + 0.5) / size;
    const v = (y + 0.5) / size;
    let halfWidth = 0;
    if (v >= 0.12 && v < 0.55) halfWidth = 0.32;
    else if (v >= 0.55 && v < 0.9) halfWidth = 0.32 * Math.sqrt(1 - ((v - 0.55) / 0.35) ** 2);
    const inside = Math.abs(u - 0.5) < halfWidth;
    if (!inside) return white;
    if (Math.abs(u - 0.5) > halfWidth - 0.03 || v < 0.15) return band;
    return v > 0.4 && v < 0.5 ? band : field;
  });
}
