import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { unauthorized } from './errors';

export const ADMINISTRATOR = 1;
export const TEACHER = 2;
export const STUDENT = 3;
export const GUARDIAN = 4;
export type UserType = 1 | 2 | 3 | 4;

export const TOKEN_TYPE = 'Bearer';
const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The signed-in account behind a request's token. */
export interface Session {
  readonly accountId: number;
  readonly personId: number;
  readonly userType: UserType;
}

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const PASSWORD_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, salt: Buffer, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const actual = await derive(password, salt, { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | undefined;

/** Spends the time of a real check, so that an unknown account answers as slowly as a wrong password. */
export async function verifyDecoy(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'), randomBytes(16));
  await verifyPassword(password, await decoyHash);
}

function tokenHash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A new token for the account; only its SHA-256 is kept. */
export function issueToken(db: Db, accountId: number): string {
  const code = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, account_id, created_ms) VALUES (?, ?, ?)').run(
    tokenHash(code),
    accountId,
    Date.now(),
  );
  return code;
}

const AUTHORIZATION = /^([A-Za-z]+) ([A-Za-z0-9_-]{43})$/;

/** The session named by an "Authorization" header ("Bearer <token>"), or 401. */
export function sessionFor(db: Db, authorization: string | undefined): Session {
  if (authorization === undefined || authorization === '') throw unauthorized('Falta la autorización.');
  const match = AUTHORIZATION.exec(authorization);
  if (!match || match[1]!.toLowerCase() !== TOKEN_TYPE.toLowerCase()) {
    throw unauthorized('La autorización no es válida.');
  }
  const row = db
    .prepare(
      `SELECT a.id AS accountId, a.person_id AS personId, a.user_type AS userType, t.created_ms AS created
       FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ?`,
    )
    .get(tokenHash(match[2]!)) as (Session & { created: number }) | undefined;
  if (!row || Date.now() - row.created > TOKEN_LIFETIME_MS) throw unauthorized('La sesión no es válida.');
  return { accountId: row.accountId, personId: row.personId, userType: row.userType };
}

export const USER_TYPE_LABELS: Record<number, string> = {
  [ADMINISTRATOR]: 'Administrador',
  [TEACHER]: 'Profesor',
  [STUDENT]: 'Estudiante',
  [GUARDIAN]: 'Acudiente',
};
