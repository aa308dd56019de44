/*
 * Runs translateOfflineUnified from typed text to result, with a newly opened test database for
 * each test and the fixture phrasebook in place of the app's data. The sentence goes through
 * pattern matching while its glossary terms come from the database through the pack manager. Two
 * pieces of state outlive a test: the pack manager's one-time seeding and the translator's term
 * cache, which is keyed on the glossary revision. Tests therefore insert the rows they need
 * themselves, and a row written to the glossary is what makes the next call read it again.
 */
import { CORE_GLOSSARY_ENTRIES } from '../packs/glossaries';
import { LanguagePackManager } from '../packs/languagePackManager';
import type { KbEntry } from '../storage/localDatabase';
import * as database from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { translateOfflineUnified } from './offlineTranslator';

// The tests read the fixed test phrasebook, not the app's data files.
jest.mock('./phrasebook/loadPatterns', () => ({
  ...jest.requireActual('./phrasebook/loadPatterns'),
  // Only the file reading is replaced, so the fixture still passes through the real checks in
  // collectPatterns. The factory loads it with requireActual because jest hoists the mock above
  // the imports.
  readDataFiles: () => jest.requireActual('./phrasebook/fixturePhrasebook').FIXTURE_FILES,
}));

const entry = (
  lang_code: string,
  source_term: string,
  target_id: string,
  target_en: string,
): KbEntry => ({
  lang_code,
  category: 'business_term',
  source_term,
  phonetic: '',
  target_id,
  target_en,
  usage_note: '',
});

let warn: jest.SpyInstance;

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await openTestDatabase();
});

afterEach(() => {
  warn.mockRestore();
  closeTestDatabase();
});

describe('translateOfflineUnified on the installed glossaries', () => {
  it('translates a phrasebook sentence with its figure, spoken and stored as the product would', async () => {
    const result = await translateOfflineUnified(
      '  Berapa harga per unit kalau saya pesan 5000 buah?  ',
      'id-ID',
      'zh-CN',
    );
    expect(result).toMatchObject({
      sourceText: 'Berapa harga per unit kalau saya pesan 5000 buah?',
      translatedText: '如果我订5000件，单价是多少？',
      phoneticText: 'Rúguǒ wǒ dìng 5000 jiàn, dānjià shì duōshao?',
      matched: true,
      approximate: false,
      patternId: 'price.unitPriceForQuantity',
    });
  });

  it('recognises a core glossary term inside a sentence it cannot translate', async () => {
    // The pack manager seeds the core glossary once per process; this database is a new one.
    await database.bulkInsertKbEntries(CORE_GLOSSARY_ENTRIES);
    // No pattern fits, so the term is reported beside an empty translation instead of passing for
    // one.
    const result = await translateOfflineUnified('这是出厂价', 'zh-CN', 'id-ID');
    expect(result).toMatchObject({ matched: false, translatedText: '', reason: 'no_pattern' });
    expect(result.recognizedTerms.map((term) => [term.text, term.translation])).toEqual([
      ['出厂价', 'Harga di Pabrik'],
    ]);
  });

  it('reads the glossary again after a pack is installed', async () => {
    // This first call also fills the term cache, so the later calls see new rows only if each
    // insert changes the glossary revision.
    const before = await translateOfflineUnified('この見積書を確認します', 'ja-JP', 'id-ID');
    expect(before.recognizedTerms).toEqual([]);
    await LanguagePackManager.installAddonLanguage('ja-JP');
    const after = await translateOfflineUnified('この見積書を確認します', 'ja-JP', 'id-ID');
    expect(after.recognizedTerms.map((term) => term.text)).toEqual(['見積書']);
    await database.bulkInsertKbEntries([entry('ja-JP', '確認', 'Konfirmasi', 'Confirmation')]);
    const more = await translateOfflineUnified('この見積書を確認します', 'ja-JP', 'id-ID');
    expect(more.recognizedTerms.map((term) => term.text)).toEqual(['見積書', '確認']);
  });

  it('goes on without glossary terms when the glossary cannot be read, and says so in the log', async () => {
    const failing = jest
      .spyOn(database, 'getGlossaryEntries')
      .mockRejectedValue(new Error('disk I/O error'));
    // The insert moves the revision on. Otherwise the terms cached by an earlier test could answer
    // the call, and the failing read would not be reached.
    await database.insertKbEntry(entry('zh-CN', '测试', 'Uji', 'Test'));
    try {
      const result = await translateOfflineUnified('您好，很高兴认识您。', 'zh-CN', 'id-ID');
      expect(result).toMatchObject({
        matched: true,
        translatedText: 'Halo, senang bertemu dengan Anda.',
      });
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[OfflineTranslator\] KB search warning:.*disk I\/O error/),
      );
    } finally {
      // Restored even when an assertion throws, so the read failure cannot leak into another test.
      failing.mockRestore();
    }
  });
});
