import type { KbEntry } from '../storage/localDatabase';
import { bulkInsertKbEntries } from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { NEGOTIATION_PHRASES, translateOfflineUnified } from './offlineTranslator';

const MOQ_QUESTION = 'Berapa jumlah pesanan minimum untuk produk ini?';

const entry = (
  source_term: string,
  target_id: string,
  target_en: string,
  lang_code = 'zh-CN',
): KbEntry => ({
  lang_code,
  category: 'trade',
  source_term,
  phonetic: '',
  target_id,
  target_en,
  usage_note: '',
});

const GLOSSARY = [
  entry('起订量', 'Jumlah pesanan minimum', 'Minimum order quantity'),
  entry('起订量要求', 'Syarat pesanan minimum', 'Minimum order requirement'),
  entry('起订量', 'Pesanan minimum (Jepang)', 'Minimum order (Japan)', 'ja-JP'),
  entry('样品', 'Sampel', 'Sample'),
];

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  closeTestDatabase();
});

describe('NEGOTIATION_PHRASES', () => {
  it('holds the eight rows in order', () => {
    expect(NEGOTIATION_PHRASES.map((row) => row.en)).toEqual([
      'Could we request a product sample first?',
      'What is the minimum order quantity (MOQ) for this product?',
      'Can you offer a discount if we order in bulk?',
      'What is the ex-factory unit price?',
      'How many days is the production lead time?',
      'What are the payment terms and down payment percentage?',
      'Please prepare the Proforma Invoice (PI) and purchase contract.',
      'Hello, very nice to meet you.',
    ]);
  });
});

describe('translateOfflineUnified', () => {
  beforeEach(async () => {
    await openTestDatabase();
    await bulkInsertKbEntries(GLOSSARY);
  });

  it('answers a known question in Chinese with its pinyin', async () => {
    expect(await translateOfflineUnified(`  ${MOQ_QUESTION} `, 'id-ID', 'zh-CN')).toEqual({
      sourceText: MOQ_QUESTION,
      translatedText: '这款产品的最小起订量 (MOQ) 是多少？',
      phoneticText: 'Zhè kuǎn chǎnpǐn de zuìxiǎo qǐdìngliàng (MOQ) shì duōshǎo?',
      extractedNumbers: [],
    });
  });

  it.each<[string, string, string | undefined]>([
    ['en-US', 'What is the minimum order quantity (MOQ) for this product?', undefined],
    ['id-ID', 'Berapa jumlah pesanan minimum (MOQ) untuk produk ini?', undefined],
    ['ja-JP', MOQ_QUESTION, undefined],
    ['th-TH', MOQ_QUESTION, undefined],
  ])('gives the question to %s as %j', async (target, translated, phonetic) => {
    const result = await translateOfflineUnified(MOQ_QUESTION, 'id-ID', target);
    expect(result.translatedText).toBe(translated);
    expect(result.phoneticText).toBe(phonetic);
    expect('phoneticText' in result).toBe(false);
  });

  it.each<[string, string]>([
    ['Nomor handphone saya', 'What are the payment terms and down payment percentage?'],
    ['Kirim DP dan invoice besok', 'What are the payment terms and down payment percentage?'],
    ['Boleh minta SAMPLE dan discount?', 'Could we request a product sample first?'],
    ['Selamat pagi, halo!', 'Hello, very nice to meet you.'],
    ['Kapan kirim barangnya?', 'How many days is the production lead time?'],
    ['Tolong buat kontrak', 'Please prepare the Proforma Invoice (PI) and purchase contract.'],
  ])('%j triggers %j (substring, first row wins)', async (text, translated) => {
    expect((await translateOfflineUnified(text, 'id-ID', 'en-US')).translatedText).toBe(translated);
  });

  it.each<[string, string]>([
    ['id-ID', '起订量 = Jumlah pesanan minimum | 起订量要求 = Syarat pesanan minimum'],
    ['en-US', '起订量 = Minimum order quantity | 起订量要求 = Minimum order requirement'],
  ])(
    'glosses a Chinese sentence for %s from the source language glossary only',
    async (target, gloss) => {
      const result = await translateOfflineUnified('起订量', 'zh-CN', target);
      expect(result.translatedText).toBe(gloss);
      expect(result.phoneticText).toBeUndefined();
    },
  );

  it('asks the glossary for at most three entries', async () => {
    await bulkInsertKbEntries(
      ['样品费', '样品单', '样品室', '样品间'].map((term) =>
        entry(term, `Arti ${term}`, `Meaning ${term}`),
      ),
    );
    const result = await translateOfflineUnified('样品', 'zh-CN', 'id-ID');
    expect(result.translatedText.split(' | ')).toHaveLength(3);
  });

  it('prefers a phrase over the glossary', async () => {
    await bulkInsertKbEntries([entry('sample', 'contoh', 'sample', 'en-US')]);
    const result = await translateOfflineUnified('sample', 'en-US', 'id-ID');
    expect(result.translatedText).toBe('Bisakah kami meminta sampel produk terlebih dahulu?');
  });

  it('falls back to the numbers, joined by ", "', async () => {
    const result = await translateOfflineUnified('打八折，三万件', 'zh-CN', 'id-ID');
    expect(result.translatedText).toBe('Diskon 20% (Bayar 80%), 30.000 unit (Tiga Puluh Ribu)');
    expect(result.extractedNumbers.map((n) => n.category)).toEqual(['DISCOUNT', 'QUANTITY_MOQ']);
  });

  it('keeps the numbers when a phrase answers', async () => {
    const result = await translateOfflineUnified('Diskon untuk 30 hari?', 'id-ID', 'zh-CN');
    expect(result.translatedText).toBe('如果订单量大，能给我们一些折扣优惠吗？');
    expect(result.extractedNumbers.map((n) => n.raw)).toEqual(['30 hari']);
  });

  it.each(['Terima kasih banyak', '', '   '])(
    'returns %j unchanged (trimmed) when nothing applies',
    async (text) => {
      expect(await translateOfflineUnified(text, 'id-ID', 'zh-CN')).toEqual({
        sourceText: text.trim(),
        translatedText: text.trim(),
        extractedNumbers: [],
      });
    },
  );
});

describe('translateOfflineUnified without a usable glossary', () => {
  it('glosses on the plain fallback table too', async () => {
    await openTestDatabase({ fts: false });
    await bulkInsertKbEntries(GLOSSARY);
    expect((await translateOfflineUnified('起订量', 'zh-CN', 'id-ID')).translatedText).toBe(
      '起订量 = Jumlah pesanan minimum | 起订量要求 = Syarat pesanan minimum',
    );
  });

  it('logs a failing search and translates from the other sources', async () => {
    await openTestDatabase();
    closeTestDatabase();
    const result = await translateOfflineUnified('Harganya 20 RMB', 'id-ID', 'zh-CN');
    expect(result.translatedText).toBe('20 CNY (Dua Puluh)');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[OfflineTranslator\] KB search warning: /);
  });
});
