// The backend on a free loopback port with its own data folder and a token-information stand-in, for tests and benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  startGoogleTokenInfoStandIn,
  type GoogleTokenInfoStandIn,
  type StandInTokenClaims,
} from '../standins/googleTokenInfoStandIn';
import { startServer, type RunningServer } from './buildServer';
import { createServerConfig, type ServerConfig } from './serverConfig';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const TEST_CLIENT_ID = 'quorvana-test.apps.googleusercontent.com';

export interface TestAccount {
  email: string;
  sub: string;
  token: string;
  /** The headers the app sends: X-User-Email and the bearer token. */
  headers: Record<string, string>;
}

export interface TestBackend {
  readonly url: string;
  readonly server: RunningServer;
  readonly standIn: GoogleTokenInfoStandIn;
  readonly dataDir: string;
  /** Registers a signed-in Google account with the stand-in. */
  account(email: string, claims?: Partial<StandInTokenClaims>): TestAccount;
  /** Stops and starts the backend on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops the backend only, leaving the stand-in up, as a crash in the middle of a run would. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestBackend(
  overrides: Partial<ServerConfig> = {},
): Promise<TestBackend> {
  const standIn = await startGoogleTokenInfoStandIn();
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'quorvana-backend-'));
  const ownsDataDir = overrides.dataDir === undefined;
  const config = createServerConfig({
    port: 0,
    dataDir,
    allowedClientIds: [TEST_CLIENT_ID],
    tokenInfoUrl: standIn.tokenInfoUrl,
    tokenInfoTimeoutMs: 500,
    corsOrigins: '*',
    ...overrides,
  });
  let server: RunningServer | null = await startServer(config);
  await server.storeReady;
  // Restarts come back on the same address, as a restarted deployment would.
  const restartConfig = { ...config, port: server.port };
  let nextSub = 100000;

  const backend: TestBackend = {
    get url() {
      if (!server) throw new Error('The test backend is stopped.');
      return server.url;
    },
    get server() {
      if (!server) throw new Error('The test backend is stopped.');
      return server;
    },
    standIn,
    dataDir,
    account(email, claims = {}) {
      const sub = claims.sub ?? String((nextSub += 1));
      const token = standIn.issueToken({ sub, email, clientId: TEST_CLIENT_ID, ...claims });
      return {
        email,
        sub,
        token,
        headers: { 'X-User-Email': email, Authorization: `Bearer ${token}` },
      };
    },
    async restart() {
      await backend.stop();
      server = await startServer(restartConfig);
      await server.storeReady;
    },
    async stop() {
      const running = server;
      server = null;
      await running?.close();
      // Lets clients in this process see their pooled connections closed before anyone calls again.
      await nextTurn();
      await nextTurn();
    },
    async close() {
      await backend.stop();
      await standIn.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}
