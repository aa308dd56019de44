// The stores the backend's route tests run against: the same table of cases on each.
import { startPostgresTestCluster, type PostgresTestCluster } from './postgresTestCluster';
import type { ServerConfig } from './serverConfig';

export interface VaultTestStore {
  setUp(): Promise<void>;
  /** Settings that give one test backend an empty store of this kind. */
  freshStore(): Promise<Partial<ServerConfig>>;
  tearDown(): Promise<void>;
}

/** Starting a PostgreSQL server on a busy machine can take a while. */
export const STORE_SET_UP_TIMEOUT_MS = 180_000;

function postgresStore(): VaultTestStore {
  let cluster: PostgresTestCluster | null = null;
  return {
    async setUp() {
      cluster = await startPostgresTestCluster();
    },
    async freshStore() {
      if (!cluster) throw new Error('The PostgreSQL test server is not started.');
      return { databaseUrl: await cluster.createDatabase() };
    },
    async tearDown() {
      await cluster?.close();
      cluster = null;
    },
  };
}

const sqliteStore: VaultTestStore = {
  setUp: async () => undefined,
  // startTestBackend makes a new data folder per backend.
  freshStore: async () => ({}),
  tearDown: async () => undefined,
};

/** For describe.each: a name and a store; each call makes its own PostgreSQL server. */
export function vaultTestStores(): [string, VaultTestStore][] {
  return [
    ['SQLite', sqliteStore],
    ['PostgreSQL', postgresStore()],
  ];
}
