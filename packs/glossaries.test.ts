import {
  CORE_GLOSSARY_ENTRIES,
  JA_GLOSSARY_ENTRIES,
  KO_GLOSSARY_ENTRIES,
  TH_GLOSSARY_ENTRIES,
  type GlossaryEntry,
} from './glossaries';

function countBy(
  entries: readonly GlossaryEntry[],
  key: (entry: GlossaryEntry) => string,
): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const entry of entries) counts[key(entry)] = (counts[key(entry)] ?? 0) + 1;
  return counts;
}

describe('built-in glossaries', () => {
  it.each([
    [
      'CORE_GLOSSARY_ENTRIES',
      CORE_GLOSSARY_ENTRIES,
      'zh-CN',
      30,
      { number_unit: 10, business_term: 12, card_title: 5, phrase_factory: 2, phrase_airport: 1 },
      22,
    ],
    [
      'JA_GLOSSARY_ENTRIES',
      JA_GLOSSARY_ENTRIES,
      'ja-JP',
      7,
      { number_unit: 2, business_term: 5 },
      3,
    ],
    [
      'KO_GLOSSARY_ENTRIES',
      KO_GLOSSARY_ENTRIES,
      'ko-KR',
      8,
      { number_unit: 2, business_term: 5, card_title: 1 },
      3,
    ],
    [
      'TH_GLOSSARY_ENTRIES',
      TH_GLOSSARY_ENTRIES,
      'th-TH',
      8,
      { number_unit: 3, business_term: 5 },
      1,
    ],
  ])(
    '%s has its language, size, categories and usage notes',
    (_name, entries, lang, size, categories, notes) => {
      expect(entries).toHaveLength(size);
      expect(countBy(entries, (entry) => entry.lang_code)).toEqual({ [lang]: size });
      expect(countBy(entries, (entry) => entry.category)).toEqual(categories);
      expect(entries.filter((entry) => (entry.usage_note ?? '').trim() !== '')).toHaveLength(notes);
    },
  );

  it.each([
    [
      'zh-CN',
      CORE_GLOSSARY_ENTRIES.slice(0, 27),
      [
        '一万 (Yīwàn)',
        '五万 (Wǔwàn)',
        '十万 (Shíwàn)',
        '一百万 (Yībǎiwàn)',
        '一千万 (Yīqiānwàn)',
        '一亿 (Yīyì)',
        '块 (Kuài) / 元 (Yuán)',
        '八折 (Bā zhé)',
        '九折 (Jiǔ zhé)',
        '七五折 (Qī wǔ zhé)',
        '最小起订量 (起订量)',
        '单价',
        '出厂价 (EXW)',
        '离岸价 (FOB)',
        '到岸价 (CIF)',
        '交货期 / 货期',
        '样品 / 拿样',
        '定金 / 预付款',
        '尾款',
        '装箱单',
        '商业发票',
        '清关 / 报关',
        '董事长',
        '总经理 / 总裁',
        '销售经理 / 外贸经理',
        '采购经理',
        '微信号',
      ],
    ],
    [
      'ja-JP',
      JA_GLOSSARY_ENTRIES,
      ['万 (Man)', '億 (Oku)', '名刺', '見積書', '最小発注数量 (最低ロット)', '納期', '請求書'],
    ],
    [
      'ko-KR',
      KO_GLOSSARY_ENTRIES,
      ['만 (Man)', '억 (Eok)', '명함', '대표님', '견적서', '최소 주문 수량', '단가', '계약서'],
    ],
    [
      'th-TH',
      TH_GLOSSARY_ENTRIES,
      [
        'หมื่น (Mùen)',
        'แสน (Sǎen)',
        'ล้าน (Láan)',
        'นามบัตร',
        'ใบเสนอราคา',
        'ใบแจ้งหนี้',
        'ราคาส่ง',
        'โรงงาน',
      ],
    ],
  ])('%s source terms come in the fixed order', (_lang, entries, terms) => {
    expect(entries.map((entry) => entry.source_term)).toEqual(terms);
  });

  it('ends the Mandarin list with the two factory sentences and the taxi sentence', () => {
    const [wechat, fob, taxi] = CORE_GLOSSARY_ENTRIES.slice(27);
    expect([wechat.category, fob.category, taxi.category]).toEqual([
      'phrase_factory',
      'phrase_factory',
      'phrase_airport',
    ]);
    expect(wechat.source_term).toContain('微信');
    expect(fob.source_term).toContain('一万件');
    expect(fob.source_term).toContain('FOB');
    expect(taxi.source_term).toContain('地址');
  });

  it.each([
    [
      'zh-CN',
      '八折 (Bā zhé)',
      'bā zhé',
      'Diskon 20% (Bayar 80%)',
      '20% Discount (Pay 80%)',
      'Sistem diskon Tiongkok kelipatan 10. Bukan diskon 80%!',
    ],
    [
      'zh-CN',
      '七五折 (Qī wǔ zhé)',
      'qī wǔ zhé',
      'Diskon 25% (Bayar 75%)',
      '25% Discount (Pay 75%)',
      'Bayar 75% harga normal.',
    ],
    [
      'zh-CN',
      '五万 (Wǔwàn)',
      'wǔ wàn',
      'Lima Puluh Ribu (50.000)',
      'Fifty Thousand (50,000)',
      '5 万 = 50.000. Kerap muncul dalam kuantitas MOQ pabrik.',
    ],
    [
      'zh-CN',
      '最小起订量 (起订量)',
      'zuìxiǎo qǐdìngliàng',
      'Jumlah Pesanan Minimum (MOQ)',
      'Minimum Order Quantity (MOQ)',
      'Kuantitas terendah yang diterima pabrik untuk mulai produksi.',
    ],
    [
      'zh-CN',
      '定金 / 预付款',
      'dìngjīn / yùfùkuǎn',
      'Uang Muka / Down Payment (DP)',
      'Deposit / Down Payment',
      'Umumnya 30% T/T di muka sebelum pabrik memulai jadwal perakitan.',
    ],
    [
      'ja-JP',
      '万 (Man)',
      'man',
      'Sepuluh Ribu (10.000)',
      'Ten Thousand (10,000)',
      '1 万 = 10.000. Contoh: 100 万円 = 1.000.000 Yen.',
    ],
    [
      'ko-KR',
      '만 (Man)',
      'man',
      'Sepuluh Ribu (10.000)',
      'Ten Thousand (10,000)',
      '1 만 = 10.000 Won. Contoh: 500 만원 = 5 Juta Won.',
    ],
  ])(
    '%s entry %s is written exactly',
    (lang, source_term, phonetic, target_id, target_en, usage_note) => {
      const all = [
        ...CORE_GLOSSARY_ENTRIES,
        ...JA_GLOSSARY_ENTRIES,
        ...KO_GLOSSARY_ENTRIES,
        ...TH_GLOSSARY_ENTRIES,
      ];
      const entry = all.find(
        (candidate) => candidate.lang_code === lang && candidate.source_term === source_term,
      );
      expect(entry).toEqual(
        expect.objectContaining({
          lang_code: lang,
          source_term,
          phonetic,
          target_id,
          target_en,
          usage_note,
        }),
      );
    },
  );

  it.each([
    ['zh-CN', CORE_GLOSSARY_ENTRIES],
    ['ja-JP', JA_GLOSSARY_ENTRIES],
    ['ko-KR', KO_GLOSSARY_ENTRIES],
    ['th-TH', TH_GLOSSARY_ENTRIES],
  ])(
    '%s entries all carry a reading and both meanings, with unique source terms',
    (_lang, entries) => {
      for (const entry of entries) {
        expect({ term: entry.source_term, phonetic: entry.phonetic?.trim() }).toEqual({
          term: entry.source_term,
          phonetic: expect.stringMatching(/\S/),
        });
        expect(entry.target_id.trim()).not.toBe('');
        expect((entry.target_en ?? '').trim()).not.toBe('');
      }
      expect(new Set(entries.map((entry) => entry.source_term)).size).toBe(entries.length);
    },
  );
});
