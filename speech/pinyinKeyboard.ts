// Pinyin input for users who cannot type Chinese: the Latin word at the end of the text is read
// as pinyin and offered as Chinese words, and choosing one puts its characters in place of the
// letters it spells. Until the word table is loaded (on first use of a Chinese input) the small
// negotiation table below answers alone; afterwards it ranks its words up.
import {
  currentLexicon,
  currentPicks,
  rememberPick,
  setBuiltInTradeTerms,
} from './pinyin/pinyinEngine';
import { searchPinyin } from './pinyin/pinyinSearch';
import { isApostrophe } from './pinyin/syllableSplit';
import { TRADE_PHRASES } from './pinyin/tradePhrases';

export interface PinyinCandidate {
  hanzi: string;
  /** The typed letters it replaces: the whole token, or its beginning for a word of a phrase. */
  pinyin: string;
}

export interface ActivePinyinToken {
  prefix: string;
  token: string;
}

export interface PinyinCandidateOptions {
  /** Traditional characters, for a partner writing zh-TW. */
  traditional?: boolean;
  /** The negotiation table alone, for a field where Latin words are mostly not pinyin. */
  tableOnly?: boolean;
}

const MAX_TABLE_CANDIDATES = 8;
const MAX_CANDIDATES = 16;
const MIN_COMPLETION_KEY_LENGTH = 2;
const MIN_SEARCH_LENGTH = 2;
const OTHER_READING_PLACE = 3;
/** Powers of ten by which that word may be rarer than the first. */
const OTHER_READING_MARGIN = 3;

// The negotiation table: ranked first for its own keys, and its words ranked up in the word table.
// Order matters: completions are collected in this order.
export const PINYIN_DICTIONARY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  yangpin: ['样品', '养品'],
  yp: ['样品'],
  danjia: ['单价', '蛋夹'],
  dj: ['单价'],
  jiage: ['价格'],
  jg: ['价格', '结果'],
  qidingliang: ['起订量'],
  qiding: ['起订'],
  moq: ['最小起订量 (MOQ)', '起订量'],
  jiaoqi: ['交货期', '交期'],
  jiaohuo: ['交货'],
  jh: ['交货', '交期'],
  zhekou: ['折扣'],
  zk: ['折扣'],
  youhui: ['优惠'],
  yh: ['优惠', '银行'],
  dazhe: ['打折'],
  dz: ['打折', '地址'],
  bazhe: ['八折', '打八折'],
  jiuzhe: ['九折', '打九折'],
  qizhe: ['七折', '打七折'],
  dingjin: ['定金', '订金'],
  fukuan: ['付款'],
  fk: ['付款'],
  fapiao: ['发票'],
  fp: ['发票'],
  hetong: ['合同'],
  ht: ['合同'],
  dingdan: ['订单'],
  dd: ['订单', '等等'],
  chuchang: ['出厂'],
  chuchangjia: ['出厂价'],
  exw: ['出厂价 (EXW)'],
  baoyou: ['包邮'],
  yunfei: ['运费'],
  fob: ['FOB离岸价'],
  cif: ['CIF到岸价'],
  zhiliang: ['质量', '质检'],
  zl: ['质量'],
  baozhuang: ['包装'],
  bz: ['包装', '标准'],
  dingzhi: ['定制'],
  dzw: ['定制'],
  gongchang: ['工厂'],
  gc: ['工厂'],
  hezuo: ['合作'],
  hz: ['合作'],
  queren: ['确认'],
  qr: ['确认'],
  tongyi: ['同意', '统一'],
  ty: ['同意'],
  shengchan: ['生产'],
  sc: ['生产', '市场'],
  zhouqi: ['周期'],
  shijian: ['时间'],
  sj: ['时间', '手机'],
  gongsi: ['公司'],
  gs: ['公司'],
  kehu: ['客户'],
  kh: ['客户'],
  chanpin: ['产品'],
  cp: ['产品'],
  shuliang: ['数量'],
  sl: ['数量'],
  zongjia: ['总价'],
  zj: ['总价'],
  tian: ['天', '田', '填'],
  jian: ['件', '见', '间'],
  ge: ['个', '各', '哥'],
  dun: ['吨', '顿'],
  ni: ['你', '您', '拟', '泥'],
  nin: ['您'],
  hao: ['好', '号'],
  nihao: ['你好', '您好'],
  nh: ['你好'],
  xiexie: ['谢谢'],
  xx: ['谢谢'],
  zaijian: ['再见'],
  zj2: ['再见'],
  duibuqi: ['对不起'],
  dbq: ['对不起'],
  meiguanxi: ['没关系'],
  mgx: ['没关系'],
  shi: ['是', '时', '十', '事', '市', '实'],
  bu: ['不', '部', '步'],
  bushi: ['不是'],
  wo: ['我', '握'],
  women: ['我们'],
  wm: ['我们'],
  nimen: ['你们'],
  nm: ['你们'],
  ta: ['他', '她', '它'],
  tamen: ['他们', '她们'],
  tm: ['他们'],
  zhe: ['这', '着', '者'],
  zhege: ['这个'],
  na: ['那', '哪', '拿'],
  nage: ['那个', '哪个'],
  duo: ['多', '朵'],
  shao: ['少', '稍'],
  duoshao: ['多少'],
  ds: ['多少'],
  shenme: ['什么'],
  sm: ['什么'],
  zenme: ['怎么'],
  zm: ['怎么'],
  zenmeyang: ['怎么样'],
  zmy: ['怎么样'],
  keyi: ['可以'],
  ky: ['可以'],
  koyi: ['可以'],
  buxing: ['不行'],
  bx: ['不行'],
  neng: ['能'],
  buneng: ['不能'],
  yao: ['要', '药'],
  buyao: ['不要'],
  xiang: ['想', '向', '像', '香'],
  you: ['有', '又', '由'],
  meiyou: ['没有'],
  my: ['没有'],
  qingshaodeng: ['请稍等'],
  qsd: ['请稍等'],
  shaodeng: ['稍等'],
  qing: ['请', '清', '情'],
  wen: ['问', '文'],
  qingwen: ['请问'],
  qw: ['请问'],
  kankan: ['看看'],
  gei: ['给'],
  ba: ['吧', '把', '八'],
  ma: ['吗', '妈', '马'],
  ne: ['呢'],
  le: ['了'],
  de: ['的', '得', '地'],
  zaima: ['在吗'],
  xian: ['先', '现'],
  yixie: ['一些'],
  dian: ['点', '店', '电'],
  kuai: ['块', '快'],
  yuan: ['元', '原'],
  rmb: ['人民币 (RMB)'],
  renminbi: ['人民币'],
  jintian: ['今天'],
  jt: ['今天'],
  mingtian: ['明天'],
  mt: ['明天'],
  houtian: ['后天'],
  ht2: ['后天'],
  shangwu: ['上午', '商务'],
  xiawu: ['下午'],
  xw: ['下午'],
  wanshang: ['晚上'],
  xingqi: ['星期'],
  zhou: ['周', '州'],
  yi: ['一', '已', '以', '亿'],
  er: ['二', '而'],
  san: ['三'],
  si: ['四'],
  wu: ['五', '无', '物'],
  liu: ['六', '流'],
  qi: ['七', '起', '气'],
  jiu: ['九', '就', '酒'],
  ling: ['零', '领'],
  bai: ['百', '白'],
  qian: ['千', '钱', '前'],
  wan: ['万', '玩', '晚'],
  yi2: ['亿', '一'],
  shiwu: ['十五'],
  ershi: ['二十'],
  sanshi: ['三十'],
  sishi: ['四十'],
  wushi: ['五十'],
  liushi: ['六十'],
  qishi: ['七十'],
  bashi: ['八十'],
  jiushi: ['九十'],
  yibai: ['一百'],
  yiqian: ['一千'],
  yiwan: ['一万'],
  liangwan: ['两万'],
  sanwan: ['三万'],
  siwan: ['四万'],
  wuwan: ['五万'],
  liuwan: ['六万'],
  qiwan: ['七万'],
  bawan: ['八万'],
  jiuwan: ['九万'],
  shiwan: ['十万'],
  wushiwan: ['五十万'],
  yibaiwan: ['一百万'],
  liang: ['两', '亮', '量'],
});

// A Map keeps lookups away from Object.prototype names such as "constructor".
const ENTRIES: readonly (readonly [string, readonly string[]])[] =
  Object.entries(PINYIN_DICTIONARY);
const BY_KEY: ReadonlyMap<string, readonly string[]> = new Map(ENTRIES);

setBuiltInTradeTerms([
  ...ENTRIES.flatMap(([key, candidates]) =>
    candidates.map((hanzi, rank) => ({ hanzi, pinyin: key, rank })),
  ),
  ...TRADE_PHRASES,
]);

function isTokenChar(char: string): boolean {
  const code = char.charCodeAt(0);
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    char === 'ü' ||
    char === 'Ü' ||
    isApostrophe(char)
  );
}

export function extractActivePinyinToken(text: string): ActivePinyinToken {
  let start = text.length;
  while (start > 0 && isTokenChar(text[start - 1])) start -= 1;
  // An apostrophe separates syllables; it never begins a word.
  while (start < text.length && isApostrophe(text[start])) start += 1;
  return { prefix: text.slice(0, start), token: text.slice(start) };
}

/** The negotiation table alone: its exact key, then the keys that begin with the token. */
export function getTableCandidates(token: string): PinyinCandidate[] {
  const key = token.toLowerCase().trim();
  if (!key) return [];
  const result: PinyinCandidate[] = [];
  const seen = new Set<string>();
  const add = (hanzi: string, pinyin: string) => {
    if (seen.has(hanzi)) return;
    seen.add(hanzi);
    result.push({ hanzi, pinyin });
  };

  for (const hanzi of BY_KEY.get(key) ?? []) add(hanzi, key);

  if (key.length >= MIN_COMPLETION_KEY_LENGTH) {
    for (const [longer, candidates] of ENTRIES) {
      if (result.length >= MAX_TABLE_CANDIDATES) break;
      if (longer === key || !longer.startsWith(key)) continue;
      for (const hanzi of candidates) {
        if (result.length >= MAX_TABLE_CANDIDATES) break;
        add(hanzi, longer);
      }
    }
  }
  return result.slice(0, MAX_TABLE_CANDIDATES);
}

const PINYIN_TOKEN = /^[a-zü'’]+$/;

export function getPinyinCandidates(
  token: string,
  options: PinyinCandidateOptions = {},
): PinyinCandidate[] {
  const key = token.toLowerCase().trim();
  const lexicon = currentLexicon();
  if (!lexicon || options.tableOnly || !PINYIN_TOKEN.test(key)) {
    const table = getTableCandidates(key);
    if (!lexicon || !options.traditional) return table;
    return dedupe(table.map((c) => ({ hanzi: lexicon.toTraditional(c.hanzi), pinyin: c.pinyin })));
  }

  const display = (simp: string, trad: string) => (options.traditional ? trad : simp);
  const convert = (hanzi: string) => (options.traditional ? lexicon.toTraditional(hanzi) : hanzi);
  const out: PinyinCandidate[] = [];
  const seen = new Set<string>();
  const add = (hanzi: string, pinyin: string) => {
    if (seen.has(hanzi) || out.length >= MAX_CANDIDATES) return;
    seen.add(hanzi);
    out.push({ hanzi, pinyin });
  };

  const picks = currentPicks();
  for (const hanzi of picks.forPinyin(key)) add(hanzi, key);
  for (const hanzi of BY_KEY.get(key) ?? []) add(convert(hanzi), key);
  if (key.replace(/['’]/g, '').length < MIN_SEARCH_LENGTH) return out;

  const result = searchPinyin(lexicon, key, (entry) =>
    picks.size > 0 ? Math.max(picks.points(entry.simp), picks.points(entry.trad)) : 0,
  );
  const typedUpTo = (end: number) => key.slice(0, result.input.offsets[end]);

  // Whole-input words and the sentence of several words, cheapest first; the best word of another
  // reading of the letters (xi'an beside xian) comes no later than fourth.
  const reading = result.whole[0]?.entry.syllables;
  const best = result.whole[0]?.cost ?? 0;
  const other = result.whole.find(
    (match) =>
      match.entry.syllables !== reading &&
      match.penalty === 0 &&
      match.cost <= best + OTHER_READING_MARGIN,
  );
  let sentenceAdded = !result.sentence;
  for (const [index, match] of result.whole.entries()) {
    if (index === OTHER_READING_PLACE && other)
      add(display(other.entry.simp, other.entry.trad), key);
    if (!sentenceAdded && result.sentence && result.sentence.cost < match.cost) {
      add(display(result.sentence.text, result.sentence.trad), key);
      sentenceAdded = true;
    }
    add(display(match.entry.simp, match.entry.trad), key);
  }
  if (!sentenceAdded && result.sentence) {
    add(display(result.sentence.text, result.sentence.trad), key);
  }
  for (const match of result.prefixes) {
    add(display(match.entry.simp, match.entry.trad), typedUpTo(match.end));
  }
  return out;
}

function dedupe(list: PinyinCandidate[]): PinyinCandidate[] {
  const seen = new Set<string>();
  return list.filter((c) => (seen.has(c.hanzi) ? false : (seen.add(c.hanzi), true)));
}

/**
 * Puts the hanzi in place of the letters it spells: the whole trailing token, or only its
 * beginning when the hanzi was offered for that part (the rest stays, to be chosen next).
 */
export function replacePinyinWithHanzi(
  text: string,
  hanzi: string,
  options: PinyinCandidateOptions = {},
): string {
  const { prefix, token } = extractActivePinyinToken(text);
  const spelled = spelledBy(token, hanzi, options);
  if (spelled && spelled.length < token.length) {
    return prefix + hanzi + token.slice(spelled.length).replace(/^['’]+/, '');
  }
  return prefix + hanzi;
}

function spelledBy(token: string, hanzi: string, options: PinyinCandidateOptions): string | null {
  if (!token) return null;
  const lists = [getPinyinCandidates(token, options)];
  if (!options.traditional)
    lists.push(getPinyinCandidates(token, { ...options, traditional: true }));
  for (const list of lists) {
    const found = list.find((candidate) => candidate.hanzi === hanzi);
    if (found) return found.pinyin;
  }
  return null;
}

/** Remembers that this hanzi was chosen for the text's trailing pinyin, to offer it first next time. */
export function notePinyinChoice(text: string, hanzi: string): void {
  const { token } = extractActivePinyinToken(text);
  const key = token.toLowerCase().trim();
  if (!key || !PINYIN_TOKEN.test(key)) return;
  const spelled = spelledBy(token, hanzi, {}) ?? spelledBy(token, hanzi, { traditional: true });
  rememberPick((spelled ?? token).toLowerCase(), hanzi);
}
