import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './errors';
import { toJson } from './json';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(toJson(value));
}

/** The raw body, or undefined when the request has none (an empty body counts as none). */
export function rawBody(request: FastifyRequest): Buffer | undefined {
  const body = request.body;
  return Buffer.isBuffer(body) && body.length > 0 ? body : undefined;
}

export function expectNoBody(request: FastifyRequest): void {
  if (rawBody(request)) throw badRequest('Esta petición no lleva cuerpo.');
}

/** A JSON object body whose members are exactly `keys`, each a text. */
export function jsonStrings<K extends string>(request: FastifyRequest, keys: readonly K[]): Record<K, string> {
  const body = rawBody(request);
  if (!body) throw badRequest('Falta el cuerpo JSON.');
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw badRequest('El cuerpo debe ser JSON (application/json).');
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('El cuerpo no es JSON válido.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('El cuerpo debe ser un objeto JSON.');
  }
  const members = value as Record<string, unknown>;
  for (const key of keys) {
    if (!Object.hasOwn(members, key)) throw badRequest(`Falta el campo «${key}».`);
    if (typeof members[key] !== 'string') throw badRequest(`El campo «${key}» debe ser texto.`);
  }
  for (const key of Object.keys(members)) {
    if (!(keys as readonly string[]).includes(key)) throw badRequest(`Campo no esperado «${key}».`);
  }
  return members as Record<K, string>;
}

/** A decimal identifier of at most nine digits (path segment, body member or header). */
export function decimalId(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${what} no es un número válido.`);
  return Number(text);
}

/** One query value, or undefined; several values of one key are refused. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[key];
  if (Array.isArray(value)) throw badRequest(`El parámetro «${key}» está repetido.`);
  return value;
}

/** One header's value; a header sent several times is refused. */
export function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) throw badRequest(`La cabecera «${name}» está repetida.`);
  return value;
}

/** The path of a request URL, percent-decoded when it can be (as written otherwise). */
export function pathOf(url: string): string {
  const path = url.split('?', 1)[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The texts of the client errors the framework or Node find, by status. */
export const CLIENT_ERRORS: Record<number, string> = {
  400: 'Petición inválida.',
  404: 'Ruta no encontrada.',
  405: 'Método no permitido.',
  406: 'Petición inválida.',
  408: 'La petición tardó demasiado.',
  429: 'Demasiadas peticiones. Espere un momento e intente de nuevo.',
  431: 'Las cabeceras de la petición son demasiado grandes.',
  413: 'El cuerpo de la petición es demasiado grande.',
  414: 'La dirección es demasiado larga.',
  415: 'Tipo de contenido no admitido.',
};

/**
 * Answers a request Node could not read (its `clientError`: headers over the limit, a broken
 * request line or header) with `{"Error": ...}` and closes the connection. Shared by the back end
 * and the web server.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex, headers: Record<string, string> = {}): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ Error: CLIENT_ERRORS[status] });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    `Content-Type: ${JSON_TYPE}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
}
