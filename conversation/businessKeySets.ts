// The keys of the partner's character & business keyboard, by the partner language.
export interface BusinessKeySet {
  numberKeys: readonly string[];
  unitKeys: readonly string[];
  wordKeys: readonly string[];
  /** The unit keys followed by the word keys: the second keyboard row. */
  unitAndWordKeys: readonly string[];
}

/**
 * One frozen array is shared by the key sets of all languages, so a caller cannot change it for
 * the others.
 */
export const NUMBER_KEYS: readonly string[] = Object.freeze([
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
  '.',
  '%',
]);

/**
 * Number keys are left out because they do not vary by language.
 */
type OwnKeys = Pick<BusinessKeySet, 'unitKeys' | 'wordKeys'>;

/**
 * Keys must be lower-case base codes, since that is the form businessKeySetFor looks up.
 */
const UNITS_AND_WORDS: Readonly<Record<string, OwnKeys>> = {
  zh: {
    unitKeys: ['万', '亿', '折', '¥', '件', '天', '个', '套'],
    wordKeys: [
      '样品',
      '单价',
      '起订量',
      '交货期',
      '折扣',
      '定金',
      '可以',
      '不行',
      '出厂价',
      '包邮',
      '请稍等',
      '合同',
    ],
  },
  ja: {
    unitKeys: ['円', '個', '日', '点', '割'],
    wordKeys: [
      'サンプル',
      '単価',
      '納期',
      '割引',
      '手付金',
      '可能',
      '不可',
      '契約',
      '少々お待ちください',
    ],
  },
  ko: {
    unitKeys: ['원', '개', '일', '건'],
    wordKeys: ['샘플', '단가', '납기', '할인', '계약금', '가능', '불가', '계약서', '잠시만요'],
  },
};

const OTHER_UNITS_AND_WORDS: OwnKeys = {
  unitKeys: ['$', '€', 'pcs', 'days', 'units'],
  wordKeys: [
    'MOQ',
    'Sample',
    'Unit Price',
    'Lead Time',
    'Discount',
    'Deposit',
    'Yes',
    'No',
    'Contract',
  ],
};

export function businessKeySetFor(partnerLanguage: string): BusinessKeySet {
  // Region and case are ignored: "zh-TW" becomes "zh".
  const base = partnerLanguage.split('-')[0].toLowerCase();
  // The own-property check keeps a code such as "constructor" from matching something inherited
  // from Object.prototype; it gets the general keys instead.
  const own = Object.prototype.hasOwnProperty.call(UNITS_AND_WORDS, base)
    ? UNITS_AND_WORDS[base]
    : OTHER_UNITS_AND_WORDS;
  // Units come first: Japanese has 5 units and 9 words, giving 14 keys.
  return { numberKeys: NUMBER_KEYS, ...own, unitAndWordKeys: [...own.unitKeys, ...own.wordKeys] };
}
