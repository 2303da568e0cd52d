import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { issueToken, TOKEN_TYPE, verifyDecoy, verifyPassword } from '../auth';
import { badRequest, forbidden, notFound, unauthorized } from '../errors';
import { decimalId, headerValue, jsonStrings, sendJson } from '../http';

/** Document types, identification by document and authentication of one account. */
export function signInRoutes(app: FastifyInstance, { school, passKeyMatches, limits, checks }: Services): void {
  app.get('/list', async (_request, reply) => {
    const rows = school.sql('SELECT id, code, name FROM doc_types ORDER BY id').all() as Array<{
      id: number;
      code: string;
      name: string;
    }>;
    return sendJson(
      reply,
      rows.map((row) => ({ Item: row.id, Code: row.code, Name: row.name })),
    );
  });

  app.post('/seek', async (request, reply) => {
    if (!passKeyMatches(headerValue(request, 'hook'))) throw forbidden('Clave de acceso inválida.');
    const body = jsonStrings(request, ['type', 'name']);
    const docType = decimalId(body.type, 'El tipo de documento');
    // People type their number with stray blanks; the number itself is what identifies them.
    const document = body.name.trim();
    if (document === '') throw badRequest('Falta el número de documento.');
    limits.seekAllowed(request.ip);
    const accounts = school
      .sql(
        `SELECT a.id, a.user_type FROM accounts a JOIN persons p ON p.id = a.person_id
         WHERE p.doc_type_id = ? AND p.document = ? ORDER BY a.user_type`,
      )
      .all(docType, document) as Array<{ id: number; user_type: number }>;
    if (accounts.length === 0) {
      limits.seekMissed(request.ip, docType, document);
      throw notFound('El usuario no fue encontrado.');
    }
    return sendJson(
      reply,
      accounts.map((account) => ({ Item: account.id, Type: account.user_type })),
    );
  });

  /**
   * Only wrong passwords count against the limits (server/limits.ts); the count is taken before
   * the password is checked, so that the answer of a refused attempt tells nothing about it. The
   * check itself waits its turn in the queue of checks (server/check-queue.ts), which may refuse it.
   */
  app.post('/sign', async (request, reply) => {
    if (!passKeyMatches(headerValue(request, 'hook'))) throw forbidden('Clave de acceso inválida.');
    const body = jsonStrings(request, ['type', 'item', 'pass']);
    const userType = decimalId(body.type, 'El tipo de usuario');
    const accountId = decimalId(body.item, 'La cuenta');
    const account = school.sql('SELECT id, user_type, password_hash FROM accounts WHERE id = ?').get(accountId) as
      { id: number; user_type: number; password_hash: string } | undefined;
    const attempt = limits.signIn(request.ip, account?.id);
    try {
      const right = await checks.run(
        attempt.lane,
        async () => (account && account.user_type === userType ? verifyPassword(body.pass, account.password_hash) : (await verifyDecoy(body.pass), false)),
        attempt.refused,
      );
      if (!right) {
        attempt.failed();
        throw unauthorized('Usuario o contraseña incorrectos.');
      }
      attempt.succeeded();
    } finally {
      attempt.done();
    }
    return sendJson(reply, { Type: TOKEN_TYPE, Code: issueToken(school.db, account!.id) });
  });
}
