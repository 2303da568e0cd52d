import { encodePng as writePng } from '../scripts/png';

/** Stored pictures are named by the server only: 32 hexadecimal digits and an extension. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The media type told by a file's first bytes, for the image formats that are accepted. */
export function imageType(data: Uint8Array): string | undefined {
  const starts = (bytes: number[], offset = 0) => bytes.every((byte, i) => data[offset + i] === byte);
  const ascii = (text: string, offset = 0) => starts([...text].map((c) => c.charCodeAt(0)), offset);
  if (data.length >= 3 && starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (data.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (data.length >= 6 && (ascii('GIF87a') || ascii('GIF89a'))) return 'image/gif';
  if (data.length >= 12 && ascii('RIFF') && ascii('WEBP', 8)) return 'image/webp';
  return undefined;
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

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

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
