import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { startTestBackend } from '../server/startTestBackend';
import type { FxPublication } from '../server/serverConfig';
import { installNodeFetch } from '../platform/testing';
import { startBackendFxStandIn, type BackendFxStandIn } from '../standins/backendFxStandIn';

type FxModule = typeof import('./fxRateService');
type StorageModule = typeof import('../storage/localDatabase');
type TestingModule = typeof import('../storage/testing');
type SettingsModule = typeof import('../platform/settings');

// The built-in rates, whatever their values: the tests are about how server and cache rates mix in.
const DEFAULTS = DEFAULT_EXCHANGE_RATES;
const SYNC_WARNING = 'Gagal sync kurs dari Cloudflare Edge (akan gunakan SQLite/Fallback):';
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// The service keeps its rates for the life of the process, so every test starts from a fresh load.
let fx: FxModule;
let storage: StorageModule;
let testing: TestingModule;
let settings: SettingsModule;
let restoreFetch: () => void;
let warn: jest.SpyInstance;
let standIn: BackendFxStandIn;

beforeAll(async () => {
  standIn = await startBackendFxStandIn();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  jest.resetModules();
  fx = jest.requireActual<FxModule>('./fxRateService');
  storage = jest.requireActual<StorageModule>('../storage/localDatabase');
  testing = jest.requireActual<TestingModule>('../storage/testing');
  settings = jest.requireActual<SettingsModule>('../platform/settings');
  restoreFetch = installNodeFetch();
  await testing.openTestDatabase();
  settings.overrideDeploymentSettings({ backendBaseUrl: standIn.url });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  testing.closeTestDatabase();
  restoreFetch();
  warn.mockRestore();
});

function warnings(): string[] {
  return warn.mock.calls.map((call) => String(call[0]));
}

async function withBackend<T>(fxPublication: FxPublication, run: () => Promise<T>): Promise<T> {
  const backend = await startTestBackend({ dataDir: ':memory:', fx: fxPublication });
  settings.overrideDeploymentSettings({ backendBaseUrl: backend.url });
  try {
    return await run();
  } finally {
    await backend.close();
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('syncFxRatesFromServer against the backend', () => {
  it('merges the server rates over the defaults and caches every code under the default label', async () => {
    const updatedAt = '2025-03-01T08:00:00.000Z';
    const result = await withBackend({ rates: { CNY: 2260, HKD: 2085 }, updatedAt }, () =>
      fx.syncFxRatesFromServer(),
    );

    const expected = { ...DEFAULTS, CNY: 2260, HKD: 2085 };
    expect(result).toEqual({ success: true, rates: expected, source: 'CLOUDFLARE_EDGE' });
    expect(await fx.getEffectiveFxRates()).toEqual(expected);
    expect(fx.getLastSyncTime()).toBe(updatedAt);

    const rows = await storage.getAllCachedFxRates();
    expect(rows.map((row) => [row.currency_code, row.rate_to_idr, row.source])).toEqual(
      Object.entries(expected)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([code, rate]) => [code, rate, 'CLOUDFLARE_EDGE']),
    );
    expect(warnings()).toEqual([]);
  });

  it('passes the server source through and keeps IDR at 1 in memory and in the cache', async () => {
    const result = await withBackend(
      {
        rates: { IDR: 16000, USD: 16250 },
        source: 'BI_JISDOR',
        updatedAt: '2025-03-01T08:00:00.000Z',
      },
      () => fx.syncFxRatesFromServer(),
    );

    expect(result.source).toBe('BI_JISDOR');
    expect(result.rates.IDR).toBe(1);
    expect(result.rates.USD).toBe(16250);
    const cached = await storage.getAllCachedFxRates();
    expect(cached.find((row) => row.currency_code === 'IDR')).toMatchObject({
      rate_to_idr: 1,
      source: 'BI_JISDOR',
    });
  });
});

describe('syncFxRatesFromServer on unusual answers', () => {
  it('sends a plain GET to the rates path', async () => {
    standIn.answer('/api/fx/rates', { json: { rates: {} } });
    const before = standIn.requests.length;
    await fx.syncFxRatesFromServer();
    expect(standIn.requests.slice(before)).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/fx/rates' }),
    ]);
  });

  const NOW_ISO = expect.stringMatching(ISO_MS);
  it.each([
    ['an empty source and time', { source: '', updated_at: '' }, 'CLOUDFLARE_EDGE', NOW_ISO],
    [
      'a source and time that are not texts',
      { source: 7, updated_at: 7 },
      'CLOUDFLARE_EDGE',
      NOW_ISO,
    ],
    ['a blank source and time', { source: ' ', updated_at: ' ' }, ' ', ' '],
    ['a padded source', { source: ' BI ', updated_at: 'kemarin' }, ' BI ', 'kemarin'],
  ])(
    'labels rates sent with %s as the server worded them',
    async (_case, extra, label, syncTime) => {
      standIn.answer('/api/fx/rates', { json: { rates: { CNY: 2250 }, ...extra } });
      const result = await fx.syncFxRatesFromServer();

      expect(result).toMatchObject({ success: true, source: label });
      expect(fx.getLastSyncTime()).toEqual(syncTime);
      const rows = await storage.getAllCachedFxRates();
      expect(new Set(rows.map((row) => row.source))).toEqual(new Set([label]));
    },
  );

  it('keeps rates of 0 and text out of the cache, and a text rate out of the map', async () => {
    standIn.answer('/api/fx/rates', {
      json: { rates: { CNY: 0, HKD: 'dua ribu', THB: 470 }, updated_at: '' },
    });
    const result = await fx.syncFxRatesFromServer();

    expect(result.success).toBe(true);
    expect(result.rates).toEqual({ ...DEFAULTS, CNY: 0, THB: 470 });
    expect(fx.getLastSyncTime()).toMatch(ISO_MS);
    const cached: Record<string, number> = { ...DEFAULTS, THB: 470 };
    delete cached.CNY;
    expect(await storage.getCachedFxRateMap()).toEqual(cached);
    // A 0 rate counts as missing: the default applies.
    expect(fx.convertToIDR(10, 'CNY')).toBe(10 * DEFAULTS.CNY);
  });

  it('falls back to the cache on status 500 and logs the status', async () => {
    await storage.saveBatchFxRates({ CNY: 2300, HKD: 2010 }, 'CLOUDFLARE_EDGE');
    standIn.answer('/api/fx/rates', { status: 500, json: { success: false, error: 'boom' } });

    const result = await fx.syncFxRatesFromServer();

    expect(result).toEqual({
      success: false,
      rates: { ...DEFAULTS, CNY: 2300, HKD: 2010 },
      source: 'SQLITE_OFFLINE',
    });
    expect(await fx.getEffectiveFxRates()).toEqual(result.rates);
    expect(fx.getLastSyncTime()).toBeNull();
    expect(warnings()).toEqual([`${SYNC_WARNING} Server returned HTTP 500`]);
  });

  it('keeps the rates of an earlier sync when a later one finds neither server nor cache', async () => {
    standIn.answer('/api/fx/rates', {
      json: { rates: { HKD: 2085 }, updated_at: '2025-03-01T08:00:00.000Z' },
    });
    await fx.syncFxRatesFromServer();
    await storage.getDatabase().then((db) => db.runAsync('DELETE FROM fx_rates_cache'));
    standIn.answer('/api/fx/rates', { status: 503, json: {} });

    const result = await fx.syncFxRatesFromServer();

    expect(result).toEqual({
      success: false,
      rates: { ...DEFAULTS, HKD: 2085 },
      source: 'DEFAULT_CONSTANTS',
    });
    expect(fx.getLastSyncTime()).toBe('2025-03-01T08:00:00.000Z');
  });

  it.each([
    ['no rates member', { json: { success: true } }],
    ['rates that are a list', { json: { rates: [2200, 15800] } }],
    ['rates of null', { json: { rates: null } }],
    ['a body that is not an object', { json: 'rates' }],
  ])('uses the cache without a warning for a body with %s', async (_case, reply) => {
    await storage.saveBatchFxRates({ CNY: 2300 }, 'CLOUDFLARE_EDGE');
    standIn.answer('/api/fx/rates', reply);

    const result = await fx.syncFxRatesFromServer();

    expect(result).toMatchObject({ success: false, source: 'SQLITE_OFFLINE' });
    expect(result.rates.CNY).toBe(2300);
    expect(warnings()).toEqual([]);
  });

  it('uses the defaults without a warning for a body without rates and an empty cache', async () => {
    standIn.answer('/api/fx/rates', { json: {} });
    expect(await fx.syncFxRatesFromServer()).toEqual({
      success: false,
      rates: DEFAULTS,
      source: 'DEFAULT_CONSTANTS',
    });
    expect(warnings()).toEqual([]);
  });

  it('treats a body that is not JSON as a failure', async () => {
    standIn.answer('/api/fx/rates', { text: '<html>502 Bad Gateway</html>' });
    const result = await fx.syncFxRatesFromServer();
    expect(result.source).toBe('DEFAULT_CONSTANTS');
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0].startsWith(`${SYNC_WARNING} `)).toBe(true);
  });

  it('cancels a request left unanswered for 6000 ms and falls back', async () => {
    await storage.saveBatchFxRates({ CNY: 2300 }, 'CLOUDFLARE_EDGE');
    standIn.answer('/api/fx/rates', 'hang');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const before = standIn.requests.length;

    let settled = false;
    const pending = fx.syncFxRatesFromServer().finally(() => {
      settled = true;
    });
    await until(() => standIn.requests.length > before);
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    const result = await pending;

    expect(result).toMatchObject({ success: false, source: 'SQLITE_OFFLINE' });
    await until(() => standIn.requests[before].abandoned);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0].startsWith(`${SYNC_WARNING} `)).toBe(true);
  });

  it('lets a slow body finish once the response has arrived', async () => {
    let releaseBody = () => {};
    const bodyAfter = new Promise<void>((resolve) => {
      releaseBody = resolve;
    });
    standIn.answer('/api/fx/rates', { json: { rates: { CNY: 2260 } }, bodyAfter });
    let responded = false;
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      const response = await nodeFetch(...args);
      responded = true;
      return response;
    }) as typeof fetch;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

    const pending = fx.syncFxRatesFromServer();
    await until(() => responded);
    await jest.advanceTimersByTimeAsync(10000);
    releaseBody();

    expect(await pending).toMatchObject({ success: true, source: 'CLOUDFLARE_EDGE' });
    expect(warnings()).toEqual([]);
  });

  it('on a first start without a network answers the defaults, without HKD', async () => {
    const closed = await startBackendFxStandIn();
    const url = closed.url;
    await closed.close();
    settings.overrideDeploymentSettings({ backendBaseUrl: url });

    const result = await fx.syncFxRatesFromServer();

    expect(result).toEqual({ success: false, rates: DEFAULTS, source: 'DEFAULT_CONSTANTS' });
    expect(result.rates).not.toHaveProperty('HKD');
    expect(fx.getLastSyncTime()).toBeNull();
    expect(warnings()).toHaveLength(1);
  });

  it('keeps the server rates when the cache cannot be written or read', async () => {
    standIn.answer('/api/fx/rates', {
      json: { rates: { CNY: 2260 }, updated_at: '2025-03-01T08:00:00.000Z' },
    });
    testing.closeTestDatabase();

    const result = await fx.syncFxRatesFromServer();

    expect(result).toEqual({
      success: false,
      rates: { ...DEFAULTS, CNY: 2260 },
      source: 'DEFAULT_CONSTANTS',
    });
    expect(fx.getLastSyncTime()).toBe('2025-03-01T08:00:00.000Z');
    const lines = warnings();
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith(`${SYNC_WARNING} `)).toBe(true);
    expect(lines[1].startsWith('Gagal membaca SQLite fx_rates_cache: ')).toBe(true);
  });
});

describe('getEffectiveFxRates', () => {
  it('answers the defaults before any sync', async () => {
    expect(await fx.getEffectiveFxRates()).toEqual(DEFAULTS);
    expect(fx.getLastSyncTime()).toBeNull();
  });
});

describe('convertToIDR', () => {
  it.each([
    ['a lower-case code', 10, 'cny', { CNY: 2260 }, 22600],
    ['rupiah', 5, 'idr', { IDR: 16000 }, 5],
    ['a code neither map nor defaults hold', 3, 'XYZ', {}, 3],
    ['a rate of 0', 10, 'CNY', { CNY: 0 }, 10 * DEFAULTS.CNY],
    ['a text rate', 10, 'usd', { USD: 'abc' }, 10 * DEFAULTS.USD],
    ['a missing code', 2, 'JPY', {}, 2 * DEFAULTS.JPY],
    ['an unrounded product', 3, 'KRW', { KRW: 11.55 }, 3 * 11.55],
  ])('converts with %s', (_case, amount, code, rates, expected) => {
    expect(fx.convertToIDR(amount, code, rates as Record<string, number>)).toBe(expected);
  });

  it('uses the current rates when no map is given', async () => {
    standIn.answer('/api/fx/rates', { json: { rates: { CNY: 2260 } } });
    expect(fx.convertToIDR(1, 'CNY')).toBe(DEFAULTS.CNY);
    await fx.syncFxRatesFromServer();
    expect(fx.convertToIDR(1, 'CNY')).toBe(2260);
  });
});
