/*
 * Feeds sentences with a language code to the number engine and compares the figures that come
 * back by text, category, value, currency and order. Most tables go through one helper that
 * flattens each result into a short row, so a surplus, missing or reordered figure fails the case.
 * An empty expected list is a requirement as well: the sentence must yield nothing. Hand-written
 * examples come first, then randomly generated sentences repeat the main rules over wide ranges of
 * values.
 */
import * as fc from 'fast-check';

import {
  extractAndNormalizeNumbers,
  extractTurnNumbers,
  formatThousand,
  type NormalizedNumber,
  parseMandarinDiscount,
} from './numberEngine';

/**
 * A figure without a currency is a row of three entries, not four with an undefined at the end:
 * toEqual compares array lengths, so the two forms would not match.
 */
type Row = [raw: string, category: NormalizedNumber['category'], value: number, currency?: string];

/**
 * Drops the formatted text of each result, so a change in formatting does not show in the tables
 * built on this helper. A missing language is handed on as undefined, which lets the cases without
 * a language use it too.
 */
function found(text: string, language?: string): Row[] {
  return extractAndNormalizeNumbers(text, {}, language).map((f) => {
    const row: Row = [f.raw, f.category, f.normalizedValue];
    if (f.currency) row.push(f.currency);
    return row;
  });
}

describe('separators read in the language of the utterance', () => {
  // The same characters change value with the language: USD 1,500 is 1.5 in id-ID, where the comma
  // marks decimals, and 1500 in en-US, where it groups. The scale letter moves as well: Rp 1,2 M
  // is 1.2 × 10^9 in Indonesian, while USD 2 M is 2 × 10^6 in English. In the cases without a
  // language, harga and buah point to Indonesian and "the price is" to English; $1,200 has no such
  // words and is still expected as 1200.
  it.each<[string, string | undefined, Row[]]>([
    ['Harga terakhir 18,5 CNY per unit', 'id-ID', [['18,5 CNY', 'UNIT_PRICE', 18.5, 'CNY']]],
    ['RMB 12,5', 'id-ID', [['RMB 12,5', 'UNIT_PRICE', 12.5, 'CNY']]],
    ['USD 3,50', 'id-ID', [['USD 3,50', 'UNIT_PRICE', 3.5, 'USD']]],
    ['CNY 12,80', 'id-ID', [['CNY 12,80', 'UNIT_PRICE', 12.8, 'CNY']]],
    ['¥12,8 per buah', 'id-ID', [['¥12,8', 'UNIT_PRICE', 12.8, 'CNY']]],
    ['Rp 18.500,50', 'id-ID', [['Rp 18.500,50', 'UNIT_PRICE', 18500.5, 'IDR']]],
    ['Rp 1,2 M', 'id-ID', [['Rp 1,2 M', 'UNIT_PRICE', 1200000000, 'IDR']]],
    ['Rp 2 M', 'id-ID', [['Rp 2 M', 'UNIT_PRICE', 2000000000, 'IDR']]],
    ['USD 1.500', 'id-ID', [['USD 1.500', 'UNIT_PRICE', 1500, 'USD']]],
    ['USD 1,500', 'id-ID', [['USD 1,500', 'UNIT_PRICE', 1.5, 'USD']]],
    // English: the point marks decimals, the comma groups.
    ['USD 1.500', 'en-US', [['USD 1.500', 'UNIT_PRICE', 1.5, 'USD']]],
    ['USD 1,500', 'en-US', [['USD 1,500', 'UNIT_PRICE', 1500, 'USD']]],
    ['$2,500.75', 'en-US', [['$2,500.75', 'UNIT_PRICE', 2500.75, 'USD']]],
    ['USD 2 M', 'en-US', [['USD 2 M', 'UNIT_PRICE', 2000000, 'USD']]],
    // Rupiah have no thousandths, in any language.
    ['Rp 50.000', 'en-US', [['Rp 50.000', 'UNIT_PRICE', 50000, 'IDR']]],
    ['Rp 50,000', 'id-ID', [['Rp 50,000', 'UNIT_PRICE', 50000, 'IDR']]],
    // Separators with one reading only read so whatever the language.
    ['8,75 yuan', 'en-US', [['8,75 yuan', 'UNIT_PRICE', 8.75, 'CNY']]],
    ['USD 12.50', 'id-ID', [['USD 12.50', 'UNIT_PRICE', 12.5, 'USD']]],
    ['Rp 1.500.000', 'en-US', [['Rp 1.500.000', 'UNIT_PRICE', 1500000, 'IDR']]],
    ['USD 1,500,000', 'id-ID', [['USD 1,500,000', 'UNIT_PRICE', 1500000, 'USD']]],
    // Without a language: script, words and separators decide.
    ['Harga terakhir 18,5 CNY per unit', undefined, [['18,5 CNY', 'UNIT_PRICE', 18.5, 'CNY']]],
    ['harga USD 1,500 per buah', undefined, [['USD 1,500', 'UNIT_PRICE', 1.5, 'USD']]],
    ['the price is USD 1.500', undefined, [['USD 1.500', 'UNIT_PRICE', 1.5, 'USD']]],
    ['$1,200', undefined, [['$1,200', 'UNIT_PRICE', 1200, 'USD']]],
    ['¥3,500', undefined, [['¥3,500', 'UNIT_PRICE', 3500, 'CNY']]],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });

  // The whole figure has to be dropped, not shortened to a part that would read well: USD 1.5.2024
  // must not come out as 1.5. Groups after the first need three digits, one figure cannot use the
  // dot on both sides of a comma, and a grouped figure cannot begin with 0.
  it.each([
    ['USD 1.5.2024', 'id-ID'],
    ['USD 12,34,5', 'en-US'],
    ['Rp 1.500,000.5', 'id-ID'],
    ['USD 0.500.000', 'en-US'],
  ])('gives no figure for separators that fit no writing: %p', (text, language) => {
    expect(found(text, language)).toEqual([]);
  });
});

describe('Chinese, Japanese and Korean numerals in their own language', () => {
  // A digit left over after a unit counts in the next lower unit in Chinese, but as ones in
  // Japanese and Korean: 三百五 is 300 + 50 against 300 + 5, and 十六万五百六 is 160560 against 160506. In
  // 12块5一个 the 5 is the tail of the price (12.5), while in 20块5个 it belongs to 个 and becomes a
  // quantity. That case also shows that rows need not follow the text: the quantity comes before
  // the price that precedes it.
  it.each<[string, string, Row[]]>([
    ['12块5一个', 'zh-CN', [['12块5', 'UNIT_PRICE', 12.5, 'CNY']]],
    ['十二块五一个', 'zh-CN', [['十二块五', 'UNIT_PRICE', 12.5, 'CNY']]],
    ['三块八一个', 'zh-CN', [['三块八', 'UNIT_PRICE', 3.8, 'CNY']]],
    ['三块五美金', 'zh-CN', [['三块五美金', 'UNIT_PRICE', 3.5, 'USD']]],
    [
      '20块5个',
      'zh-CN',
      [
        ['5个', 'QUANTITY_MOQ', 5],
        ['20块', 'UNIT_PRICE', 20, 'CNY'],
      ],
    ],
    ['五毛钱', 'zh-CN', [['五毛', 'UNIT_PRICE', 0.5, 'CNY']]],
    ['八毛', 'zh-CN', [['八毛', 'UNIT_PRICE', 0.8, 'CNY']]],
    ['三角', 'zh-CN', [['三角', 'UNIT_PRICE', 0.3, 'CNY']]],
    ['十五美元', 'zh-CN', [['十五美元', 'UNIT_PRICE', 15, 'USD']]],
    ['三百五元', 'zh-CN', [['三百五元', 'UNIT_PRICE', 350, 'CNY']]],
    ['三百五円', 'ja-JP', [['三百五円', 'UNIT_PRICE', 305, 'JPY']]],
    ['十六万五百六円', 'ja-JP', [['十六万五百六円', 'UNIT_PRICE', 160506, 'JPY']]],
    ['十六万五百六元', 'zh-CN', [['十六万五百六元', 'UNIT_PRICE', 160560, 'CNY']]],
    ['百六円', 'ja-JP', [['百六円', 'UNIT_PRICE', 106, 'JPY']]],
    ['백육원', 'ko-KR', [['백육원', 'UNIT_PRICE', 106, 'KRW']]],
    ['천삼원', 'ko-KR', [['천삼원', 'UNIT_PRICE', 1003, 'KRW']]],
    ['単価は¥3,500です', 'ja-JP', [['¥3,500', 'UNIT_PRICE', 3500, 'JPY']]],
    ['¥50万', 'ja-JP', [['¥50万', 'UNIT_PRICE', 500000, 'JPY']]],
    ['单价¥3,500', 'zh-CN', [['¥3,500', 'UNIT_PRICE', 3500, 'CNY']]],
    ['만오천원', 'ko-KR', [['만오천원', 'UNIT_PRICE', 15000, 'KRW']]],
    ['만원', 'ko-KR', [['만원', 'UNIT_PRICE', 10000, 'KRW']]],
    ['3만 개', 'ko-KR', [['3만 개', 'QUANTITY_MOQ', 30000]]],
    ['4.78万亿', 'zh-CN', [['4.78万亿', 'GENERAL_NUMBER', 4.78e12]]],
    ['一万五千亿', 'zh-CN', [['一万五千亿', 'GENERAL_NUMBER', 1.5e12]]],
    ['四万万', 'zh-CN', [['四万万', 'GENERAL_NUMBER', 4e8]]],
    ['1千零20块', 'zh-CN', [['1千零20块', 'UNIT_PRICE', 1020, 'CNY']]],
    ['2千零30万', 'zh-CN', [['2千零30万', 'GENERAL_NUMBER', 20300000]]],
    ['两千三点一元', 'zh-CN', [['两千三点一元', 'UNIT_PRICE', 2300.1, 'CNY']]],
    ['两千三点一円', 'ja-JP', [['两千三点一円', 'UNIT_PRICE', 2003.1, 'JPY']]],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });

  // One guess for the whole text would fail here. guessLanguage tests for kana first, so the first
  // two texts would count as Japanese, turning ¥52.5 into yen and 三百五元 into 305. The third text
  // holds Hangul and Han, and its expected rows put the Chinese price first although the Korean
  // one is written first.
  it.each<[string, Row[]]>([
    [
      '单价¥52.5。スマホケースの単価は¥4,036です',
      [
        ['¥52.5', 'UNIT_PRICE', 52.5, 'CNY'],
        ['¥4,036', 'UNIT_PRICE', 4036, 'JPY'],
      ],
    ],
    [
      '价格是三百五元。納期は三百五日間です',
      [
        ['三百五元', 'UNIT_PRICE', 350, 'CNY'],
        ['三百五日間', 'LEAD_TIME', 305],
      ],
    ],
    [
      '단가는 삼천원. 价格是三百五元',
      [
        ['三百五元', 'UNIT_PRICE', 350, 'CNY'],
        ['삼천원', 'UNIT_PRICE', 3000, 'KRW'],
      ],
    ],
  ])('reads each sentence of a mixed text without a language in its own script: %p', (text, rows) =>
    expect(found(text)).toEqual(rows),
  );

  // 만 is ten thousand, but after a noun it is also the particle "only", and 원해요 (want) starts with
  // the syllable for won. 이것만 원해요 therefore looks like 만원, which another table expects to be
  // 10000.
  it.each(['이것만 원해요', '만나서 반갑습니다', '이것만 주세요'])(
    'reads no 만 after another syllable or before no unit: %p',
    (text) => expect(found(text, 'ko-KR')).toEqual([]),
  );

  // 毛 is a tenth of a yuan in 五毛, yet it also begins ordinary words such as 毛巾 (towel) and 毛利
  // (gross profit).
  it.each(['毛巾三条毛巾', '三毛巾', '五毛利'])('reads no 毛 money in %p', (text) => {
    // Looks at prices only, so a quantity read from 三条 does not fail the case.
    expect(found(text, 'zh-CN').filter(([, category]) => category === 'UNIT_PRICE')).toEqual([]);
  });
});

describe('discounts', () => {
  // 折 names the share still to be paid, and the value is what comes off: 八五折 pays 85% and gives
  // 15, 八折 gives 20. 十折 pays the full price and is still reported, with 0; 十五折 and 二十折 would pay
  // more than that and give nothing. Percentages of a down payment, tax or duty are no discounts.
  it.each<[string, string, Row[]]>([
    ['二十折', 'zh-CN', []],
    ['十五折', 'zh-CN', []],
    ['十折', 'zh-CN', [['十折', 'DISCOUNT', 0]]],
    ['八五折', 'zh-CN', [['八五折', 'DISCOUNT', 15]]],
    ['diskon 10%', 'id-ID', [['diskon 10%', 'DISCOUNT', 10]]],
    ['potongan 3%', 'id-ID', [['potongan 3%', 'DISCOUNT', 3]]],
    ['Kami kasih potongan harga 2,5%', 'id-ID', [['potongan harga 2,5%', 'DISCOUNT', 2.5]]],
    ['10% off', 'en-US', [['10% off', 'DISCOUNT', 10]]],
    ['8% discount', 'en-US', [['8% discount', 'DISCOUNT', 8]]],
    ['a discount of 5 percent', 'en-US', [['discount of 5 percent', 'DISCOUNT', 5]]],
    ['할인 10%', 'ko-KR', [['할인 10%', 'DISCOUNT', 10]]],
    ['DP 30%, PPN 11%, 30% deposit', 'id-ID', []],
    ['bea masuk 7,5% dan PPh 2,5%', 'id-ID', []],
    // Only the first discount is reported, of either kind.
    ['diskon 5%, nanti 八折', 'id-ID', [['diskon 5%', 'DISCOUNT', 5]]],
    ['八折 atau diskon 5%', 'id-ID', [['八折', 'DISCOUNT', 20]]],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });

  it('writes a percentage discount as the Chinese ones are written', () => {
    // toStrictEqual also fails on a currency key that is present but undefined, which toEqual
    // would let pass. The formatted text uses a decimal point although the source has a comma, and
    // the share to pay is 100 − 12.5 = 87.5.
    expect(extractAndNormalizeNumbers('diskon 12,5%', {}, 'id-ID')).toStrictEqual([
      {
        raw: 'diskon 12,5%',
        normalizedValue: 12.5,
        formattedIndonesian: 'Diskon 12.5% (Bayar 87.5%)',
        category: 'DISCOUNT',
      },
    ]);
    // The result must be undefined and not 0, because 0 is the proper value of 十折.
    expect(parseMandarinDiscount('二十折')).toBeUndefined();
  });
});

describe('quantities with any unit word', () => {
  // A scale word between figure and unit multiplies the value and stays in the raw text: 1,5 juta
  // pcs is 1.5 × 10^6 and 5 หมื่น ชิ้น is 5 × 10^4. In 1個500円 the 1個 only says what the price is
  // for, and 第3批 is an ordinal, so neither gives a quantity.
  it.each<[string, string, Row[]]>([
    ['Saya pesan 5.000 pcs', 'id-ID', [['5.000 pcs', 'QUANTITY_MOQ', 5000]]],
    ['MOQ 10.000 pcs', 'id-ID', [['10.000 pcs', 'QUANTITY_MOQ', 10000]]],
    ['500 buah', 'id-ID', [['500 buah', 'QUANTITY_MOQ', 500]]],
    ['3.000 karton', 'id-ID', [['3.000 karton', 'QUANTITY_MOQ', 3000]]],
    ['5,000 cartons', 'en-US', [['5,000 cartons', 'QUANTITY_MOQ', 5000]]],
    ['800件', 'zh-CN', [['800件', 'QUANTITY_MOQ', 800]]],
    ['2000个', 'zh-CN', [['2000个', 'QUANTITY_MOQ', 2000]]],
    ['500箱', 'zh-CN', [['500箱', 'QUANTITY_MOQ', 500]]],
    ['两千箱', 'zh-CN', [['两千箱', 'QUANTITY_MOQ', 2000]]],
    ['5000個', 'ja-JP', [['5000個', 'QUANTITY_MOQ', 5000]]],
    ['300개', 'ko-KR', [['300개', 'QUANTITY_MOQ', 300]]],
    ['500 ชิ้น', 'th-TH', [['500 ชิ้น', 'QUANTITY_MOQ', 500]]],
    ['5 หมื่น ชิ้น', 'th-TH', [['5 หมื่น ชิ้น', 'QUANTITY_MOQ', 50000]]],
    ['1,5 juta pcs', 'id-ID', [['1,5 juta pcs', 'QUANTITY_MOQ', 1500000]]],
    ['50k pcs', 'en-US', [['50k pcs', 'QUANTITY_MOQ', 50000]]],
    ['100 sets', 'en-US', [['100 sets', 'QUANTITY_MOQ', 100]]],
    // 一个 after a price is "a piece"; 个月 is a month; a unit word must end where it ends.
    ['三块八一个', 'zh-CN', [['三块八', 'UNIT_PRICE', 3.8, 'CNY']]],
    ['三个月', 'zh-CN', [['三个月', 'LEAD_TIME', 90]]],
    ['1個500円', 'ja-JP', [['500円', 'UNIT_PRICE', 500, 'JPY']]],
    ['5 boxer', 'en-US', []],
    ['20 setting', 'en-US', []],
    ['第3批', 'zh-CN', []],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });
});

describe('lead times in days', () => {
  // Weeks count 7 days and months 30, so 一个半月 is 30 + 15 = 45. The verb before the figure matters:
  // 待三天 is a stay, but 等待三天 is a wait and counts, although it contains the same 待. For a range
  // such as 3-5 hari neither end is reported. In jam 10.30 hari Senin, hari belongs to the weekday
  // and is not the unit of 30.
  it.each<[string, string, Row[]]>([
    ['2 minggu', 'id-ID', [['2 minggu', 'LEAD_TIME', 14]]],
    ['3 bulan', 'id-ID', [['3 bulan', 'LEAD_TIME', 90]]],
    ['3 weeks', 'en-US', [['3 weeks', 'LEAD_TIME', 21]]],
    ['1 month', 'en-US', [['1 month', 'LEAD_TIME', 30]]],
    ['一个月', 'zh-CN', [['一个月', 'LEAD_TIME', 30]]],
    ['两个星期', 'zh-CN', [['两个星期', 'LEAD_TIME', 14]]],
    ['三周', 'zh-CN', [['三周', 'LEAD_TIME', 21]]],
    ['半个月', 'zh-CN', [['半个月', 'LEAD_TIME', 15]]],
    ['一个半月', 'zh-CN', [['一个半月', 'LEAD_TIME', 45]]],
    ['納期は30日間です', 'ja-JP', [['30日間', 'LEAD_TIME', 30]]],
    ['2ヶ月', 'ja-JP', [['2ヶ月', 'LEAD_TIME', 60]]],
    ['納期は3週間です', 'ja-JP', [['3週間', 'LEAD_TIME', 21]]],
    ['납기는 3주입니다', 'ko-KR', [['3주', 'LEAD_TIME', 21]]],
    ['2개월', 'ko-KR', [['2개월', 'LEAD_TIME', 60]]],
    ['ส่งภายใน 15 วัน', 'th-TH', [['15 วัน', 'LEAD_TIME', 15]]],
    ['Kirim 30 hari, ya 30 Hari', 'id-ID', [['30 hari', 'LEAD_TIME', 30]]],
    // A stay is not a lead time, unless the goods are spoken of after it.
    ['Saya di Shenzhen cuma 3 hari', 'id-ID', []],
    ['我在深圳待三天', 'zh-CN', []],
    ["I'm staying in Guangzhou for 4 days", 'en-US', []],
    ['Saya di Shenzhen 3 hari, barang dikirim 20 hari', 'id-ID', [['20 hari', 'LEAD_TIME', 20]]],
    ['我们等待三天', 'zh-CN', [['三天', 'LEAD_TIME', 3]]],
    // Travel and times past.
    ['Pesawat saya berangkat 3 hari lagi', 'id-ID', []],
    ['Kami pesan 3 bulan lalu', 'id-ID', []],
    ['We ordered 2 weeks ago', 'en-US', []],
    ['三天前发的货', 'zh-CN', []],
    // Dates and clock times.
    ['5월 30일', 'ko-KR', []],
    ['rapat jam 10.30 hari Senin', 'id-ID', []],
    ['pukul 10 hari ini', 'id-ID', []],
    ['3-5 hari', 'id-ID', []],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });
});

describe('figures in words', () => {
  // valueOf shows how the words add up: in dua belas ribu, dua leaves 2 pending, belas makes it 12
  // and ribu closes the group at 12000. In dua tiga the second word meets a pending 2, and in ribu
  // rupiah there is nothing to multiply, so both give NaN and findWordFigures skips them.
  // Twenty-five passes because 20 is a round ten and 5 is below 10.
  it.each<[string, string, Row[]]>([
    ['dua belas ribu rupiah', 'id-ID', [['dua belas ribu rupiah', 'UNIT_PRICE', 12000, 'IDR']]],
    ['lima ribu buah', 'id-ID', [['lima ribu buah', 'QUANTITY_MOQ', 5000]]],
    ['tiga puluh hari', 'id-ID', [['tiga puluh hari', 'LEAD_TIME', 30]]],
    ['seratus dua puluh lima pcs', 'id-ID', [['seratus dua puluh lima pcs', 'QUANTITY_MOQ', 125]]],
    ['ten thousand pieces', 'en-US', [['ten thousand pieces', 'QUANTITY_MOQ', 10000]]],
    ['one month', 'en-US', [['one month', 'LEAD_TIME', 30]]],
    [
      'two hundred and fifty dollars',
      'en-US',
      [['two hundred and fifty dollars', 'UNIT_PRICE', 250, 'USD']],
    ],
    ['twenty-five days', 'en-US', [['twenty-five days', 'LEAD_TIME', 25]]],
    // Number words that make no number, and words that are no figure.
    ['dua tiga hari', 'id-ID', []],
    ['ribu rupiah', 'id-ID', []],
    ['a month', 'en-US', []],
    ['hari ini', 'id-ID', []],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });
});

describe('currency words before or after the figure', () => {
  // The longest reading of the currency must win: 五千日元 is yen, neither 元 (yuan) nor 日 (days). In 5
  // wonderful days, won is only the start of a word, and the 5 may not reach past that word to
  // days.
  it.each<[string, string, Row[]]>([
    ['12 yuan', 'en-US', [['12 yuan', 'UNIT_PRICE', 12, 'CNY']]],
    ['30 ribu rupiah', 'id-ID', [['30 ribu rupiah', 'UNIT_PRICE', 30000, 'IDR']]],
    ['5 dollars', 'en-US', [['5 dollars', 'UNIT_PRICE', 5, 'USD']]],
    ['5 dolar', 'id-ID', [['5 dolar', 'UNIT_PRICE', 5, 'USD']]],
    ['1,2 juta won', 'id-ID', [['1,2 juta won', 'UNIT_PRICE', 1200000, 'KRW']]],
    ['五千日元', 'zh-CN', [['五千日元', 'UNIT_PRICE', 5000, 'JPY']]],
    ['5 wonderful days', 'en-US', []],
  ])('%p in %p', (text, language, rows) => {
    expect(found(text, language)).toEqual(rows);
  });
});

describe('one figure once per turn', () => {
  // Spelling does not make a figure new: 30 hari and 30 Hari, or 5万件 and 5 万件, differ only in case
  // or spacing. Two figures of the same category with different values both stay.
  it.each<[string, string, number]>([
    ['Kirim 30 hari … 30 Hari', 'id-ID', 1],
    ['¥12,8 / 12,8 CNY', 'id-ID', 1],
    ['5万件，5 万件', 'zh-CN', 1],
    ['5万件，3万件', 'zh-CN', 2],
  ])('%p gives %p item(s)', (text, language, count) => {
    expect(found(text, language)).toHaveLength(count);
  });

  it('merges a turn and its translation into one chip per figure', () => {
    // Both items get the key UNIT_PRICE|CNY|12.8 from sameFigure. The source text is read first,
    // so its ¥12,8 is kept and the translated 12,8 CNY is skipped.
    const merged = extractTurnNumbers('单价¥12,8', 'Harga satuan 12,8 CNY', 'zh-CN', 'id-ID');
    expect(merged.map((f) => [f.raw, f.normalizedValue])).toEqual([['¥12,8', 12.8]]);
  });
});

describe('sentences that hold no negotiation figure', () => {
  // Several of these sentences hold characters that count elsewhere: 点 is a clock hour in 三点半 but
  // the decimal point in 两千三点一元, and 十五日 is a date here while 日間 marks a lead time.
  it.each<[string, string]>([
    ['Hubungi saya di 0812 3456 7890 atau +62 21 555 1234', 'id-ID'],
    ['iPhone 15 Pro, ISO 9001, Windows 11', 'en-US'],
    ['Kantor kami di Jl. Sudirman No. 5, lantai 12', 'id-ID'],
    ['Kami datang tanggal 15 Januari 2025 jam 10.30', 'id-ID'],
    ['Flight GA 880 lands at 14:30 on 12/03', 'en-US'],
    ['Ukuran karton 30 x 40 cm, berat 12 kg', 'id-ID'],
    ['Saya di Shenzhen cuma 3 hari', 'id-ID'],
    ['我们下午三点半在深圳见，电话13812345678', 'zh-CN'],
    ['二零二五年三月十五日见', 'zh-CN'],
    ['明日の午後3時に伺います。よろしくお願いします。', 'ja-JP'],
    ['내일 오후 3시에 만나요. 전화번호는 010-1234-5678입니다.', 'ko-KR'],
    ['พรุ่งนี้เจอกันตอน 3 โมง ที่ห้อง 1203', 'th-TH'],
    ['We met in 2019 and again on May 5th.', 'en-US'],
  ])('%p', (text, language) => {
    expect(found(text, language)).toEqual([]);
  });
});

// Sentences mixing the new forms, each figure written the way its language writes it.
const INDONESIAN_PRICE = fc
  .tuple(fc.integer({ min: 1, max: 99999 }), fc.integer({ min: 0, max: 99 }))
  .map(([whole, cents]) => (whole * 100 + cents) / 100);
const UNIT_WORDS = ['pcs', 'buah', 'karton', 'unit', '件', '个', '箱', '개'];
/**
 * The number is the days in one unit, which the generated test multiplies by the count: 3 minggu
 * must give 21.
 */
const LEAD_UNITS: [string, number][] = [
  ['hari', 1],
  ['minggu', 7],
  ['bulan', 30],
  ['days', 1],
  ['weeks', 7],
  ['months', 30],
];

describe('figures in generated sentences', () => {
  // Prices are built from whole cents and divided once, 1280 / 100 = 12.8, so each is the same
  // double that its two-decimal text parses to, and exact comparison needs no tolerance.
  it('reads Indonesian and English writing of the same price alike', () => {
    fc.assert(
      fc.property(
        INDONESIAN_PRICE,
        fc.constantFrom('CNY', 'USD', 'yuan', 'dollars'),
        (value, sign) => {
          const indonesian = found(`Harga ${formatThousand(value)} ${sign} per buah`, 'id-ID');
          const english = value.toLocaleString('en-US', { maximumFractionDigits: 2 });
          const inEnglish = found(`The price is ${english} ${sign} a piece`, 'en-US');
          // A list of exactly one value also proves that "per buah" adds no quantity. Category and
          // currency are not compared here.
          expect(indonesian.map((row) => row[2])).toEqual([value]);
          expect(inEnglish.map((row) => row[2])).toEqual([value]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('finds exactly the quantity, price, discount and lead time of a mixed sentence', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 900000 }),
        fc.constantFrom(...UNIT_WORDS),
        INDONESIAN_PRICE,
        fc.integer({ min: 1, max: 60 }),
        fc.constantFrom(...LEAD_UNITS),
        fc.integer({ min: 1, max: 50 }),
        fc.constantFrom('0812 3456 7890', 'jam 10.30', 'No. 15', 'ISO 9001', '30 x 40 cm', ''),
        (count, unit, price, lead, [leadUnit, days], off, noise) => {
          // The noise and the DP 30% must leave no trace, even when the random discount is 30 too.
          // With empty noise, two blanks stand before diskon, which must not matter either.
          const text =
            `Pesan ${formatThousand(count)} ${unit}, harga Rp ${formatThousand(price)}, ` +
            `${noise} diskon ${off}%, DP 30%, kirim ${lead} ${leadUnit}.`;
          const rows = found(text, 'id-ID');
          // The sentence names quantity, price, discount and lead time in that order, yet the
          // discount is expected first: results are grouped by category, not by position.
          expect(rows.map(([, category, value]) => [category, value])).toEqual([
            ['DISCOUNT', off],
            ['QUANTITY_MOQ', count],
            ['UNIT_PRICE', price],
            ['LEAD_TIME', lead * days],
          ]);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
