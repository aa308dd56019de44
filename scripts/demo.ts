// Starts everything the web app talks to, on the loopback ports its demo build was made for:
// the backend (SQLite, serving the web build) and stand-ins of the third-party services.
import path from 'node:path';

import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { startServer } from '../server/buildServer';
import { createServerConfig, logLevelFrom, type VersionRecord } from '../server/serverConfig';
import { startAiStandIn } from '../standins/aiStandIn';
import { startGoogleDriveStandIn } from '../standins/googleDriveStandIn';
import { startGoogleOAuthStandIn } from '../standins/googleOAuthStandIn';
import { startGoogleTokenInfoStandIn } from '../standins/googleTokenInfoStandIn';
import { DEMO_ACCOUNT, DEMO_CLIENT_ID, DEMO_GEMINI_KEY, DEMO_PORTS } from './demoEnvironment.mjs';

export interface DemoOptions {
  dataDir?: string;
  quiet?: boolean;
  /** The release the backend publishes; by default the app's own version, so nothing is offered. */
  versionRecord?: VersionRecord;
}

export async function startDemo(options: DemoOptions = {}) {
  const root = path.resolve(__dirname, '..');
  const ai = await startAiStandIn({ port: DEMO_PORTS.ai, adminRoutes: true });
  const tokenInfo = await startGoogleTokenInfoStandIn({ port: DEMO_PORTS.googleTokenInfo });
  const oauth = await startGoogleOAuthStandIn({
    port: DEMO_PORTS.googleOAuth,
    clientIds: [DEMO_CLIENT_ID],
    account: DEMO_ACCOUNT,
    issueToken: (grant) =>
      tokenInfo.issueToken({
        sub: grant.account.sub,
        email: grant.account.email,
        clientId: grant.clientId,
      }),
  });
  const drive = await startGoogleDriveStandIn({
    port: DEMO_PORTS.googleDrive,
    authorize: (token) => oauth.lookupToken(token)?.account.email ?? null,
  });
  const defaults = createServerConfig();
  const backend = await startServer(
    createServerConfig({
      // The demo key stays in the backend, which forwards the app's Gemini calls to the AI stand-in.
      // Every browser journey is a new device on the same loopback address: day budgets fit a test run.
      gemini: {
        ...defaults.gemini,
        apiKey: DEMO_GEMINI_KEY,
        upstreamUrl: ai.url,
        perAddress: { maxRequests: 0, windowMs: 60_000 },
        daily: {
          ...defaults.gemini.daily,
          perDevice: 10_000,
          allDevices: 100_000,
          total: 100_000,
          issuePerAddress: 10_000,
          issueTotal: 10_000,
        },
      },
      port: DEMO_PORTS.backend,
      dataDir: options.dataDir ?? path.join(root, '.data', 'server'),
      allowedClientIds: [DEMO_CLIENT_ID],
      tokenInfoUrl: tokenInfo.tokenInfoUrl,
      staticDir: path.join(root, 'dist'),
      corsOrigins: '*',
      fx: { rates: { ...DEFAULT_EXCHANGE_RATES }, updatedAt: new Date().toISOString() },
      versionRecord: options.versionRecord ?? { latestVersion: '1.3.1', changelog: [] },
      // Problems only, unless QUORVANA_LOG_LEVEL=info asks for every request.
      logRequests: !options.quiet,
      logLevel: logLevelFrom(process.env, 'warn'),
    }),
  );
  const services = [backend, drive, oauth, tokenInfo, ai];
  return {
    url: backend.url,
    ai,
    tokenInfo,
    oauth,
    drive,
    close: async () => {
      for (const service of services) await service.close();
    },
  };
}

if (require.main === module) {
  startDemo().then(
    (demo) => {
      console.log(`App ready at ${demo.url}`);
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        void demo.close().then(() => process.exit(0));
      };
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
      if (process.env.QUORVANA_DEMO_STOP_ON_STDIN_END === '1') {
        process.stdin.on('end', stop);
        process.stdin.on('close', stop);
        process.stdin.resume();
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
