// Reading a stored summary: parsing its Markdown into blocks (and the card snippet) for documents
// of 10 to 1 000 table rows. The summary's figure rows are the deal sheet's (bench/dealSheet.ts).
// Run: npx tsx bench/summaryMarkdown.ts [--quick]
import { performance } from 'node:perf_hooks';

import { markdownPlainText, parseMarkdown } from '../history/markdown/parseMarkdown';
import { percentile } from './benchStats';

/**
 * Quick mode cuts both the runs and the largest document, so its p95 comes from 20 samples instead
 * of 100.
 */
const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 20 : 100;
const SIZES = QUICK ? [10, 100] : [10, 100, 1000];

/**
 * Only the table grows with rows; the front matter, callout, code block and task list stay the
 * same, so differences between sizes come from the table.
 */
function summaryOf(rows: number): string {
  const lines = [
    '---',
    'title: "Ringkasan Nego"',
    'date: "2026-12-25T13:00:00.000Z"',
    'languages: ["id-ID", "zh-CN"]',
    '---',
    '',
    '# Ringkasan Nego',
    '> [!NOTE]',
    '> Draf *offline*.',
    '',
    '```json',
    '{ "a": 1 }',
    '```',
    '',
    '| Parameter / Item | Nilai Asli | Terjemahan & Normalisasi | Estimasi Kurs IDR |',
    '| :--- | :--- | :--- | :--- |',
  ];
  // The doubled backslash puts \| into the Markdown, an escaped pipe that belongs to the cell's
  // text, so the rows also exercise the handling of escapes.
  for (let i = 0; i < rows; i += 1)
    lines.push(`| **Harga ${i}** | ${i}块 \\| ${i} | ¥${i},50 | Rp ${i}.000 |`);
  lines.push(
    '',
    '- [ ] **Anda:** Kirim PO *(Tenggat: -)*',
    '- [x] lihat [spek](https://contoh.co.id)',
  );
  return lines.join('\n');
}

/**
 * Has no warm-up, so the first samples can include JIT compilation; the median hides them better
 * than the p95.
 */
function time(fn: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return samples;
}

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label}: median ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms`,
  );
}

// The document is built before the timed calls, so only the parsing is measured.
for (const rows of SIZES) {
  const markdown = summaryOf(rows);
  report(
    `parseMarkdown, ${rows} table rows (${markdown.length} chars)`,
    time(() => parseMarkdown(markdown)),
  );
  report(
    `card snippet, ${rows} table rows`,
    time(() => markdownPlainText(markdown)),
  );
}
