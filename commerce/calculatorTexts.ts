// Texts of the calculator that depend on a figure: how a field was read, rupiah amounts, the
// shipping recommendation. Keys of the string table, so both interface languages are whole.
import type { InterfaceLanguage, TranslationKey, TranslationParams } from '../i18n';
import { formatThousand } from '../numbers/numberEngine';
import type { CbmResult } from './landedCost';
import type { FieldReading } from './readTypedNumber';

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/** A figure written for the interface: "3.125,5" in Indonesian, "3,125.5" in English. */
export function figureText(value: number, language: InterfaceLanguage): string {
  const indonesian = formatThousand(value);
  if (language === 'id') return indonesian;
  return indonesian.replace(/[.,]/g, (mark) => (mark === '.' ? ',' : '.'));
}

/** "Rp 60.726": whole rupiah. */
export const wholeRupiah = (value: number) => `Rp ${formatThousand(Math.round(value))}`;

/** "Rp 0,3": a per-piece amount, two decimals at most; "-Rp 5.000" below zero. */
export function pieceRupiah(value: number): string {
  const cents = Math.round(value * 100) / 100;
  const text = `Rp ${formatThousand(Math.abs(cents))}`;
  return cents < 0 ? `-${text}` : text;
}

/** The line under a field: how its text was read, or why it was refused; none when empty. */
export function readingLine(
  reading: FieldReading | undefined,
  t: Translate,
  language: InterfaceLanguage,
): { text: string; refused: boolean } | null {
  if (!reading || reading.status === 'empty') return null;
  if (reading.status === 'negative') return { text: t('calcNegative'), refused: true };
  if (reading.status === 'unreadable') return { text: t('calcUnreadable'), refused: true };
  return { text: t('calcReadAs', { value: figureText(reading.value, language) }), refused: false };
}

export function recommendationTexts(
  containers: CbmResult,
  t: Translate,
): { title: string; description: string } {
  const params = {
    volume: containers.totalCbm.toFixed(2),
    percent20: containers.container20ftPercent,
    percent40: containers.container40ftHqPercent,
    count: Math.ceil(containers.totalCbm / 76),
  };
  switch (containers.shippingRecommendation.type) {
    case 'FCL_20FT':
      return { title: t('calcRecFcl20Title'), description: t('calcRecFcl20Text', params) };
    case 'FCL_40HQ':
      return { title: t('calcRecFcl40Title'), description: t('calcRecFcl40Text', params) };
    case 'MULTI_CONTAINER':
      return {
        title: t('calcRecMultiTitle', params),
        description: t('calcRecMultiText', params),
      };
    default:
      return { title: t('calcRecLclTitle'), description: t('calcRecLclText') };
  }
}
