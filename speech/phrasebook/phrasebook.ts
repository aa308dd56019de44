// Matching a sentence against the phrasebook: a sentence matches a pattern only when one of the
// pattern's phrasings in that language fits it whole and every slot reads as a value of its kind.
// Anything less is a miss, and the closest patterns are offered as suggestions, never sent.
import type { RateMap } from '../../numbers/normalizedNumber';
import { foldText, originalSpan, withoutSofteners, type FoldedText } from './textFold';
import { readingOf, readSlot, writeSlot } from './slotValues';
import type { PhraseLanguage, PhrasePattern, SlotKind, SlotValue, TermLookup } from './types';

export const MAX_SUGGESTIONS = 3;
/** Below this likeness a pattern is not offered at all. */
export const MIN_SUGGESTION_SCORE = 0.2;
/** Longer sentences are no phrasebook sentence; they are not compared at all. */
export const MAX_MATCH_CHARS = 400;

const SLOT = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

type Part = { literal: string } | { slot: string };

interface Variant {
  pattern: PhrasePattern;
  parts: Part[];
  regex: RegExp;
  /** Folded text with each slot as "#", for likeness. */
  shape: string;
  grams: Map<string, number>;
  gramCount: number;
  hasSlots: boolean;
}

export interface Phrasebook {
  readonly patterns: readonly PhrasePattern[];
  readonly byId: ReadonlyMap<string, PhrasePattern>;
  readonly variants: Readonly<Record<PhraseLanguage, readonly Variant[]>>;
}

export interface PhraseMatch {
  pattern: PhrasePattern;
  slots: Record<string, SlotValue>;
  translatedText: string;
  phoneticText?: string;
  /** A phrasing close to the pattern's but not one of them (a typing slip): marked as approximate. */
  approximate: boolean;
}

export interface PhraseSuggestion {
  patternId: string;
  intent: string;
  /**
   * The pattern's sentence in the speaker's language, with the figures of what was typed; when the
   * sentence had none for a slot, the slot is left as SLOT_GAP and the suggestion is not complete.
   */
  sourceText: string;
  /** The translation, ready to send; empty when the suggestion is not complete. */
  translatedText: string;
  phoneticText?: string;
  complete: boolean;
  score: number;
}

/** Stands for a value the user still has to type into a suggested sentence. */
export const SLOT_GAP = '…';

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function splitTemplate(template: string): Part[] {
  const parts: Part[] = [];
  let last = 0;
  for (const m of template.matchAll(SLOT)) {
    if (m.index > last) parts.push({ literal: template.slice(last, m.index) });
    parts.push({ slot: m[1] });
    last = m.index + m[0].length;
  }
  if (last < template.length) parts.push({ literal: template.slice(last) });
  return parts;
}

function bigrams(text: string): Map<string, number> {
  const grams = new Map<string, number>();
  const chars = Array.from(text);
  if (chars.length === 1) grams.set(chars[0], 1);
  for (let i = 0; i + 1 < chars.length; i++) {
    const gram = chars[i] + chars[i + 1];
    grams.set(gram, (grams.get(gram) ?? 0) + 1);
  }
  return grams;
}

function gramTotal(grams: Map<string, number>): number {
  let total = 0;
  for (const n of grams.values()) total += n;
  return total;
}

function compileVariant(
  pattern: PhrasePattern,
  template: string,
  language: PhraseLanguage,
): Variant {
  const parts = splitTemplate(withoutSofteners(template, language)).map((part) =>
    'literal' in part ? { literal: foldText(part.literal).text } : part,
  );
  const source = parts
    .map((part) => ('literal' in part ? escapeRegex(part.literal) : '(.+?)'))
    .join('');
  const shape = parts.map((part) => ('literal' in part ? part.literal : '#')).join('');
  const grams = bigrams(shape);
  return {
    pattern,
    parts,
    regex: new RegExp(`^${source}$`, 'u'),
    shape,
    grams,
    gramCount: gramTotal(grams),
    hasSlots: parts.some((part) => 'slot' in part),
  };
}

const LANGUAGES: readonly PhraseLanguage[] = ['id-ID', 'en', 'zh', 'ja', 'ko', 'th'];

export function compilePhrasebook(patterns: readonly PhrasePattern[]): Phrasebook {
  const variants = Object.fromEntries(
    LANGUAGES.map((language) => [language, [] as Variant[]]),
  ) as Record<PhraseLanguage, Variant[]>;
  const byId = new Map<string, PhrasePattern>();
  for (const pattern of patterns) {
    byId.set(pattern.id, pattern);
    for (const language of LANGUAGES) {
      for (const template of pattern[language] ?? []) {
        variants[language].push(compileVariant(pattern, template, language));
      }
    }
  }
  // A sentence said word for word wins over one that a slot would have to stretch to fit
  // ("Harga sampel berapa?" is the sample's price, not {product} = "sampel").
  for (const language of LANGUAGES) {
    variants[language].sort((a, b) => Number(a.hasSlots) - Number(b.hasSlots));
  }
  return { patterns, byId, variants };
}

export interface MatchContext {
  source: PhraseLanguage;
  target: PhraseLanguage;
  terms: TermLookup;
  rates?: RateMap;
}

/** The pattern's first sentence in a language with the slots written in; null when one cannot be. */
export function renderPattern(
  pattern: PhrasePattern,
  language: PhraseLanguage,
  slots: Readonly<Record<string, SlotValue>>,
  terms: TermLookup,
): { text: string; phonetic?: string } | null {
  const template = pattern[language]?.[0];
  if (!template) return null;
  const written = new Map<string, string>();
  for (const name of Object.keys(pattern.slots)) {
    const value = slots[name];
    if (!value) return null;
    const text = writeSlot(value, language, terms);
    if (text === null) return null;
    written.set(name, text);
  }
  const fill = (text: string, write: (name: string) => string) =>
    text.replace(SLOT, (whole, name: string) => (written.has(name) ? write(name) : whole));
  const text = fill(template, (name) => written.get(name) ?? '');
  const reading = language === 'zh' ? pattern.pinyin : language === 'ja' ? pattern.romaji : '';
  if (!reading || (language !== 'zh' && language !== 'ja')) return { text };
  const phonetic = fill(reading, (name) =>
    readingOf(written.get(name) ?? '', language, slots[name]),
  );
  return { text, phonetic };
}

interface Attempt {
  slots: Record<string, SlotValue> | null;
  /** The phrasing fitted but a slot did not hold a value of its kind. */
  nearMiss: boolean;
}

function tryVariant(
  variant: Variant,
  sentence: string,
  folded: FoldedText,
  context: MatchContext,
): Attempt {
  const m = variant.regex.exec(folded.text);
  if (!m) return { slots: null, nearMiss: false };
  const slots: Record<string, SlotValue> = {};
  let position = 0;
  let group = 1;
  for (const part of variant.parts) {
    if ('literal' in part) {
      position += part.literal.length;
      continue;
    }
    const captured = m[group++];
    const raw = originalSpan(sentence, folded, position, position + captured.length);
    position += captured.length;
    const kind: SlotKind | undefined = variant.pattern.slots[part.slot];
    const value = kind
      ? readSlot(kind, raw, context.source, context.terms, context.rates, context.target)
      : null;
    if (!value) return { slots: null, nearMiss: true };
    slots[part.slot] = value;
  }
  return { slots, nearMiss: false };
}

export interface MatchOutcome {
  match: PhraseMatch | null;
  /** Patterns whose phrasing fitted the sentence though a slot did not. */
  nearMisses: PhrasePattern[];
}

const NEGATIONS =
  /(?<![\p{L}])(?:tidak|tak|bukan|belum|jangan|gak|nggak|enggak|ga|not|no|never|cannot|cant|dont|wont|isnt)(?![\p{L}])/giu;

function negations(text: string): string {
  return (text.toLowerCase().match(NEGATIONS) ?? []).sort().join(' ');
}

function editDistance(a: string, b: string, cap: number): number {
  if (Math.abs(a.length - b.length) > cap) return cap + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      best = Math.min(best, current[j]);
    }
    if (best > cap) return cap + 1;
    previous = current;
  }
  return previous[b.length];
}

// Only Latin-script sentences without slots are forgiven a slip of a letter or two: in Chinese or
// Japanese one character (不, 没) can turn a sentence around.
const FORGIVING = new Set<PhraseLanguage>(['id-ID', 'en']);
const MIN_FORGIVEN_LENGTH = 14;
const MAX_SLIPS = 2;

function approximateMatch(
  sentence: string,
  context: MatchContext,
  book: Phrasebook,
): PhraseMatch | null {
  if (!FORGIVING.has(context.source)) return null;
  const text = foldText(withoutSofteners(sentence, context.source)).text;
  if (text.length < MIN_FORGIVEN_LENGTH || /\d/.test(text)) return null;
  for (const variant of book.variants[context.source]) {
    if (variant.hasSlots) continue;
    if (editDistance(text, variant.shape, MAX_SLIPS) > MAX_SLIPS) continue;
    const template = variant.pattern[context.source][0];
    if (negations(foldSpaces(sentence)) !== negations(foldSpaces(template))) continue;
    const rendered = renderPattern(variant.pattern, context.target, {}, context.terms);
    if (!rendered) continue;
    return {
      pattern: variant.pattern,
      slots: {},
      translatedText: rendered.text,
      phoneticText: rendered.phonetic,
      approximate: true,
    };
  }
  return null;
}

function foldSpaces(text: string): string {
  return text.normalize('NFKC').replace(/['’]/g, '');
}

export function matchSentence(
  book: Phrasebook,
  sentence: string,
  context: MatchContext,
): MatchOutcome {
  const nearMisses: PhrasePattern[] = [];
  if (sentence.length > MAX_MATCH_CHARS) return { match: null, nearMisses };
  const trimmed = withoutSofteners(sentence.trim(), context.source);
  const folded = foldText(trimmed);
  for (const variant of book.variants[context.source]) {
    const attempt = tryVariant(variant, trimmed, folded, context);
    if (attempt.nearMiss && !nearMisses.includes(variant.pattern)) nearMisses.push(variant.pattern);
    if (!attempt.slots) continue;
    const rendered = renderPattern(variant.pattern, context.target, attempt.slots, context.terms);
    if (!rendered) {
      if (!nearMisses.includes(variant.pattern)) nearMisses.push(variant.pattern);
      continue;
    }
    return {
      match: {
        pattern: variant.pattern,
        slots: attempt.slots,
        translatedText: rendered.text,
        phoneticText: rendered.phonetic,
        approximate: false,
      },
      nearMisses,
    };
  }
  return { match: approximateMatch(trimmed, context, book), nearMisses };
}

// ---------------------------------------------------------------------------------------------
// Suggestions

const FIGURE_START =
  /[0-9０-９零〇一二两兩三四五六七八九十百千万萬¥$₩฿]|(?:rp|usd|us\$|rmb|cny|idr|jpy|krw|thb)(?![a-z])/giu;
const FIGURE_KINDS: readonly SlotKind[] = [
  'price',
  'date',
  'duration',
  'percent',
  'quantity',
  'number',
];
const MAX_FIGURE_STARTS = 8;
const MAX_FIGURE_CHARS = 24;

interface FoundValue {
  start: number;
  end: number;
  value: SlotValue;
}

/** Values of each kind written in a sentence, in order; the longest reading at each place wins. */
function valuesIn(sentence: string, context: MatchContext): Map<SlotKind, SlotValue[]> {
  const found = new Map<SlotKind, SlotValue[]>();
  let starts = 0;
  let resumeAt = 0;
  for (const m of sentence.matchAll(FIGURE_START)) {
    if (m.index < resumeAt) continue;
    if (starts++ >= MAX_FIGURE_STARTS) break;
    let best: FoundValue | null = null;
    const limit = Math.min(sentence.length, m.index + MAX_FIGURE_CHARS);
    for (let end = limit; end > m.index; end--) {
      const piece = sentence.slice(m.index, end);
      for (const kind of FIGURE_KINDS) {
        const value = readSlot(
          kind,
          piece,
          context.source,
          context.terms,
          context.rates,
          context.target,
        );
        if (value) {
          best = { start: m.index, end, value };
          break;
        }
      }
      if (best) break;
    }
    if (!best) continue;
    resumeAt = best.end;
    // A value is offered for its own kind, and a counted figure also as a bare number.
    const kinds: SlotKind[] = [best.value.kind];
    if (best.value.kind === 'quantity') kinds.push('number');
    for (const kind of kinds) {
      const list = found.get(kind) ?? [];
      list.push(
        kind === best.value.kind
          ? best.value
          : {
              kind: 'number',
              text: best.value.text,
              amount: (best.value as { amount: number }).amount,
            },
      );
      found.set(kind, list);
    }
  }
  return found;
}

function likeness(a: Map<string, number>, aCount: number, b: Variant): number {
  if (!aCount || !b.gramCount) return 0;
  let shared = 0;
  for (const [gram, n] of a) {
    const m = b.grams.get(gram);
    if (m) shared += Math.min(n, m);
  }
  return (2 * shared) / (aCount + b.gramCount);
}

function shapeOf(sentence: string, language: PhraseLanguage): string {
  return foldText(withoutSofteners(sentence, language)).text.replace(/[0-9]+(?:[.,][0-9]+)*/g, '#');
}

/** The closest patterns, filled with the figures and terms of the sentence where they have slots. */
export function suggestPatterns(
  book: Phrasebook,
  sentence: string,
  context: MatchContext,
  nearMisses: readonly PhrasePattern[] = [],
  limit = MAX_SUGGESTIONS,
): PhraseSuggestion[] {
  const cut = sentence.slice(0, MAX_MATCH_CHARS);
  const grams = bigrams(shapeOf(cut, context.source));
  const count = gramTotal(grams);
  const best = new Map<string, { pattern: PhrasePattern; score: number }>();
  for (const variant of book.variants[context.source]) {
    let score = likeness(grams, count, variant);
    // A phrasing that fitted except for a slot is the closest there is.
    if (nearMisses.includes(variant.pattern)) score += 0.5;
    const seen = best.get(variant.pattern.id);
    if (!seen || seen.score < score)
      best.set(variant.pattern.id, { pattern: variant.pattern, score });
  }
  const ranked = [...best.values()]
    .filter((entry) => entry.score >= MIN_SUGGESTION_SCORE)
    .sort((a, b) => b.score - a.score);
  if (!ranked.length) return [];
  const values = valuesIn(cut, context);
  const terms = context.terms.scan(cut, context.source, 4, context.target);
  const suggestions: PhraseSuggestion[] = [];
  for (const { pattern, score } of ranked) {
    if (suggestions.length >= limit) break;
    const rounded = Math.round(Math.min(score, 1) * 1000) / 1000;
    const slots = fillSlots(
      pattern,
      values,
      terms.map((term) => term.text),
      context,
    );
    const source = slots && renderPattern(pattern, context.source, slots, context.terms);
    const target = slots && renderPattern(pattern, context.target, slots, context.terms);
    if (source && target) {
      suggestions.push({
        patternId: pattern.id,
        intent: pattern.intent,
        sourceText: source.text,
        translatedText: target.text,
        phoneticText: target.phonetic,
        complete: true,
        score: rounded,
      });
    } else if (nearMisses.includes(pattern)) {
      // The phrasing fitted: offer it with the gap the user has to fill in.
      const template = pattern[context.source][0];
      suggestions.push({
        patternId: pattern.id,
        intent: pattern.intent,
        sourceText: template.replace(SLOT, SLOT_GAP),
        translatedText: '',
        complete: false,
        score: rounded,
      });
    }
  }
  return suggestions;
}

function fillSlots(
  pattern: PhrasePattern,
  values: Map<SlotKind, SlotValue[]>,
  termTexts: readonly string[],
  context: MatchContext,
): Record<string, SlotValue> | null {
  const used = new Map<SlotKind, number>();
  const slots: Record<string, SlotValue> = {};
  for (const [name, kind] of Object.entries(pattern.slots)) {
    const index = used.get(kind) ?? 0;
    used.set(kind, index + 1);
    if (kind === 'term') {
      const text = termTexts[index];
      const term = text ? context.terms.find(text, context.source, context.target) : null;
      if (!term) return null;
      slots[name] = { kind: 'term', text, term };
      continue;
    }
    const value = values.get(kind)?.[index];
    if (!value) return null;
    slots[name] = value;
  }
  return slots;
}
