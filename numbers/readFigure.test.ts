/*
 * Checks which span of a text the recogniser takes as one figure, and with what kind and value.
 * Most rows pair a text with the items expected from it, which `found` reduces to short tuples and
 * `expectFound` compares in order, so an extra item fails as well as a missing one. Empty lists
 * are as binding as the others: they stand for ordinary words, ranges and clock times that contain
 * numerals. Some tables run the numeral readers on their own.
 */
import {
  extractAndNormalizeNumbers,
  type NormalizedNumber,
  parseChineseNumerals,
  parsePureChineseNumber,
} from './numberEngine';

type Row = [raw: string, category: NormalizedNumber['category'], value: number, currency?: string];

function found(text: string): Row[] {
  return extractAndNormalizeNumbers(text).map((f) => {
    const row: Row = [f.raw, f.category, f.normalizedValue];
    // Pushing an undefined currency would make the tuple four long, and it would then not equal a
    // row of three.
    if (f.currency) row.push(f.currency);
    return row;
  });
}

function expectFound(text: string, rows: Row[]) {
  expect(found(text)).toEqual(rows);
}

describe('a figure is read whole, across its magnitude groups', () => {
  // Groups add up as long as the magnitudes fall: 25万6千 is 25 × 10000 + 6 × 1000 = 256000. A unit
  // before a larger magnitude multiplies with it, so 3千万 is 3000 × 10000.
  it.each<[string, Row[]]>([
    ['两万五千件', [['两万五千件', 'QUANTITY_MOQ', 25000]]],
    ['四万五千六百二十二元', [['四万五千六百二十二元', 'UNIT_PRICE', 45622, 'CNY']]],
    ['一百零五万件', [['一百零五万件', 'QUANTITY_MOQ', 1050000]]],
    ['一万零五百件', [['一万零五百件', 'QUANTITY_MOQ', 10500]]],
    ['25万6千件', [['25万6千件', 'QUANTITY_MOQ', 256000]]],
    ['3万4000个', [['3万4000个', 'QUANTITY_MOQ', 34000]]],
    ['5万4千6百 pcs', [['5万4千6百 pcs', 'QUANTITY_MOQ', 54600]]],
    ['3千万元', [['3千万元', 'UNIT_PRICE', 30000000, 'CNY']]],
    ['一亿二千万件', [['一亿二千万件', 'QUANTITY_MOQ', 120000000]]],
    ['兩千四百五十萬', [['兩千四百五十萬', 'GENERAL_NUMBER', 24500000]]],
    // A magnitude no larger than the one before starts a new figure.
    [
      '5万3万件',
      [
        ['5万', 'GENERAL_NUMBER', 50000],
        ['3万件', 'QUANTITY_MOQ', 30000],
      ],
    ],
  ])('%p', (text, rows) => expectFound(text, rows));

  it.each<[string, Row[]]>([
    ['一千三百块', [['一千三百块', 'UNIT_PRICE', 1300, 'CNY']]],
    ['三千円です', [['三千円', 'UNIT_PRICE', 3000, 'JPY']]],
    ['5千块', [['5千块', 'UNIT_PRICE', 5000, 'CNY']]],
    ['两千箱', [['两千箱', 'QUANTITY_MOQ', 2000]]],
    ['500件', [['500件', 'QUANTITY_MOQ', 500]]],
  ])('units without a magnitude price money and count pieces: %p', (text, rows) =>
    expectFound(text, rows),
  );
});

describe('colloquial tails and digit-by-digit runs', () => {
  // The place of a bare last digit depends on the unit before it: 一万三千五 is 13000 + 5 × 100, and
  // 十万五 is 100000 + 5 × 1000.
  it.each<[string, number | undefined]>([
    ['三百五', 350],
    ['一万三', 13000],
    ['十万五', 105000],
    ['两千四百五', 2450],
    ['一万三千五', 13500],
    ['三百零五', 305],
    ['一千零五十', 1050],
    ['二零二六', 2026],
    ['二〇二六', 2026],
    ['二零五', 205],
    ['一二', 12],
  ])('the numeral reader reads %p as %p', (text, value) => {
    expect(parseChineseNumerals(text)).toBe(value);
    expect(parsePureChineseNumber(text)).toBe(value);
  });

  it.each<[string, Row[]]>([
    [
      '三百五块, 一万三, 两千四百五块',
      [
        ['一万三', 'GENERAL_NUMBER', 13000],
        ['三百五块', 'UNIT_PRICE', 350, 'CNY'],
        ['两千四百五块', 'UNIT_PRICE', 2450, 'CNY'],
      ],
    ],
    ['一万三件', [['一万三件', 'QUANTITY_MOQ', 13000]]],
    ['三百零五块', [['三百零五块', 'UNIT_PRICE', 305, 'CNY']]],
    ['三百五块五', [['三百五块五', 'UNIT_PRICE', 350.5, 'CNY']]],
    // A digit followed by a counter is no tenths: so much a piece, a container.
    ['二十块一个', [['二十块', 'UNIT_PRICE', 20, 'CNY']]],
    ['三百五元一柜', [['三百五元', 'UNIT_PRICE', 350, 'CNY']]],
    ['十二块五人民币', [['十二块五人民币', 'UNIT_PRICE', 12.5, 'CNY']]],
    ['二零二六年的订单', []],
  ])('%p', (text, rows) => expectFound(text, rows));

  // Two neighbouring digits mean a range here, three or four days for 三四天, so neither 34 nor a
  // lone 四天 may come out. The numeral readers do read 一二 as 12; the recogniser has to tell the two
  // apart.
  it.each(['三四天', '一两天就到', '五六万件', '两三块'])(
    'finds no single figure in the range %p',
    (text) => expectFound(text, []),
  );
});

describe('decimal points before a magnitude or a unit', () => {
  // 点 is a decimal point when a digit and then a unit or magnitude follow: 十二点五万元 is 12.5 × 10000
  // = 125000. 三点一折 pays 31%, which leaves 69 as the discount.
  it.each<[string, Row[]]>([
    ['单价十二点五元', [['十二点五元', 'UNIT_PRICE', 12.5, 'CNY']]],
    ['一百点五元', [['一百点五元', 'UNIT_PRICE', 100.5, 'CNY']]],
    ['一点五万件', [['一点五万件', 'QUANTITY_MOQ', 15000]]],
    ['十二点五万元', [['十二点五万元', 'UNIT_PRICE', 125000, 'CNY']]],
    ['八点五折', [['八点五折', 'DISCOUNT', 15]]],
    ['三点一折', [['三点一折', 'DISCOUNT', 69]]],
    ['1.5 days', [['1.5 days', 'LEAD_TIME', 1.5]]],
    ['2.5 minggu', [['2.5 minggu', 'LEAD_TIME', 17.5]]],
    // 点 as the hour of the day is no figure.
    ['下午三点半见', []],
    ['三点五十分到', []],
  ])('%p', (text, rows) => expectFound(text, rows));

  it('keeps the numeral reader exact: 十二点五 is 12.5', () => {
    expect(parseChineseNumerals('十二点五')).toBe(12.5);
  });
});

describe('formal, traditional and full-width numerals', () => {
  // raw keeps the writing of the text, full-width digits included. In １２，０００元 the comma has a
  // digit before it and exactly three after it, so it groups thousands.
  it.each<[string, Row[]]>([
    ['兩萬元', [['兩萬元', 'UNIT_PRICE', 20000, 'CNY']]],
    ['壹万贰仟元', [['壹万贰仟元', 'UNIT_PRICE', 12000, 'CNY']]],
    ['貳佰參拾元', [['貳佰參拾元', 'UNIT_PRICE', 230, 'CNY']]],
    ['陸萬件', [['陸萬件', 'QUANTITY_MOQ', 60000]]],
    ['１２０００元', [['１２０００元', 'UNIT_PRICE', 12000, 'CNY']]],
    ['１２，０００元', [['１２，０００元', 'UNIT_PRICE', 12000, 'CNY']]],
    ['５万円', [['５万円', 'UNIT_PRICE', 50000, 'JPY']]],
    ['５．５万件', [['５．５万件', 'QUANTITY_MOQ', 55000]]],
    ['８折', [['８折', 'DISCOUNT', 20]]],
    ['３０ days', [['３０ days', 'LEAD_TIME', 30]]],
    // A full-width comma elsewhere is punctuation.
    [
      '５万件，３万个',
      [
        ['５万件', 'QUANTITY_MOQ', 50000],
        ['３万个', 'QUANTITY_MOQ', 30000],
      ],
    ],
  ])('%p', (text, rows) => expectFound(text, rows));

  it.each<[string, number]>([
    ['兩千四百五十萬', 24500000],
    ['壹万贰仟', 12000],
    ['５万', 50000],
    ['5万4千6百', 54600],
  ])('the numeral reader reads %p as %p', (text, value) => {
    expect(parseChineseNumerals(text)).toBe(value);
  });
});

describe('a currency sign before a figure with a magnitude', () => {
  it.each<[string, Row[]]>([
    ['¥50万', [['¥50万', 'UNIT_PRICE', 500000, 'CNY']]],
    ['$1.2万', [['$1.2万', 'UNIT_PRICE', 12000, 'USD']]],
    ['USD 3万', [['USD 3万', 'UNIT_PRICE', 30000, 'USD']]],
    ['￥8万元', [['￥8万元', 'UNIT_PRICE', 80000, 'CNY']]],
    // The unit decides: pieces stay pieces.
    ['USD 3万件', [['3万件', 'QUANTITY_MOQ', 30000]]],
    // A sign already taken by the figure before belongs to it.
    [
      '5 USD 3万',
      [
        ['3万', 'GENERAL_NUMBER', 30000],
        ['5 USD', 'UNIT_PRICE', 5, 'USD'],
      ],
    ],
  ])('%p', (text, rows) => expectFound(text, rows));

  // 12000 dollars at the default 15800 give 189.6 million rupiah. The strict comparison also
  // requires that the rupiah item has no estimatedIDR key, not even an undefined one.
  it('writes the whole price and estimates it; rupiah gets no estimate', () => {
    expect(extractAndNormalizeNumbers('$1.2万')).toStrictEqual([
      {
        raw: '$1.2万',
        normalizedValue: 12000,
        formattedIndonesian: '12.000 (Dua Belas Ribu)',
        category: 'UNIT_PRICE',
        currency: 'USD',
        estimatedIDR: 'Rp 189,6 Juta',
      },
    ]);
    expect(extractAndNormalizeNumbers('Rp 5万')).toStrictEqual([
      {
        raw: 'Rp 5万',
        normalizedValue: 50000,
        formattedIndonesian: '50.000 (Lima Puluh Ribu)',
        category: 'UNIT_PRICE',
        currency: 'IDR',
      },
    ]);
  });
});

describe('Korean amounts', () => {
  // A blank inside an amount is bridged when a fitting lower group follows: 2만 5000 is 20000 +
  // 5000, and 1억 2천만 is 100000000 + 2000 × 10000.
  it.each<[string, Row[]]>([
    ['2만 5천원', [['2만 5천원', 'UNIT_PRICE', 25000, 'KRW']]],
    ['2만 5000원', [['2만 5000원', 'UNIT_PRICE', 25000, 'KRW']]],
    ['1억 2천만 원', [['1억 2천만 원', 'UNIT_PRICE', 120000000, 'KRW']]],
    ['3천만원', [['3천만원', 'UNIT_PRICE', 30000000, 'KRW']]],
    ['오만원입니다', [['오만원', 'UNIT_PRICE', 50000, 'KRW']]],
    ['삼천만원', [['삼천만원', 'UNIT_PRICE', 30000000, 'KRW']]],
    ['삼천원', [['삼천원', 'UNIT_PRICE', 3000, 'KRW']]],
    ['5만 개', [['5만 개', 'QUANTITY_MOQ', 50000]]],
    // A lone figure after a blank is not the next group.
    [
      '5만 2 weeks',
      [
        ['5만 ', 'GENERAL_NUMBER', 50000],
        ['2 weeks', 'LEAD_TIME', 14],
      ],
    ],
  ])('%p', (text, rows) => expectFound(text, rows));

  // Syllables for digits and units are also parts of common words: 사 is 4 and 원 is won, yet 사원
  // means an employee. Reading it as 4 won would put a false price in the result.
  it.each([
    '이것만 사요.',
    '오늘 일이 많아요.',
    '이만 가 보겠습니다.',
    '천천히 말씀해 주세요.',
    '일만 해요.',
    '사원이 구원을 받았어요.',
    '이 제품은 일본에서 왔어요. 사장님이 오늘 오십니다.',
    '구매 담당자와 이야기해 보세요. 오만하지 않게 천천히 팔아요.',
    '백화점에서 만나요. 십자가 앞에서 기다릴게요.',
  ])('finds nothing in the ordinary sentence %p', (text) => expectFound(text, []));
});

describe('text the numeral reader cannot read', () => {
  // The whole text has to be readable. 5万x must not give the 50000 of its first part, as a caller
  // could not tell that from a full reading.
  it.each(['十多万', '5万x', '几万', '万件', 'x5万', '5万万万x', '一万三x'])(
    'gives no value for %p, never 0',
    (text) => {
      expect(parseChineseNumerals(text)).toBeUndefined();
      expect(parsePureChineseNumber(text)).toBeUndefined();
    },
  );

  it.each(['千万不要担心', '您千万别客气'])('reads 千万 as "by all means" in %p', (text) =>
    expectFound(text, []),
  );

  // The counter 件 settles the meaning: before it 千万 is 1000 × 10000.
  it('still counts ten million pieces as 千万件', () => {
    expectFound('千万件', [['千万件', 'QUANTITY_MOQ', 10000000]]);
  });
});

describe('scale words after a currency amount', () => {
  // The separators are read before the scale word multiplies: in Rp 1.500 juta the dot groups
  // thousands, giving 1500 × 1000000, while Rp 2,5 juta is 2.5 × 1000000.
  it.each<[string, Row[]]>([
    ['Harga total Rp 2,5 juta', [['Rp 2,5 juta', 'UNIT_PRICE', 2500000, 'IDR']]],
    ['Rp 1,25 miliar', [['Rp 1,25 miliar', 'UNIT_PRICE', 1250000000, 'IDR']]],
    ['Rp 1.500 juta', [['Rp 1.500 juta', 'UNIT_PRICE', 1500000000, 'IDR']]],
    ['harga 50 ribu rupiah', [['50 ribu rupiah', 'UNIT_PRICE', 50000, 'IDR']]],
    ['USD 1.2 million', [['USD 1.2 million', 'UNIT_PRICE', 1200000, 'USD']]],
    ['3 thousand dollars', [['3 thousand dollars', 'UNIT_PRICE', 3000, 'USD']]],
    // Without a currency a scale word makes no item, and a longer word is no scale word.
    ['2 juta orang', []],
    ['USD 3 millions', [['USD 3', 'UNIT_PRICE', 3, 'USD']]],
  ])('%p', (text, rows) => expectFound(text, rows));
});
