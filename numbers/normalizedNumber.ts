// One recognised figure, as turns store it (numbers_json) and screens show it.

export type NormalizedNumber = {
  raw: string;
  normalizedValue: number;
  formattedIndonesian: string;
  category: 'QUANTITY_MOQ' | 'UNIT_PRICE' | 'DISCOUNT' | 'LEAD_TIME' | 'GENERAL_NUMBER';
  currency?: 'CNY' | 'USD' | 'JPY' | 'KRW' | 'THB' | 'IDR';
  estimatedIDR?: string;
};

export type Currency = NonNullable<NormalizedNumber['currency']>;
export type RateMap = Readonly<Record<string, number>>;
