import type { FastifyInstance } from 'fastify';
import { CONTRACT_PAGE_POLICY, contractPage, contractText } from '../contract-page';

/** The contract of this back end: the document itself, and a readable page of it. */
export const CONTRACT_ROUTES = ['/openapi.yaml', '/openapi.html'] as const;

export function contractRoutes(app: FastifyInstance): void {
  app.get('/openapi.yaml', async (_request, reply) => reply.code(200).type('application/yaml; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(contractText()));
  app.get('/openapi.html', async (_request, reply) =>
    reply.code(200).type('text/html; charset=utf-8').header('Content-Security-Policy', CONTRACT_PAGE_POLICY).header('X-Content-Type-Options', 'nosniff').send(contractPage()),
  );
}
