import path from 'node:path';

import {
  ConfigError,
  DEFAULT_CORS_ORIGINS,
  GOOGLE_TOKENINFO_URL,
  loadConfigFromEnv,
} from './serverConfig';

const FIXED_NOW = () => new Date('2025-03-04T10:00:00.000Z');

describe('loadConfigFromEnv', () => {
  it('starts on loopback with the SQLite default, Google tokeninfo and nothing published', () => {
    const config = loadConfigFromEnv({}, { now: FIXED_NOW });
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.resolve('.data/server'),
      allowedClientIds: [],
      tokenInfoUrl: GOOGLE_TOKENINFO_URL,
      versionRecord: null,
      fx: null,
      apkPath: null,
      apkUrl: null,
      staticDir: null,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      maxBodyBytes: 5 * 1024 * 1024,
      databaseUrl: null,
      vaultQuotaBytes: 100 * 1024 * 1024,
      databaseWaitMs: 300_000,
      verifyInFlight: { perAddress: 4, total: 64 },
    });
    // The deployment key serves the app's own web build only, and within day budgets.
    expect(config.gemini).toMatchObject({
      allowedOrigins: DEFAULT_CORS_ORIGINS,
      maxOutputTokens: 8192,
      daily: { perAccount: 300, perDevice: 40, allDevices: 4000, total: 20_000 },
    });
  });

  it('reads every setting', () => {
    const config = loadConfigFromEnv(
      {
        QUORVANA_SERVER_PORT: '0',
        QUORVANA_SERVER_HOST: '0.0.0.0',
        QUORVANA_SERVER_DATA_DIR: '/srv/quorvana',
        QUORVANA_GOOGLE_CLIENT_IDS: ' android.apps , web.apps ',
        QUORVANA_GOOGLE_WEB_CLIENT_ID: 'web.apps',
        QUORVANA_TOKENINFO_URL: 'http://127.0.0.1:8788/tokeninfo',
        QUORVANA_TOKENINFO_TIMEOUT_MS: '1500',
        QUORVANA_VERSION_RECORD:
          '{"latestVersion":"1.3.10","changelog":["Perbaikan sinkronisasi"],"urgent":true}',
        QUORVANA_APK_URL: 'https://downloads.example.com/quorvana.apk',
        QUORVANA_FX_RATES: '{"cny":2260,"HKD":2085.5}',
        QUORVANA_FX_SOURCE: 'BANK_INDONESIA_JISDOR',
        QUORVANA_STATIC_DIR: 'dist',
        QUORVANA_CORS_ORIGINS: '*',
        QUORVANA_RATE_LIMIT_MAX: '10',
        QUORVANA_FAILED_AUTH_MAX: '12',
        QUORVANA_TOKEN_REFUSAL_CACHE_MS: '0',
        QUORVANA_TRUST_PROXY_HOPS: '1',
        QUORVANA_SERVER_LOG: 'off',
        QUORVANA_DATABASE_URL: 'postgres://vault:s3cret@db.internal:5432/quorvana',
        QUORVANA_DATABASE_POOL_SIZE: '20',
        QUORVANA_VAULT_QUOTA_BYTES: '5000000',
        QUORVANA_DATABASE_WAIT_MS: '10000',
        QUORVANA_VERIFY_IN_FLIGHT_PER_ADDRESS: '2',
        QUORVANA_VERIFY_IN_FLIGHT_MAX: '16',
        QUORVANA_TOKEN_UNAVAILABLE_CACHE_MS: '1000',
        QUORVANA_GEMINI_ORIGINS: 'https://app.example.co.id',
        QUORVANA_GEMINI_MAX_OUTPUT_TOKENS: '2048',
        QUORVANA_GEMINI_MAX_IN_FLIGHT_BYTES: '33554432',
        QUORVANA_GEMINI_DAILY_PER_ACCOUNT: '100',
        QUORVANA_GEMINI_DAILY_PER_DEVICE: '0',
        QUORVANA_GEMINI_DAILY_ALL_DEVICES: '500',
        QUORVANA_GEMINI_DAILY_TOTAL: '900',
        QUORVANA_GEMINI_DEVICE_ISSUE_PER_ADDRESS: '1',
        QUORVANA_GEMINI_DEVICE_ISSUE_TOTAL: '50',
      },
      { now: FIXED_NOW, fileExists: (file) => file === path.resolve('dist', 'index.html') },
    );
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/quorvana',
      allowedClientIds: ['android.apps', 'web.apps'],
      databaseUrl: 'postgres://vault:s3cret@db.internal:5432/quorvana',
      databasePoolSize: 20,
      tokenInfoUrl: 'http://127.0.0.1:8788/tokeninfo',
      tokenInfoTimeoutMs: 1500,
      versionRecord: {
        latestVersion: '1.3.10',
        changelog: ['Perbaikan sinkronisasi'],
        urgent: true,
      },
      apkUrl: 'https://downloads.example.com/quorvana.apk',
      fx: {
        rates: { CNY: 2260, HKD: 2085.5 },
        source: 'BANK_INDONESIA_JISDOR',
        updatedAt: '2025-03-04T10:00:00.000Z',
      },
      staticDir: path.resolve('dist'),
      corsOrigins: '*',
      rateLimit: { maxRequests: 10, windowMs: 60_000 },
      failedAuthLimit: { maxRequests: 12, windowMs: 60_000 },
      tokenRefusalCacheMs: 0,
      trustProxy: 1,
      logRequests: false,
      vaultQuotaBytes: 5_000_000,
      databaseWaitMs: 10_000,
      verifyInFlight: { perAddress: 2, total: 16 },
      tokenUnavailableCacheMs: 1000,
      gemini: {
        allowedOrigins: ['https://app.example.co.id'],
        maxOutputTokens: 2048,
        maxInFlightBytes: 33_554_432,
        daily: {
          perAccount: 100,
          perDevice: 0,
          allDevices: 500,
          total: 900,
          issuePerAddress: 1,
          issueTotal: 50,
        },
      },
    });
  });

  it('allows no browser origin to spend the Gemini key when CORS is open to every origin', () => {
    expect(loadConfigFromEnv({ QUORVANA_CORS_ORIGINS: '*' }).gemini.allowedOrigins).toEqual([]);
  });

  it('reads the version record from a file', () => {
    const config = loadConfigFromEnv(
      { QUORVANA_VERSION_FILE: 'release.json' },
      { readFile: () => '{"latestVersion":"1.4"}' },
    );
    expect(config.versionRecord).toEqual({ latestVersion: '1.4' });
  });

  it.each([
    ['QUORVANA_SERVER_PORT', { QUORVANA_SERVER_PORT: 'eighty' }],
    ['QUORVANA_TOKENINFO_URL', { QUORVANA_TOKENINFO_URL: 'file:///etc/passwd' }],
    ['QUORVANA_TOKENINFO_TIMEOUT_MS', { QUORVANA_TOKENINFO_TIMEOUT_MS: '0' }],
    ['QUORVANA_VERSION_RECORD', { QUORVANA_VERSION_RECORD: '{"latestVersion":"V2.0"}' }],
    [
      'QUORVANA_VERSION_RECORD',
      { QUORVANA_VERSION_RECORD: '{"latestVersion":"1.4","changelog":"one line"}' },
    ],
    [
      'QUORVANA_VERSION_RECORD',
      { QUORVANA_VERSION_RECORD: '{"latestVersion":"1.4","latestApkUrl":"javascript:alert(1)"}' },
    ],
    ['QUORVANA_VERSION_RECORD', { QUORVANA_VERSION_RECORD: '{latestVersion:1.4}' }],
    ['QUORVANA_FX_RATES', { QUORVANA_FX_RATES: '{"CNY":0}' }],
    ['QUORVANA_FX_RATES', { QUORVANA_FX_RATES: '{"CNY":"2260"}' }],
    ['QUORVANA_FX_RATES', { QUORVANA_FX_RATES: '{"YUAN":2260}' }],
    ['QUORVANA_FX_RATES', { QUORVANA_FX_RATES: '[2260]' }],
    [
      'QUORVANA_FX_UPDATED_AT',
      { QUORVANA_FX_RATES: '{"CNY":2260}', QUORVANA_FX_UPDATED_AT: 'yesterday' },
    ],
    [
      'QUORVANA_APK_PATH',
      { QUORVANA_APK_PATH: 'a.apk', QUORVANA_APK_URL: 'https://x.example/a.apk' },
    ],
    ['QUORVANA_VERSION_FILE', { QUORVANA_VERSION_FILE: 'missing.json' }],
    ['QUORVANA_STATIC_DIR', { QUORVANA_STATIC_DIR: 'not-exported-yet' }],
    ['QUORVANA_DATABASE_URL', { QUORVANA_DATABASE_URL: 'mysql://vault:s3cret@db/quorvana' }],
    ['QUORVANA_DATABASE_URL', { QUORVANA_DATABASE_URL: 'vault:s3cret@db' }],
    ['QUORVANA_DATABASE_POOL_SIZE', { QUORVANA_DATABASE_POOL_SIZE: '0' }],
    ['QUORVANA_GEMINI_ORIGINS', { QUORVANA_GEMINI_ORIGINS: '*' }],
    ['QUORVANA_VAULT_QUOTA_BYTES', { QUORVANA_VAULT_QUOTA_BYTES: '-1' }],
    ['QUORVANA_VERIFY_IN_FLIGHT_MAX', { QUORVANA_VERIFY_IN_FLIGHT_MAX: '0' }],
  ])('refuses a bad %s with a message naming it', (name, env) => {
    const load = () =>
      loadConfigFromEnv(env, {
        readFile: () => {
          throw new Error('ENOENT');
        },
        fileExists: () => false,
      });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(name);
    // A database address may hold a password: the message never repeats it.
    expect(load).not.toThrow(/s3cret/);
  });
});
