import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { unauthorized } from './errors';

export const ADMINISTRATOR = 1;
export const TEACHER = 2;
export const STUDENT = 3;
export const GUARDIAN = 4;
export type UserType = 1 | 2 | 3 | 4;

export const TOKEN_TYPE = 'Bearer';
const DAY_MS = 24 * 60 * 60 * 1000;
/** A token ends 30 days after sign-in, or after 7 days without use, whichever comes first. */
export const TOKEN_LIFETIME_MS = 30 * DAY_MS;
export const TOKEN_IDLE_MS = 7 * DAY_MS;
/** Live tokens per account; a new sign-in beyond them drops the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 10;
/** A token's last use is written at most this often, to spare a write on every request. */
const USE_RESOLUTION_MS = 60 * 1000;

/** The signed-in account behind a request's token. */
export interface Session {
  readonly accountId: number;
  readonly personId: number;
  readonly userType: UserType;
  /** The SHA-256 of the token: what the limits of a session are counted by. */
  readonly token: string;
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
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key)));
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
  const now = Date.now();
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (hash, account_id, created_ms, used_ms) VALUES (?, ?, ?, ?)').run(tokenHash(code), accountId, now, now);
    db.prepare(
      `DELETE FROM tokens WHERE account_id = ? AND hash NOT IN
       (SELECT hash FROM tokens WHERE account_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
    ).run(accountId, accountId, MAX_TOKENS_PER_ACCOUNT);
  })();
  return code;
}

/** Deletes the tokens past their lifetime or idle too long; answers how many went. */
export function purgeTokens(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM tokens WHERE created_ms <= ? OR used_ms <= ?').run(now - TOKEN_LIFETIME_MS, now - TOKEN_IDLE_MS).changes;
}

const AUTHORIZATION = /^([A-Za-z]+) ([A-Za-z0-9_-]{43})$/;

/** The session named by an "Authorization" header ("Bearer <token>"), or 401. */
export function sessionFor(db: Db, authorization: string | undefined): Session {
  if (authorization === undefined || authorization === '') throw unauthorized('Falta la autorización.');
  const match = AUTHORIZATION.exec(authorization);
  if (!match || match[1]!.toLowerCase() !== TOKEN_TYPE.toLowerCase()) {
    throw unauthorized('La autorización no es válida.');
  }
  const hash = tokenHash(match[2]!);
  const row = db
    .prepare(
      `SELECT a.id AS accountId, a.person_id AS personId, a.user_type AS userType, t.created_ms AS created,
              t.used_ms AS used
       FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ?`,
    )
    .get(hash) as (Session & { created: number; used: number }) | undefined;
  const now = Date.now();
  if (!row || now - row.created >= TOKEN_LIFETIME_MS || now - row.used >= TOKEN_IDLE_MS) {
    throw unauthorized('La sesión no es válida.');
  }
  if (now - row.used >= USE_RESOLUTION_MS) db.prepare('UPDATE tokens SET used_ms = ? WHERE hash = ?').run(now, hash);
  return { accountId: row.accountId, personId: row.personId, userType: row.userType, token: hash };
}

export const USER_TYPE_LABELS: Record<number, string> = {
  [ADMINISTRATOR]: 'Administrador',
  [TEACHER]: 'Profesor',
  [STUDENT]: 'Estudiante',
  [GUARDIAN]: 'Acudiente',
};
