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
