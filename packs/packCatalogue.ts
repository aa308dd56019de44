export interface PackCurrency {
  code: string;
  symbol: string;
  name?: string;
  aliases?: readonly string[];
  referenceRateToIDR?: number;
}

export interface NumberUnit {
  term: string;
  value: number;
  pinyin?: string;
  phonetic?: string;
  traditional?: string;
  idLabel?: string;
}

export interface PackNumberSystem {
  groupingBase: number;
  criticalWarning?: string;
  units: readonly NumberUnit[];
}

export interface LanguagePackInfo {
  code: string;
  name: string;
  nativeName: string;
  isCore: boolean;
  isInstalledByDefault: boolean;
  estimatedSizeMB?: number;
  currency: PackCurrency;
  numberSystem: PackNumberSystem;
  messagingApps: readonly string[];
  honorificNotes: string;
}

export interface LanguagePackManifest {
  schemaVersion?: string;
  lastUpdated: string;
  coreModules: readonly LanguagePackInfo[];
  downloadableAddonModules: readonly LanguagePackInfo[];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach((child) => deepFreeze(child));
    Object.freeze(value);
  }
  return value;
}

export const packCatalogue: LanguagePackManifest = deepFreeze<LanguagePackManifest>({
  schemaVersion: '1.0.0',
  lastUpdated: '2026-10-24',
  coreModules: [
    {
      code: 'id-ID',
      name: 'Bahasa Indonesia',
      nativeName: 'Bahasa Indonesia',
      isCore: true,
      isInstalledByDefault: true,
      currency: { code: 'IDR', symbol: 'Rp', name: 'Rupiah Indonesia' },
      numberSystem: {
        groupingBase: 1000,
        units: [
          { term: 'ratus', value: 100 },
          { term: 'ribu', value: 1000 },
          { term: 'juta', value: 1000000 },
          { term: 'miliar', value: 1000000000 },
          { term: 'triliun', value: 1000000000000 },
        ],
      },
      messagingApps: ['WhatsApp'],
      honorificNotes:
        'Sapa mitra bisnis dengan Bapak atau Ibu diikuti nama, atau gunakan Anda dalam situasi netral. Hindari kamu atau kau dengan mitra yang belum akrab.',
    },
    {
      code: 'zh-CN',
      name: 'Mandarin (Simplified)',
      nativeName: '中文 (简体)',
      isCore: true,
      isInstalledByDefault: true,
      currency: {
        code: 'CNY',
        symbol: '¥',
        aliases: ['RMB', '元', '块', '人民币'],
        referenceRateToIDR: 2200,
      },
      numberSystem: {
        groupingBase: 10000,
        criticalWarning:
          "Mandarin mengelompokkan angka per 10.000 (万 Wàn). 1 万 = 10.000, 10 万 = 100.000, 100 万 = 1.000.000, 1 亿 (Yì) = 100.000.000. Diskon '八折 (8 zhé)' berarti bayar 80% (diskon 20%).",
        units: [
          { term: '百', value: 100, pinyin: 'bǎi', idLabel: 'Ratus' },
          { term: '千', value: 1000, pinyin: 'qiān', idLabel: 'Ribu' },
          {
            term: '万',
            value: 10000,
            traditional: '萬',
            pinyin: 'wàn',
            idLabel: 'Sepuluh Ribu (×10.000)',
          },
          {
            term: '十万',
            value: 100000,
            traditional: '十萬',
            pinyin: 'shíwàn',
            idLabel: 'Seratus Ribu (×100.000)',
          },
          {
            term: '百万',
            value: 1000000,
            traditional: '百萬',
            pinyin: 'bǎiwàn',
            idLabel: 'Satu Juta (×1.000.000)',
          },
          {
            term: '千万',
            value: 10000000,
            traditional: '千萬',
            pinyin: 'qiānwàn',
            idLabel: 'Sepuluh Juta (×10.000.000)',
          },
          {
            term: '亿',
            value: 100000000,
            traditional: '億',
            pinyin: 'yì',
            idLabel: 'Seratus Juta (×100.000.000)',
          },
        ],
      },
      messagingApps: ['WeChat (微信)', 'DingTalk (钉钉)'],
      honorificNotes:
        'Gunakan bentuk sopan 您 (nín), bukan 你 (nǐ), kepada mitra bisnis, terutama pimpinan atau orang yang lebih senior. Sapa dengan marga diikuti jabatan, misalnya 王总 (Wáng zǒng) untuk direktur bermarga Wang.',
    },
    {
      code: 'en-US',
      name: 'English (Business)',
      nativeName: 'English',
      isCore: true,
      isInstalledByDefault: true,
      currency: {
        code: 'USD',
        symbol: '$',
        aliases: ['USD', 'US Dollar', 'bucks'],
        referenceRateToIDR: 15800,
      },
      numberSystem: {
        groupingBase: 1000,
        units: [
          { term: 'hundred', value: 100 },
          { term: 'thousand', value: 1000 },
          { term: 'k', value: 1000 },
          { term: 'million', value: 1000000 },
          { term: 'billion', value: 1000000000 },
        ],
      },
      messagingApps: ['WhatsApp', 'LinkedIn', 'Email'],
      honorificNotes:
        'Gunakan gaya bisnis internasional yang lugas dan sopan, dengan Mr. atau Ms. diikuti nama keluarga sampai mitra menawarkan nama depannya. Pakai kosakata Incoterms 2020 (EXW, FOB, CIF, DDP) agar syarat pengiriman tidak disalahpahami.',
    },
  ],
  downloadableAddonModules: [
    {
      code: 'ja-JP',
      name: 'Jepang (Business Keigo)',
      nativeName: '日本語',
      isCore: false,
      isInstalledByDefault: false,
      estimatedSizeMB: 32,
      currency: { code: 'JPY', symbol: '¥', aliases: ['円', 'Yen'], referenceRateToIDR: 105 },
      numberSystem: {
        groupingBase: 10000,
        criticalWarning: 'Jepang menggunakan satuan 万 (Man = 10.000) dan 億 (Oku = 100.000.000).',
        units: [
          { term: '百', value: 100, phonetic: 'hyaku' },
          { term: '千', value: 1000, phonetic: 'sen' },
          { term: '万', value: 10000, phonetic: 'man' },
          { term: '億', value: 100000000, phonetic: 'oku' },
        ],
      },
      messagingApps: ['LINE', 'Email'],
      honorificNotes:
        'Gunakan keigo (bahasa hormat) kepada mitra bisnis Jepang dan tambahkan akhiran -sama (paling hormat, misalnya untuk klien) atau -san setelah nama keluarga. Jangan memakai akhiran hormat untuk nama sendiri atau rekan satu perusahaan saat berbicara dengan pihak luar.',
    },
    {
      code: 'ko-KR',
      name: 'Korea (Formal Business)',
      nativeName: '한국어',
      isCore: false,
      isInstalledByDefault: false,
      estimatedSizeMB: 30,
      currency: { code: 'KRW', symbol: '₩', aliases: ['원', 'Won'], referenceRateToIDR: 11.5 },
      numberSystem: {
        groupingBase: 10000,
        criticalWarning:
          'Korea menggunakan satuan 만 (Man = 10.000) dan 억 (Eok = 100.000.000). Karena nominal Won besar, harga bisnis sering disebut dalam satuan Man Won (만원 = 10.000 Won).',
        units: [
          { term: '백', value: 100, phonetic: 'baek' },
          { term: '천', value: 1000, phonetic: 'cheon' },
          { term: '만', value: 10000, phonetic: 'man' },
          { term: '억', value: 100000000, phonetic: 'eok' },
        ],
      },
      messagingApps: ['KakaoTalk (카카오톡)'],
      honorificNotes:
        'Gunakan akhiran kalimat formal -(seu)mnida (합니다체) kepada mitra bisnis Korea. Sapa dengan jabatan ditambah -nim, misalnya Daepyo-nim (대표님, CEO) atau Bujang-nim (부장님, kepala bagian), bukan dengan nama depan.',
    },
    {
      code: 'th-TH',
      name: 'Thailand (Business)',
      nativeName: 'ภาษาไทย',
      isCore: false,
      isInstalledByDefault: false,
      estimatedSizeMB: 28,
      currency: { code: 'THB', symbol: '฿', aliases: ['บาท', 'Baht'], referenceRateToIDR: 465 },
      numberSystem: {
        groupingBase: 1000000,
        criticalWarning:
          'Thailand memiliki kata khusus untuk 10.000 (หมื่น Mùen) dan 100.000 (แสน Sǎen) selain juta (ล้าน Láan).',
        units: [
          { term: 'ร้อย', value: 100, phonetic: 'rói' },
          { term: 'พัน', value: 1000, phonetic: 'phan' },
          { term: 'หมื่น', value: 10000, phonetic: 'mùen' },
          { term: 'แสน', value: 100000, phonetic: 'sǎen' },
          { term: 'ล้าน', value: 1000000, phonetic: 'láan' },
        ],
      },
      messagingApps: ['LINE'],
      honorificNotes:
        'Awali nama depan mitra dengan Khun (คุณ) sebagai sapaan hormat. Akhiri kalimat dengan partikel sopan Khrap (ครับ) bila pembicara laki-laki atau Kha (ค่ะ) bila pembicara perempuan.',
    },
  ],
});
