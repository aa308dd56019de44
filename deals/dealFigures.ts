// The deal figures of one text: the number engine's prices, quantities, discounts and lead times, and
// the terms it has no category for (deposit and payment method, shipping term and port, samples).
import { readTypedNumber } from '../commerce/readTypedNumber';
import {
  extractAndNormalizeNumbers,
  parsePureChineseNumber,
  type NormalizedNumber,
} from '../numbers/numberEngine';
import type { DealTermKind, DealValue } from './dealTerms';

/**
 * The fields used in value depend on the kind: an amount for most, text for a shipping term or
 * payment method, cost for samples. raw holds the words the figure was read from, joined together
 * where they stood apart.
 */
export interface DealFigure {
  kind: DealTermKind;
  value: DealValue;
  raw: string;
}

/**
 * Takes grouped and decimal digits as one number, as in "12.500,5", but leaves a closing full stop
 * out.
 */
const NUMBER = String.raw`\d+(?:[.,]\d+)*`;

// Latin words stand alone ("off" is not the end of "coffee").
const latin = (words: string) => `(?<![A-Za-z])(?:${words})(?![A-Za-z])`;
const DISCOUNT_WORDS = `${latin('diskon|discount|potongan|off')}|折扣|优惠|割引|할인|ส่วนลด`;
const DEPOSIT_WORDS = `${latin('deposit|down\\s*payment|DP|uang\\s*muka|panjar')}|定金|订金|预付款|预付|首付|頭金|前金|前払い|계약금|선금|선급금|มัดจำ`;
const SAMPLE_WORDS = 'samples?|sampel|contoh\\s+barang|样品|样板|サンプル|見本|샘플|ตัวอย่าง';
const FREE_WORDS = /(?:gratis|free|免费|無料|무료|ฟรี)/i;
const COUNTERS = 'pcs|pieces|piece|units?|buah|biji|件|个|個|개|ชิ้น|箱|套';

// "DP 30%", "30% deposit", "定金30%", "30%定金": the word and the percentage at most a few characters apart.
const DEPOSIT = new RegExp(
  `(?:(?:${DEPOSIT_WORDS})[^\\d%]{0,8}?(${NUMBER})\\s*%|(${NUMBER})\\s*%[^\\d%]{0,8}?(?:${DEPOSIT_WORDS}))`,
  'i',
);
/**
 * Matches these exact spellings, without the i flag, so a lower-case "tt" in ordinary words is not
 * a method. The leading character is consumed, which is why callers use group 1.
 */
const PAYMENT_METHOD = /(?:^|[^A-Za-z])(T\/T|TT|L\/C|LC|D\/P|D\/A|PayPal)(?![A-Za-z])/;
const BALANCE = new RegExp(`(${NUMBER})\\s*/\\s*(${NUMBER})(?=\\s|$|[^\\d])`);

/**
 * "diskon 5%" fills group 1 and "5% off" group 2, so readers must try both.
 */
const PERCENT_DISCOUNT = new RegExp(
  `(?:(?:${DISCOUNT_WORDS})[^\\d%]{0,6}?(${NUMBER})\\s*%|(${NUMBER})\\s*%\\s*(?:${DISCOUNT_WORDS}))`,
  'i',
);

const INCOTERM = /(?:^|[^A-Za-z])(FOB|CIF|EXW|CFR|CNF|DDP|DAP|FCA)(?![A-Za-z])/;
const LATIN_PORT = /^\s*(?:port\s+|pelabuhan\s+)?([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/;
/**
 * A name ending in 港 is tried first, so "宁波港" is kept whole; otherwise the first two characters
 * are taken, which is why NOT_CJK_PORTS has to reject common words.
 */
const CJK_PORT_AFTER = /^\s*([\u4e00-\u9fff]{2,3}?港|[\u4e00-\u9fff]{2})/;
const CJK_PORT_BEFORE = /([\u4e00-\u9fff]{2,3}港)\s*$/;
const KOREAN_PORT_AFTER = /^\s*([\uac00-\ud7a3]{2,3})(?:항|港)/;
const NOT_PORTS = new Set(
  'price harga term terms incoterm incoterms dari ke dan atau or and the to from per basis dengan yang itu ini saja only'.split(
    ' ',
  ),
);
const NOT_CJK_PORTS = /^(价格|价钱|报价|条款|方式|还是|或者|可以|的话|每个|每件|单价)/;

const SAMPLE = new RegExp(`(?:${SAMPLE_WORDS})`, 'i');
const SAMPLE_COUNT_BEFORE = new RegExp(
  `(\\d+|[一二两三四五六七八九十]+)\\s*(?:${COUNTERS})?\\s*(?:${SAMPLE_WORDS})`,
  'i',
);
const SAMPLE_COUNT_AFTER = new RegExp(
  `(?:${SAMPLE_WORDS})\\s*[:：]?\\s*(\\d+|[一二两三四五六七八九十]+)\\s*(?:${COUNTERS})?`,
  'i',
);

const MOQ = new RegExp(`MOQ\\s*[:：]?\\s*(${NUMBER})`, 'i');
/**
 * The g flag makes this shared pattern remember its position between calls; see the reset in
 * plainQuantity.
 */
const COUNTED = new RegExp(`(${NUMBER})\\s*(?:${COUNTERS})(?![A-Za-z])`, 'gi');

/**
 * Accepts values above 0 and up to 100: "30" gives 30, while "0" and "150" give null.
 */
function percentOf(text: string | undefined): number | null {
  if (!text) return null;
  const value = readTypedNumber(text);
  return value !== null && value > 0 && value <= 100 ? value : null;
}

function countOf(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text);
  const value = parsePureChineseNumber(text);
  return value !== undefined && value > 0 ? value : null;
}

/**
 * Applies to the engine's quantities and to plain counts alike: 9 pieces are dropped, 10 are kept.
 * A number after MOQ in plainQuantity is exempt, since the word itself marks it as an order.
 */
const MIN_ORDER_QUANTITY = 10;

function fromEngine(entry: NormalizedNumber): DealFigure | null {
  const amount = entry.normalizedValue;
  switch (entry.category) {
    case 'UNIT_PRICE':
      return { kind: 'UNIT_PRICE', value: { amount, currency: entry.currency }, raw: entry.raw };
    case 'QUANTITY_MOQ':
      // A handful of pieces is a sample or an example, not an order.
      return amount >= MIN_ORDER_QUANTITY
        ? { kind: 'QUANTITY', value: { amount }, raw: entry.raw }
        : null;
    case 'DISCOUNT':
      return amount > 0 ? { kind: 'DISCOUNT', value: { amount }, raw: entry.raw } : null;
    case 'LEAD_TIME':
      return amount > 0 ? { kind: 'LEAD_TIME', value: { amount }, raw: entry.raw } : null;
    default:
      return null;
  }
}

/**
 * Either a deposit percentage or a method is enough. "DP 30% T/T 30/70" gives amount 30 and text
 * "T/T 30/70".
 */
function paymentFigure(text: string): DealFigure | null {
  const deposit = DEPOSIT.exec(text);
  const method = PAYMENT_METHOD.exec(text);
  const percent = percentOf(deposit?.[1] ?? deposit?.[2]);
  if (percent === null && !method) return null;
  const value: DealValue = {};
  if (percent !== null) value.amount = percent;
  if (method) {
    // Read only beside a method, so a bare "30/70" or another pair with a slash makes no payment
    // figure.
    const balance = BALANCE.exec(text);
    value.text = balance
      ? `${method[1].toUpperCase()} ${balance[1]}/${balance[2]}`
      : method[1].toUpperCase();
  }
  const raw = [deposit?.[0], method?.[1]].filter(Boolean).join(' ').trim();
  return { kind: 'PAYMENT', value, raw };
}

/**
 * Looks only at what directly follows the shipping term, trying Latin, Chinese and then Korean
 * names. A rejected word falls through to the next script, and null means no port was found.
 */
function portAfter(rest: string): string | null {
  const latin = LATIN_PORT.exec(rest);
  if (latin && !NOT_PORTS.has(latin[1].split(' ')[0].toLowerCase())) {
    const words = latin[1].split(' ');
    // "FOB Ningbo Price": a second word is part of the port only when it is not a plain word.
    return words.length > 1 && NOT_PORTS.has(words[1].toLowerCase()) ? words[0] : latin[1];
  }
  const cjk = CJK_PORT_AFTER.exec(rest);
  if (cjk && !NOT_CJK_PORTS.test(cjk[1])) return cjk[1];
  const korean = KOREAN_PORT_AFTER.exec(rest);
  return korean ? korean[1] : null;
}

function shippingFigure(text: string): DealFigure | null {
  const match = INCOTERM.exec(text);
  if (!match) return null;
  // CNF and CFR name the same term, so both are stored as CFR; raw keeps what was said.
  const term = match[1] === 'CNF' ? 'CFR' : match[1];
  // The match may include one character before the term. In "harga FOB Ningbo" it starts at 5 with
  // length 4, so start is 5 + 4 - 3 = 6 and end is 9.
  const start = match.index + match[0].length - match[1].length;
  const end = start + match[1].length;
  // The text after the term wins; the text before it is tried only when that gives nothing, as in
  // "宁波港FOB".
  const port =
    portAfter(text.slice(end)) ?? CJK_PORT_BEFORE.exec(text.slice(0, start))?.[1] ?? null;
  const value = { text: port ? `${term} ${port}` : term };
  return { kind: 'SHIPPING', value, raw: port ? `${match[1]} ${port}` : match[1] };
}

/** Samples: their count where said, and their cost (a price said in the same text, or free). */
function sampleFigure(text: string, prices: DealFigure[]): DealFigure | null {
  const word = SAMPLE.exec(text);
  if (!word) return null;
  const counted = SAMPLE_COUNT_BEFORE.exec(text) ?? SAMPLE_COUNT_AFTER.exec(text);
  const count = counted ? countOf(counted[1]) : null;
  const value: DealValue = {};
  // A count of 1000 or more is left out, though the figure can still be kept for its cost.
  if (count !== null && count < 1000) value.amount = count;
  const price = prices[0];
  // A stated price comes before a word for free, which gives cost 0 without a currency.
  if (price && price.value.amount !== undefined) {
    value.cost = price.value.amount;
    value.currency = price.value.currency;
  } else if (FREE_WORDS.test(text)) value.cost = 0;
  // Merely mentioning samples, with neither count nor cost, is not a figure.
  if (value.amount === undefined && value.cost === undefined) return null;
  return { kind: 'SAMPLES', value, raw: counted?.[0]?.trim() || word[0] };
}

// Where the engine's figures sit, so a count found here is never a part of one of them.
function spansOf(text: string, figures: readonly NormalizedNumber[]): [number, number][] {
  // Spans are half-open and cover every occurrence of the raw text, not just the one the engine
  // read: "12" in "12 / 12" gives [0, 2] and [5, 7].
  const spans: [number, number][] = [];
  for (const figure of figures) {
    let from = 0;
    for (;;) {
      const at = text.indexOf(figure.raw, from);
      // An empty raw would be found without moving forward, and the loop would not end.
      if (at < 0 || figure.raw === '') break;
      spans.push([at, at + figure.raw.length]);
      from = at + figure.raw.length;
    }
  }
  return spans;
}

const inside = (spans: [number, number][], at: number) => spans.some(([a, b]) => at >= a && at < b);

function plainQuantity(text: string, engine: readonly NormalizedNumber[]): DealFigure | null {
  const spans = spansOf(text, engine);
  const moq = MOQ.exec(text);
  // Checks where the number starts, not the word: "MOQ: 500" gives 0 + 8 - 3 = 5.
  if (moq && !inside(spans, moq.index + moq[0].length - moq[1].length)) {
    const amount = readTypedNumber(moq[1], 'whole');
    if (amount) return { kind: 'QUANTITY', value: { amount }, raw: moq[0] };
  }
  // An early return below leaves the position behind the last match, so without this reset the
  // next text would be searched from the middle.
  COUNTED.lastIndex = 0;
  for (let match = COUNTED.exec(text); match; match = COUNTED.exec(text)) {
    if (inside(spans, match.index)) continue;
    const before = text.slice(Math.max(0, match.index - 2), match.index);
    // A currency sign, separator or digit just before means a price or the tail of a longer
    // number, so "$50 pcs" is no quantity.
    if (/[$¥￥€.,\d]/.test(before.slice(-1))) continue;
    const amount = readTypedNumber(match[1], 'whole');
    // A handful of pieces is a sample or an example, not an order.
    if (amount !== null && amount >= MIN_ORDER_QUANTITY)
      return { kind: 'QUANTITY', value: { amount }, raw: match[0].trim() };
  }
  return null;
}

/** The figures of one text in the order of their kinds: each found figure once. */
export function extractDealFigures(text: string, language?: string): DealFigure[] {
  // Samples are worked out before the fallbacks, because finding them removes the unit prices and
  // stops the search for a plain quantity.
  if (!text) return [];
  const engine = extractAndNormalizeNumbers(text, {}, language);
  const found = engine.map(fromEngine).filter((figure): figure is DealFigure => figure !== null);
  const prices = found.filter((figure) => figure.kind === 'UNIT_PRICE');
  const samples = sampleFigure(text, prices);
  // A price said about samples is their cost, not the goods' price.
  const figures = samples ? found.filter((figure) => figure.kind !== 'UNIT_PRICE') : found;
  if (samples) figures.push(samples);

  // The pattern is only a fallback for when the engine found no discount.
  if (!figures.some((figure) => figure.kind === 'DISCOUNT')) {
    const discount = PERCENT_DISCOUNT.exec(text);
    const percent = percentOf(discount?.[1] ?? discount?.[2]);
    // In "diskon DP 30%" the percentage belongs to the deposit, so it is left for paymentFigure.
    if (discount && percent !== null && !DEPOSIT.test(discount[0]))
      figures.push({ kind: 'DISCOUNT', value: { amount: percent }, raw: discount[0].trim() });
  }
  // With samples present, a count such as "20 pcs sampel" already belongs to them.
  if (!samples && !figures.some((figure) => figure.kind === 'QUANTITY')) {
    const quantity = plainQuantity(text, engine);
    if (quantity) figures.push(quantity);
  }
  const payment = paymentFigure(text);
  if (payment) figures.push(payment);
  const shipping = shippingFigure(text);
  if (shipping) figures.push(shipping);
  return figures;
}
