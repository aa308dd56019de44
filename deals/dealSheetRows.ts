// The sheet as rows of text, as every reader shows them: the screen, the PDF, the backup and the summary.
import { formatIDR } from '../numbers/numberEngine';
import type { InterfaceLanguage, TranslationKey, TranslationParams } from '../i18n/translations';
import { translate } from '../i18n/translations';
import { dealLandedCost } from './dealLandedCost';
import { visibleTerms } from './dealSheet';
import {
  ENGLISH_VALUE_WORDS,
  INDONESIAN_VALUE_WORDS,
  currentValue,
  formatDealValue,
  latestOffer,
  offeredAfterAgreement,
  rupiahEstimate,
  type DealTerm,
  type DealTermKind,
  type RupiahRates,
} from './dealTerms';

/** A long negotiation shows its last offers; the earlier ones are counted. */
export const OFFERS_SHOWN = 8;

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

export interface DealSheetRow {
  id: string;
  kind: DealTermKind;
  label: string;
  value: string;
  /** "≈ Rp 26.400" for a foreign price, else null. */
  estimate: string | null;
  /** The rupiah landed cost per unit of a price, with the calculator's settings. */
  landedCost: string | null;
  /** "Mitra • 02:04": who gave the value shown and when; null for a value typed by the user. */
  saidBy: string | null;
  /** "12,5 CNY → 12 CNY (×3) → 11,8 CNY" when there was more than one offer. */
  offers: string | null;
  /** The sentence the latest offer was said in. */
  quote: string | null;
  /** The sentence of the first offer (where the goods were named), when it is another one. */
  firstQuote: string | null;
  agreed: boolean;
  corrected: boolean;
  manual: boolean;
  /** The different offer made after the agreement, when there is one. */
  offerAfterAgreement: string | null;
}

/** HH:MM of a stored ISO time: the UTC time of day, as the transcript writes it. */
export function timeOfDay(iso: string): string {
  return (iso ?? '').substring(11, 16);
}

export function translatorFor(language: InterfaceLanguage): Translate {
  return (key, params) => translate(language, key, params);
}

export function dealSheetRows(
  terms: readonly DealTerm[],
  rates: RupiahRates,
  t: Translate,
  language: InterfaceLanguage = 'id',
): DealSheetRow[] {
  const words = language === 'en' ? ENGLISH_VALUE_WORDS : INDONESIAN_VALUE_WORDS;
  return visibleTerms(terms).map((term) => {
    const value = currentValue(term)!;
    const last = latestOffer(term);
    // A typed correction has no speaker; an agreement keeps the offer it was made on.
    const fromOffer = !term.correction;
    const landed = term.kind === 'UNIT_PRICE' ? dealLandedCost(value, rates) : null;
    const shownOffers = term.offers.slice(-OFFERS_SHOWN);
    const earlier = term.offers.length - shownOffers.length;
    const offerTexts = shownOffers.map((offer) => {
      const text = formatDealValue(term.kind, offer.value, words);
      return offer.repeats > 0
        ? `${text} ${t('dealRepeated', { count: offer.repeats + 1 })}`
        : text;
    });
    if (earlier > 0) offerTexts.unshift(t('dealEarlierOffers', { count: earlier }));
    const offers = term.offers.length > 1 ? offerTexts.join(' → ') : null;
    return {
      id: term.id,
      kind: term.kind,
      label: t(`dealKind${term.kind}` as TranslationKey),
      value: formatDealValue(term.kind, value, words),
      estimate: rupiahEstimate(term.kind, value, rates),
      landedCost: landed ? formatIDR(landed.totalLandedCostIdr) : null,
      saidBy:
        fromOffer && last
          ? t('dealSaidBy', {
              speaker: t(`dealSpeaker${last.speaker}` as TranslationKey),
              time: timeOfDay(last.at),
            })
          : null,
      offers,
      quote: last?.quote ?? null,
      firstQuote:
        term.offers.length > 1 && term.offers[0].quote !== last?.quote
          ? term.offers[0].quote
          : null,
      agreed: term.status === 'AGREED',
      corrected: term.correction !== null,
      manual: term.origin === 'MANUAL',
      offerAfterAgreement:
        offeredAfterAgreement(term) && last ? formatDealValue(term.kind, last.value, words) : null,
    };
  });
}
