// Quorvana backend: exchange rates, version record, APK download and the cloud vault, optionally beside the web build.
// Run: npm run server   (tsx server/main.ts). Settings, all optional, from the environment:
//   QUORVANA_SERVER_PORT (or PORT)  listening port, default 8787; 0 picks a free one
//   QUORVANA_SERVER_HOST            listening address, default 127.0.0.1
//   QUORVANA_SERVER_DATA_DIR        folder of the SQLite vault database (vault.db), default .data/server
//   QUORVANA_DATABASE_URL           postgres:// address: the vault lives in that PostgreSQL database instead, so
//                                   several instances behind a load balancer share it; unset = SQLite
//   QUORVANA_DATABASE_POOL_SIZE     connections one instance keeps to PostgreSQL at most, default 10
//   QUORVANA_DATABASE_WAIT_MS       how long an instance started while PostgreSQL is unreachable keeps trying
//                                   (answering the vault with 503 meanwhile) before it exits with code 1, default 300000
//   QUORVANA_GOOGLE_CLIENT_IDS      comma-separated OAuth client ids whose tokens the vault accepts;
//                                   QUORVANA_GOOGLE_WEB_CLIENT_ID is accepted too. None set: every vault call is refused
//   QUORVANA_TOKENINFO_URL          token-information endpoint, default https://oauth2.googleapis.com/tokeninfo
//   QUORVANA_TOKENINFO_TIMEOUT_MS   limit for one verification, default 5000; past it the vault answers 503
//   QUORVANA_TOKEN_CACHE_MS         longest reuse of a verified token, default 300000, never past its expiry; 0 = off
//   QUORVANA_TOKEN_REFUSAL_CACHE_MS how long a refused token is answered without asking again, default 60000; 0 = off
//   QUORVANA_TOKEN_UNAVAILABLE_CACHE_MS how long a token whose check could not be made is answered 503 without
//                                   asking again, default 5000; 0 = off
//   QUORVANA_VERIFY_IN_FLIGHT_PER_ADDRESS token checks one client address may have in flight, default 4; past it 429
//   QUORVANA_VERIFY_IN_FLIGHT_MAX   token checks one instance has in flight in all, default 64; past it 429
//   QUORVANA_VAULT_QUOTA_BYTES      bytes of file content one vault account may keep, default 104857600 (100 MB);
//                                   past it an upload gets 507; 0 = no quota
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
//   QUORVANA_FAILED_AUTH_MAX        failed authentications (vault and Gemini) per client address per window, default 30,
//                                   counted when a check starts; 0 = off
//   QUORVANA_FAILED_AUTH_WINDOW_MS  its window, default 60000
//   QUORVANA_TRUST_PROXY_HOPS       reverse proxies in front whose X-Forwarded-For gives the client address, default 0
//   QUORVANA_MAX_BODY_BYTES         request body limit, default 5242880 (5 MB); larger bodies get 413
//   QUORVANA_SERVER_LOG             "off" silences the request log
//   QUORVANA_LOG_LEVEL              lowest level logged, default info (every request); warn logs only problems
//   QUORVANA_GEMINI_API_KEY         the deployment's Gemini key: the app's Gemini calls without a personal key are
//                                   forwarded with it at /api/gemini for a verified Google account or a device
//                                   credential issued here; unset, those calls get 503. It stays here:
//                                   never give it to the app build, where anyone can read it out of the bundle
//   QUORVANA_GEMINI_UPSTREAM_URL    Gemini's address, default https://generativelanguage.googleapis.com
//   QUORVANA_GEMINI_MODELS          comma-separated models that are forwarded, default the app's model chain
//   QUORVANA_GEMINI_MAX_BODY_BYTES  largest forwarded request, default 16777216 (16 MB); larger get 413
//   QUORVANA_GEMINI_MAX_IN_FLIGHT_BYTES request bytes of all forwarded calls in flight, default 67108864 (64 MB); past it 503
//   QUORVANA_GEMINI_MAX_OUTPUT_TOKENS the longest answer a forwarded call may ask for, default 8192
//   QUORVANA_GEMINI_ORIGINS         browser origins allowed to call /api/gemini, default QUORVANA_CORS_ORIGINS
//                                   (none when that is *); "*" is refused
//   QUORVANA_GEMINI_RATE_PER_ADDRESS forwarded calls per client address per window, default 60; 0 = off
//   QUORVANA_GEMINI_RATE_PER_ACCOUNT and per verified account or device credential, default 30; 0 = off
//   QUORVANA_GEMINI_DAILY_PER_ACCOUNT forwarded calls per verified Google account per UTC day, default 300
//   QUORVANA_GEMINI_DAILY_PER_DEVICE  per device credential per UTC day, default 40 (0 turns device credentials off)
//   QUORVANA_GEMINI_DAILY_ALL_DEVICES of all device credentials together per UTC day, default 4000
//   QUORVANA_GEMINI_DAILY_TOTAL       of everyone together per UTC day, default 20000
//   QUORVANA_GEMINI_DEVICE_ISSUE_PER_ADDRESS device credentials issued per client address (IPv6: per /64) per UTC day,
//                                   default 3
//   QUORVANA_GEMINI_DEVICE_ISSUE_TOTAL device credentials issued in all per UTC day, default 2000
//                                   Day budgets are counted in the store, so all instances on PostgreSQL share them;
//                                   a spent one answers 429 with Retry-After until 00:00 UTC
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
