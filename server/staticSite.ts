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

// Bundles, fonts and images carry a content hash in their names: a new build has new names.
const HASHED_FILE = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;
const A_YEAR_IN_SECONDS = 365 * 24 * 60 * 60;

/**
 * Serves the exported web build, brotli or gzip when the browser takes it (the export leaves
 * compressed copies beside the files); unknown page paths get index.html so the client router can
 * take them.
 */
export function registerStaticSite(app: FastifyInstance, root: string | null): void {
  if (root) {
    app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader(
          'Cache-Control',
          HASHED_FILE.test(filePath.replace(/\.(br|gz)$/, ''))
            ? `public, max-age=${A_YEAR_IN_SECONDS}, immutable`
            : 'no-cache',
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (root && pageRequest && !isServicePath(request)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return sendFailure(reply, 404, FAILURE_MESSAGES.notFound);
  });
}
