// Exchange rates for the calculator: backend first, then the SQLite cache, then the built-in defaults.
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { logWarn } from '../platform/logger';
import { getDeploymentSettings } from '../platform/settings';
import { getCachedFxRateMap, saveBatchFxRates } from '../storage/localDatabase';

/** Currency code → rupiah for one unit; "IDR" is always 1. */
export type FxRateMap = Record<string, number>;

export interface FxSyncResult {
  success: boolean;
  rates: FxRateMap;
  source: string;
}

export const FX_RATES_PATH = '/api/fx/rates';
export const FX_REQUEST_TIMEOUT_MS = 6000;

export const FX_SOURCE_SERVER_DEFAULT = 'CLOUDFLARE_EDGE';
export const FX_SOURCE_CACHE = 'SQLITE_OFFLINE';
export const FX_SOURCE_DEFAULTS = 'DEFAULT_CONSTANTS';

const SYNC_FAILED_WARNING = 'Gagal sync kurs dari Cloudflare Edge (akan gunakan SQLite/Fallback):';
const CACHE_READ_WARNING = 'Gagal membaca SQLite fx_rates_cache:';

let currentRates: FxRateMap = { ...DEFAULT_EXCHANGE_RATES };
let lastSyncTime: string | null = null;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only numeric entries override a default, so a text value can never turn a conversion into NaN.
function mergeRates(incoming: Record<string, unknown>): FxRateMap {
  const merged: FxRateMap = { ...DEFAULT_EXCHANGE_RATES };
  for (const [code, value] of Object.entries(incoming)) {
    if (typeof value === 'number' && Number.isFinite(value)) merged[code] = value;
  }
  merged.IDR = 1;
  return merged;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function fetchRatesResponse(): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FX_REQUEST_TIMEOUT_MS);
  try {
    return await fetch(`${getDeploymentSettings().backendBaseUrl}${FX_RATES_PATH}`, {
      method: 'GET',
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** Server result, or null when the body carries no usable rates. */
async function syncFromServer(): Promise<FxSyncResult | null> {
  const response = await fetchRatesResponse();
  if (!response.ok) throw new Error(`Server returned HTTP ${response.status}`);
  const body: unknown = JSON.parse(await response.text());
  if (!isPlainObject(body) || !isPlainObject(body.rates)) return null;

  const merged = mergeRates(body.rates);
  currentRates = merged;
  lastSyncTime = nonEmptyText(body.updated_at) ?? new Date().toISOString();
  const source = nonEmptyText(body.source) ?? FX_SOURCE_SERVER_DEFAULT;
  await saveBatchFxRates(merged, source);
  return { success: true, rates: { ...merged }, source };
}

export async function syncFxRatesFromServer(): Promise<FxSyncResult> {
  try {
    const fromServer = await syncFromServer();
    if (fromServer) return fromServer;
  } catch (error) {
    logWarn(SYNC_FAILED_WARNING, error);
  }

  try {
    const cached = await getCachedFxRateMap();
    if (Object.keys(cached).length > 0) {
      currentRates = mergeRates(cached);
      return { success: false, rates: { ...currentRates }, source: FX_SOURCE_CACHE };
    }
  } catch (error) {
    logWarn(CACHE_READ_WARNING, error);
  }

  return { success: false, rates: { ...currentRates }, source: FX_SOURCE_DEFAULTS };
}

export async function getEffectiveFxRates(): Promise<FxRateMap> {
  return { ...currentRates };
}

function usableRate(rate: unknown): number | null {
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0 ? rate : null;
}

export function convertToIDR(
  amount: number,
  currency: string,
  rates: Readonly<Record<string, unknown>> = currentRates,
): number {
  const code = currency.toUpperCase();
  if (code === 'IDR') return amount;
  const rate = usableRate(rates[code]) ?? usableRate(DEFAULT_EXCHANGE_RATES[code]) ?? 1;
  return amount * rate;
}

export function getLastSyncTime(): string | null {
  return lastSyncTime;
}
