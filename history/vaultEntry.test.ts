import { summarySnippet } from './historyFormat';
import { formatKilobytes, lastPathPart, vaultFileKind } from './vaultEntry';

describe('vault entries', () => {
  it.each([
    ['kartu_cards.md', 'vault/a/sessions/x.md', 'card'],
    ['x.md', 'vault/a/cards/2025-03-04/x.md', 'card'],
    ['scan_document.md', 'vault/a/sessions/x.md', 'document'],
    ['x.md', 'vault/a/documents/x.md', 'document'],
    // A card batch whose key lacks "/cards/": "Cards" is not "cards".
    ['2025-03-04_Business_Cards_Batch.md', 'vault/a/sessions/2025-03-04/b.md', 'conversation'],
    ['Nego_Summary.md', 'vault/a/sessions/x.md', 'conversation'],
  ])('%s at %s is a %s', (fileName, key, kind) => {
    expect(vaultFileKind({ fileName, key })).toBe(kind);
  });

  it.each([
    ['vault/a/sessions/2025/x.md', 'x.md'],
    ['x.md', 'x.md'],
    ['vault/a/', 'vault/a/'],
  ])('the last part of %s is %s', (path, last) => {
    expect(lastPathPart(path)).toBe(last);
  });

  it('writes 1536 bytes as 1.5 KB and 1.50 KB', () => {
    expect(formatKilobytes(1536, 1)).toBe('1.5');
    expect(formatKilobytes(1536, 2)).toBe('1.50');
    expect(formatKilobytes(0, 1)).toBe('0.0');
  });
});

describe('summarySnippet', () => {
  it.each([
    ['# Ringkasan\n- MOQ *5.000* > pcs', 'Ringkasan\nMOQ 5.000 > pcs'],
    [null, ''],
    ['  ## ', ''],
    ['# Ringkasan USB-C\n\n## Eksekutif\nMOQ', 'Ringkasan USB-C\nEksekutif\nMOQ'],
    [
      '---\ntitle: "Nego"\ndate: "2026-12-25T13:00:00.000Z"\nlanguages: ["id-ID", "zh-CN"]\n---\n\n> [!NOTE]\n> Draf *offline*.\n\n| A | B |\n|---|---|\n| snake_case | Rp 1 |',
      'Draf offline.\nsnake_case · Rp 1',
    ],
  ])('%j', (summary, snippet) => {
    expect(summarySnippet(summary)).toBe(snippet);
  });
});
