// Meeting summaries of a session's turns: by the selected AI provider when online, else an extractive
// draft built on the device from the number engine. The result is stored with the session.
import { logError, logWarn } from '../platform/logger';
import { updateSessionSummary } from '../storage/localDatabase';
import type { MeetingSummary } from './meetingSummary.types';
import { summarizeMeetingWithMultiAI } from './multiAiGateway';
import { buildOfflineSummary, type SummarySession, type SummaryTurn } from './offlineSummary';
import type { SummaryPartnerCard } from './summaryDocument';

export { buildOfflineSummary, OFFLINE_ACTION_ITEMS } from './offlineSummary';
export type { SummarySession, SummaryTurn } from './offlineSummary';

export const NO_TURNS_MESSAGE = 'Belum ada percakapan dalam sesi ini untuk dirangkum.';
const AI_FALLBACK_WARNING =
  'Gagal merangkum dengan Multi-AI Gateway, beralih ke ringkasan ekstraktif offline:';
const STORE_FAILURE_TAG = '[summaryService] Gagal menyimpan ringkasan sesi:';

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

/** The turns that belong to the session: a screen's demonstration turns carry another session's id. */
export function sessionOwnTurns(sessionId: string, turns: readonly SummaryTurn[]): SummaryTurn[] {
  return turns.filter((turn) => turn.session_id === undefined || turn.session_id === sessionId);
}

export async function generateMeetingSummary(
  session: SummarySession,
  given: readonly SummaryTurn[],
  partnerCard?: SummaryPartnerCard | null,
  isOnline = true,
): Promise<MeetingSummary> {
  const turns = Array.isArray(given) ? sessionOwnTurns(session.id, given) : [];
  if (turns.length === 0) throw new Error(NO_TURNS_MESSAGE);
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
