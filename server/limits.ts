import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import type { School } from './school';

/**
 * Rate limits of the sign-in and of comment posts (@fastify/rate-limit, counted in this process).
 * "/seek" and "/sign" are counted per client address and per document number: a burst of
 * `signInBurst` attempts within `signInWindowMs`, then a wait that doubles with every further
 * attempt (the right password is refused too while it lasts). Comment posts are counted per token.
 */
export interface LimitSettings {
  readonly signInBurst: number;
  readonly signInWindowMs: number;
  readonly commentsPerMinute: number;
}

export const DEFAULT_LIMITS: LimitSettings = { signInBurst: 10, signInWindowMs: 60_000, commentsPerMinute: 30 };

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espere un momento e intente de nuevo.';
export const TOO_MANY_COMMENTS = 'Demasiados comentarios seguidos. Espere un momento e intente de nuevo.';

type Check = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface Limits {
  /** Before "/seek" ("seek") or "/sign" ("sign"). */
  signIn(kind: 'seek' | 'sign'): Check;
  /** Before a comment post, per "Authorization" value. */
  readonly comments: Check;
}

type Limiter = (request: FastifyRequest) => Promise<{ isExceeded: boolean; ttl: number }>;

const NO_LIMITS: Limits = { signIn: () => async () => undefined, comments: async () => undefined };

export async function registerLimits(
  app: FastifyInstance,
  school: School,
  settings: Partial<LimitSettings> | false | undefined,
): Promise<Limits> {
  if (settings === false) return NO_LIMITS;
  const { signInBurst, signInWindowMs, commentsPerMinute } = { ...DEFAULT_LIMITS, ...settings };
  await app.register(rateLimit, { global: false });

  const limiter = (max: number, timeWindow: number, exponentialBackoff: boolean, key: (request: FastifyRequest) => string) =>
    // exponentialBackoff is read by the store of each limiter although the option type leaves it out.
    app.createRateLimit({ max, timeWindow, keyGenerator: key, ...({ exponentialBackoff } as object) }) as unknown as Limiter;

  /** The document number an attempt is about: "name" of "/seek", the account's person of "/sign". */
  const documentOf = (kind: 'seek' | 'sign', request: FastifyRequest): string => {
    const body = jsonMembers(request.body);
    if (kind === 'seek') return `${String(body.type ?? '')}:${String(body.name ?? '').trim()}`;
    const item = String(body.item ?? '');
    const row = /^\d{1,9}$/.test(item)
      ? (school
          .sql('SELECT p.doc_type_id AS type, p.document FROM accounts a JOIN persons p ON p.id = a.person_id WHERE a.id = ?')
          .get(Number(item)) as { type: number; document: string } | undefined)
      : undefined;
    return row ? `${row.type}:${row.document}` : `account:${item.slice(0, 12)}`;
  };

  const signIn = (kind: 'seek' | 'sign'): Check => {
    const byAddress = limiter(signInBurst, signInWindowMs, true, (request) => `${kind}:address:${request.ip}`);
    const byDocument = limiter(signInBurst, signInWindowMs, true, (request) => `${kind}:document:${documentOf(kind, request)}`);
    return async (request, reply) => {
      // Both counts go up on every attempt, so that neither kind of guessing goes unnoticed.
      const [address, document] = await Promise.all([byAddress(request), byDocument(request)]);
      const over = [address, document].filter((each) => each.isExceeded);
      if (over.length > 0) refuse(reply, Math.max(...over.map((each) => each.ttl)), TOO_MANY_ATTEMPTS);
    };
  };

  const byToken = limiter(commentsPerMinute, 60_000, false, (request) =>
    `comment:${createHash('sha256').update(String(request.headers.authorization ?? '')).digest('hex')}`,
  );
  const comments: Check = async (request, reply) => {
    const state = await byToken(request);
    if (state.isExceeded) refuse(reply, state.ttl, TOO_MANY_COMMENTS);
  };

  return { signIn, comments };
}

function refuse(reply: FastifyReply, ttlMs: number, message: string): never {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))));
  throw new HttpError(429, message);
}

function jsonMembers(body: unknown): Record<string, unknown> {
  if (!Buffer.isBuffer(body) || body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
