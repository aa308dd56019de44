import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { packCatalogue, type LanguagePackInfo } from './packCatalogue';

function packByCode(code: string): LanguagePackInfo {
  const found = [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules].find(
    (candidate) => candidate.code === code,
  );
  if (!found) throw new Error(`no pack ${code}`);
  return found;
}

describe('packCatalogue', () => {
  it('lists the three core packs and exactly the three installable add-ons, in order', () => {
    expect(packCatalogue.schemaVersion).toBe('1.0.0');
    expect(packCatalogue.lastUpdated).toBe('2026-10-24');
    expect(packCatalogue.coreModules.map((pack) => pack.code)).toEqual(['id-ID', 'zh-CN', 'en-US']);
    expect(packCatalogue.downloadableAddonModules.map((pack) => pack.code)).toEqual([
      'ja-JP',
      'ko-KR',
      'th-TH',
    ]);
  });

  it.each([
    ['core', packCatalogue.coreModules, true],
    ['add-on', packCatalogue.downloadableAddonModules, false],
  ])(
    'marks %s packs consistently as core and default-installed, with a size only for add-ons',
    (_kind, packs, core) => {
      for (const pack of packs as readonly LanguagePackInfo[]) {
        expect([pack.code, pack.isCore, pack.isInstalledByDefault]).toEqual([
          pack.code,
          core,
          core,
        ]);
        expect([pack.code, typeof pack.estimatedSizeMB]).toEqual([
          pack.code,
          core ? 'undefined' : 'number',
        ]);
        expect(pack.honorificNotes.trim()).not.toBe('');
      }
    },
  );

  it("lists each pack's number units in ascending value, including its grouping size", () => {
    for (const pack of [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules]) {
      const values = pack.numberSystem.units.map((unit) => unit.value);
      expect([pack.code, [...values].sort((a, b) => a - b)]).toEqual([pack.code, values]);
      expect(values).toContain(pack.numberSystem.groupingBase);
    }
  });

  it('carries the built-in exchange rates as reference rates', () => {
    for (const pack of [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules]) {
      const { code, referenceRateToIDR } = pack.currency;
      if (referenceRateToIDR !== undefined) {
        expect([code, referenceRateToIDR]).toEqual([code, DEFAULT_EXCHANGE_RATES[code]]);
      }
    }
    expect(packCatalogue.downloadableAddonModules.map((pack) => pack.currency.code)).toEqual([
      'JPY',
      'KRW',
      'THB',
    ]);
  });

  it.each([
    ['id-ID', 'Bahasa Indonesia', 'Bahasa Indonesia', undefined],
    ['zh-CN', 'Mandarin (Simplified)', '中文 (简体)', undefined],
    ['en-US', 'English (Business)', 'English', undefined],
    ['ja-JP', 'Jepang (Business Keigo)', '日本語', 32],
    ['ko-KR', 'Korea (Formal Business)', '한국어', 30],
    ['th-TH', 'Thailand (Business)', 'ภาษาไทย', 28],
  ])('names %s "%s" ("%s") with size %s', (code, name, nativeName, size) => {
    const found = packByCode(code);
    expect([found.name, found.nativeName, found.estimatedSizeMB]).toEqual([name, nativeName, size]);
  });

  it.each([
    ['id-ID', { code: 'IDR', symbol: 'Rp', name: 'Rupiah Indonesia' }],
    [
      'zh-CN',
      {
        code: 'CNY',
        symbol: '¥',
        aliases: ['RMB', '元', '块', '人民币'],
        referenceRateToIDR: 2200,
      },
    ],
    [
      'en-US',
      {
        code: 'USD',
        symbol: '$',
        aliases: ['USD', 'US Dollar', 'bucks'],
        referenceRateToIDR: 15800,
      },
    ],
    ['ja-JP', { code: 'JPY', symbol: '¥', aliases: ['円', 'Yen'], referenceRateToIDR: 105 }],
    ['ko-KR', { code: 'KRW', symbol: '₩', aliases: ['원', 'Won'], referenceRateToIDR: 11.5 }],
    ['th-TH', { code: 'THB', symbol: '฿', aliases: ['บาท', 'Baht'], referenceRateToIDR: 465 }],
  ])('gives %s its currency', (code, currency) => {
    expect(packByCode(code).currency).toEqual(currency);
  });

  // Each unit as [term, value, reading, traditional form, idLabel].
  it.each([
    [
      'id-ID',
      1000,
      [
        ['ratus', 100],
        ['ribu', 1000],
        ['juta', 1000000],
        ['miliar', 1000000000],
        ['triliun', 1000000000000],
      ],
    ],
    [
      'zh-CN',
      10000,
      [
        ['百', 100, 'bǎi', undefined, 'Ratus'],
        ['千', 1000, 'qiān', undefined, 'Ribu'],
        ['万', 10000, 'wàn', '萬', 'Sepuluh Ribu (×10.000)'],
        ['十万', 100000, 'shíwàn', '十萬', 'Seratus Ribu (×100.000)'],
        ['百万', 1000000, 'bǎiwàn', '百萬', 'Satu Juta (×1.000.000)'],
        ['千万', 10000000, 'qiānwàn', '千萬', 'Sepuluh Juta (×10.000.000)'],
        ['亿', 100000000, 'yì', '億', 'Seratus Juta (×100.000.000)'],
      ],
    ],
    [
      'en-US',
      1000,
      [
        ['hundred', 100],
        ['thousand', 1000],
        ['k', 1000],
        ['million', 1000000],
        ['billion', 1000000000],
      ],
    ],
    [
      'ja-JP',
      10000,
      [
        ['百', 100, 'hyaku'],
        ['千', 1000, 'sen'],
        ['万', 10000, 'man'],
        ['億', 100000000, 'oku'],
      ],
    ],
    [
      'ko-KR',
      10000,
      [
        ['백', 100, 'baek'],
        ['천', 1000, 'cheon'],
        ['만', 10000, 'man'],
        ['억', 100000000, 'eok'],
      ],
    ],
    [
      'th-TH',
      1000000,
      [
        ['ร้อย', 100, 'rói'],
        ['พัน', 1000, 'phan'],
        ['หมื่น', 10000, 'mùen'],
        ['แสน', 100000, 'sǎen'],
        ['ล้าน', 1000000, 'láan'],
      ],
    ],
  ])('gives %s grouping base %s and its number units', (code, groupingBase, units) => {
    const { numberSystem } = packByCode(code);
    expect(numberSystem.groupingBase).toBe(groupingBase);
    expect(
      numberSystem.units.map((unit) =>
        [
          unit.term,
          unit.value,
          code === 'zh-CN' ? unit.pinyin : unit.phonetic,
          unit.traditional,
          unit.idLabel,
        ].filter((_, i, row) => row.slice(i).some((field) => field !== undefined)),
      ),
    ).toEqual(units);
    if (code !== 'zh-CN') expect(numberSystem.units.some((unit) => unit.pinyin)).toBe(false);
  });

  it.each([
    ['id-ID', undefined],
    [
      'zh-CN',
      "Mandarin mengelompokkan angka per 10.000 (万 Wàn). 1 万 = 10.000, 10 万 = 100.000, 100 万 = 1.000.000, 1 亿 (Yì) = 100.000.000. Diskon '八折 (8 zhé)' berarti bayar 80% (diskon 20%).",
    ],
    ['en-US', undefined],
    ['ja-JP', 'Jepang menggunakan satuan 万 (Man = 10.000) dan 億 (Oku = 100.000.000).'],
    [
      'ko-KR',
      'Korea menggunakan satuan 만 (Man = 10.000) dan 억 (Eok = 100.000.000). Karena nominal Won besar, harga bisnis sering disebut dalam satuan Man Won (만원 = 10.000 Won).',
    ],
    [
      'th-TH',
      'Thailand memiliki kata khusus untuk 10.000 (หมื่น Mùen) dan 100.000 (แสน Sǎen) selain juta (ล้าน Láan).',
    ],
  ])('gives %s its number warning', (code, warning) => {
    expect(packByCode(code).numberSystem.criticalWarning).toBe(warning);
  });

  it.each([
    ['id-ID', ['WhatsApp'], ['Bapak', 'Ibu', 'Anda']],
    ['zh-CN', ['WeChat (微信)', 'DingTalk (钉钉)'], ['您 (nín)', '你 (nǐ)']],
    ['en-US', ['WhatsApp', 'LinkedIn', 'Email'], ['Incoterms 2020']],
    ['ja-JP', ['LINE', 'Email'], ['keigo', '-sama', '-san']],
    ['ko-KR', ['KakaoTalk (카카오톡)'], ['Daepyo-nim', 'CEO']],
    ['th-TH', ['LINE'], ['Khun (คุณ)', 'Khrap', 'Kha']],
  ])(
    'gives %s its messaging apps and an honorific note naming the polite forms',
    (code, apps, forms) => {
      expect(packByCode(code).messagingApps).toEqual(apps);
      for (const form of forms) expect(packByCode(code).honorificNotes).toContain(form);
    },
  );

  it('is read-only, so no screen can alter the shared manifest', () => {
    const addon = packCatalogue.downloadableAddonModules[0];
    try {
      (addon as { code: string }).code = 'fr-FR';
    } catch {
      // strict-mode code throws; either way the value must stay
    }
    expect(addon.code).toBe('ja-JP');
    expect(() => (addon.currency.aliases as string[]).push('JPY')).toThrow(TypeError);
    expect(() => (packCatalogue.coreModules as LanguagePackInfo[]).pop()).toThrow(TypeError);
  });
});
