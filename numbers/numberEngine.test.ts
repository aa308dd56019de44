/*
 * Checks the numeral readers, the Indonesian writers, the discount reader and the figure
 * recogniser. Tables pin the exact output for single inputs, while fast-check properties test
 * rules over generated ones. Expected items built by `item` are compared strictly, so a stray
 * undefined key fails just as a wrong value does. The closing properties draw text from one list
 * of fragments, and most of them pass it to `checkResult`, which holds the rules for a result
 * whatever the text was.
 */
import * as fc from 'fast-check';

import {
  DEFAULT_EXCHANGE_RATES,
  extractAndNormalizeNumbers,
  formatIDR,
  formatThousand,
  type NormalizedNumber,
  numberToIndonesianWords,
  parseChineseNumerals,
  parseMandarinDiscount,
  parsePureChineseNumber,
} from './numberEngine';

type Category = NormalizedNumber['category'];
type Currency = NormalizedNumber['currency'];

/**
 * Leaves currency and estimatedIDR out of the object when they are not given. toStrictEqual tells
 * a missing key from one set to undefined, so filling both in unconditionally would break the rows
 * for quantities, discounts and days.
 */
function item(
  category: Category,
  raw: string,
  normalizedValue: number,
  formattedIndonesian: string,
  currency?: Currency,
  estimatedIDR?: string,
): NormalizedNumber {
  const out: NormalizedNumber = { raw, normalizedValue, formattedIndonesian, category };
  if (currency) out.currency = currency;
  if (estimatedIDR) out.estimatedIDR = estimatedIDR;
  return out;
}

describe('Chinese numerals', () => {
  it.each([
    ['一万零五百', 10500],
    ['十二万五千', 125000],
    ['一亿二千万', 120000000],
    ['万', 10000],
    ['零', 0],
    // A run of digits reads digit by digit; a digit after the last unit is its next step down.
    ['二零五', 205],
    ['三百五', 350],
    ['三百零五', 305],
    ['一二', 12],
    ['十五', 15],
    ['二十', 20],
    ['两千', 2000],
    ['一千零五', 1005],
    ['壹仟贰佰', 1200],
    ['一万亿', 1000000000000],
    ['亿', 100000000],
    ['abc', undefined],
  ])('%s reads as %p in both parsers', (text, value) => {
    // Both readers must agree here, also on text without a numeral, which gives undefined and not
    // 0. 一万零五百 is 1 × 10000 + 5 × 100. In 三百零五 the 零 holds the tens empty, so the last digit stays
    // 5.
    expect(parsePureChineseNumber(text)).toBe(value);
    expect(parseChineseNumerals(text)).toBe(value);
  });

  it.each([
    ['', undefined],
    ['50', undefined],
    // Arabic digits are not pure Chinese numerals: no value, never 0.
    ['5万', undefined],
    // The part before 亿 is read with its own 万 split.
    ['三十万亿', 30000000000000],
    ['十二万亿', 12000000000000],
  ])('parsePureChineseNumber(%p) is %p', (text, value) => {
    expect(parsePureChineseNumber(text)).toBe(value);
  });

  // This reader also takes Arabic digits, a blank before the magnitude and a price with 块, where
  // the next digit counts tenths: 十二块五 is 12 + 0.5. Four hundred ones overflow to Infinity as a
  // double, and that must come back as undefined.
  it.each([
    ['5 万', 50000],
    ['3亿', 300000000],
    ['1.5万', 15000],
    ['2.3亿', 230000000],
    ['两块', 2],
    ['十二块五', 12.5],
    ['一块七', 1.7],
    ['', undefined],
    ['. 万', undefined],
    ['1'.repeat(400) + '万', undefined],
  ])('parseChineseNumerals(%p) is %p', (text, value) => {
    expect(parseChineseNumerals(text)).toBe(value);
  });
});

describe('numberToIndonesianWords', () => {
  // Eleven, a hundred and a thousand have one-word forms (Sebelas, Seratus, Seribu), but a million
  // is Satu Juta. Decimals are read digit by digit after Koma, so 1.05 keeps its zero as Nol Lima.
  it.each([
    [0, 'Nol'],
    [-3, 'Minus Tiga'],
    [11, 'Sebelas'],
    [15, 'Lima Belas'],
    [21, 'Dua Puluh Satu'],
    [115, 'Seratus Lima Belas'],
    [1001, 'Seribu Satu'],
    [1100, 'Seribu Seratus'],
    [2019, 'Dua Ribu Sembilan Belas'],
    [11000, 'Sebelas Ribu'],
    [100000, 'Seratus Ribu'],
    [1000000, 'Satu Juta'],
    [2500000000, 'Dua Miliar Lima Ratus Juta'],
    [1500000000000, 'Satu Triliun Lima Ratus Miliar'],
    [12.5, 'Dua Belas Koma Lima'],
    [1.05, 'Satu Koma Nol Lima'],
    [0.5, 'Nol Koma Lima'],
    [
      999999999999999,
      'Sembilan Ratus Sembilan Puluh Sembilan Triliun ' +
        'Sembilan Ratus Sembilan Puluh Sembilan Miliar Sembilan Ratus Sembilan Puluh Sembilan Juta ' +
        'Sembilan Ratus Sembilan Puluh Sembilan Ribu Sembilan Ratus Sembilan Puluh Sembilan',
    ],
  ])('%p is %p', (n, words) => {
    expect(numberToIndonesianWords(n)).toBe(words);
  });

  it('writes whole numbers as single-blank-separated known words', () => {
    // prettier-ignore
    const known = new Set([
      'Satu', 'Dua', 'Tiga', 'Empat', 'Lima', 'Enam', 'Tujuh', 'Delapan', 'Sembilan', 'Sepuluh',
      'Sebelas', 'Belas', 'Puluh', 'Seratus', 'Ratus', 'Seribu', 'Ribu', 'Juta', 'Miliar',
      'Triliun',
    ]);
    // Splitting at one blank turns a doubled, leading or trailing blank into an empty string,
    // which is not in the set and fails. Nol and Minus are not in it either, as the filter passes
    // positive numbers only. The vocabulary is checked here, not the value.
    fc.assert(
      fc.property(
        fc.maxSafeInteger().filter((n) => n > 0),
        (n) => {
          expect(
            numberToIndonesianWords(n)
              .split(' ')
              .every((word) => known.has(word)),
          ).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('formatThousand and formatIDR', () => {
  // The scale is chosen from the unrounded amount: 999999.5 is below a million and becomes Rp
  // 1.000.000, and 999999999 stays in Juta as 1000,0. Juta keeps one decimal and Miliar two, so
  // 1125000000 is 1.125 and rounds to 1,13. The negative 2.5 million is written in full.
  it.each([
    [1234567.5, '1.234.567,5', 'Rp 1,2 Juta'],
    [1234.5678, '1.234,5678', 'Rp 1.235'],
    [50000, '50.000', 'Rp 50.000'],
    [999, '999', 'Rp 999'],
    [-1500, '-1.500', 'Rp -1.500'],
    [0.25, '0,25', 'Rp 0'],
    [27500, '27.500', 'Rp 27.500'],
    [1500.5, '1.500,5', 'Rp 1.501'],
    [999999.5, '999.999,5', 'Rp 1.000.000'],
    [1000000, '1.000.000', 'Rp 1,0 Juta'],
    [110000000, '110.000.000', 'Rp 110,0 Juta'],
    [999999999, '999.999.999', 'Rp 1000,0 Juta'],
    [1000000000, '1.000.000.000', 'Rp 1,00 Miliar'],
    [1125000000, '1.125.000.000', 'Rp 1,13 Miliar'],
    [2500000000, '2.500.000.000', 'Rp 2,50 Miliar'],
    [1500000000000, '1.500.000.000.000', 'Rp 1500,00 Miliar'],
    [-2500000, '-2.500.000', 'Rp -2.500.000'],
    [0.1 + 0.2, '0,30000000000000004', 'Rp 0'],
  ])('%p groups as %p and is %p', (n, grouped, rupiah) => {
    expect(formatThousand(n)).toBe(grouped);
    expect(formatIDR(n)).toBe(rupiah);
  });

  // Halves go toward positive infinity, so -2.5 becomes -2 and -0.5 a plain 0 without a minus
  // sign. 1149999.99 lies just below halfway: rounding it to whole rupiah first would give 1150000
  // and then 1,2 instead of 1,1.
  it.each([
    // 1.115 has no exact double; the amount itself is exactly halfway.
    [1115000000, 'Rp 1,12 Miliar'],
    [1150000, 'Rp 1,2 Juta'],
    [1149999.99, 'Rp 1,1 Juta'],
    [0.5, 'Rp 1'],
    [-0.5, 'Rp 0'],
    [-2.5, 'Rp -2'],
  ])('formatIDR(%p) rounds halves upward to %p', (n, rupiah) => {
    expect(formatIDR(n)).toBe(rupiah);
  });

  it('reads back to the input for integers and short decimals', () => {
    // The grouping dots must go before the comma becomes a decimal point, or that point would be
    // stripped as well: 1.234,5 turns into 1234,5 and then into 1234.5.
    const readBack = (text: string) => Number(text.replace(/\./g, '').replace(',', '.'));
    const shortDecimal = fc
      .tuple(fc.integer({ min: -1e9, max: 1e9 }), fc.constantFrom(10, 100, 1000))
      .map(([n, d]) => n / d);
    fc.assert(
      fc.property(fc.oneof(fc.maxSafeInteger(), shortDecimal), (n) => {
        expect(readBack(formatThousand(n)) === n).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // String() switches to an exponent from 1e21 upward and below 1e-6, so its output alone can't
  // serve for this range, which runs to about 1.8e308.
  it('writes every finite double out in full, without exponent notation', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatThousand(n);
        expect(text).not.toMatch(/e/);
        // Compared with === and not toBe(n), because toBe uses Object.is and would tell -0 from 0;
        // a negative zero written without its sign is accepted.
        expect(Number(text.replace(/\./g, '').replace(',', '.')) === n).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('DEFAULT_EXCHANGE_RATES', () => {
  it('holds a usable rupiah rate for each of the six currencies, rupiah itself at 1, unchangeable', () => {
    expect(Object.keys(DEFAULT_EXCHANGE_RATES).sort()).toEqual([
      'CNY',
      'IDR',
      'JPY',
      'KRW',
      'THB',
      'USD',
    ]);
    for (const rate of Object.values(DEFAULT_EXCHANGE_RATES)) {
      expect(Number.isFinite(rate) && rate > 0).toBe(true);
    }
    expect(DEFAULT_EXCHANGE_RATES.IDR).toBe(1);
    expect(Object.isFrozen(DEFAULT_EXCHANGE_RATES)).toBe(true);
  });
});

describe('parseMandarinDiscount', () => {
  // The figure before 折 is the part still paid: 8.5折 pays 85%, which leaves 15% off. In these rows
  // a figure up to 10 counts tenths and a larger one is a percentage, so 10折 pays 100% and 85 折
  // pays 85%. With two discounts in a text the first one counts.
  it.each([
    ['8.5折', '8.5折', 15, 'Diskon 15% (Bayar 85%)'],
    ['九五折', '九五折', 5, 'Diskon 5% (Bayar 95%)'],
    ['10折', '10折', 0, 'Diskon 0% (Bayar 100%)'],
    ['打 85 折吧', '85 折', 15, 'Diskon 15% (Bayar 85%)'],
    ['先九折，再八折', '九折', 10, 'Diskon 10% (Bayar 90%)'],
    // Decimal figures stay exact: not 16.999999999999986 off.
    ['8.3折', '8.3折', 17, 'Diskon 17% (Bayar 83%)'],
    ['8.33折', '8.33折', 16.7, 'Diskon 16.7% (Bayar 83.3%)'],
  ])('%p gives %p: %p off', (text, raw, discount, formatted) => {
    expect(parseMandarinDiscount(text)).toStrictEqual(item('DISCOUNT', raw, discount, formatted));
  });

  // Nothing is salvaged around a figure that does not read: the valid 八折 behind 120折 is not taken,
  // and the 五折 inside 8五折 is not cut out as a smaller discount.
  it.each(['120折，八折', '0折', '八.5折', '九五六折', '8五折', 'tanpa diskon', ''])(
    '%p gives no discount',
    (text) => {
      expect(parseMandarinDiscount(text)).toBeUndefined();
    },
  );
});

describe('extractAndNormalizeNumbers', () => {
  // Results are grouped by kind and not by place in the text, as the first row shows. The
  // estimates rest on the default rates, for instance 12.5 yuan × 2200 = 27500 and 12 dollars ×
  // 15800 = 189600, so changing a default changes these rows. Rupiah prices carry no estimate.
  // Durations become days, 7 to a week and 30 to a month.
  it.each<[string, NormalizedNumber[]]>([
    [
      '五万件，八折，十二块五人民币，四十五天',
      [
        item('DISCOUNT', '八折', 20, 'Diskon 20% (Bayar 80%)'),
        item('QUANTITY_MOQ', '五万件', 50000, '50.000 unit (Lima Puluh Ribu)'),
        item(
          'UNIT_PRICE',
          '十二块五人民币',
          12.5,
          '12,5 CNY (Dua Belas Koma Lima)',
          'CNY',
          'Rp 27.500',
        ),
        item('LEAD_TIME', '四十五天', 45, '45 Hari Kalender (Empat Puluh Lima Hari)'),
      ],
    ],
    [
      'MOQ 5万件, harga ¥12.5/件, lead time 30 days',
      [
        item('QUANTITY_MOQ', '5万件', 50000, '50.000 unit (Lima Puluh Ribu)'),
        item('UNIT_PRICE', '¥12.5', 12.5, '12,5 CNY (Dua Belas Koma Lima)', 'CNY', 'Rp 27.500'),
        item('LEAD_TIME', '30 days', 30, '30 Hari Kalender (Tiga Puluh Hari)'),
      ],
    ],
    // The sign before a figure with a magnitude prices the whole figure.
    [
      '¥50万',
      [item('UNIT_PRICE', '¥50万', 500000, '500.000 (Lima Ratus Ribu)', 'CNY', 'Rp 1,10 Miliar')],
    ],
    [
      '5만원',
      [item('UNIT_PRICE', '5만원', 50000, '50.000 (Lima Puluh Ribu)', 'KRW', 'Rp 575.000')],
    ],
    [
      '3 แสน บาท',
      [
        item(
          'UNIT_PRICE',
          '3 แสน บาท',
          300000,
          '300.000 (Tiga Ratus Ribu)',
          'THB',
          'Rp 139,5 Juta',
        ),
      ],
    ],
    [
      '价格是 3 万块钱',
      [item('UNIT_PRICE', '3 万块', 30000, '30.000 (Tiga Puluh Ribu)', 'CNY', 'Rp 66,0 Juta')],
    ],
    ['1.2万 pcs', [item('QUANTITY_MOQ', '1.2万 pcs', 12000, '12.000 unit (Dua Belas Ribu)')]],
    ['十万 ', [item('GENERAL_NUMBER', '十万 ', 100000, '100.000 (Seratus Ribu)')]],
    // The currency names of the language packs price a figure like the codes do.
    ['12 人民币', [item('UNIT_PRICE', '12 人民币', 12, '12 CNY (Dua Belas)', 'CNY', 'Rp 26.400')]],
    [
      '十二人民币',
      [item('UNIT_PRICE', '十二人民币', 12, '12 CNY (Dua Belas)', 'CNY', 'Rp 26.400')],
    ],
    [
      '12 US Dollar',
      [item('UNIT_PRICE', '12 US Dollar', 12, '12 USD (Dua Belas)', 'USD', 'Rp 189.600')],
    ],
    [
      '3.5 us dollar',
      [item('UNIT_PRICE', '3.5 us dollar', 3.5, '3,5 USD (Tiga Koma Lima)', 'USD', 'Rp 55.300')],
    ],
    ['二十块钱', [item('UNIT_PRICE', '二十块', 20, '20 CNY (Dua Puluh)', 'CNY', 'Rp 44.000')]],
    [
      '十二块五毛',
      [
        item(
          'UNIT_PRICE',
          '十二块五毛',
          12.5,
          '12,5 CNY (Dua Belas Koma Lima)',
          'CNY',
          'Rp 27.500',
        ),
      ],
    ],
    [
      '三块五分',
      [item('UNIT_PRICE', '三块五分', 3.5, '3,5 CNY (Tiga Koma Lima)', 'CNY', 'Rp 7.700')],
    ],
    [
      '2500 yen',
      [
        item(
          'UNIT_PRICE',
          '2500 yen',
          2500,
          '2.500 JPY (Dua Ribu Lima Ratus)',
          'JPY',
          'Rp 262.500',
        ),
      ],
    ],
    [
      'USD 12.50',
      [
        item(
          'UNIT_PRICE',
          'USD 12.50',
          12.5,
          '12,5 USD (Dua Belas Koma Lima)',
          'USD',
          'Rp 197.500',
        ),
      ],
    ],
    ['3 bucks', [item('UNIT_PRICE', '3 bucks', 3, '3 USD (Tiga)', 'USD', 'Rp 47.400')]],
    ['Rp 50000', [item('UNIT_PRICE', 'Rp 50000', 50000, '50.000 IDR (Lima Puluh Ribu)', 'IDR')]],
    [
      '2 weeks or 3 bulan',
      [
        item('LEAD_TIME', '2 weeks', 14, '14 Hari Kalender (Empat Belas Hari)'),
        item('LEAD_TIME', '3 bulan', 90, '90 Hari Kalender (Sembilan Puluh Hari)'),
      ],
    ],
    ['1000 days', [item('LEAD_TIME', '1000 days', 1000, '1000 Hari Kalender (Seribu Hari)')]],
    ['8.5折', [item('DISCOUNT', '8.5折', 15, 'Diskon 15% (Bayar 85%)')]],
    ['九五折', [item('DISCOUNT', '九五折', 5, 'Diskon 5% (Bayar 95%)')]],
    ['10折', [item('DISCOUNT', '10折', 0, 'Diskon 0% (Bayar 100%)')]],
    ['120折，八折', []],
    ['500', []],
    ['...万件', []],
    ['', []],
  ])('%p', (text, expected) => {
    expect(extractAndNormalizeNumbers(text)).toStrictEqual(expected);
  });

  // These calls pass no language, so the digits have to settle the reading. One separator before
  // exactly three digits groups thousands (Rp 50.000, $1,200). In 0.125 a leading zero can't open
  // a group, and in ¥1.5000 four digits follow, so both points mark decimals.
  it.each<[string, string, number, string]>([
    ['Rp 1.500.000', 'Rp 1.500.000', 1500000, '1.500.000 IDR (Satu Juta Lima Ratus Ribu)'],
    ['Rp 50.000', 'Rp 50.000', 50000, '50.000 IDR (Lima Puluh Ribu)'],
    ['USD 12.50', 'USD 12.50', 12.5, '12,5 USD (Dua Belas Koma Lima)'],
    ['¥12.5', '¥12.5', 12.5, '12,5 CNY (Dua Belas Koma Lima)'],
    ['$1,200', '$1,200', 1200, '1.200 USD (Seribu Dua Ratus)'],
    ['0.125 USD', '0.125 USD', 0.125, '0,125 USD (Nol Koma Satu Dua Lima)'],
    [
      'Rp 1.250.000,50',
      'Rp 1.250.000,50',
      1250000.5,
      '1.250.000,5 IDR (Satu Juta Dua Ratus Lima Puluh Ribu Koma Lima)',
    ],
    ['¥1.5000', '¥1.5000', 1.5, '1,5 CNY (Satu Koma Lima)'],
    ['$2,500.75', '$2,500.75', 2500.75, '2.500,75 USD (Dua Ribu Lima Ratus Koma Tujuh Lima)'],
  ])('reads the dots of %p as Indonesian writing', (text, raw, value, formatted) => {
    const [found] = extractAndNormalizeNumbers(text);
    expect(found.raw).toBe(raw);
    expect(found.normalizedValue).toBe(value);
    expect(found.formattedIndonesian).toBe(formatted);
  });

  it('estimates Rp 1.500.000 worth of rupiah as Rp 1,5 Juta', () => {
    expect(formatIDR(extractAndNormalizeNumbers('Rp 1.500.000')[0].normalizedValue)).toBe(
      'Rp 1,5 Juta',
    );
  });

  // The next-line character U+0085 counts as a blank although \s does not match it, and the
  // byte-order mark in the next test does not count although \s matches it. A pattern that relied
  // on \s alone would fail both.
  it.each([
    ['5\u3000万\u00a0件', '5\u3000万\u00a0件'],
    ['三\u2009天', '三\u2009天'],
    ['USD\u202f12', 'USD\u202f12'],
    ['harga\n3\tbucks', '3\tbucks'],
    ['2\u0085minggu', '2\u0085minggu'],
  ])('treats Unicode spaces as white space in %p', (text, raw) => {
    expect(extractAndNormalizeNumbers(text).map((found) => found.raw)).toEqual([raw]);
  });

  it('does not treat the byte-order mark as white space', () => {
    expect(extractAndNormalizeNumbers('5\ufeff万件')).toEqual([]);
  });

  it.each([
    ['3 BUCKS', 'USD', 3],
    ['rp 5000', 'IDR', 5000],
    ['5 Won', 'KRW', 5],
    ['1.2万 PCS', undefined, 12000],
    ['2 WEEKS', undefined, 14],
    ['5 TIĀN', undefined, 5],
  ])('matches Latin words in any case: %p', (text, currency, value) => {
    const [found] = extractAndNormalizeNumbers(text);
    expect(found.currency).toBe(currency);
    expect(found.normalizedValue).toBe(value);
  });

  // 5 万件 is dropped although its raw text differs from 5万件, so a blank makes no new figure. 三块 is
  // listed before Rp 5000, which stands earlier in the text.
  it('keeps the first of equal figures and lists discount, quantities, yuan, signs, days', () => {
    const text = 'kirim 30 days, Rp 5000, 三块, 5万件, 八折, 5万件 lagi, 5 万件, 30 days';
    expect(extractAndNormalizeNumbers(text).map(({ raw, category }) => [raw, category])).toEqual([
      ['八折', 'DISCOUNT'],
      ['5万件', 'QUANTITY_MOQ'],
      ['三块', 'UNIT_PRICE'],
      ['Rp 5000', 'UNIT_PRICE'],
      ['30 days', 'LEAD_TIME'],
    ]);
  });

  it.each([
    // Exact decimal scaling: not 229999999.99999997.
    [
      '2.3亿',
      item('GENERAL_NUMBER', '2.3亿', 230000000, '230.000.000 (Dua Ratus Tiga Puluh Juta)'),
    ],
    ['1.15 แสน', item('GENERAL_NUMBER', '1.15 แสน', 115000, '115.000 (Seratus Lima Belas Ribu)')],
    // Tenths stay exact: not 1.7000000000000002.
    ['一块七', item('UNIT_PRICE', '一块七', 1.7, '1,7 CNY (Satu Koma Tujuh)', 'CNY', 'Rp 3.740')],
  ])('keeps decimal figures exact in %p', (text, expected) => {
    expect(extractAndNormalizeNumbers(text)).toStrictEqual([expected]);
  });

  // Four hundred nines overflow to Infinity, and an amount of zero prices nothing. In 0.500.000
  // the repeated dots could only group thousands, but such a figure can't start with 0, so all of
  // it is given up.
  it.each([
    ['9'.repeat(400) + ' days', []],
    ['9'.repeat(400) + '万件', []],
    ['0 USD', []],
    ['USD 0.00', []],
    ['0.500.000 USD', []],
  ])('finds nothing it could not write: %p', (text, expected) => {
    expect(extractAndNormalizeNumbers(text)).toEqual(expected);
  });

  it.each([null, undefined])('returns an empty list for %p', (text) => {
    expect(extractAndNormalizeNumbers(text)).toEqual([]);
  });

  describe('exchange rates', () => {
    it('lays the caller map over the defaults', () => {
      // The map is partial and each currency is looked up on its own: yuan uses 2000 (30000 × 2000
      // = 60 million), while yen keeps the default 105 (2500 × 105 = 262500).
      const found = extractAndNormalizeNumbers('$10, 十块, 3万元, 2500 yen', {
        CNY: 2000,
        USD: 16000,
      });
      expect(found.map((f) => [f.raw, f.estimatedIDR])).toEqual([
        ['3万元', 'Rp 60,0 Juta'],
        ['十块', 'Rp 20.000'],
        ['$10', 'Rp 160.000'],
        ['2500 yen', 'Rp 262.500'],
      ]);
    });

    it('falls back to the built-in rate when the given one is 0 or missing', () => {
      // The fallback has to test whether the rate is usable: ?? would let 0 and NaN through, since
      // neither is null or undefined. At the defaults 30000 × 2200 gives 66 million and 10 × 15800
      // gives 158000.
      const found = extractAndNormalizeNumbers('$10, 十块, 3万元', { USD: 0, CNY: NaN });
      expect(found.map((f) => f.estimatedIDR)).toEqual(['Rp 66,0 Juta', 'Rp 22.000', 'Rp 158.000']);
    });
  });
});

// prettier-ignore
const TOKENS = [
  '1', '2', '5', '9', '12', '1.500', '1,200', '12.5', '3.5', '.', ',',
  ' ', '  ', '\u3000', '\t', '\n', '\u00a0', '\u2009',
  '一', '二', '两', '五', '十', '百', '千', '零', '〇',
  '万', '萬', '亿', '億', '만', '억', 'หมื่น', 'แสน', 'ล้าน',
  '件', '个', '套', '箱', 'pcs', 'PCS', 'unit', '块', '块钱', '元', '人民币', 'RMB', 'rmb', '¥', '￥',
  '$', 'Baht', 'บาท', '원', 'won', '円', 'yen', '毛', '角', '分',
  'CNY', 'USD', 'usd', 'IDR', 'Rp', 'rp', 'KRW', '₩', 'JPY', 'THB', '฿', 'dollar', 'bucks', 'Rupiah',
  '天', 'tiān', 'TIĀN', 'hari', 'days', 'Days', 'weeks', 'minggu', 'bulan', 'months', 'day',
  '折', '八折', '9.5折', '120折',
  '１', '２', '５', '０', '．', '，', '＄', '壹', '贰', '兩', '萬', '仟', '佰', '拾', '点', '〇',
  '오', '삼', '이', '일', '사', '천', '백', '십', '만원', '오늘', '이것만',
  ' juta', ' ribu', ' million', '2,5',
  'a', 'x', '，', '/', '-', '개', '😀', '\ud800',
];

const LANGUAGES = ['id-ID', 'en-US', 'zh-CN', 'ja-JP', 'ko-KR', 'th-TH'];

/**
 * Fragments are joined without a separator, so neighbours run together into whole, broken and
 * overlapping figures far more often than random characters would. Both lengths count fragments,
 * not characters.
 */
const tokenText = (maxLength: number, minLength = 0) =>
  fc.array(fc.constantFrom(...TOKENS), { minLength, maxLength }).map((parts) => parts.join(''));

/**
 * An empty list passes. raw has to be an exact piece of the input, also where it holds full-width
 * digits, and its emptiness is tested separately because includes('') is true for every string. A
 * price must carry a currency, and no other category may.
 */
function checkResult(text: string) {
  const found = extractAndNormalizeNumbers(text);
  const raws = found.map((f) => f.raw);
  expect(new Set(raws).size).toBe(raws.length);
  for (const f of found) {
    expect(f.raw !== '' && text.includes(f.raw)).toBe(true);
    expect(Number.isFinite(f.normalizedValue)).toBe(true);
    expect(f.currency !== undefined).toBe(f.category === 'UNIT_PRICE');
  }
}

describe('extractAndNormalizeNumbers on arbitrary text', () => {
  it('never throws and returns unique raw texts found in the input', () => {
    fc.assert(
      fc.property(tokenText(40), (text) => checkResult(text)),
      { numRuns: 6000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => checkResult(text)),
      { numRuns: 3000 },
    );
  });

  it('copes with long digit runs, lone 万 and huge inputs', () => {
    const longRun = fc
      .tuple(
        fc.constantFrom('', 'USD ', 'Rp', '¥', '十'),
        fc.constantFrom('9', '1.', '1,000.', '0', '一', '万', ' '),
        fc.integer({ min: 100, max: 3000 }),
        fc.constantFrom('', ' days', '万件', '块五', ' yen', '折'),
      )
      .map(([before, unit, times, after]) => before + unit.repeat(times) + after);
    fc.assert(
      fc.property(longRun, (text) => checkResult(text)),
      { numRuns: 300 },
    );
    // Texts of 30 to 60 fragments repeated at least 2000 times hold 60000 fragments or more. A
    // scan whose cost grows with the square of the length would become very slow here.
    fc.assert(
      fc.property(tokenText(60, 30), fc.integer({ min: 2000, max: 5000 }), (part, times) =>
        checkResult(part.repeat(times)),
      ),
      { numRuns: 10 },
    );
  });

  // An item may depend on nothing outside its own raw text, so reading raw alone must give it
  // again with the same value, category and estimate. The language is passed again because it
  // decides how separators read: 1.500 is 1500 in Indonesian writing and 1.5 in English.
  it('finds every item again, alike, in its own raw text in the same language', () => {
    fc.assert(
      fc.property(tokenText(30), fc.constantFrom(...LANGUAGES), (text, language) => {
        for (const found of extractAndNormalizeNumbers(text, {}, language)) {
          expect(extractAndNormalizeNumbers(found.raw, {}, language)).toContainEqual(found);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
