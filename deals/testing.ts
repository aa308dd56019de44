// Test tools for the deal sheet: a negotiation's turns as stored rows.
import type { Session, Speaker, Utterance } from '../storage/types';

/**
 * Months count from zero in Date.UTC, so this is 4 March 2026, 02:00 UTC. The six turns of
 * PRICE_NEGOTIATION then end at 02:05, before a confirmation stamped 02:10.
 */
export const NEGOTIATION_START = Date.UTC(2026, 2, 4, 2, 0, 0);

export interface TurnSpec {
  speaker: Speaker;
  source: string;
  translated: string;
}

/**
 * The pairs match the languages in sessionRow: the partner speaks Chinese and the user Indonesian,
 * each translated into the other.
 */
const languages = (speaker: Speaker) =>
  speaker === 'PARTNER'
    ? { source_lang: 'zh-CN', target_lang: 'id-ID' }
    : { source_lang: 'id-ID', target_lang: 'zh-CN' };

/** Stored turns a minute apart, from the start of the negotiation on. */
export function negotiationTurns(
  sessionId: string,
  specs: readonly TurnSpec[],
  start = NEGOTIATION_START,
): Utterance[] {
  // Each index adds 60,000 ms, so index 2 is stamped 02:02:00 with the default start. Fixed times
  // make ids and order the same on each run.
  return specs.map((spec, index) => ({
    id: `utt_${start + index * 60000}_${index}`,
    session_id: sessionId,
    speaker: spec.speaker,
    ...languages(spec.speaker),
    source_text: spec.source,
    translated_text: spec.translated,
    numbers_json: null,
    created_at: new Date(start + index * 60000).toISOString(),
  }));
}

/**
 * The source comes first, so a partner turn takes Chinese and then Indonesian, and a self turn the
 * reverse.
 */
export const partner = (source: string, translated: string): TurnSpec => ({
  speaker: 'PARTNER',
  source,
  translated,
});
export const self = (source: string, translated: string): TurnSpec => ({
  speaker: 'SELF',
  source,
  translated,
});

/** A price said three times, a quantity and a discount: the negotiation the tests share. */
export const PRICE_NEGOTIATION: readonly TurnSpec[] = [
  partner(
    '这款不锈钢保温杯单价十二块五人民币',
    'Termos baja tahan karat ini harga satuannya 12,5 yuan',
  ),
  self('Terlalu mahal. Bisa 11 RMB?', '太贵了。可以11元吗？'),
  partner('最低12元，起订量5万件', 'Paling rendah 12 yuan, MOQ 50.000 pcs'),
  self('12 RMB untuk 5万件?', '5万件12元？'),
  partner('好，12元。再给你打九五折', 'Baik, 12 yuan. Kami beri diskon 5%'),
  self('Kalau 11.8 RMB deal', '如果11.8元就成交'),
];

/**
 * The overrides are spread last, so they replace any default, even the id passed in.
 */
export function sessionRow(id: string, overrides: Partial<Session> = {}): Session {
  const stamp = new Date(NEGOTIATION_START).toISOString();
  return {
    id,
    title: 'Negosiasi Termos',
    mode: 'two_way',
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
    summary_md: null,
    sync_status: 'PENDING',
    created_at: stamp,
    updated_at: stamp,
    ...overrides,
  };
}
