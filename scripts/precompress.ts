/*
 * The last step of the web build: every file of the site that compresses is compressed once, at
 * the best settings (brotli quality 11, gzip level 9), into `<file>.br` and `<file>.gz` beside it,
 * which the web server sends to a browser that accepts them (scripts/web-server.ts). What is
 * compressed already (pictures) is left as it is, and so is a result no smaller than its file.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The endings of the encoded copies, by the encoding a browser names in Accept-Encoding. */
export const ENCODED_COPIES = { br: '.br', gzip: '.gz' } as const;

/** The files worth compressing: texts, and the icon format that is stored raw. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.ico', '.map', '.ttf', '.otf']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface Precompressed {
  /** The files that have encoded copies now. */
  readonly files: number;
  /** Their bytes, and those of their brotli and gzip copies. */
  readonly bytes: { readonly raw: number; readonly br: number; readonly gzip: number };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());
}

/** Writes the brotli and gzip copies of every compressible file under `dist`. */
export async function precompressSite(dist: string): Promise<Precompressed> {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  const files = filesUnder(dist).filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()));
  await Promise.all(
    files.map(async (path) => {
      const raw = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: extname(path) === '.ico' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy no smaller than the file would only cost the browser its decoding.
      if (br.length >= raw.length && gz.length >= raw.length) return;
      totals.files += 1;
      totals.raw += raw.length;
      if (br.length < raw.length) {
        writeFileSync(path + ENCODED_COPIES.br, br);
        totals.br += br.length;
      }
      if (gz.length < raw.length) {
        writeFileSync(path + ENCODED_COPIES.gzip, gz);
        totals.gzip += gz.length;
      }
    }),
  );
  return { files: totals.files, bytes: { raw: totals.raw, br: totals.br, gzip: totals.gzip } };
}
