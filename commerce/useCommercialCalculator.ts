import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLanguage } from '../i18n';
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
import { readFieldFigure, readingValue, type FieldReading } from './readTypedNumber';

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

/** How each field reads as a figure; the units fields count only whole pieces. */
export function readFields(fields: CalculatorFields): Record<CalculatorField, FieldReading> {
  const read = {} as Record<CalculatorField, FieldReading>;
  for (const field of Object.keys(fields) as CalculatorField[])
    read[field] = readFieldFigure(
      fields[field],
      field === 'pcsPerBox' || field === 'quantity' ? 'whole' : 'decimal',
    );
  return read;
}

const refused = (reading: FieldReading) =>
  reading.status === 'negative' || reading.status === 'unreadable';

/** Rupiah for one piece, to two decimals at most ("Rp 0,3", never "Rp 0,30000000000000004"). */
export const perPieceRupiah = (value: number) => Math.round(value * 100) / 100;

export type CostStatus = 'ready' | 'no_rate' | 'refused';

/** State, readings and operations of the landed-cost and container calculator. */
export function useCommercialCalculator(params: CalculatorParams = {}) {
  const { t } = useLanguage();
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
    showAlert(t('calcDimensionsSyncedTitle'), t('calcDimensionsSynced'));
  }, [t]);

  const exchangeRate = rateOf(rates, currency);
  const readings = useMemo(() => readFields(fields), [fields]);
  const value = useCallback(
    (field: CalculatorField, fallback = 0) => readingValue(readings[field], fallback),
    [readings],
  );
  const unitPriceValue = value('unitPrice');
  const carton = useMemo(
    () => ({
      boxLengthCm: value('boxLength'),
      boxWidthCm: value('boxWidth'),
      boxHeightCm: value('boxHeight'),
      pcsPerBox: value('pcsPerBox', 1) || 1,
    }),
    [value],
  );
  const cartonFields: CalculatorField[] = ['boxLength', 'boxWidth', 'boxHeight', 'pcsPerBox'];
  const costFields: CalculatorField[] = [
    'unitPrice',
    freightMode === 'CBM' ? 'freightPerCbm' : 'flatFreight',
    ...(freightMode === 'CBM' ? cartonFields : []),
    'bm',
    'ppn',
    'pph',
    'handling',
  ];
  const costRefused = costFields.some((field) => refused(readings[field]));
  const containersRefused = [...cartonFields, 'quantity' as const].some((field) =>
    refused(readings[field]),
  );
  const costStatus: CostStatus =
    exchangeRate === null ? 'no_rate' : costRefused ? 'refused' : 'ready';

  const cost: LandedCostResult | null = useMemo(() => {
    if (exchangeRate === null || costRefused) return null;
    return calculateLandedCost({
      supplierPriceValas: unitPriceValue,
      currency,
      exchangeRate,
      freightPerCbmIdr: freightMode === 'CBM' ? value('freightPerCbm') : 0,
      flatFreightPerUnitIdr: freightMode === 'FLAT' ? value('flatFreight') : 0,
      ...carton,
      bmPercent: value('bm'),
      ppnPercent: value('ppn'),
      pphPercent: value('pph'),
      localHandlingFeeIdr: value('handling'),
      targetMarginPercent: margin,
    });
  }, [exchangeRate, costRefused, unitPriceValue, currency, freightMode, value, carton, margin]);

  const containers: CbmResult | null = useMemo(
    () =>
      containersRefused
        ? null
        : calculateCbmAndContainers({ ...carton, totalQuantity: value('quantity') }),
    [containersRefused, carton, value],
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
    priceHintIdr:
      exchangeRate === null || refused(readings.unitPrice)
        ? null
        : Math.round(unitPriceValue * exchangeRate),
    fields,
    /** How each field's text was read, for the line under it. */
    readings,
    costStatus,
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
