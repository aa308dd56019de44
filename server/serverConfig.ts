import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FORWARDED_GEMINI_MODELS, type GeminiForwardingConfig } from './geminiForwarding';
import type { VaultStore } from './vaultStore';

export interface VersionRecord {
  latestVersion: string;
  changelog?: string[];
  latestApkUrl?: string;
  downloadUrl?: string;
  urgent?: boolean;
}

export interface FxPublication {
  rates: Record<string, number>;
  source?: string;
  updatedAt: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite vault database, or ':memory:'. */
  dataDir: string;
  allowedClientIds: string[];
  tokenInfoUrl: string;
  tokenInfoTimeoutMs: number;
  tokenCacheMaxMs: number;
  /** How long a refused token is remembered (by its hash); 0 = off. */
  tokenRefusalCacheMs: number;
  /** How long a token whose check could not be made is answered 503 without asking again. */
  tokenUnavailableCacheMs: number;
  /** Token checks in flight at once, per client address and in all. */
  verifyInFlight: { perAddress: number; total: number };
  /** Bytes of file content one vault account may keep. */
  vaultQuotaBytes: number;
  /** How long an instance waits for its PostgreSQL database at start before it gives up. */
  databaseWaitMs: number;
  versionRecord: VersionRecord | null;
  apkPath: string | null;
  apkUrl: string | null;
  fx: FxPublication | null;
  staticDir: string | null;
  corsOrigins: string[] | '*';
  rateLimit: { maxRequests: number; windowMs: number };
  /** Failed authentications per client address before it gets 429. */
  failedAuthLimit: { maxRequests: number; windowMs: number };
  /** Hops of reverse proxies whose X-Forwarded-For is believed for the client address; 0 = none. */
  trustProxy: number;
  maxBodyBytes: number;
  /** Forwarding of the app's Gemini calls with the deployment key. */
  gemini: GeminiForwardingConfig;
  logRequests: boolean;
  /** Lowest level written when logging is on: 'info' writes every request, 'warn' only problems. */
  logLevel?: LogLevel;
  /** Where the request log goes; standard output when unset. */
  logStream?: { write(line: string): void };
  /** A postgres:// address: the vault lives in that database (shared by every instance) instead of SQLite. */
  databaseUrl: string | null;
  /** Connections one instance keeps to that database at most. */
  databasePoolSize: number;
  /** Replaces the SQLite default, for another backing store. */
  store?: VaultStore;
  fetchImpl?: typeof fetch;
}

export const GOOGLE_TOKENINFO_URL = 'https://oauth2.googleapis.com/tokeninfo';
export const DEFAULT_PORT = 8787;
export const DEFAULT_MAX_BODY_BYTES = 5 * 1024 * 1024;
export const GEMINI_PUBLIC_URL = 'https://generativelanguage.googleapis.com';
export const DEFAULT_GEMINI_MAX_BODY_BYTES = 16 * 1024 * 1024;
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_VAULT_QUOTA_BYTES = 100 * 1024 * 1024;
export const DEFAULT_GEMINI_MAX_OUTPUT_TOKENS = 8192;
export const DEFAULT_GEMINI_IN_FLIGHT_BYTES = 64 * 1024 * 1024;
export const DEFAULT_GEMINI_DAILY = {
  perAccount: 300,
  perDevice: 40,
  allDevices: 4000,
  total: 20_000,
  issuePerAddress: 3,
  issueTotal: 2000,
} as const;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export function createServerConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    dataDir: path.resolve('.data', 'server'),
    allowedClientIds: [],
    tokenInfoUrl: GOOGLE_TOKENINFO_URL,
    tokenInfoTimeoutMs: 5000,
    tokenCacheMaxMs: 5 * 60 * 1000,
    tokenRefusalCacheMs: 60_000,
    tokenUnavailableCacheMs: 5_000,
    verifyInFlight: { perAddress: 4, total: 64 },
    vaultQuotaBytes: DEFAULT_VAULT_QUOTA_BYTES,
    databaseWaitMs: 300_000,
    versionRecord: null,
    apkPath: null,
    apkUrl: null,
    fx: null,
    staticDir: null,
    corsOrigins: DEFAULT_CORS_ORIGINS,
    rateLimit: { maxRequests: 300, windowMs: 60_000 },
    failedAuthLimit: { maxRequests: 30, windowMs: 60_000 },
    trustProxy: 0,
    maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
    gemini: {
      apiKey: null,
      upstreamUrl: GEMINI_PUBLIC_URL,
      allowedModels: FORWARDED_GEMINI_MODELS,
      maxBodyBytes: DEFAULT_GEMINI_MAX_BODY_BYTES,
      maxInFlightBytes: DEFAULT_GEMINI_IN_FLIGHT_BYTES,
      maxOutputTokens: DEFAULT_GEMINI_MAX_OUTPUT_TOKENS,
      perAddress: { maxRequests: 60, windowMs: 60_000 },
      perAccount: { maxRequests: 30, windowMs: 60_000 },
      daily: { ...DEFAULT_GEMINI_DAILY },
      allowedOrigins: DEFAULT_CORS_ORIGINS,
      timeoutMs: 60_000,
    },
    logRequests: false,
    databaseUrl: null,
    databasePoolSize: 10,
    ...overrides,
  };
}

type Env = Record<string, string | undefined>;

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** QUORVANA_LOG_LEVEL, or the fallback when it is unset or not a level. */
export function logLevelFrom(env: Env, fallback: LogLevel): LogLevel {
  const value = text(env, 'QUORVANA_LOG_LEVEL')?.toLowerCase();
  return LOG_LEVELS.find((level) => level === value) ?? fallback;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, min: number, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function httpUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}".`);
  }
  return raw;
}

function parseJson(name: string, raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch (error) {
    throw new ConfigError(`${name} is not valid JSON: ${(error as Error).message}`);
  }
}

export function parseVersionRecord(name: string, value: unknown): VersionRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new ConfigError(`${name} must be a JSON object with latestVersion.`);
  }
  const record = value as Record<string, unknown>;
  const latestVersion = typeof record.latestVersion === 'string' ? record.latestVersion.trim() : '';
  if (!/^\d+(\.\d+)*$/.test(latestVersion)) {
    throw new ConfigError(`${name}: latestVersion must be dot-separated numbers such as "1.3.2".`);
  }
  const out: VersionRecord = { latestVersion };
  if (record.changelog !== undefined) {
    if (
      !Array.isArray(record.changelog) ||
      !record.changelog.every((line) => typeof line === 'string')
    ) {
      throw new ConfigError(`${name}: changelog must be a list of texts.`);
    }
    out.changelog = record.changelog as string[];
  }
  for (const field of ['latestApkUrl', 'downloadUrl'] as const) {
    const link = record[field];
    if (link === undefined) continue;
    if (typeof link !== 'string' || !/^https?:\/\//.test(link)) {
      throw new ConfigError(`${name}: ${field} must be an http(s) address.`);
    }
    out[field] = link;
  }
  if (record.urgent !== undefined) {
    if (typeof record.urgent !== 'boolean')
      throw new ConfigError(`${name}: urgent must be true or false.`);
    out.urgent = record.urgent;
  }
  return out;
}

export function parseFxRates(name: string, value: unknown): Record<string, number> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new ConfigError(
      `${name} must be a JSON object of currency code to rupiah, such as {"CNY":2260}.`,
    );
  }
  const rates: Record<string, number> = {};
  for (const [code, rate] of Object.entries(value as Record<string, unknown>)) {
    const upper = code.trim().toUpperCase();
    if (!/^[A-Z]{3}$/.test(upper))
      throw new ConfigError(`${name}: "${code}" is not a three-letter currency code.`);
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
      throw new ConfigError(`${name}: the rate of ${upper} must be a number greater than 0.`);
    }
    rates[upper] = rate;
  }
  return rates;
}

function databaseUrlFrom(env: Env): string | null {
  const raw = text(env, 'QUORVANA_DATABASE_URL');
  if (raw === undefined) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below, without the address: it may hold a password
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new ConfigError(
      'QUORVANA_DATABASE_URL must be a postgres:// address such as postgres://vault@db.internal:5432/quorvana.',
    );
  }
  return raw;
}

function versionRecordFrom(env: Env, readFile: (file: string) => string): VersionRecord | null {
  const inline = text(env, 'QUORVANA_VERSION_RECORD');
  const file = text(env, 'QUORVANA_VERSION_FILE');
  if (inline && file)
    throw new ConfigError('Set QUORVANA_VERSION_RECORD or QUORVANA_VERSION_FILE, not both.');
  if (inline)
    return parseVersionRecord(
      'QUORVANA_VERSION_RECORD',
      parseJson('QUORVANA_VERSION_RECORD', inline),
    );
  if (!file) return null;
  let raw: string;
  try {
    raw = readFile(path.resolve(file));
  } catch (error) {
    throw new ConfigError(`QUORVANA_VERSION_FILE cannot be read: ${(error as Error).message}`);
  }
  return parseVersionRecord('QUORVANA_VERSION_FILE', parseJson('QUORVANA_VERSION_FILE', raw));
}

function fxFrom(env: Env, nowIso: string): FxPublication | null {
  const raw = text(env, 'QUORVANA_FX_RATES');
  if (!raw) return null;
  const rates = parseFxRates('QUORVANA_FX_RATES', parseJson('QUORVANA_FX_RATES', raw));
  const updatedAt = text(env, 'QUORVANA_FX_UPDATED_AT');
  if (updatedAt && Number.isNaN(Date.parse(updatedAt))) {
    throw new ConfigError(`QUORVANA_FX_UPDATED_AT must be a date-time text, got "${updatedAt}".`);
  }
  return { rates, source: text(env, 'QUORVANA_FX_SOURCE'), updatedAt: updatedAt ?? nowIso };
}

function geminiFrom(env: Env, corsOrigins: string[] | '*'): GeminiForwardingConfig {
  const windowMs = integer(env, 'QUORVANA_GEMINI_RATE_WINDOW_MS', 1, 60_000);
  const models = list(env.QUORVANA_GEMINI_MODELS);
  const origins = text(env, 'QUORVANA_GEMINI_ORIGINS');
  if (origins === '*')
    throw new ConfigError(
      'QUORVANA_GEMINI_ORIGINS must list the web build\'s origins; "*" would let any site spend the key.',
    );
  const daily = (name: string, fallback: number) => integer(env, name, 0, fallback);
  return {
    apiKey: text(env, 'QUORVANA_GEMINI_API_KEY') ?? null,
    upstreamUrl: (httpUrl(env, 'QUORVANA_GEMINI_UPSTREAM_URL') ?? GEMINI_PUBLIC_URL).replace(
      /\/+$/,
      '',
    ),
    allowedModels: models.length > 0 ? models : FORWARDED_GEMINI_MODELS,
    maxBodyBytes: integer(
      env,
      'QUORVANA_GEMINI_MAX_BODY_BYTES',
      1024,
      DEFAULT_GEMINI_MAX_BODY_BYTES,
    ),
    maxInFlightBytes: integer(
      env,
      'QUORVANA_GEMINI_MAX_IN_FLIGHT_BYTES',
      1024,
      DEFAULT_GEMINI_IN_FLIGHT_BYTES,
    ),
    maxOutputTokens: integer(
      env,
      'QUORVANA_GEMINI_MAX_OUTPUT_TOKENS',
      1,
      DEFAULT_GEMINI_MAX_OUTPUT_TOKENS,
    ),
    perAddress: { maxRequests: integer(env, 'QUORVANA_GEMINI_RATE_PER_ADDRESS', 0, 60), windowMs },
    perAccount: { maxRequests: integer(env, 'QUORVANA_GEMINI_RATE_PER_ACCOUNT', 0, 30), windowMs },
    daily: {
      perAccount: daily('QUORVANA_GEMINI_DAILY_PER_ACCOUNT', DEFAULT_GEMINI_DAILY.perAccount),
      perDevice: daily('QUORVANA_GEMINI_DAILY_PER_DEVICE', DEFAULT_GEMINI_DAILY.perDevice),
      allDevices: daily('QUORVANA_GEMINI_DAILY_ALL_DEVICES', DEFAULT_GEMINI_DAILY.allDevices),
      total: daily('QUORVANA_GEMINI_DAILY_TOTAL', DEFAULT_GEMINI_DAILY.total),
      issuePerAddress: daily(
        'QUORVANA_GEMINI_DEVICE_ISSUE_PER_ADDRESS',
        DEFAULT_GEMINI_DAILY.issuePerAddress,
      ),
      issueTotal: daily('QUORVANA_GEMINI_DEVICE_ISSUE_TOTAL', DEFAULT_GEMINI_DAILY.issueTotal),
    },
    allowedOrigins: origins ? list(origins) : corsOrigins === '*' ? [] : corsOrigins,
    timeoutMs: integer(env, 'QUORVANA_GEMINI_TIMEOUT_MS', 1, 60_000),
  };
}

export interface LoadConfigOptions {
  readFile?: (file: string) => string;
  fileExists?: (file: string) => boolean;
  now?: () => Date;
}

export function loadConfigFromEnv(env: Env, options: LoadConfigOptions = {}): ServerConfig {
  const readFile = options.readFile ?? ((file: string) => readFileSync(file, 'utf8'));
  const now = options.now ?? (() => new Date());
  const cors = text(env, 'QUORVANA_CORS_ORIGINS');
  const fileExists = options.fileExists ?? existsSync;
  const staticDir = text(env, 'QUORVANA_STATIC_DIR');
  if (staticDir && !fileExists(path.join(path.resolve(staticDir), 'index.html'))) {
    throw new ConfigError(
      `QUORVANA_STATIC_DIR has no index.html: ${path.resolve(staticDir)} (export the web build first).`,
    );
  }
  const apkPath = text(env, 'QUORVANA_APK_PATH');
  const apkUrl = httpUrl(env, 'QUORVANA_APK_URL');
  if (apkPath && apkUrl)
    throw new ConfigError('Set QUORVANA_APK_PATH or QUORVANA_APK_URL, not both.');
  const corsOrigins: string[] | '*' = cors === '*' ? '*' : cors ? list(cors) : DEFAULT_CORS_ORIGINS;
  const clientIds = [
    ...list(env.QUORVANA_GOOGLE_CLIENT_IDS),
    ...list(env.QUORVANA_GOOGLE_WEB_CLIENT_ID),
  ];
  return createServerConfig({
    port: integer(env, 'QUORVANA_SERVER_PORT', 0, integer(env, 'PORT', 0, DEFAULT_PORT)),
    host: text(env, 'QUORVANA_SERVER_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'QUORVANA_SERVER_DATA_DIR') ?? path.join('.data', 'server')),
    allowedClientIds: [...new Set(clientIds)],
    tokenInfoUrl: httpUrl(env, 'QUORVANA_TOKENINFO_URL') ?? GOOGLE_TOKENINFO_URL,
    tokenInfoTimeoutMs: integer(env, 'QUORVANA_TOKENINFO_TIMEOUT_MS', 1, 5000),
    tokenCacheMaxMs: integer(env, 'QUORVANA_TOKEN_CACHE_MS', 0, 5 * 60 * 1000),
    tokenRefusalCacheMs: integer(env, 'QUORVANA_TOKEN_REFUSAL_CACHE_MS', 0, 60_000),
    tokenUnavailableCacheMs: integer(env, 'QUORVANA_TOKEN_UNAVAILABLE_CACHE_MS', 0, 5_000),
    verifyInFlight: {
      perAddress: integer(env, 'QUORVANA_VERIFY_IN_FLIGHT_PER_ADDRESS', 1, 4),
      total: integer(env, 'QUORVANA_VERIFY_IN_FLIGHT_MAX', 1, 64),
    },
    vaultQuotaBytes: integer(env, 'QUORVANA_VAULT_QUOTA_BYTES', 0, DEFAULT_VAULT_QUOTA_BYTES),
    databaseWaitMs: integer(env, 'QUORVANA_DATABASE_WAIT_MS', 0, 300_000),
    versionRecord: versionRecordFrom(env, readFile),
    apkPath: apkPath ? path.resolve(apkPath) : null,
    apkUrl: apkUrl ?? null,
    fx: fxFrom(env, now().toISOString()),
    staticDir: staticDir ? path.resolve(staticDir) : null,
    corsOrigins,
    rateLimit: {
      maxRequests: integer(env, 'QUORVANA_RATE_LIMIT_MAX', 0, 300),
      windowMs: integer(env, 'QUORVANA_RATE_LIMIT_WINDOW_MS', 1, 60_000),
    },
    failedAuthLimit: {
      maxRequests: integer(env, 'QUORVANA_FAILED_AUTH_MAX', 0, 30),
      windowMs: integer(env, 'QUORVANA_FAILED_AUTH_WINDOW_MS', 1, 60_000),
    },
    trustProxy: integer(env, 'QUORVANA_TRUST_PROXY_HOPS', 0, 0),
    maxBodyBytes: integer(env, 'QUORVANA_MAX_BODY_BYTES', 1024, DEFAULT_MAX_BODY_BYTES),
    gemini: geminiFrom(env, corsOrigins),
    logRequests: text(env, 'QUORVANA_SERVER_LOG') !== 'off',
    logLevel: logLevelFrom(env, 'info'),
    databaseUrl: databaseUrlFrom(env),
    databasePoolSize: integer(env, 'QUORVANA_DATABASE_POOL_SIZE', 1, 10),
  });
}
