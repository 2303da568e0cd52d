import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { badRequest, HttpError } from '../errors';
import { rawBody, sendJson } from '../http';
import { imageType, isWholePicture, MAX_PICTURE_SIDE, MAX_UPLOAD_BYTES, pictureSize } from '../images';
import { familyNames, givenNames, type School } from '../school';

import { readForm, uploadTooLarge } from '../uploads';

const TEXT_TYPE = 'text/plain; charset=utf-8';

/** The signed-in person's own card and profile picture. */
export function profileRoutes(app: FastifyInstance, { school, authenticate }: Services): void {
  app.get('/card', async (request, reply) => {
    const session = authenticate(request);
    const person = school.personRow(session.personId)!;
    return sendJson(reply, {
      Type: session.userType,
      Name: givenNames(person),
      Last: familyNames(person),
      Work: person.phone,
      Mail: person.mail,
      Face: person.picture,
    });
  });

  /**
   * With a multipart body: stores the part "face" as the new picture and answers its file name.
   * Without a body: removes the picture.
   */
  // Authenticated before the body is read, so that posts without a session never buffer it; a
  // body that says it is over the limit is refused before any of it is read.
  const onRequest = async (request: FastifyRequest) => {
    authenticate(request);
    if (Number(request.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) throw uploadTooLarge();
  };
  app.post('/face', { bodyLimit: MAX_UPLOAD_BYTES, onRequest }, async (request, reply) => {
    const session = authenticate(request);
    if (!request.isMultipart()) {
      if (!rawBody(request)) {
        replacePicture(school, session.personId, null);
        return reply.code(200).type(TEXT_TYPE).send('');
      }
      throw badRequest('Se esperaba un cuerpo multipart/form-data.');
    }
    if (request.headers['content-length'] === '0') {
      replacePicture(school, session.personId, null);
      return reply.code(200).type(TEXT_TYPE).send('');
    }
    const parts = await readForm(request);
    const file = parts[0];
    if (parts.length !== 1 || file!.name !== 'face' || file!.filename === undefined) {
      throw badRequest('Se esperaba un único archivo en la parte «face».');
    }
    if (file!.data.length === 0) throw badRequest('El archivo está vacío.');
    const mime = imageType(file!.data);
    if (!mime) throw new HttpError(415, 'El archivo no es una imagen JPEG o PNG.');
    if (!isWholePicture(file!.data, mime)) throw badRequest('La imagen está dañada o incompleta.');
    const size = pictureSize(file!.data, mime)!;
    if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
      throw badRequest(`La imagen supera ${MAX_PICTURE_SIDE} x ${MAX_PICTURE_SIDE} píxeles.`);
    }

    const name = `${randomBytes(16).toString('hex')}.jpg`;
    replacePicture(school, session.personId, { name, mime, data: file!.data });
    return reply.code(200).type(TEXT_TYPE).send(name);
  });
}

function replacePicture(school: School, personId: number, picture: { name: string; mime: string; data: Buffer } | null): void {
  school.db.transaction(() => {
    const old = school.personRow(personId)!.picture;
    if (picture) {
      school.sql("INSERT INTO pictures (name, kind, mime, data) VALUES (?, 'person', ?, ?)").run(picture.name, picture.mime, picture.data);
    }
    school.sql('UPDATE persons SET picture = ? WHERE id = ?').run(picture?.name ?? null, personId);
    if (old !== null) school.sql('DELETE FROM pictures WHERE name = ?').run(old);
  })();
}
