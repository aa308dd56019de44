import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';
import { registerGeminiForwarding } from './geminiForwarding';
import { jsonDepthExceeds, MAX_JSON_DEPTH } from './jsonDepth';
import { registerPublicRoutes } from './publicRoutes';
import { createRateLimiter } from './rateLimiter';
import type { ServerConfig } from './serverConfig';
import { isDatabaseUnavailable, openPostgresVaultStore } from './postgresVaultStore';
import { openSqliteVaultStore } from './sqliteVaultStore';
import { ISOLATION_HEADERS, registerStaticSite } from './staticSite';
import { createDeferredStore } from './deferredStore';
import { createTokenVerifier } from './tokenVerifier';
import { createVerificationGate } from './verificationGate';
import { registerVaultRoutes } from './vaultRoutes';
import { StoreUnavailableError, type VaultStore } from './vaultStore';

const STORE_RETRY_AFTER_SECONDS = 5;

const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-User-Email',
  'Accept',
  'Cache-Control',
  'Idempotency-Key',
];

function loggerOptions(config: ServerConfig) {
  if (!config.logRequests) return false;
  return {
    level: config.logLevel ?? 'info',
    ...(config.logStream ? { stream: config.logStream } : {}),
    // Query strings carry e-mails and keys; headers carry tokens. Neither is logged.
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}

export function buildServer(config: ServerConfig): FastifyInstance {
  const ownsStore = !config.store;
  const store = config.store ?? openSqliteVaultStore({ dataDir: config.dataDir });
  const app = Fastify({
    logger: loggerOptions(config),
    bodyLimit: config.maxBodyBytes,
    // Believes X-Forwarded-For only through the configured number of proxy hops.
    trustProxy:
      config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
  });

  // The service speaks JSON only; other bodies get 415 instead of reaching a handler as text.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepthExceeds(body as string, MAX_JSON_DEPTH)) {
      const error = Object.assign(new Error(FAILURE_MESSAGES.tooDeep(MAX_JSON_DEPTH)), {
        statusCode: 400,
      });
      done(error, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(ISOLATION_HEADERS);
  });
  app.register(cors, {
    origin: config.corsOrigins === '*' ? true : config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendFailure(reply, 413, FAILURE_MESSAGES.bodyTooLarge(config.maxBodyBytes));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendFailure(reply, 415, FAILURE_MESSAGES.unsupportedMediaType);
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendFailure(reply, 400, FAILURE_MESSAGES.bodyNotObject);
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendFailure(reply, 400, FAILURE_MESSAGES.badJson);
    }
    if (error instanceof StoreUnavailableError) {
      // Nothing was stored or answered as stored; the client retries with the same idempotency key.
      request.log.warn(`[vault] ${error.message}`);
      reply.header('Retry-After', String(STORE_RETRY_AFTER_SECONDS));
      return sendFailure(reply, 503, FAILURE_MESSAGES.storeUnavailable);
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendFailure(reply, error.statusCode, error.message);
    }
    request.log.error({ err: error }, '[server] request failed');
    return sendFailure(reply, 500, FAILURE_MESSAGES.internal);
  });

  const verifier = createTokenVerifier({
    tokenInfoUrl: config.tokenInfoUrl,
    allowedClientIds: config.allowedClientIds,
    timeoutMs: config.tokenInfoTimeoutMs,
    maxCacheMs: config.tokenCacheMaxMs,
    refusalCacheMs: config.tokenRefusalCacheMs,
    unavailableCacheMs: config.tokenUnavailableCacheMs,
    fetchImpl: config.fetchImpl,
  });
  const limiter =
    store.createAccountLimiter?.(config.rateLimit) ?? createRateLimiter(config.rateLimit);
  // One gate for the vault and the Gemini forwarding: an address's failures count on both.
  const gate = createVerificationGate({
    verifier,
    failedAuthLimiter: createRateLimiter(config.failedAuthLimit),
    maxInFlightPerAddress: config.verifyInFlight.perAddress,
    maxInFlight: config.verifyInFlight.total,
  });

  registerPublicRoutes(app, config);
  registerGeminiForwarding(app, {
    config: config.gemini,
    gate,
    perAddress: createRateLimiter(config.gemini.perAddress),
    perAccount: createRateLimiter(config.gemini.perAccount),
    budgets: store.dailyBudgets,
    devices: store.deviceCredentials,
    fetchImpl: config.fetchImpl,
  });
  registerVaultRoutes(app, { store, gate, limiter, quotaBytes: config.vaultQuotaBytes });
  registerStaticSite(app, config.staticDir);

  if (ownsStore) app.addHook('onClose', async () => store.close());
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Settles once the vault's store is open; rejects when an instance gave up waiting for its database. */
  storeReady: Promise<void>;
  /** Base address such as http://127.0.0.1:8787, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The store the configuration asks for when none is handed in: PostgreSQL when a database address is set,
 * opened in the background, so the instance listens (answering 503) while the database is not there yet.
 */
function openConfiguredStore(config: ServerConfig): {
  store: VaultStore | undefined;
  ready: Promise<void>;
} {
  if (config.store || !config.databaseUrl) return { store: config.store, ready: Promise.resolve() };
  const log = (line: string) => {
    if (config.logRequests) (config.logStream ?? process.stderr).write(`${line}\n`);
  };
  const databaseUrl = config.databaseUrl;
  const store = createDeferredStore({
    open: () =>
      openPostgresVaultStore({
        connectionString: databaseUrl,
        poolSize: config.databasePoolSize,
        onBackgroundError: (error) =>
          log(`[vault] idle database connection lost: ${error.message}`),
      }),
    isTransient: (error) => error instanceof StoreUnavailableError || isDatabaseUnavailable(error),
    maxWaitMs: config.databaseWaitMs,
    // Written even with the request log off: an instance that is not serving says why.
    onRetry: (error, pauseMs) =>
      (config.logStream ?? process.stderr).write(
        `[vault] database not reachable (${(error as Error).message}), trying again in ${pauseMs} ms\n`,
      ),
  });
  return { store, ready: store.ready };
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const { store, ready } = openConfiguredStore(config);
  const app = buildServer({ ...config, store });
  if (store && store !== config.store) app.addHook('onClose', async () => store.close());
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    storeReady: ready,
    url: `http://${host}:${port}`,
    port,
    close: () => app.close(),
  };
}
