/*
 * Feeds Markdown to the parser and compares the spans and blocks that come back, mostly as whole
 * values, so an extra block or a stray mark fails too. Single lines go through `parseInline`,
 * whole texts through `parseMarkdown`, which also cuts the front matter. One case reads the
 * summary of the demonstration session, so editing that text can fail it with the parser
 * unchanged. The cases share no state and can run in any order.
 */
import { buildDemoSession } from '../demoSession';
import { parseInline, parseMarkdown } from './parseMarkdown';

describe('parseInline', () => {
  // Each input is also its test's name. Two cases pin what is not markup: "[Anda]" without an
  // address stays bracketed text, and an asterisk with blanks on both sides, as in "3 * 4", opens
  // no emphasis.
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
    // `toEqual` overlooks undefined properties but not false ones, so a mark that does not apply
    // has to be left off rather than set to false.
    expect(parseInline(text)).toEqual(spans);
  });
});

describe('parseMarkdown', () => {
  it('reads the demonstration summary: no front matter, headings, lists, the numbers table, checklists', () => {
    const blocks = parseMarkdown(buildDemoSession().summary_md!);
    // The list begins with a heading: had the front matter stayed in the body, its opening "---"
    // would come first as a rule.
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
    // `find` yields the whole union, so each check narrows by type first. With no table found the
    // expression is false or undefined and the expectation fails instead of throwing.
    const table = blocks.find((b) => b.type === 'table');
    expect(
      table?.type === 'table' && table.header.map((cell) => cell.map((s) => s.text).join('')),
    ).toEqual(['Parameter / Item', 'Nilai Asli', 'Terjemahan & Normalisasi', 'Estimasi Kurs IDR']);
    // Body rows only; the header is held apart, so `rows[2]` below is the third line under the
    // separator.
    expect(table?.type === 'table' && table.rows).toHaveLength(5);
    expect(table?.type === 'table' && table.rows[2][0]).toEqual([
      { text: 'Harga Satuan', bold: true },
    ]);
    expect(
      blocks.filter((b) => b.type === 'check').map((b) => b.type === 'check' && b.checked),
    ).toEqual([false, true]);
  });

  it('reads quotes with a call-out, numbered lists, rules, nested items and joined paragraph lines', () => {
    // Three blanks put "- anak" under the text after "1. ", which nests it at depth 1. The "---"
    // at the margin ends the list and is a rule, not a heading underline. The last line has pipes
    // but no separator row, so it stays a paragraph.
    const markdown = [
      '> [!NOTE]',
      '> Dibuat *offline*.',
      '',
      '1. Satu',
      '   - anak',
      '---',
      'baris satu',
      'baris dua',
      '### Judul ###',
      '| tanpa pemisah |',
    ].join('\n');
    // Line breaks differ by place: within the quote they split lines, which lets "[!NOTE]" stand
    // alone as the call-out, while in the paragraph "baris satu" and "baris dua" are joined by a
    // blank.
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

  it('keeps a fenced code block whole: its lines are neither headings, bullets nor a table', () => {
    const markdown = [
      '```json',
      '# bukan judul',
      '- bukan butir',
      '| a | b |',
      '|---|---|',
      '```',
    ].join('\n');
    // The text ends without the line break that stood before the closing fence.
    expect(parseMarkdown(markdown)).toEqual([
      {
        type: 'code',
        language: 'json',
        text: '# bukan judul\n- bukan butir\n| a | b |\n|---|---|',
      },
    ]);
  });

  // The two refused links fail at different steps. markdown-it itself rejects the script address,
  // so the brackets stay as typed; the relative one is parsed as a link, then `openableLink` drops
  // its address and the words remain.
  it.each([
    [
      'a link',
      'Lihat [tautan](https://contoh.co.id/a?b=1) ini',
      [
        { text: 'Lihat ' },
        { text: 'tautan', link: 'https://contoh.co.id/a?b=1' },
        { text: ' ini' },
      ],
    ],
    [
      'underscores inside a word',
      'kolom snake_case_name tetap',
      [{ text: 'kolom snake_case_name tetap' }],
    ],
    ['an escaped mark', '\\*bukan miring\\*', [{ text: '*bukan miring*' }]],
    ['raw HTML as text', '<b onclick="x()">tebal</b>', [{ text: '<b onclick="x()">tebal</b>' }]],
    ['strikethrough', '~~lama~~ baru', [{ text: 'lama', strike: true }, { text: ' baru' }]],
    [
      'a script link refused',
      '[klik](javascript:alert(1))',
      [{ text: '[klik](javascript:alert(1))' }],
    ],
    ['a relative link as its words', '[berkas](../rahasia.md)', [{ text: 'berkas' }]],
    [
      'a mail link',
      '[surel](mailto:wang@contoh.cn)',
      [{ text: 'surel', link: 'mailto:wang@contoh.cn' }],
    ],
  ])('reads %s', (_case, text, spans) => {
    expect(parseInline(text)).toEqual(spans);
  });

  // Joins the spans of each cell into its words, so the table tests compare content without marks.
  const cells = (row: { text: string }[][]) => row.map((cell) => cell.map((s) => s.text).join(''));

  // Three spellings of one table share one expected result. A separator without a colon gives
  // null, one with a colon at its end gives 'right'.
  it.each([
    ['with outer pipes', '| Item | IDR |\n| --- | ---: |\n| Harga | Rp 27.500 |'],
    ['without outer pipes', 'Item | IDR\n--- | ---:\nHarga | Rp 27.500'],
    ['with short separators', '|Item|IDR|\n|-|-:|\n|Harga|Rp 27.500|'],
  ])('reads a table %s', (_case, markdown) => {
    const [table] = parseMarkdown(markdown);
    expect(table).toMatchObject({ type: 'table', align: [null, 'right'] });
    expect(table.type === 'table' && cells(table.header)).toEqual(['Item', 'IDR']);
    expect(table.type === 'table' && table.rows.map(cells)).toEqual([['Harga', 'Rp 27.500']]);
  });

  it('keeps an escaped pipe inside its cell, so the rupiah value stays in its column', () => {
    // The doubled backslash in the string is a single one in the Markdown. Read as separators,
    // those pipes would make five cells under three headers, and the rupiah value would be cut off
    // with the surplus.
    const [table] = parseMarkdown(
      '| Item | Nilai | IDR |\n| :-: | :-: | :-: |\n| A \\| B | 5 \\| 6 | Rp 11.000 |',
    );
    expect(table.type === 'table' && table.rows.map(cells)).toEqual([
      ['A | B', '5 | 6', 'Rp 11.000'],
    ]);
    expect(table).toMatchObject({ align: ['center', 'center', 'center'] });
  });

  it('reads nested checklists and numbered lists that start elsewhere', () => {
    // Numbers follow the source, so the first item is '3', not '1'. The "[x]" and "[ ]" marks
    // become `checked` and are gone from the spans.
    expect(parseMarkdown('3. tiga\n4. empat\n   - [x] selesai\n   - [ ] belum')).toEqual([
      { type: 'numbered', depth: 0, number: '3', spans: [{ text: 'tiga' }] },
      { type: 'numbered', depth: 0, number: '4', spans: [{ text: 'empat' }] },
      { type: 'check', depth: 1, checked: true, spans: [{ text: 'selesai' }] },
      { type: 'check', depth: 1, checked: false, spans: [{ text: 'belum' }] },
    ]);
  });

  it('never shows front matter, however its fields are written', () => {
    const markdown = [
      '---',
      'title: "Nego | Ningbo"',
      'date: "20261225T13:00:00.000Z"',
      'languages: ["id-ID", "zh-CN"]',
      '---',
      '',
      '# Judul',
    ].join('\n');
    // The blank line after the header leaves no block behind either.
    expect(parseMarkdown(markdown)).toEqual([
      { type: 'heading', level: 1, spans: [{ text: 'Judul' }] },
    ]);
  });

  it('keeps an unclosed front matter as text and reads an empty text as nothing', () => {
    expect(parseMarkdown('')).toEqual([]);
    // Without a closing "---" the text is not taken as a header: the first line is a rule and
    // "title: x" a paragraph.
    expect(parseMarkdown('---\ntitle: x').map((b) => b.type)).toEqual(['rule', 'paragraph']);
  });
});
