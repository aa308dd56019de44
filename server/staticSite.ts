import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
} as const;

const SERVICE_PREFIXES = ['/api/', '/download/'];

function isServicePath(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0];
  return pathname === '/api' || SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** Serves the exported web build; unknown page paths get index.html so the client router can take them. */
export function registerStaticSite(app: FastifyInstance, root: string | null): void {
  if (root) {
    app.register(fastifyStatic, { root, index: 'index.html', wildcard: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const pageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (root && pageRequest && !isServicePath(request)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendFailure(reply, 404, FAILURE_MESSAGES.notFound);
  });
}
