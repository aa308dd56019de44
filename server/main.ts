// Quorvana backend: exchange rates, version record, APK download and the cloud vault, optionally beside the web build.
// Run: npm run server   (tsx server/main.ts). Settings, all optional, from the environment:
//   QUORVANA_SERVER_PORT (or PORT)  listening port, default 8787; 0 picks a free one
//   QUORVANA_SERVER_HOST            listening address, default 127.0.0.1
//   QUORVANA_SERVER_DATA_DIR        folder of the SQLite vault database (vault.db), default .data/server
//   QUORVANA_DATABASE_URL           postgres:// address: the vault lives in that PostgreSQL database instead, so
//                                   several instances behind a load balancer share it; unset = SQLite
//   QUORVANA_DATABASE_POOL_SIZE     connections one instance keeps to PostgreSQL at most, default 10
//   QUORVANA_GOOGLE_CLIENT_IDS      comma-separated OAuth client ids whose tokens the vault accepts;
//                                   QUORVANA_GOOGLE_WEB_CLIENT_ID is accepted too. None set: every vault call is refused
//   QUORVANA_TOKENINFO_URL          token-information endpoint, default https://oauth2.googleapis.com/tokeninfo
//   QUORVANA_TOKENINFO_TIMEOUT_MS   limit for one verification, default 5000; past it the vault answers 503
//   QUORVANA_TOKEN_CACHE_MS         longest reuse of a verified token, default 300000, never past its expiry; 0 = off
//   QUORVANA_TOKEN_REFUSAL_CACHE_MS how long a refused token is answered without asking again, default 60000; 0 = off
//   QUORVANA_VERSION_RECORD         published version as JSON: {"latestVersion":"1.3.2","changelog":[..],"urgent":false}
//   QUORVANA_VERSION_FILE           or the same JSON in a file
//   QUORVANA_APK_PATH               APK file served at /download/latest
//   QUORVANA_APK_URL                or an address /download/latest redirects to
//   QUORVANA_FX_RATES               JSON currency code -> rupiah, e.g. {"CNY":2260,"USD":16250}
//   QUORVANA_FX_SOURCE              source label sent with the rates (left out when unset)
//   QUORVANA_FX_UPDATED_AT          date-time of the rates, default the server's start
//   QUORVANA_STATIC_DIR             folder of the exported web build (dist) to serve, with SPA fallback
//   QUORVANA_CORS_ORIGINS           comma-separated allowed origins or *, default http://localhost:8081,http://127.0.0.1:8081
//   QUORVANA_RATE_LIMIT_MAX         vault requests per account per window, default 300; 0 = off
//   QUORVANA_RATE_LIMIT_WINDOW_MS   rate-limit window, default 60000
//   QUORVANA_FAILED_AUTH_MAX        failed vault authentications per client address per window, default 30; 0 = off
//   QUORVANA_FAILED_AUTH_WINDOW_MS  its window, default 60000
//   QUORVANA_TRUST_PROXY_HOPS       reverse proxies in front whose X-Forwarded-For gives the client address, default 0
//   QUORVANA_MAX_BODY_BYTES         request body limit, default 5242880 (5 MB); larger bodies get 413
//   QUORVANA_SERVER_LOG             "off" silences the request log
//   QUORVANA_GEMINI_API_KEY         the deployment's Gemini key: the app's Gemini calls without a personal key are
//                                   forwarded with it at /api/gemini; unset, those calls get 503. It stays here:
//                                   never give it to the app build, where anyone can read it out of the bundle
//   QUORVANA_GEMINI_UPSTREAM_URL    Gemini's address, default https://generativelanguage.googleapis.com
//   QUORVANA_GEMINI_MODELS          comma-separated models that are forwarded, default the app's model chain
//   QUORVANA_GEMINI_MAX_BODY_BYTES  largest forwarded request, default 16777216 (16 MB); larger get 413
//   QUORVANA_GEMINI_RATE_PER_ADDRESS forwarded calls per client address per window, default 60; 0 = off
//   QUORVANA_GEMINI_RATE_PER_ACCOUNT and per verified Google account (bearer token), default 120; 0 = off
//   QUORVANA_GEMINI_RATE_WINDOW_MS  their window, default 60000
//   QUORVANA_GEMINI_TIMEOUT_MS      limit for one forwarded call, default 60000
import { startServer } from './buildServer';
import { ConfigError, loadConfigFromEnv } from './serverConfig';

/** Host, port and database name of the address, never its user or password. */
function databaseLabel(address: string): string {
  const url = new URL(address);
  return `${url.host}${url.pathname}`;
}

async function main(): Promise<void> {
  const config = loadConfigFromEnv(process.env);
  if (config.allowedClientIds.length === 0) {
    console.warn(
      '[server] No OAuth client id configured (QUORVANA_GOOGLE_CLIENT_IDS): the vault refuses every token.',
    );
  }
  if (!config.gemini.apiKey) {
    console.warn(
      "[server] No Gemini key (QUORVANA_GEMINI_API_KEY): the app's Gemini calls without a personal key get 503.",
    );
  }
  const server = await startServer(config);
  const storeLabel = config.databaseUrl
    ? `PostgreSQL ${databaseLabel(config.databaseUrl)}`
    : config.dataDir;
  console.log(`Quorvana backend listening at ${server.url} (data: ${storeLabel})`);
  server.storeReady.then(
    () => {
      if (config.databaseUrl) console.log('[vault] database reachable, vault serving');
    },
    (error: unknown) => {
      console.error(
        `[server] the vault's database could not be opened within ${config.databaseWaitMs} ms:`,
        error instanceof Error ? error.message : error,
      );
      server.close().finally(() => process.exit(1));
    },
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[server] ${signal} received, closing`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[server] close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `[server] ${error.message}` : error);
  process.exit(1);
});
