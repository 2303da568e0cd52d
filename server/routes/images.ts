import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { notFound } from '../errors';
import { PICTURE_NAME } from '../images';

/**
 * Pictures are kept by the browser or phone that asked only (never by a shared cache) and for a
 * short while, so that a removed or replaced picture is gone within minutes everywhere. A new
 * picture always gets a new name, so nobody sees an old one under it.
 */
export const PICTURE_CACHE = 'private, max-age=300';

/** Stored pictures, by the names the server gave them: people's and campus emblems. */
export function imageRoutes(app: FastifyInstance, { school }: Services): void {
  const serve = (kind: 'person' | 'campus') => async (request: FastifyRequest, reply: FastifyReply) => {
    const { file } = request.params as { file: string };
    if (!PICTURE_NAME.test(file)) throw notFound('La imagen no existe.');
    const picture = school.sql('SELECT mime, data FROM pictures WHERE name = ? AND kind = ?').get(file, kind) as { mime: string; data: Buffer } | undefined;
    if (!picture) throw notFound('La imagen no existe.');
    return reply.code(200).type(picture.mime).header('Cache-Control', PICTURE_CACHE).header('X-Content-Type-Options', 'nosniff').send(picture.data);
  };
  app.get('/Images/Personas/:file', serve('person'));
  app.get('/Images/Instituciones/:file', serve('campus'));
  // Students' pictures in the context filter are asked for without a folder.
  app.get('/Images/:file', serve('person'));
}
