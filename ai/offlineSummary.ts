// The extractive meeting summary built on the device: figures from the deal sheet, questions and
// agreements as key points, fixed follow-ups. Pure, so the demo stand-in can use it too.
import { dealAgreementsOfTurns } from '../deals/dealSummaryRows';
import type { Session, Utterance } from '../storage/types';
import { PARTNER_OWNER, USER_OWNER } from './actionItemOwners';
import type { ActionItem, Agreement, MeetingSummary } from './meetingSummary.types';
import { offlineSummaryDocument, type SummaryPartnerCard } from './summaryDocument';

/**
 * Holds just the session fields a summary needs, so a caller can pass a partial object instead of
 * a full stored row.
 */
export type SummarySession = Pick<
  Session,
  'id' | 'title' | 'mode' | 'primary_lang' | 'partner_lang'
>;
/**
 * Ids and languages are optional, so turns that were never stored can be summarised as well.
 */
export type SummaryTurn = Pick<
  Utterance,
  'speaker' | 'source_text' | 'translated_text' | 'created_at'
> &
  Partial<Pick<Utterance, 'id' | 'session_id' | 'source_lang' | 'target_lang'>>;

/**
 * Matched as case-sensitive substrings of the source text: "bisa" also hits "bisakah", while
 * "Bisa" does not match.
 */
const KEY_POINT_MARKERS = ['?', 'bisa', 'setuju'];
const MAX_KEY_POINTS = 5;

/**
 * List and items are both frozen because every draft starts from this one shared constant.
 */
export const OFFLINE_ACTION_ITEMS: readonly Readonly<ActionItem>[] = Object.freeze([
  Object.freeze({
    id: 'act_off_1',
    task: 'Konfirmasi hasil catatan pertemuan dengan mitra melalui pesan bisnis',
    owner: USER_OWNER,
    deadline: '1 hari setelah rapat',
    completed: false,
  }),
  Object.freeze({
    id: 'act_off_2',
    task: 'Kirimkan draf dokumen / spesifikasi produk',
    owner: PARTNER_OWNER,
    completed: false,
  }),
]);

/**
 * Passing `now` fixes the date in the document, which makes the output repeatable.
 */
export function buildOfflineSummary(
  session: SummarySession,
  turns: readonly SummaryTurn[],
  partnerCard?: SummaryPartnerCard | null,
  now: Date = new Date(),
): MeetingSummary {
  // The figure rows are the session's deal sheet: one per term, its latest or agreed value.
  const agreements: Agreement[] = dealAgreementsOfTurns(session, turns);
  const keyPoints: string[] = [];
  for (const turn of turns) {
    const source = turn.source_text ?? '';
    // The source decides, but the translation is what gets listed. `some` adds a turn once even
    // when several markers match, as in "bisa?".
    if (KEY_POINT_MARKERS.some((marker) => source.includes(marker)))
      keyPoints.push(turn.translated_text);
  }
  // `||` rather than `??`, so an empty title gets the fallback too.
  const title = `Ringkasan Sesi: ${session.title || 'Negosiasi Bisnis'} (Draf Offline)`;
  // Built without `fullMarkdown` first, because the document is rendered from these same fields.
  const summary: Omit<MeetingSummary, 'fullMarkdown'> = {
    title,
    executiveSummary:
      `Sesi pembicaraan tatap muka telah berlangsung dengan ${turns.length} giliran bicara. ` +
      `Deteksi angka lokal otomatis mengidentifikasi ${agreements.length} kesepakatan numerik. ` +
      'Catatan ini berstatus draf offline dan dapat diperhalus saat perangkat terhubung internet.',
    keyTakeaways: keyPoints.slice(0, MAX_KEY_POINTS),
    agreements,
    actionItems: OFFLINE_ACTION_ITEMS.map((item) => ({ ...item })),
  };
  return {
    ...summary,
    fullMarkdown: offlineSummaryDocument(session, partnerCard, summary, now),
    isOfflineDraft: true,
  };
}
