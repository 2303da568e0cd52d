import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { MAX_PICTURE_BYTES } from './images';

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
    limits: { fileSize: MAX_PICTURE_BYTES, parts: MAX_PARTS + 1, files: 1, headerPairs: 16, fieldSize: 64 * 1024 },
  });
}

/** Every part of a multipart body, files read into memory (the limits above bound them). */
export async function readForm(request: FastifyRequest): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, data: await part.toBuffer() });
      } else {
        parts.push({ name: part.fieldname, filename: undefined, contentType: part.mimetype, data: Buffer.from(String(part.value)) });
      }
    }
  } catch (error) {
    throw formError(error);
  }
  request.formParts = parts;
  return parts;
}

function formError(error: unknown): HttpError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, 'La imagen supera los 5 MB.');
  if (code === 'FST_FILES_LIMIT') return badRequest('Se esperaba un único archivo en la parte «face».');
  if (code === 'FST_PARTS_LIMIT') return badRequest('Demasiadas partes en el cuerpo multipart.');
  return badRequest('El cuerpo multipart no es válido.');
}
