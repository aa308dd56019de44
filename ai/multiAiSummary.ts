// Meeting summary by the selected provider: the prompt, the answer read field by field, the document.
import { shownDealAgreements } from '../deals/dealSummaryRows';
import type { Session } from '../storage/types';
import { PARTNER_OWNER, USER_OWNER } from './actionItemOwners';
import { executeMultiAICompletion } from './executeMultiAICompletion';
import {
  parseFencedJsonObject,
  readObjectList,
  readText,
  readTextList,
  type JsonObject,
} from './jsonAnswer';
import type { ActionItem, Agreement, MeetingSummary } from './meetingSummary.types';
import { nestedArray, quoted, skeleton } from './promptSkeleton';
import {
  providerSummaryDocument,
  type ReturnedActionItem,
  type SummaryPartnerCard,
} from './summaryDocument';

export { PARTNER_OWNER, USER_OWNER };

export const SUMMARY_SYSTEM_INSTRUCTION = 'Kembalikan format JSON yang valid.';

type SummarySession = Pick<Session, 'id' | 'partner_lang'>;

export function summaryPrompt(
  session: SummarySession,
  transcript: string,
  partnerCard?: SummaryPartnerCard | null,
): string {
  const partnerLine = partnerCard
    ? `Mitra Bicara: ${partnerCard.full_name ?? ''} (${partnerCard.job_title ?? ''} di ${partnerCard.company ?? ''})`
    : `Bahasa Mitra: ${session.partner_lang}`;
  return [
    'Anda adalah sekretaris eksekutif dan analis bisnis internasional tingkat tinggi.',
    'Rangkum transkrip pertemuan bisnis berikut ini dengan sangat rapi dan teliti.',
    partnerLine,
    '',
    'Transkrip Pembicaraan:',
    transcript,
    '',
    'Kembalikan format JSON murni dengan struktur:',
    ...skeleton([
      ['title', 'Judul Rapat Representatif'],
      ['executiveSummary', 'Ringkasan eksekutif 1-2 paragraf padat'],
      ['keyTakeaways', { raw: '["Poin penting 1", "Poin penting 2", "Poin penting 3"]' }],
      [
        'agreements',
        {
          raw: nestedArray([
            ['item', quoted('Nama item (misal MOQ, Harga FOB, Lead Time, Diskon)')],
            ['rawValue', quoted('Nilai asli pembicaraan (misal 5万件, 12.5块, 八折)')],
            ['normalizedValue', quoted('Nilai normal (misal 50.000 unit, Diskon 20%)')],
            ['idrEstimation', quoted('Estimasi Rupiah jika mata uang asing')],
          ]),
        },
      ],
      [
        'actionItems',
        {
          raw: nestedArray([
            ['task', quoted('Uraian tugas')],
            ['owner', `${quoted(USER_OWNER)} atau ${quoted(PARTNER_OWNER)}`],
            ['deadline', quoted('Batas waktu atau Estimasi')],
          ]),
        },
      ],
    ]),
  ].join('\n');
}

function readAgreement(entry: JsonObject): Agreement {
  const agreement: Agreement = {
    item: readText(entry, 'item') ?? '',
    rawValue: readText(entry, 'rawValue') ?? '',
    normalizedValue: readText(entry, 'normalizedValue') ?? '',
  };
  const idr = readText(entry, 'idrEstimation');
  if (idr !== undefined) agreement.idrEstimation = idr;
  return agreement;
}

function readActionItem(entry: JsonObject): ReturnedActionItem {
  const item: ReturnedActionItem = {
    task: readText(entry, 'task') ?? '',
    owner: readText(entry, 'owner') ?? '',
  };
  const deadline = readText(entry, 'deadline');
  if (deadline !== undefined) item.deadline = deadline;
  return item;
}

export async function summarizeMeetingWithMultiAI(
  session: SummarySession,
  transcript: string,
  partnerCard?: SummaryPartnerCard | null,
): Promise<MeetingSummary> {
  const answer = parseFencedJsonObject(
    await executeMultiAICompletion({
      timeLimit: 'summary',
      prompt: summaryPrompt(session, transcript, partnerCard),
      systemInstruction: SUMMARY_SYSTEM_INSTRUCTION,
      jsonMode: true,
    }),
  );
  const returned = {
    title: readText(answer, 'title'),
    executiveSummary: readText(answer, 'executiveSummary'),
    keyTakeaways: readTextList(answer, 'keyTakeaways'),
    // The sheet the user saw for this session gives the figure rows; without one, the model's own.
    agreements:
      shownDealAgreements(session.id) ?? readObjectList(answer, 'agreements').map(readAgreement),
    actionItems: readObjectList(answer, 'actionItems').map(readActionItem),
  };
  const now = new Date();
  const stamp = now.getTime();
  const actionItems: ActionItem[] = returned.actionItems.map((item, i) => {
    const record: ActionItem = {
      id: `ai_${i}_${stamp}`,
      task: item.task,
      owner: item.owner === PARTNER_OWNER ? PARTNER_OWNER : USER_OWNER,
      completed: false,
    };
    if (item.deadline !== undefined) record.deadline = item.deadline;
    return record;
  });
  return {
    title: returned.title ?? 'Ringkasan Rapat',
    executiveSummary: returned.executiveSummary ?? '',
    keyTakeaways: returned.keyTakeaways,
    agreements: returned.agreements,
    actionItems,
    fullMarkdown: providerSummaryDocument(returned, session.id, transcript, now),
  };
}
