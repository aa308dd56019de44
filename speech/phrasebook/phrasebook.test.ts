/*
 * Checks the phrasebook from raw pattern data to finished translation, mostly through
 * translateWithPhrasebook with a fixed glossary and the fixture patterns. The cases move from
 * exact matches and their slot values to near misses, which may only appear as suggestions, then
 * to results without a translation and the reading of figures. The last group turns to the data:
 * it refuses broken patterns, then fills the sentences of the app's and the fixture's patterns
 * with sample values and expects each to be recognised as its own pattern. The glossary, the
 * fixture book and the compiled app phrasebook are shared by the tests and only read.
 */
import type { KbEntry } from '../../storage/types';
import { translateWithPhrasebook } from '../offlineTranslator';
import { defaultPhrasebook, phrasebookProblems } from './index';
import { collectPatterns, patternProblem } from './loadPatterns';
import { matchSentence, renderPattern } from './phrasebook';
import { readDigits } from './slotValues';
import { GlossaryTerms } from './termIndex';
import {
  PHRASE_LANGUAGES,
  type PhraseLanguage,
  type PhrasePattern,
  type SlotKind,
  type SlotValue,
} from './types';
import { fixturePhrasebook } from './fixturePhrasebook';
import fixture from './testPatterns.json';

const entry = (
  lang_code: string,
  source_term: string,
  target_id: string,
  target_en: string,
  phonetic = '',
): KbEntry => ({
  lang_code,
  category: 'business_term',
  source_term,
  phonetic,
  target_id,
  target_en,
});

/**
 * Row ids follow the order here, starting at 1, and later expectations name them, so inserting a
 * row in the middle shifts those numbers. The four Kabel Data rows share one Indonesian and
 * English meaning, which is what links 数据线 to ケーブル when a term has to cross languages. The
 * bracketed and slashed entries cover terms stored with an addition or a variant.
 */
const GLOSSARY: KbEntry[] = [
  entry('zh-CN', '数据线', 'Kabel Data', 'Data Cable', 'shùjùxiàn'),
  entry('zh-CN', '充电宝', 'Power Bank', 'Power Bank', 'chōngdiànbǎo'),
  entry('zh-CN', '出厂价 (EXW)', 'Harga Pabrik (EXW)', 'Ex-Works Price', 'chūchǎngjià'),
  entry('zh-CN', '样品 / 拿样', 'Sampel', 'Sample', 'yàngpǐn'),
  entry('ja-JP', 'ケーブル', 'Kabel Data', 'Data Cable', 'kēburu'),
  entry('ko-KR', '데이터 케이블', 'Kabel Data', 'Data Cable'),
  entry('th-TH', 'สายข้อมูล', 'Kabel Data', 'Data Cable'),
].map((row, index) => ({ ...row, rowid: index + 1 }));

const terms = new GlossaryTerms(GLOSSARY);
const book = fixturePhrasebook();

/**
 * Passing both the book and the terms keeps the app's data files and the database out of these
 * cases. No rates are given, so the translator works with an empty rate map.
 */
const translate = (text: string, from: string, to: string) =>
  translateWithPhrasebook(text, from, to, { phrasebook: book, terms });

describe('the phrasebook matches a sentence only when its phrasing and every slot fit', () => {
  it.each([
    // intent, from, to, typed, expected output
    ['greeting', 'id-ID', 'zh-CN', 'Halo, senang bertemu dengan Anda!', '您好，很高兴认识您。'],
    ['greeting', 'zh-CN', 'id-ID', '你好，很高兴认识你', 'Halo, senang bertemu dengan Anda.'],
    ['greeting', 'th-TH', 'id-ID', 'ยินดีที่ได้รู้จักครับ', 'Halo, senang bertemu dengan Anda.'],
    [
      'price',
      'id-ID',
      'zh-CN',
      'Berapa harga per unit kalau saya pesan 5000 buah?',
      '如果我订5000件，单价是多少？',
    ],
    [
      'price',
      'id-ID',
      'ja-JP',
      'Pak, harga satuannya berapa untuk 5.000 pcs ya?',
      '5,000個注文した場合、単価はいくらですか？',
    ],
    [
      'price',
      'id-ID',
      'ko-KR',
      'Berapa harga satuan jika pesan 50.000 buah?',
      '5만개 주문하면 단가가 얼마예요?',
    ],
    [
      'price',
      'id-ID',
      'th-TH',
      'Berapa harga satuan jika pesan 2 karton',
      'ถ้าสั่ง 2 กล่อง ราคาต่อหน่วยเท่าไหร่ครับ',
    ],
    [
      'price',
      'zh-CN',
      'id-ID',
      '订五万件的话单价多少？',
      'Berapa harga per unit kalau saya pesan 50.000 buah?',
    ],
    [
      'price',
      'ja-JP',
      'id-ID',
      '300個だと単価はいくらですか',
      'Berapa harga per unit kalau saya pesan 300 buah?',
    ],
    ['price', 'zh-CN', 'id-ID', '单价是十二块五。', 'Harga satuannya 12,5 yuan.'],
    ['price', 'zh-CN', 'en-US', '单价¥12.8', 'The unit price is 12.8 yuan.'],
    ['price', 'ko-KR', 'id-ID', '단가는 12,000원입니다', 'Harga satuannya 12.000 won.'],
    ['price', 'id-ID', 'zh-CN', 'Harga per unitnya Rp 18.500', '单价是18,500印尼盾。'],
    [
      'leadTime',
      'zh-CN',
      'id-ID',
      '两个星期之内能发货吗？',
      'Bisakah barangnya dikirim dalam 2 minggu?',
    ],
    ['leadTime', 'id-ID', 'zh-CN', 'Bisa kirim dalam 15 hari kerja?', '15个工作日之内能发货吗？'],
    ['leadTime', 'id-ID', 'ja-JP', 'Bisa kirim dalam 1 bulan?', '1か月以内に出荷できますか？'],
    ['invoice', 'id-ID', 'zh-CN', 'Tolong kirim invoice hari ini', '请今天把发票发给我。'],
    ['invoice', 'id-ID', 'en-US', 'kirim invoicenya hari ini ya', 'Please send the invoice today.'],
    ['discount', 'id-ID', 'zh-CN', 'Bisa kasih diskon 10%?', '能给我们10%的折扣吗？'],
    ['discount', 'zh-CN', 'id-ID', '可以打百分之五的折扣吗', 'Bisa kasih diskon 5%?'],
    ['samples', 'id-ID', 'zh-CN', 'Boleh minta sampel kabel data?', '可以给我们数据线的样品吗？'],
    ['samples', 'zh-CN', 'id-ID', '能寄充电宝的样品吗？', 'Boleh minta sampel Power Bank?'],
    [
      'samples',
      'id-ID',
      'ja-JP',
      'Boleh minta sampel kabel data?',
      'ケーブルのサンプルをいただけますか？',
    ],
    ['samples', 'en-US', 'zh-CN', 'We need 3 samples.', '我们需要3个样品。'],
    [
      'shipping',
      'id-ID',
      'zh-CN',
      'Bisa sampai Tanjung Priok tanggal 5 Januari?',
      '货能在1月5日之前到Tanjung Priok吗？',
    ],
    [
      'shipping',
      'zh-CN',
      'id-ID',
      '3月12日前能到雅加达吗',
      'Apakah barangnya bisa sampai di 雅加达 tanggal 12 Maret?',
    ],
    [
      'shipping',
      'ko-KR',
      'en-US',
      '2월 3일까지 부산에 도착할 수 있나요?',
      'Can the goods reach 부산 by 3 February?',
    ],
  ])('%s: %s → %s "%s"', (_intent, from, to, typed, expected) => {
    // Figures are rewritten for the target language rather than copied: 五万 is 5 × 10,000 and comes
    // out in Indonesian as 50.000, while 50.000 going into Korean becomes 5만. A place name has no
    // translation and passes through as typed, so 雅加达 stays Chinese inside the Indonesian
    // sentence.
    const result = translate(typed, from, to);
    // Requiring approximate to be false proves that the phrasing itself is in the phrasebook and
    // was not reached through spelling tolerance.
    expect(result).toMatchObject({ matched: true, approximate: false, translatedText: expected });
    expect(result.intent).toBe(_intent);
  });

  // Expected slots are partial because toMatchObject compares only the fields that are listed. The
  // values are the meaning, not the spelling: 1.5万 is 1.5 × 10,000 = 15000, and 八折 means paying 80
  // percent, so the discount is 20. The sign ¥ follows the source language and gives JPY in the
  // Japanese row.
  it.each<[string, string, string, Record<string, Partial<SlotValue>>]>([
    [
      'id-ID',
      'zh-CN',
      'Berapa harga satuan jika pesan 5.000 buah?',
      { qty: { kind: 'quantity', amount: 5000, unit: 'piece' } },
    ],
    ['zh-CN', 'id-ID', '订1.5万件的话单价多少', { qty: { amount: 15000, unit: 'piece' } }],
    [
      'zh-CN',
      'id-ID',
      '单价是十二块五',
      { price: { kind: 'price', amount: 12.5, currency: 'CNY' } },
    ],
    ['ja-JP', 'id-ID', '単価は¥800です', { price: { amount: 800, currency: 'JPY' } }],
    ['id-ID', 'zh-CN', 'Harga satuannya 12,5 CNY', { price: { amount: 12.5, currency: 'CNY' } }],
    ['en-US', 'zh-CN', 'The unit price is USD 2.50', { price: { amount: 2.5, currency: 'USD' } }],
    [
      'zh-CN',
      'id-ID',
      '十五天之内能发货吗',
      { days: { kind: 'duration', amount: 15, unit: 'day' } },
    ],
    ['zh-CN', 'id-ID', '能给我们八折的折扣吗', { pct: { kind: 'percent', amount: 20 } }],
    [
      'id-ID',
      'zh-CN',
      'Bisa sampai Surabaya tanggal 17 Agustus?',
      { date: { day: 17, month: 8 }, port: { text: 'Surabaya' } },
    ],
  ])('%s → %s "%s" carries its slot values', (from, to, typed, slots) => {
    const result = translate(typed, from, to);
    expect(result.matched).toBe(true);
    expect(result.slots).toMatchObject(slots);
  });

  it('gives the pinyin and romaji of the output with the slot read out', () => {
    // Chinese counts in units of 10,000, so 50.000 is read as 5 wàn, whereas 5000 stays in digits
    // in the suggestion test below.
    expect(
      translate('Berapa harga satuan jika pesan 50.000 buah?', 'id-ID', 'zh-CN').phoneticText,
    ).toBe('Rúguǒ wǒ dìng 5 wàn jiàn, dānjià shì duōshao?');
    expect(translate('Bisa kirim dalam 2 minggu?', 'id-ID', 'ja-JP').phoneticText).toBe(
      '2 shūkan inai ni shukka dekimasu ka?',
    );
    // Patterns carry readings only for Chinese and Japanese, so for Korean output the field is
    // absent rather than empty.
    expect(translate('Bisa kirim dalam 2 minggu?', 'id-ID', 'ko-KR').phoneticText).toBeUndefined();
  });
});

// A wrong translation is worse here than none, so a sentence close to a pattern has to stay
// unmatched when its meaning differs or a slot value is not valid. Each row names the pattern that
// should still be offered for the user to choose.
describe('near misses never match: they are offered as suggestions', () => {
  it.each([
    // a different intent that shares words with a pattern
    [
      'cash, not volume',
      'id-ID',
      'zh-CN',
      'Apakah bisa diskon jika bayar tunai?',
      'discount.bulkOrder',
    ],
    // the phrasing fits but the slot holds no quantity
    [
      'a slot without a figure',
      'id-ID',
      'zh-CN',
      'Berapa harga per unit kalau saya pesan banyak?',
      'price.unitPriceForQuantity',
    ],
    [
      'a quantity with an unknown unit',
      'id-ID',
      'zh-CN',
      'Berapa harga per unit kalau saya pesan 5000 kapal?',
      'price.unitPriceForQuantity',
    ],
    ['a duration without a unit', 'zh-CN', 'id-ID', '十五之内能发货吗？', 'leadTime.shipWithin'],
    ['a percent over 100', 'id-ID', 'zh-CN', 'Bisa kasih diskon 150%?', 'discount.askPercent'],
    [
      'a term the glossary lacks',
      'id-ID',
      'zh-CN',
      'Boleh minta sampel sepatu kulit?',
      'samples.ofTerm',
    ],
    [
      'a negated sentence',
      'id-ID',
      'zh-CN',
      'Tolong jangan kirim invoice hari ini',
      'invoice.sendInvoiceToday',
    ],
    [
      'one character of Chinese that turns it round',
      'zh-CN',
      'id-ID',
      '不很高兴认识您',
      'greeting.niceToMeetYou',
    ],
  ])('%s: "%s"', (_label, from, to, typed, suggested) => {
    const result = translate(typed, from, to);
    expect(result).toMatchObject({ matched: false, translatedText: '', reason: 'no_pattern' });
    expect(result.phoneticText).toBeUndefined();
    // Only the presence of the pattern is required, since other suggestions may stand beside it in
    // any order.
    expect(result.suggestions.map((s) => s.patternId)).toContain(suggested);
  });

  it('fills a suggestion with the figures of the sentence, in both languages, ready to send', () => {
    // The opening Kira-kira keeps this from being a phrasebook sentence, but 5.000 buah can still
    // be read and placed in the suggested pattern's slot.
    const result = translate(
      'Kira-kira berapa harga satuan untuk 5.000 buah, Pak?',
      'id-ID',
      'zh-CN',
    );
    expect(result.matched).toBe(false);
    const top = result.suggestions[0];
    // The source side is the pattern's own wording with the figure written the Indonesian way, not
    // an echo of what was typed.
    expect(top).toMatchObject({
      patternId: 'price.unitPriceForQuantity',
      sourceText: 'Berapa harga per unit kalau saya pesan 5.000 buah?',
      translatedText: '如果我订5000件，单价是多少？',
      phoneticText: 'Rúguǒ wǒ dìng 5000 jiàn, dānjià shì duōshao?',
    });
    // Sending the suggestion is a sentence of the phrasebook: it matches as such.
    expect(translate(top.sourceText, 'id-ID', 'zh-CN')).toMatchObject({
      matched: true,
      translatedText: top.translatedText,
    });
  });

  it('leaves out a suggestion whose slot the sentence cannot fill, and offers nothing for unrelated text', () => {
    // The words are close to the unit price pattern, but there is no figure for its quantity slot,
    // and a suggestion with an unfilled slot could not be sent.
    const result = translate('Berapa harga per unit?', 'id-ID', 'zh-CN');
    expect(result.suggestions.map((s) => s.patternId)).not.toContain('price.unitPriceForQuantity');
    expect(translate('qwerty zxcvb', 'id-ID', 'zh-CN').suggestions).toEqual([]);
  });

  it('forgives a slip of a letter in an Indonesian sentence and marks the match approximate', () => {
    // One letter is missing from dengan. The tolerance does not reach the Chinese near miss above,
    // where a single added character reverses the meaning.
    const result = translate('Halo, senang bertemu dengn Anda', 'id-ID', 'zh-CN');
    expect(result).toMatchObject({
      matched: true,
      approximate: true,
      translatedText: '您好，很高兴认识您。',
    });
  });
});

describe('the no-translation result', () => {
  it('lists the glossary terms it recognised inside a sentence no pattern fits', () => {
    const result = translate('这是出厂价，数据线另算', 'zh-CN', 'id-ID');
    expect(result).toMatchObject({ matched: false, translatedText: '' });
    // The glossary row reads 出厂价 (EXW), yet the term is found without its brackets, and the
    // addition is dropped from the translation too. toEqual also fixes the order, here that of the
    // sentence.
    expect(result.recognizedTerms).toEqual([
      { text: '出厂价', translation: 'Harga Pabrik', rowid: 3 },
      { text: '数据线', translation: 'Kabel Data', rowid: 1 },
    ]);
    // The lookup also works from the Indonesian side and ignores case, which is why the text comes
    // back in lower case. Several rows mean Kabel Data, and the target language decides that row 1
    // is the one used.
    expect(translate('Kabel data ini bagus', 'id-ID', 'zh-CN').recognizedTerms).toEqual([
      { text: 'kabel data', translation: '数据线', rowid: 1 },
    ]);
  });

  it('translates an input that is one glossary term as that term', () => {
    // No pattern fits the bare term, so the translator falls through to the glossary lookup of the
    // whole input, and matchedBy tells the two kinds of match apart.
    expect(translate('出厂价', 'zh-CN', 'id-ID')).toMatchObject({
      matched: true,
      matchedBy: 'term',
      translatedText: 'Harga Pabrik',
    });
  });

  it.each([
    ['', 'id-ID', 'zh-CN', 'empty'],
    ['Xin chào', 'vi-VN', 'zh-CN', 'unsupported_language'],
    ['Halo, senang bertemu dengan Anda.', 'id-ID', 'fr-FR', 'unsupported_language'],
  ])('"%s" %s → %s says why: %s', (text, from, to, reason) => {
    // An unsupported language on either side is enough to refuse: Vietnamese fails as the source,
    // French as the target, even though that Indonesian sentence is in the phrasebook.
    expect(translate(text, from, to)).toMatchObject({ matched: false, translatedText: '', reason });
  });

  it('cuts a 1 MB paste before searching and says it is too long', () => {
    // The term stands at the very start, so it survives the cut to the first 2000 characters and
    // can still be recognised.
    const paste = `出厂价 ${'x'.repeat(1024 * 1024)}`;
    const result = translate(paste, 'zh-CN', 'id-ID');
    expect(result).toMatchObject({
      matched: false,
      translatedText: '',
      reason: 'too_long',
      suggestions: [],
    });
    expect(result.recognizedTerms.map((term) => term.text)).toEqual(['出厂价']);
    // Only the searched text is cut. The result keeps the whole input, 4 + 1,048,576 = 1,048,580
    // characters, so nothing the user pasted is lost.
    expect(result.sourceText).toHaveLength(paste.length);
  });
});

describe('figures as each language writes them', () => {
  it.each([
    ['5.000', 'id-ID', 5000],
    ['12,5', 'id-ID', 12.5],
    ['1.250,75', 'id-ID', 1250.75],
    ['12.5', 'id-ID', 12.5],
    ['5,000', 'en', 5000],
    ['12.5', 'zh', 12.5],
    ['1,250.75', 'ja', 1250.75],
    ['12,5', 'ko', 12.5],
  ])('%s in %s is %d', (text, language, value) => {
    expect(readDigits(text, language as PhraseLanguage)).toBe(value);
  });
});

describe('the phrasebook data', () => {
  it.each([
    [{ id: 'x.a', intent: 'x', slots: { q: 'weight' } }, /kind weight/],
    [{ ...fixture[1], zh: ['订的话单价多少？'] }, /other slots/],
    [{ ...fixture[0], ko: [] }, /no ko sentence/],
    [{ ...fixture[0], pinyin: undefined }, /no pinyin/],
  ])('refuses a broken pattern (%#)', (pattern, problem) => {
    // Each row breaks one rule and the expression picks out the message for it. The first row also
    // lacks sentences, but the slot kinds are checked earlier, so the unknown kind is what gets
    // reported.
    expect(patternProblem(pattern)).toMatch(problem);
  });

  it('leaves out a repeated id and names it', () => {
    // The repeat sits in a second list, which shows that ids are compared across files and not
    // just within one. The first copy is kept and the rest of the second file is still read.
    const { patterns, problems } = collectPatterns([[fixture[0]], [fixture[0], fixture[1]]]);
    expect(patterns.map((p) => p.id)).toEqual([fixture[0].id, fixture[1].id]);
    expect(problems).toEqual([`${fixture[0].id}: the id is used twice`]);
  });

  it('reads every file of the data folder without a problem', () => {
    expect(phrasebookProblems()).toEqual([]);
    // A data folder that yields no patterns would also report no problems, so a minimum count is
    // needed to notice it.
    expect(defaultPhrasebook().patterns.length).toBeGreaterThanOrEqual(5);
  });

  // The Record type demands a sample for each slot kind, so adding a kind fails to compile until
  // it has one here. The term sample relies on 数据线 being in the glossary above, where its meaning
  // has a form in all six phrase languages.
  const SAMPLE: Readonly<Record<SlotKind, SlotValue>> = {
    price: { kind: 'price', text: '', amount: 12.5, currency: 'CNY' },
    quantity: { kind: 'quantity', text: '', amount: 5000, unit: 'piece' },
    percent: { kind: 'percent', text: '', amount: 10 },
    duration: { kind: 'duration', text: '', amount: 15, unit: 'day' },
    date: { kind: 'date', text: '', day: 5, month: 1 },
    number: { kind: 'number', text: '', amount: 3 },
    term: { kind: 'term', text: '', term: terms.find('数据线', 'zh')! },
    place: { kind: 'place', text: 'Surabaya' },
  };

  // Every sentence of every pattern, filled with sample values, is read back as that pattern.
  const roundTrips = (patterns: readonly PhrasePattern[]) =>
    patterns.flatMap((pattern) =>
      PHRASE_LANGUAGES.map((language) => [pattern.id, language, pattern] as const),
    );

  // The table is built while the tests are being defined, so the app's phrasebook is compiled at
  // that point and an exception there stops the whole suite rather than one case.
  it.each(roundTrips([...defaultPhrasebook().patterns, ...book.patterns]))(
    '%s in %s reads back as itself',
    (_id, language, pattern) => {
      // The two books may use the same id for different patterns, so the owner is found by
      // comparing the object itself, not its id.
      const bookOf =
        defaultPhrasebook().byId.get(pattern.id) === pattern ? defaultPhrasebook() : book;
      // Values are assigned by kind under the pattern's own slot names: a slot declared as qty
      // with kind quantity receives 5000 pieces.
      const slots = Object.fromEntries(
        Object.entries(pattern.slots).map(([name, kind]) => [name, SAMPLE[kind]]),
      );
      // The target has to differ from the source, so Indonesian sentences are read towards Chinese
      // and the others towards Indonesian.
      const target: PhraseLanguage = language === 'id-ID' ? 'zh' : 'id-ID';
      for (const sentence of pattern[language]) {
        // To write one slot as the language writes it, the pattern is rendered with its sentences
        // replaced by the bare slot. For a quantity in Indonesian, the sample 5000 pieces becomes
        // 5.000 buah, which then takes the slot's place in the sentence being tested.
        const filled = sentence.replace(
          /\{(\w+)\}/g,
          (_w, name: string) =>
            renderPattern({ ...pattern, [language]: [`{${name}}`] }, language, slots, terms)!.text,
        );
        // Matching against the whole book, not the single pattern, also catches a sentence that
        // another pattern would claim first.
        const outcome = matchSentence(bookOf, filled, { source: language, target, terms });
        // The filled sentence stands on both sides only so that a failure prints it. The
        // comparison itself rests on the pattern id.
        expect({ filled, matched: outcome.match?.pattern.id }).toEqual({
          filled,
          matched: pattern.id,
        });
      }
    },
  );
});
