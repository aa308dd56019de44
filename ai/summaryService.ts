// Meeting summaries of a session's turns: by the selected AI provider when online, else an extractive
// draft built on the device from the number engine. The result is stored with the session.
import { logError, logWarn } from '../platform/logger';
import { extractAndNormalizeNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import { updateSessionSummary } from '../storage/localDatabase';
import type { Session, Utterance } from '../storage/types';
import type { ActionItem, Agreement, MeetingSummary } from './meetingSummary.types';
import { PARTNER_OWNER, summarizeMeetingWithMultiAI, USER_OWNER } from './multiAiGateway';
import { offlineSummaryDocument, type SummaryPartnerCard } from './summaryDocument';

export const NO_TURNS_MESSAGE = 'Belum ada percakapan dalam sesi ini untuk dirangkum.';
const AI_FALLBACK_WARNING =
  'Gagal merangkum dengan Multi-AI Gateway, beralih ke ringkasan ekstraktif offline:';
const STORE_FAILURE_TAG = '[summaryService] Gagal menyimpan ringkasan sesi:';
const KEY_POINT_MARKERS = ['?', 'bisa', 'setuju'];
const MAX_KEY_POINTS = 5;

export type SummarySession = Pick<
  Session,
  'id' | 'title' | 'mode' | 'primary_lang' | 'partner_lang'
>;
export type SummaryTurn = Pick<
  Utterance,
  'speaker' | 'source_text' | 'translated_text' | 'created_at'
>;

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

function categoryLabel(category: NormalizedNumber['category']): string {
  switch (category) {
    case 'QUANTITY_MOQ':
      return 'Kuantitas / MOQ';
    case 'DISCOUNT':
      return 'Diskon Negosiasi';
    case 'LEAD_TIME':
      return 'Waktu Pengiriman';
    default:
      return 'Harga / Angka';
  }
}

/** HH:MM:SS: characters 12 to 19 of the stored ISO text, which is the UTC time of day. */
function timeOfDay(createdAt: string): string {
  return (createdAt ?? '').substring(11, 19);
}

export function buildTranscript(turns: readonly SummaryTurn[]): string {
  return turns
    .map((turn) =>
      [
        `[${timeOfDay(turn.created_at)}] ${turn.speaker === 'SELF' ? 'Pengguna (Indonesia)' : 'Mitra Bisnis'}:`,
        `- Asli: ${turn.source_text}`,
        `- Terjemahan: ${turn.translated_text}`,
      ].join('\n'),
    )
    .join('\n\n');
}

function storeInBackground(sessionId: string, summary: MeetingSummary): void {
  Promise.resolve()
    .then(() =>
      updateSessionSummary(sessionId, summary.fullMarkdown, JSON.stringify(summary.actionItems)),
    )
    .catch((error: unknown) => logError(STORE_FAILURE_TAG, error));
}

export function buildOfflineSummary(
  session: SummarySession,
  turns: readonly SummaryTurn[],
  partnerCard?: SummaryPartnerCard | null,
  now: Date = new Date(),
): MeetingSummary {
  const agreements: Agreement[] = [];
  const keyPoints: string[] = [];
  for (const turn of turns) {
    const source = turn.source_text ?? '';
    for (const found of extractAndNormalizeNumbers(`${source} ${turn.translated_text ?? ''}`)) {
      const agreement: Agreement = {
        item: categoryLabel(found.category),
        rawValue: found.raw,
        normalizedValue: found.formattedIndonesian,
      };
      if (found.estimatedIDR !== undefined) agreement.idrEstimation = found.estimatedIDR;
      agreements.push(agreement);
    }
    if (KEY_POINT_MARKERS.some((marker) => source.includes(marker)))
      keyPoints.push(turn.translated_text);
  }
  const title = `Ringkasan Sesi: ${session.title || 'Negosiasi Bisnis'} (Draf Offline)`;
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

export async function generateMeetingSummary(
  session: SummarySession,
  turns: readonly SummaryTurn[],
  partnerCard?: SummaryPartnerCard | null,
  isOnline = true,
): Promise<MeetingSummary> {
  if (!Array.isArray(turns) || turns.length === 0) throw new Error(NO_TURNS_MESSAGE);
  const transcript = buildTranscript(turns);
  let summary: MeetingSummary;
  if (!isOnline) {
    summary = buildOfflineSummary(session, turns, partnerCard);
  } else {
    try {
      summary = await summarizeMeetingWithMultiAI(session, transcript, partnerCard);
    } catch (error) {
      logWarn(AI_FALLBACK_WARNING, error);
      summary = buildOfflineSummary(session, turns, partnerCard);
    }
  }
  storeInBackground(session.id, summary);
  return summary;
}
