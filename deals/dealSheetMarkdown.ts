// The deal sheet as a section of the session's Markdown document, the one the backup uploads.
import { dealSheetRows, translatorFor } from './dealSheetRows';
import type { DealTerm, RupiahRates } from './dealTerms';

export const DEAL_SECTION_HEADING = '## 🤝 Lembar Kesepakatan';

const cell = (text: string | null | undefined) =>
  (text ?? '-').replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ') || '-';

/** The section, or the empty text for a sheet without terms. */
export function dealSheetMarkdownSection(terms: readonly DealTerm[], rates: RupiahRates): string {
  const rows = dealSheetRows(terms, rates, translatorFor('id'));
  if (rows.length === 0) return '';
  const lines = [
    DEAL_SECTION_HEADING,
    '| Butir | Nilai Terakhir | Estimasi IDR | Status | Oleh | Riwayat Penawaran |',
    '| :--- | :--- | :--- | :--- | :--- | :--- |',
    ...rows.map((row) => {
      const status = [row.agreed ? '✅ Disepakati' : 'Terbuka', row.corrected ? 'Dikoreksi' : null]
        .filter(Boolean)
        .join(', ');
      return `| **${cell(row.label)}** | ${cell(row.value)} | ${cell(row.estimate)} | ${status} | ${cell(row.saidBy)} | ${cell(row.offers)} |`;
    }),
  ];
  return lines.join('\n') + '\n';
}

/** The session document with its deal-sheet section: an earlier section is replaced, else it is added. */
export function withDealSheetSection(markdown: string, section: string): string {
  const start = markdown.indexOf(DEAL_SECTION_HEADING);
  let base = markdown;
  if (start >= 0) {
    const next = markdown.indexOf('\n## ', start + DEAL_SECTION_HEADING.length);
    const before = markdown.slice(0, start).replace(/\n+$/, '');
    base = next >= 0 ? `${before}\n\n${markdown.slice(next + 1)}` : `${before}\n`;
  }
  if (!section) return base;
  return `${base.replace(/\n*$/, '\n')}\n${section}`;
}
