/*
 * SQLite's web engine (expo-sqlite) keeps its databases in one directory of the origin-private file
 * system, as a pool of files with random names. Each file starts with a 4096-byte header: the
 * database path it holds (UTF-8, NUL-ended, at most 511 bytes), the path's open flags (4 bytes,
 * big-endian) and a 64-bit digest of those 516 bytes; the database's own bytes follow. A file of
 * the pool that holds no database has an empty path. This module writes a database file into that
 * pool without loading the engine, so that the engine finds it as its own; a browser test opens
 * the written file with the engine itself, so that a change of the layout fails it.
 */

/** The pool's directory and the number of files the engine makes when it finds none. */
export const POOL_DIRECTORY = 'expo-sqlite';
const POOL_CAPACITY = 6;

const HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const CORPUS_SIZE = PATH_SIZE + 4;
/** SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE | SQLITE_OPEN_MAIN_DB: a main database, kept. */
const MAIN_DATABASE_FLAGS = 0x2 | 0x4 | 0x100;

/** The engine's digest of a header's path and flags: cyrb53, as two 32-bit words. */
export function headerDigest(corpus: Uint8Array): Uint32Array {
  // A header without a path has a fixed digest.
  if (!corpus[0]) return new Uint32Array([0xfecc5f80, 0xaccec037]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** A pool file's header: `path` with the flags of a main database, or no path at all. */
export function poolHeader(path: string): Uint8Array {
  const header = new Uint8Array(HEADER_SIZE);
  const corpus = header.subarray(0, CORPUS_SIZE);
  if (path) {
    const { read } = new TextEncoder().encodeInto(path, corpus.subarray(0, PATH_SIZE - 1));
    if (read < path.length) throw new Error('Database path too long');
    new DataView(header.buffer).setUint32(PATH_SIZE, MAIN_DATABASE_FLAGS);
  }
  // The digest's words are written in the platform's byte order, as the engine writes them.
  header.set(new Uint8Array(headerDigest(corpus).buffer), CORPUS_SIZE);
  return header;
}

/** The path a pool file's header holds, or '' for none or a header the engine would not accept. */
function headerPath(header: Uint8Array): string {
  const corpus = header.subarray(0, CORPUS_SIZE);
  const digest = new Uint32Array(header.slice(CORPUS_SIZE, CORPUS_SIZE + 8).buffer);
  const expected = headerDigest(corpus);
  if (digest[0] !== expected[0] || digest[1] !== expected[1]) return '';
  const end = corpus.indexOf(0);
  return new TextDecoder().decode(corpus.subarray(0, end < 0 ? PATH_SIZE : end));
}

/** The pool's files. */
async function poolFiles(pool: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const files: FileSystemFileHandle[] = [];
  for await (const handle of pool.values()) {
    if (handle.kind === 'file') files.push(handle);
  }
  return files;
}

/**
 * Writes `bytes` as the whole of a new file of the pool. Where the page cannot write files itself
 * (browsers that have the file system only for workers), a small worker writes them, with the
 * same synchronous access the engine uses.
 */
async function writeNewFile(pool: FileSystemDirectoryHandle, bytes: Uint8Array): Promise<void> {
  const name = Math.random().toString(36).slice(2);
  const file = await pool.getFileHandle(name, { create: true });
  if (typeof file.createWritable === 'function') {
    const writable = await file.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return;
  }
  await writeInWorker(name, bytes);
}

/** What the worker runs: writes the bytes it is sent as one file of the pool, then answers. */
const WRITER = `onmessage = async ({ data }) => {
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(data.directory, { create: true });
    const file = await (await pool.getFileHandle(data.name, { create: true })).createSyncAccessHandle();
    try { file.truncate(0); file.write(data.bytes, { at: 0 }); file.flush(); } finally { file.close(); }
    postMessage('');
  } catch (error) { postMessage(String(error) || 'write failed'); }
};`;

function writeInWorker(name: string, bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([WRITER], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<string>) => (data ? reject(new Error(data)) : resolve());
    worker.onerror = () => reject(new Error('The database writer failed'));
    worker.postMessage({ directory: POOL_DIRECTORY, name, bytes });
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

/**
 * Puts `image` into the engine's pool as the database at `path`, unless a file of the pool holds
 * that path already (then the file is the engine's, and is kept as it is). A pool made here gets
 * the engine's usual number of files, so that the engine has room for its journals.
 */
export async function storeInPool(path: string, image: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  const files = await poolFiles(pool);
  for (const file of files) {
    const header = new Uint8Array(await (await file.getFile()).slice(0, CORPUS_SIZE + 8).arrayBuffer());
    if (header.length === CORPUS_SIZE + 8 && headerPath(header) === path) return;
  }
  const bytes = new Uint8Array(HEADER_SIZE + image.length);
  bytes.set(poolHeader(path));
  bytes.set(image, HEADER_SIZE);
  await writeNewFile(pool, bytes);
  for (let count = files.length + 1; count < POOL_CAPACITY; count += 1) await writeNewFile(pool, poolHeader(''));
}
