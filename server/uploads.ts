import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { MAX_UPLOAD_BYTES } from './images';

/** One part of a multipart/form-data body (RFC 7578), as the upload route read it. */
export interface FormPart {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The parts of a multipart body once `readForm` has read them (the test harness records them). */
    formParts: FormPart[] | null;
  }
}

const MAX_PARTS = 8;

/** Multipart bodies are parsed by @fastify/multipart, read part by part by the route that takes them. */
export function registerUploads(app: FastifyInstance): void {
  app.decorateRequest('formParts', null);
  void app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, parts: MAX_PARTS + 1, files: 1, headerPairs: 16, fieldSize: 64 * 1024 },
  });
}

/** A 413 that closes the connection, so that the rest of the body is never read. */
export function uploadTooLarge(): HttpError {
  return new HttpError(413, 'El cuerpo de la subida supera los 5 MB.', { Connection: 'close' });
}

/**
 * Every part of a multipart body, files read into memory. The whole body is counted as it
 * arrives (whether or not it said its length): past MAX_UPLOAD_BYTES the reading stops there and
 * the answer is 413, whatever part the bytes belong to (preamble, fields, the file, the epilogue).
 */
export async function readForm(request: FastifyRequest): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  const raw = request.raw;
  let received = 0;
  let overflow: (error: HttpError) => void = () => undefined;
  const tooLarge = new Promise<never>((_resolve, reject) => (overflow = reject));
  tooLarge.catch(() => undefined);
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > MAX_UPLOAD_BYTES) {
      raw.off('data', count);
      raw.unpipe();
      raw.pause();
      overflow(uploadTooLarge());
    }
  };
  try {
    const iterator = request.parts()[Symbol.asyncIterator]();
    // Attached in the same turn as the parser's own reader, so that no chunk passes uncounted.
    raw.on('data', count);
    for (;;) {
      const next = await Promise.race([iterator.next(), tooLarge]);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        const data = await Promise.race([part.toBuffer(), tooLarge]);
        parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, data });
      } else {
        parts.push({ name: part.fieldname, filename: undefined, contentType: part.mimetype, data: Buffer.from(String(part.value)) });
      }
    }
    await Promise.race([endOfBody(raw), tooLarge]);
  } catch (error) {
    throw error instanceof HttpError ? error : formError(error);
  } finally {
    raw.off('data', count);
  }
  request.formParts = parts;
  return parts;
}

/** Resolves once the whole body was read (the parts end before an epilogue is). */
function endOfBody(raw: FastifyRequest['raw']): Promise<void> {
  if (raw.readableEnded || raw.complete) return Promise.resolve();
  return new Promise((resolve) => {
    raw.once('end', resolve);
    raw.once('close', resolve);
    // The parser let go of the stream at its closing boundary: what follows is read (and counted) here.
    raw.resume();
  });
}

function formError(error: unknown): HttpError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return uploadTooLarge();
  if (code === 'FST_FILES_LIMIT') return badRequest('Se esperaba un único archivo en la parte «face».');
  if (code === 'FST_PARTS_LIMIT') return badRequest('Demasiadas partes en el cuerpo multipart.');
  return badRequest('El cuerpo multipart no es válido.');
}
