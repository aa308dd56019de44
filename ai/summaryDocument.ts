// The Markdown document stored with a meeting summary: the provider's version and the offline draft
// share the agreements table and the list writing; only their headings and framing differ.
import type { BusinessCard, Session } from '../storage/types';
import type { Agreement, MeetingSummary } from './meetingSummary.types';

/** Day/month/year without leading zeros, as the Indonesian short date is written. */
export function indonesianShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** An action item as the provider returned it, before it gets an id and a completion flag. */
export interface ReturnedActionItem {
  task: string;
  owner: string;
  deadline?: string;
}

export interface ProviderSummaryAnswer {
  title?: string;
  executiveSummary?: string;
  keyTakeaways: string[];
  agreements: Agreement[];
  actionItems: ReturnedActionItem[];
}

export type OfflineSummarySession = Pick<Session, 'primary_lang' | 'partner_lang' | 'mode'>;
export type SummaryPartnerCard = Pick<BusinessCard, 'full_name' | 'job_title' | 'company'>;

const bullets = (points: readonly string[]) => points.map((point) => `- ${point}`);

/** A value as written in the document: "-" when there is none, one line, and a pipe cannot split a cell. */
export function filled(value: string | null | undefined): string {
  const text = (value ?? '').replace(/\s+/g, ' ').trim();
  return text === '' ? '-' : text;
}

const cell = (value: string | null | undefined) => filled(value).replace(/\|/g, '\\|');

// One row per distinct figure: an AI may list the same agreement more than once.
function distinctAgreements(agreements: readonly Agreement[]): Agreement[] {
  const seen = new Set<string>();
  return agreements.filter((a) => {
    const key = [a.item, a.rawValue, a.normalizedValue, a.idrEstimation ?? '']
      .map((part) => filled(part).toLowerCase())
      .join('|');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function agreementTable(header: string, agreements: readonly Agreement[]): string[] {
  return [
    header,
    '| :--- | :--- | :--- | :--- |',
    ...distinctAgreements(agreements).map(
      (a) =>
        `| **${cell(a.item)}** | ${cell(a.rawValue)} | ${cell(a.normalizedValue)} | ${cell(a.idrEstimation)} |`,
    ),
  ];
}

const document = (lines: string[]) => lines.join('\n') + '\n';

export function providerSummaryDocument(
  answer: ProviderSummaryAnswer,
  sessionId: string,
  transcript: string,
  today: Date,
): string {
  return document([
    `# ${answer.title ?? 'Ringkasan Rapat Bisnis'}`,
    `*Tanggal: ${indonesianShortDate(today)} | Sesi: ${sessionId}*`,
    '',
    '## 📌 Ringkasan Eksekutif',
    filled(answer.executiveSummary),
    '',
    '## 🎯 Poin-Poin Penting (Key Takeaways)',
    ...bullets(answer.keyTakeaways),
    '',
    '## 💰 Kesepakatan Angka & Komersial',
    ...agreementTable(
      '| Butir Kesepakatan | Nilai Asli Percakapan | Nilai Terstandarisasi | Estimasi IDR |',
      answer.agreements,
    ),
    '',
    '## 📋 Tindak Lanjut & Action Items',
    ...answer.actionItems.map(
      (item) =>
        `- [ ] **[${filled(item.owner)}]** ${filled(item.task)} *(Batas Waktu: ${filled(item.deadline)})*`,
    ),
    '',
    '---',
    '### 📎 Lampiran Transkrip Mentah',
    transcript,
  ]);
}

// Front-matter values are written as double-quoted scalars, escaped so a title cannot break the header.
const yamlText = (text: string) => JSON.stringify(text);

export function offlineSummaryDocument(
  session: OfflineSummarySession,
  partnerCard: SummaryPartnerCard | null | undefined,
  summary: Omit<MeetingSummary, 'fullMarkdown'>,
  now: Date,
): string {
  const partner = partnerCard
    ? `${partnerCard.full_name ?? ''} (${partnerCard.company || '-'})`
    : `Mitra (${session.partner_lang})`;
  return document([
    '---',
    `title: ${yamlText(summary.title)}`,
    `date: ${yamlText(now.toISOString())}`,
    `languages: [${yamlText(session.primary_lang)}, ${yamlText(session.partner_lang)}]`,
    `mode: ${yamlText(session.mode)}`,
    `partner: ${yamlText(partner)}`,
    `sync_status: ${yamlText('PENDING_GDRIVE_BACKUP')}`,
    '---',
    '',
    `# ${summary.title}`,
    '> [!NOTE]',
    '> Ringkasan ini dibuat secara offline melalui *Local Extractive Engine*. Hubungkan ke internet untuk memperhalus narasi dengan Gemini 2.5 Flash.',
    '',
    '',
    '## 1. Ringkasan Eksekutif',
    summary.executiveSummary,
    '',
    '## 2. Poin-Poin Penting Pembicaraan (Key Takeaways)',
    ...bullets(summary.keyTakeaways),
    '',
    '## 3. Tabel Angka & Kesepakatan Penting',
    ...agreementTable(
      '| Parameter / Item | Nilai Asli | Terjemahan & Normalisasi | Estimasi Kurs IDR |',
      summary.agreements,
    ),
    '',
    '## 4. Tindak Lanjut & Action Items',
    ...summary.actionItems.map(
      (item) =>
        `- [${item.completed ? 'x' : ' '}] **${filled(item.owner)}:** ${filled(item.task)}` +
        (item.deadline?.trim() ? ` *(Tenggat: ${filled(item.deadline)})*` : ''),
    ),
  ]);
}
