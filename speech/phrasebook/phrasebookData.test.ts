/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// The phrasebook's topic files are content: this checks that every pattern is complete and
// that its slots line up across the languages, so the engine can trust what it loads.

const DATA_DIR = join(__dirname, 'data');

/**
 * This is a minimum set: the check uses arrayContaining, so a further topic file is accepted,
 * while dropping or renaming one of these fails. Each name equals its file name without .json and
 * is also the prefix of the ids inside.
 */
const TOPICS = [
  'greeting',
  'price',
  'moq',
  'quantity',
  'samples',
  'leadTime',
  'payment',
  'discount',
  'shipping',
  'packing',
  'quality',
  'invoice',
  'visit',
  'contact',
  'closing',
];

const SENTENCE_KEYS = ['id-ID', 'en', 'zh', 'ja', 'ko', 'th'] as const;
const READING_KEYS = ['pinyin', 'romaji'] as const;
/**
 * Thai asks for 1 here, but the voice checks further down want th[0] to end in ครับ and some other
 * sentence to end in ค่ะ or คะ, so in effect a pattern needs two Thai sentences to pass.
 */
const MIN_VARIANTS: Record<(typeof SENTENCE_KEYS)[number], number> = {
  'id-ID': 2,
  en: 1,
  zh: 2,
  ja: 1,
  ko: 1,
  th: 1,
};
/**
 * The same eight kinds that readSlot has a case for. A kind added there must be listed here too,
 * or patterns using it are reported as unknown.
 */
const SLOT_KINDS = ['price', 'quantity', 'percent', 'duration', 'date', 'number', 'term', 'place'];

type Pattern = Record<string, unknown> & {
  id: string;
  intent: string;
  slots: Record<string, string>;
};

// Files starting with "_" belong to the engine, not to the content.
const topicFiles = readdirSync(DATA_DIR)
  .filter((name) => name.endsWith('.json') && !name.startsWith('_'))
  .sort();

/**
 * Read while the module loads, not inside a test, because describe.each below needs its table when
 * the suites are defined. JSON that does not parse therefore stops the whole suite.
 */
const byFile: [string, Pattern[]][] = topicFiles.map((name) => [
  name.replace(/\.json$/, ''),
  JSON.parse(readFileSync(join(DATA_DIR, name), 'utf8')) as Pattern[],
]);
const allPatterns = byFile.flatMap(([, patterns]) => patterns);

/**
 * Takes whatever stands between braces, which is wider than the engine's slot syntax, so a
 * malformed name such as {unit price} shows up as undeclared. Repeats are kept: a sentence using
 * {a} twice gives "a,a" and does not equal the declared "a".
 */
const placeholders = (text: string) => [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).sort();

// Every text of a pattern, labelled for the failure message.
function textsOf(pattern: Pattern): [string, unknown][] {
  // A language that is not a list adds nothing here and is reported by the length check instead.
  // Readings are added even when undefined, so a missing pinyin or romaji is reported as empty.
  const texts: [string, unknown][] = [];
  for (const key of SENTENCE_KEYS) {
    const list = pattern[key];
    if (Array.isArray(list)) list.forEach((s, i) => texts.push([`${key}[${i}]`, s]));
  }
  for (const key of READING_KEYS) texts.push([key, pattern[key]]);
  return texts;
}

describe('phrasebook data', () => {
  it('has every topic and at least 300 patterns', () => {
    expect(byFile.map(([topic]) => topic)).toEqual(expect.arrayContaining(TOPICS));
    for (const [, patterns] of byFile) expect(patterns.length).toBeGreaterThan(0);
    expect(allPatterns.length).toBeGreaterThanOrEqual(300);
  });

  it('gives every pattern a unique id under its own topic', () => {
    const seen = new Map<string, number>();
    for (const p of allPatterns) seen.set(p.id, (seen.get(p.id) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([id]) => id)).toEqual([]);

    // In the price file, "price.askUnit" with intent "price" passes; "price.AskUnit" fails because
    // the part after the dot must start with a lower-case letter.
    const misplaced = byFile.flatMap(([topic, patterns]) =>
      patterns
        .filter(
          (p) => p.intent !== topic || !new RegExp(`^${topic}\\.[a-z][A-Za-z0-9]*$`).test(p.id),
        )
        .map((p) => `${topic}: ${p.id} (${p.intent})`),
    );
    expect(misplaced).toEqual([]);
  });

  describe.each(byFile)('%s', (_topic, patterns) => {
    it('writes every language, the readings and enough variants, none empty', () => {
      // Problems are gathered and compared with an empty list at the end, so one run names each
      // bad text of the topic instead of stopping at the first.
      const problems: string[] = [];
      for (const p of patterns) {
        for (const key of SENTENCE_KEYS) {
          const list = p[key];
          if (!Array.isArray(list) || list.length < MIN_VARIANTS[key]) {
            problems.push(`${p.id}: ${key} needs ${MIN_VARIANTS[key]}+ sentences`);
          }
        }
        for (const [label, text] of textsOf(p)) {
          if (typeof text !== 'string' || text.trim() === '')
            problems.push(`${p.id}: ${label} empty`);
          else if (text !== text.trim()) problems.push(`${p.id}: ${label} has outer spaces`);
        }
      }
      expect(problems).toEqual([]);
    });

    it('declares every slot with a known kind and uses the same slots in every sentence', () => {
      const problems: string[] = [];
      for (const p of patterns) {
        const declared = Object.keys(p.slots ?? {}).sort();
        for (const [name, kind] of Object.entries(p.slots ?? {})) {
          if (!SLOT_KINDS.includes(kind))
            problems.push(`${p.id}: slot ${name} has unknown kind ${kind}`);
        }
        for (const [label, text] of textsOf(p)) {
          if (typeof text !== 'string') continue;
          const used = placeholders(text);
          if (used.join(',') !== declared.join(',')) {
            problems.push(
              `${p.id}: ${label} has {${used.join('},{')}} but slots are {${declared.join('},{')}}`,
            );
          }
        }
      }
      expect(problems).toEqual([]);
    });

    // A Korean particle that depends on the last sound (은/는, 이/가, 을/를, 예요/이에요, 로/으로)
    // cannot follow a slot whose value the engine fills in.
    it('keeps the readings in Latin script, Thai particles unslashed in both voices and no sound-bound particle after a Korean slot', () => {
      const problems: string[] = [];
      for (const p of patterns) {
        // Slot names are removed first, since they are keys and not part of the reading.
        const pinyin = String(p.pinyin).replace(/\{[^{}]*\}/g, '');
        const romaji = String(p.romaji).replace(/\{[^{}]*\}/g, '');
        // Tone marks must be written as single composed letters: a separate combining mark does
        // not belong to the Latin script class and would be reported.
        if (/[^\p{Script=Latin}\s\d.,?!'’:;()%/\-]/u.test(pinyin))
          problems.push(`${p.id}: pinyin ${p.pinyin}`);
        if (/[^\p{Script=Latin}\s\d.,?!'’:;()%/\-]/u.test(romaji))
          problems.push(`${p.id}: romaji ${p.romaji}`);
        const th = p.th as string[];
        for (const s of th) {
          if (/(ครับ|คะ|ค่ะ)\s*\/|\/\s*(ครับ|คะ|ค่ะ)/.test(s)) problems.push(`${p.id}: th ${s}`);
        }
        // The app speaks with ครับ; a woman's phrasing (ค่ะ/คะ) must match as well.
        if (!th[0].endsWith('ครับ')) problems.push(`${p.id}: th[0] does not end with ครับ`);
        if (!th.some((s) => /(ค่ะ|คะ)$/.test(s))) problems.push(`${p.id}: th has no ค่ะ/คะ variant`);
        for (const ko of p.ko as string[]) {
          // The lookahead wants the particle to end its word, so "{qty}이 " is reported while
          // "{qty}이상" is not.
          if (/\}(은|는|이|가|을|를|예요|이에요|로|으로|와|과|랑|이랑)(?=[\s.,?!]|$)/.test(ko)) {
            problems.push(`${p.id}: ko ${ko}`);
          }
        }
      }
      expect(problems).toEqual([]);
    });
  });

  // The same sentence under two patterns would make matching a coin toss.
  it.each(SENTENCE_KEYS)('never gives two patterns the same %s sentence', (key) => {
    // Braces count as punctuation and go, but the slot name stays: "Harga {product}?" becomes
    // "hargaproduct". Two sentences that differ just in a slot's name are therefore not seen as
    // the same.
    const normalise = (s: string) =>
      s
        .toLowerCase()
        .replace(/[\p{P}\s]/gu, '')
        .replace(/(ครับ|ค่ะ|คะ)/g, '');
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const p of allPatterns) {
      // The set folds phrasings of one pattern that become equal, such as its ครับ and ค่ะ forms,
      // into one entry.
      for (const s of new Set((p[key] as string[]).map(normalise))) {
        const other = owner.get(s);
        if (other && other !== p.id) clashes.push(`${other} / ${p.id}: ${s}`);
        owner.set(s, p.id);
      }
    }
    expect(clashes).toEqual([]);
  });
});
