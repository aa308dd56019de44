/*
 * Checks the pinyin input from the splitting of letters up to the candidate bar, mostly against
 * the word table in words.dict. The engine keeps its table and picks in module state, so the
 * suites that need them install or load them and reset the engine afterwards. One suite installs
 * the table directly with a glossary term. The learned-picks suite goes through configured sources
 * and the asynchronous loader, with a test database opened for each test. The splitting and
 * glossary suites call plain functions and need no engine state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { choosePinyin, pinyinBarState } from '../../conversation/pinyinBarState';
import { closeTestDatabase, openTestDatabase } from '../../storage/testing';
import { getDatabase } from '../../storage/localDatabase';
import {
  extractActivePinyinToken,
  getPinyinCandidates,
  notePinyinChoice,
  replacePinyinWithHanzi,
} from '../pinyinKeyboard';
import type { LearnedPick, PickStore } from './learnedPicks';
import {
  configurePinyinSources,
  currentLexicon,
  installPinyinDictionary,
  loadPinyinDictionary,
  resetPinyinEngine,
} from './pinyinEngine';
import { databasePickStore, glossaryTradeTerms } from './pinyinStore';
import { allReadings } from './syllableSplit';

// The limit covers hooks as well as tests; building a table of more than 50000 entries may outlast
// Jest's default five seconds.
jest.setTimeout(60000);

/**
 * The text is read once and shared, but each install or load parses it into a new Lexicon, so
 * score changes in one suite don't reach the next.
 */
const WORD_TABLE = readFileSync(join(__dirname, 'words.dict'), 'utf8');

/**
 * Follows the same rule as the database store: one record per pinyin and hanzi pair, a later save
 * replacing the earlier one. Both the initial list and the loaded list are copied, so adding to
 * either leaves `saved` alone.
 */
function memoryPicks(initial: LearnedPick[] = []): PickStore & { saved: LearnedPick[] } {
  const saved = [...initial];
  return {
    saved,
    load: async () => [...saved],
    save: async (pick) => {
      const at = saved.findIndex((p) => p.pinyin === pick.pinyin && p.hanzi === pick.hanzi);
      if (at >= 0) saved[at] = pick;
      else saved.push(pick);
    },
  };
}

/**
 * List order is rank, so index 0 is the candidate offered first. The answer depends on the table
 * and picks installed at the moment of the call.
 */
const offered = (token: string, traditional = false) =>
  getPinyinCandidates(token, { traditional }).map((candidate) => candidate.hanzi);

describe('syllable split', () => {
  it.each<[string, string[][]]>([
    ['xian', [['xian'], ['xi', 'an']]],
    ["xi'an", [['xi', 'an']]],
    [
      'fangan',
      [
        ['fang', 'an'],
        ['fan', 'gan'],
      ],
    ],
    ['lvse', [['lv', 'se']]],
    ['lüse', [['lv', 'se']]],
    ['dsq', [['d', 's', 'q']]],
    ['duosq', [['duo', 's', 'q']]],
    ['duoshaoq', [['duo', 'shao', 'q']]],
  ])('%s reads as %j', (typed, readings) => {
    // Only the listed readings must be present; further ones are allowed, since the splitter keeps
    // every way to read the letters.
    const found = allReadings(typed).map((r) => r.join(' '));
    for (const reading of readings) expect(found).toContain(reading.join(' '));
    // In "xi'an" the break is recorded at letter 2, so no piece starting at 0 may run past it and
    // "xian" can't come out as one syllable.
    if (typed.includes("'")) expect(found).not.toContain('xian');
  });

  it('never stands an initial alone where the next letter carries on its syllable', () => {
    // After "sh" comes "a", and "sha" still begins a syllable, so "sh" gets no initial piece at
    // that position.
    expect(allReadings('duoshaoqian').map((r) => r.join(' '))).not.toContain('duo sh ao qian');
  });
});

describe('candidates from the word table', () => {
  beforeAll(() => {
    installPinyinDictionary(WORD_TABLE, {
      glossary: [{ hanzi: '装箱单', pinyin: 'zhuāngxiāngdān' }],
    });
  });
  // Without the reset, the table and any picks would stay in module state for the following
  // suites.
  afterAll(() => resetPinyinEngine());

  // The number is the highest zero-based place allowed: 0 demands the first place, while 3 for 西安
  // under "xian" accepts any of the first four.
  it.each<[string, string, number]>([
    // continuous pinyin, words put together from their syllables
    ['duoshaoqian', '多少钱', 0],
    ['yanse', '颜色', 0],
    ['hongse', '红色', 0],
    ['jizhuangxiang', '集装箱', 0],
    ['haiyun', '海运', 0],
    ['mi', '米', 0],
    ['xiang', '箱', 8],
    // ambiguous split, apostrophe
    ['xian', '先', 0],
    ['xian', '西安', 3],
    ["xi'an", '西安', 0],
    ["fang'an", '方案', 0],
    // ü as v or ü
    ['lvse', '绿色', 0],
    ['lüse', '绿色', 0],
    ['nvren', '女人', 0],
    // an unfinished last syllable
    ['duoshaoq', '多少钱', 0],
    ['jizhuangx', '集装箱', 0],
    ['yanshou', '验收', 4],
    // initials and mixed abbreviations
    ['dsq', '多少钱', 0],
    ['duosq', '多少钱', 0],
    ['jg', '价格', 0],
    ['zl', '质量', 0],
    ['jzx', '集装箱', 4],
    // the negotiation table and the glossary ranked up
    ['jiaoqi', '交货期', 0],
    ['zhuangxiangdan', '装箱单', 0],
    // a sentence of several words
    ['nihaowoxiangmaiyibaige', '你好我想买一百个', 0],
    ['women', '我们', 0],
  ])('%s offers %s within the first %i + 1', (typed, hanzi, lastPlace) => {
    const list = offered(typed);
    // This has to be checked as well as the place, because indexOf gives -1 for a missing word and
    // would pass the upper bound.
    expect(list).toContain(hanzi);
    expect(list.indexOf(hanzi)).toBeLessThanOrEqual(lastPlace);
    // The lexicon keeps entries apart when their traditional forms differ, so one simplified word
    // can turn up more than once in a search and must be merged in the list.
    expect(new Set(list).size).toBe(list.length);
  });

  it('keeps the negotiation table first for its own keys', () => {
    expect(offered('shi').slice(0, 6)).toEqual(['是', '时', '十', '事', '市', '实']);
    expect(offered('moq').slice(0, 2)).toEqual(['最小起订量 (MOQ)', '起订量']);
    // A single initial offers nothing here, even with the full table installed.
    expect(offered('s')).toEqual([]);
  });

  it('a word of the beginning of a phrase replaces only its letters', () => {
    // 多少 spells the first seven letters, so its candidate carries "duoshao" and replacing it
    // leaves "qian" to be typed on.
    const first = getPinyinCandidates('duoshaoqian').find((c) => c.hanzi === '多少');
    expect(first?.pinyin).toBe('duoshao');
    expect(replacePinyinWithHanzi('需要 duoshaoqian', '多少')).toBe('需要 多少qian');
    // The apostrophe after the replaced syllable goes with it, leaving "an" and not "'an".
    expect(replacePinyinWithHanzi("需要 xi'an", '西')).toBe('需要 西an');
    expect(replacePinyinWithHanzi('需要 duoshaoqian', '多少钱')).toBe('需要 多少钱');
    // An apostrophe straight after a Chinese character stays in the prefix; one between letters
    // belongs to the token.
    expect(extractActivePinyinToken("好'xi'an")).toEqual({ prefix: "好'", token: "xi'an" });
  });

  it.each<[string, string]>([
    ['jiage', '價格'],
    ['duoshaoqian', '多少錢'],
    ['jizhuangxiang', '集裝箱'],
    ['dj', '單價'],
  ])('zh-TW: %s offers %s first', (typed, hanzi) => {
    expect(offered(typed, true)[0]).toBe(hanzi);
    expect(replacePinyinWithHanzi(typed, hanzi, { traditional: true })).toBe(hanzi);
  });

  it('the bar follows the partner language: traditional for zh-TW, none for Japanese', () => {
    expect(pinyinBarState('我們 jiage', 'zh-TW').candidates[0].hanzi).toBe('價格');
    expect(pinyinBarState('我们 jiage', 'zh-CN').candidates[0].hanzi).toBe('价格');
    expect(pinyinBarState('jiage', 'ja-JP').candidates).toEqual([]);
    // The traveller's own field, mostly Indonesian, keeps to the negotiation table.
    const own = pinyinBarState('harga dan', 'zh-CN', 'traveller').candidates.map((c) => c.hanzi);
    expect(own).toEqual(['单价', '蛋夹']);
    expect(pinyinBarState('harga', 'zh-CN', 'traveller').candidates).toEqual([]);
    // Only the last token is replaced; the Indonesian word before it stays as typed.
    expect(choosePinyin('harga dan', '单价', 'zh-CN', 'traveller')).toBe('harga 单价');
    expect(choosePinyin('我們 duoshaoqian', '多少', 'zh-TW')).toBe('我們 多少qian');
  });
});

describe('learned picks', () => {
  beforeEach(async () => {
    resetPinyinEngine();
    await openTestDatabase();
  });
  afterEach(() => {
    // Resetting the engine leaves the sources configured, so they are cleared separately.
    configurePinyinSources(null);
    resetPinyinEngine();
    closeTestDatabase();
  });

  it('a pick is offered first next time, also after the app starts again', async () => {
    const picks = databasePickStore(getDatabase);
    const sources = {
      readDictionary: async () => WORD_TABLE,
      readGlossaryTerms: async () => [],
      picks,
    };
    configurePinyinSources(sources);
    await loadPinyinDictionary();
    expect(offered('shi')[0]).toBe('是');
    notePinyinChoice('我们 shi', '市');
    expect(offered('shi')[0]).toBe('市');
    // A word chosen from the beginning of a phrase is remembered for its own letters.
    notePinyinChoice('duoshaoqian', '多少');
    // A pick is saved without being awaited, so the write gets a moment to finish before the table
    // is read back.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // This drops the picks held in memory; 市 can come first again only if it was stored and
    // reloaded.
    resetPinyinEngine();
    expect(currentLexicon()).toBeNull();
    configurePinyinSources(sources);
    await loadPinyinDictionary();
    expect(offered('shi')[0]).toBe('市');
    expect(offered('duoshao')[0]).toBe('多少');
    expect(await picks.load()).toEqual(
      expect.arrayContaining([expect.objectContaining({ pinyin: 'shi', hanzi: '市', count: 1 })]),
    );
  });

  it('a table that cannot be read leaves the negotiation table answering, and is tried again', async () => {
    const readDictionary = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValueOnce(WORD_TABLE);
    configurePinyinSources({
      readDictionary,
      readGlossaryTerms: async () => [],
      picks: memoryPicks(),
    });
    // The failed read clears the shared loading promise, which lets the second call below read
    // again instead of getting the old result.
    expect(await loadPinyinDictionary()).toBeNull();
    expect(offered('yanse')).toEqual([]);
    expect(offered('dj')).toEqual(['单价']);
    const report = await loadPinyinDictionary();
    // A call made with a table already in place returns null, so a report with a count shows that
    // this call did the loading.
    expect(report?.entries).toBeGreaterThan(50000);
    expect(offered('yanse')[0]).toBe('颜色');
  });
});

describe('glossary terms', () => {
  it('splits alternatives and leaves out notes and sentences', () => {
    // Alternatives are paired by position, 拿样 with náyàng. The sentence drops out because its
    // comma is not a Chinese character, and 名刺 because it has no phonetic.
    expect(
      glossaryTradeTerms([
        { source_term: '样品 / 拿样', phonetic: 'yàngpǐn / náyàng' },
        { source_term: '最小起订量 (起订量)', phonetic: 'zuìxiǎo qǐdìngliàng' },
        { source_term: '出厂价 (EXW)', phonetic: 'chūchǎngjià' },
        { source_term: '您好，我是来自印度尼西亚的采购商', phonetic: 'Nín hǎo, wǒ shì' },
        { source_term: '名刺', phonetic: null },
      ]),
    ).toEqual([
      { hanzi: '样品', pinyin: 'yàngpǐn' },
      { hanzi: '拿样', pinyin: 'náyàng' },
      { hanzi: '最小起订量', pinyin: 'zuìxiǎo qǐdìngliàng' },
      { hanzi: '出厂价', pinyin: 'chūchǎngjià' },
    ]);
  });
});
