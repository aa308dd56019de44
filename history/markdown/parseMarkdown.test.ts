import { buildDemoSession } from '../demoSession';
import { parseInline, parseMarkdown } from './parseMarkdown';

describe('parseInline', () => {
  it.each([
    ['plain', [{ text: 'plain' }]],
    ['**Harga** 20 RMB', [{ text: 'Harga', bold: true }, { text: ' 20 RMB' }]],
    ['*(Tenggat: Jumat)*', [{ text: '(Tenggat: Jumat)', italic: true }]],
    [
      '`kode` dan _miring_',
      [{ text: 'kode', code: true }, { text: ' dan ' }, { text: 'miring', italic: true }],
    ],
    [
      '**[Anda]** Kirim *PO*',
      [{ text: '[Anda]', bold: true }, { text: ' Kirim ' }, { text: 'PO', italic: true }],
    ],
    ['3 * 4 = 12', [{ text: '3 * 4 = 12' }]],
  ])('%s', (text, spans) => {
    expect(parseInline(text)).toEqual(spans);
  });
});

describe('parseMarkdown', () => {
  it('reads the demonstration summary: no front matter, headings, lists, the numbers table, checklists', () => {
    const blocks = parseMarkdown(buildDemoSession().summary_md!);
    expect(blocks.map((b) => b.type)).toEqual([
      'heading',
      'heading',
      'paragraph',
      'heading',
      'bullet',
      'bullet',
      'bullet',
      'heading',
      'table',
      'heading',
      'check',
      'check',
    ]);
    const table = blocks.find((b) => b.type === 'table');
    expect(
      table?.type === 'table' && table.header.map((cell) => cell.map((s) => s.text).join('')),
    ).toEqual(['Parameter / Item', 'Nilai Asli', 'Terjemahan & Normalisasi', 'Estimasi Kurs IDR']);
    expect(table?.type === 'table' && table.rows).toHaveLength(5);
    expect(table?.type === 'table' && table.rows[2][0]).toEqual([
      { text: 'Harga Satuan', bold: true },
    ]);
    expect(
      blocks.filter((b) => b.type === 'check').map((b) => b.type === 'check' && b.checked),
    ).toEqual([false, true]);
  });

  it('reads quotes with a call-out, numbered lists, rules, nested items and joined paragraph lines', () => {
    const markdown = [
      '> [!NOTE]',
      '> Dibuat *offline*.',
      '',
      '1. Satu',
      '  - anak',
      '---',
      'baris satu',
      'baris dua',
      '### Judul ###',
      '| tanpa pemisah |',
    ].join('\n');
    expect(parseMarkdown(markdown)).toEqual([
      {
        type: 'quote',
        callout: 'NOTE',
        lines: [[{ text: 'Dibuat ' }, { text: 'offline', italic: true }, { text: '.' }]],
      },
      { type: 'numbered', depth: 0, number: '1', spans: [{ text: 'Satu' }] },
      { type: 'bullet', depth: 1, spans: [{ text: 'anak' }] },
      { type: 'rule' },
      { type: 'paragraph', spans: [{ text: 'baris satu baris dua' }] },
      { type: 'heading', level: 3, spans: [{ text: 'Judul' }] },
      { type: 'paragraph', spans: [{ text: '| tanpa pemisah |' }] },
    ]);
  });

  it('keeps an unclosed front matter as text and reads an empty text as nothing', () => {
    expect(parseMarkdown('')).toEqual([]);
    expect(parseMarkdown('---\ntitle: x').map((b) => b.type)).toEqual(['rule', 'paragraph']);
  });
});
