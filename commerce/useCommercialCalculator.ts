import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '../platform/alert';
import { getEffectiveFxRates, syncFxRatesFromServer, type FxRateMap } from './fxRateService';
import {
  calculateCbmAndContainers,
  calculateLandedCost,
  INDONESIA_TAX_PRESETS,
  type CbmResult,
  type LandedCostResult,
} from './landedCost';
import { INITIAL_FIELDS } from './calculatorDefaults';
import { readTypedNumber } from './readTypedNumber';

export const OFFERED_CURRENCIES = ['CNY', 'USD', 'HKD', 'JPY', 'KRW', 'THB'] as const;
export type OfferedCurrency = (typeof OFFERED_CURRENCIES)[number];
export const MARGIN_CHOICES = [20, 30, 40, 50, 75, 100] as const;

export type CalculatorTab = 'HPP' | 'CBM';
export type FreightMode = 'CBM' | 'FLAT';

// The screen's own table until the first load replaces it.
export const INITIAL_RATES: Readonly<FxRateMap> = Object.freeze({
  CNY: 2260,
  USD: 16250,
  HKD: 2085,
  JPY: 106.5,
  KRW: 11.8,
  THB: 470,
  IDR: 1,
});
export const LOADING_SOURCE = 'MEMUAT...';
export const DIMENSIONS_SYNCED_TITLE = 'Sukses';
export const DIMENSIONS_SYNCED_MESSAGE = 'Dimensi karton telah disinkronkan ke Kalkulator HPP.';

export interface CalculatorParams {
  price?: string | string[];
  currency?: string | string[];
}

export interface CalculatorFields {
  unitPrice: string;
  freightPerCbm: string;
  flatFreight: string;
  boxLength: string;
  boxWidth: string;
  boxHeight: string;
  pcsPerBox: string;
  bm: string;
  ppn: string;
  pph: string;
  handling: string;
  quantity: string;
}

export type CalculatorField = keyof CalculatorFields;

const firstParam = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value[0] : value;

function offeredCurrency(code: string | undefined): OfferedCurrency | null {
  const upper = (code ?? '').toUpperCase();
  return (OFFERED_CURRENCIES as readonly string[]).includes(upper)
    ? (upper as OfferedCurrency)
    : null;
}

/** The rate of a currency, or null when the table has no usable one (never counted as 1). */
export function rateOf(rates: Readonly<FxRateMap>, currency: string): number | null {
  const rate = rates[currency];
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** "Kurs Live Edge (CLOUDFLARE EDGE)": only the first underscore of the label becomes a space. */
export function sourceBadgeText(label: string): string {
  return `Kurs Live Edge (${label.replace('_', ' ')})`;
}

export function isCloudSource(label: string): boolean {
  return label.includes('UPSTREAM') || label.includes('CLOUDFLARE');
}

const decimalOr = (text: string, fallback: number) => readTypedNumber(text) ?? fallback;

/** State, readings and operations of the landed-cost and container calculator. */
export function useCommercialCalculator(params: CalculatorParams = {}) {
  const [tab, setTab] = useState<CalculatorTab>('HPP');
  const [rates, setRates] = useState<FxRateMap>({ ...INITIAL_RATES });
  const [sourceLabel, setSourceLabel] = useState(LOADING_SOURCE);
  // The first load starts as the screen opens.
  const [ratesLoading, setRatesLoading] = useState(true);
  const [currency, setCurrencyState] = useState<OfferedCurrency>('CNY');
  const [freightMode, setFreightMode] = useState<FreightMode>('CBM');
  const [presetId, setPresetId] = useState('general');
  const [margin, setMargin] = useState<number>(40);
  const [fields, setFields] = useState<CalculatorFields>(INITIAL_FIELDS);
  const mounted = useRef(true);

  // Route parameters are taken when the screen opens and again whenever they change.
  const price = firstParam(params.price);
  const currencyParam = firstParam(params.currency);
  const [seenParams, setSeenParams] = useState<{ price?: string; currency?: string } | null>(null);
  if (!seenParams || seenParams.price !== price || seenParams.currency !== currencyParam) {
    setSeenParams({ price, currency: currencyParam });
    if (price && price !== seenParams?.price)
      setFields((current) => ({ ...current, unitPrice: price }));
    const code = offeredCurrency(currencyParam);
    if (code && currencyParam !== seenParams?.currency) setCurrencyState(code);
  }

  const fetchRates = useCallback(async () => {
    try {
      const effective = await getEffectiveFxRates();
      if (mounted.current) setRates(effective);
      const synced = await syncFxRatesFromServer();
      if (mounted.current) {
        setRates(synced.rates);
        setSourceLabel(synced.source);
      }
    } finally {
      if (mounted.current) setRatesLoading(false);
    }
  }, []);

  const loadRates = useCallback(async () => {
    setRatesLoading(true);
    await fetchRates();
  }, [fetchRates]);

  useEffect(() => {
    mounted.current = true;
    void fetchRates();
    return () => {
      mounted.current = false;
    };
  }, [fetchRates]);

  const setField = useCallback((field: CalculatorField, text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
  }, []);

  const setCurrency = useCallback((code: OfferedCurrency) => setCurrencyState(code), []);

  const choosePreset = useCallback((id: string) => {
    const preset = INDONESIA_TAX_PRESETS.find((entry) => entry.id === id);
    if (!preset) return;
    setPresetId(id);
    setFields((current) => ({
      ...current,
      bm: String(preset.bmPercent),
      ppn: String(preset.ppnPercent),
      pph: String(preset.pphPercent),
    }));
    if (preset.isBorongan) setFreightMode('FLAT');
  }, []);

  const applyDimensionsToCost = useCallback(() => {
    setTab('HPP');
    showAlert(DIMENSIONS_SYNCED_TITLE, DIMENSIONS_SYNCED_MESSAGE);
  }, []);

  const exchangeRate = rateOf(rates, currency);
  const unitPriceValue = decimalOr(fields.unitPrice, 0);
  const carton = useMemo(
    () => ({
      boxLengthCm: decimalOr(fields.boxLength, 0),
      boxWidthCm: decimalOr(fields.boxWidth, 0),
      boxHeightCm: decimalOr(fields.boxHeight, 0),
      pcsPerBox: readTypedNumber(fields.pcsPerBox, 'whole') || 1,
    }),
    [fields.boxLength, fields.boxWidth, fields.boxHeight, fields.pcsPerBox],
  );

  const cost: LandedCostResult | null = useMemo(() => {
    if (exchangeRate === null) return null;
    return calculateLandedCost({
      supplierPriceValas: unitPriceValue,
      currency,
      exchangeRate,
      freightPerCbmIdr: freightMode === 'CBM' ? decimalOr(fields.freightPerCbm, 0) : 0,
      flatFreightPerUnitIdr: freightMode === 'FLAT' ? decimalOr(fields.flatFreight, 0) : 0,
      ...carton,
      bmPercent: decimalOr(fields.bm, 0),
      ppnPercent: decimalOr(fields.ppn, 0),
      pphPercent: decimalOr(fields.pph, 0),
      localHandlingFeeIdr: decimalOr(fields.handling, 0),
      targetMarginPercent: margin,
    });
  }, [exchangeRate, unitPriceValue, currency, freightMode, fields, carton, margin]);

  const containers: CbmResult = useMemo(
    () =>
      calculateCbmAndContainers({
        ...carton,
        totalQuantity: readTypedNumber(fields.quantity, 'whole') ?? 0,
      }),
    [carton, fields.quantity],
  );

  return {
    tab,
    setTab,
    rates,
    sourceLabel,
    sourceBadge: sourceBadgeText(sourceLabel),
    cloudSource: isCloudSource(sourceLabel),
    ratesLoading,
    loadRates,
    currency,
    setCurrency,
    exchangeRate,
    /** The unit price in rupiah for the hint under the price field; null without a rate. */
    priceHintIdr: exchangeRate === null ? null : unitPriceValue * exchangeRate,
    fields,
    setField,
    freightMode,
    setFreightMode,
    presetId,
    choosePreset,
    margin,
    setMargin,
    cost,
    containers,
    applyDimensionsToCost,
  };
}

export type CommercialCalculator = ReturnType<typeof useCommercialCalculator>;
