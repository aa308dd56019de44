// The Markdown our summaries and documents use, read into blocks: headings, paragraphs, bullet and
// numbered lists, checklists, quotes (with "[!NOTE]" call-outs), tables and rules. Front matter is
// dropped, since the detail view shows those fields itself.

export interface InlineSpan {
  text: string;
  bold?: boolean;
  italic?: boolean;
  code?: boolean;
}

export type MarkdownBlock =
  | { type: 'heading'; level: number; spans: InlineSpan[] }
  | { type: 'paragraph'; spans: InlineSpan[] }
  | { type: 'bullet'; depth: number; spans: InlineSpan[] }
  | { type: 'numbered'; depth: number; number: string; spans: InlineSpan[] }
  | { type: 'check'; depth: number; checked: boolean; spans: InlineSpan[] }
  | { type: 'quote'; callout?: string; lines: InlineSpan[][] }
  | { type: 'table'; header: InlineSpan[][]; rows: InlineSpan[][][] }
  | { type: 'rule' };

const HEADING = /^(#{1,6})\s+(.*?)\s*#*\s*$/;
const RULE = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const CHECK = /^(\s*)[-*+]\s+\[([ xX])\]\s+(.*)$/;
const BULLET = /^(\s*)[-*+]\s+(.*)$/;
const NUMBERED = /^(\s*)(\d+)[.)]\s+(.*)$/;
const QUOTE = /^\s{0,3}>\s?(.*)$/;
const CALLOUT = /^\[!(\w+)\]\s*$/;
const TABLE_SEPARATOR = /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/;
const INLINE =
  /(\*\*(.+?)\*\*|__(.+?)__|`([^`]+)`|\*([^*\s](?:[^*]*[^*\s])?)\*|_([^_\s](?:[^_]*[^_\s])?)_)/g;

function depthOf(indent: string): number {
  return Math.floor(indent.replace(/\t/g, '  ').length / 2);
}

export function parseInline(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    const at = match.index ?? 0;
    if (at > last) spans.push({ text: text.slice(last, at) });
    const [, , strong, strongUnderscore, code, emphasis, emphasisUnderscore] = match;
    if (strong !== undefined || strongUnderscore !== undefined) {
      // Emphasis inside bold text keeps the bold.
      for (const inner of parseInline(strong ?? strongUnderscore))
        spans.push({ ...inner, bold: true });
    } else if (code !== undefined) {
      spans.push({ text: code, code: true });
    } else {
      spans.push({ text: emphasis ?? emphasisUnderscore, italic: true });
    }
    last = at + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last) });
  return spans;
}

function tableCells(line: string): InlineSpan[][] {
  const trimmed = line.trim().replace(/^\|/, '').replace(/\|$/, '');
  return trimmed.split('|').map((cell) => parseInline(cell.trim()));
}

function withoutFrontMatter(lines: string[]): string[] {
  if (lines[0]?.trim() !== '---') return lines;
  const end = lines.findIndex((line, index) => index > 0 && line.trim() === '---');
  return end > 0 ? lines.slice(end + 1) : lines;
}

export function parseMarkdown(markdown: string): MarkdownBlock[] {
  const lines = withoutFrontMatter(markdown.replace(/\r\n?/g, '\n').split('\n'));
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0)
      blocks.push({ type: 'paragraph', spans: parseInline(paragraph.join(' ')) });
    paragraph = [];
  };

  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    if (line.trim() === '') {
      flush();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      blocks.push({ type: 'heading', level: heading[1].length, spans: parseInline(heading[2]) });
      continue;
    }
    if (RULE.test(line)) {
      flush();
      blocks.push({ type: 'rule' });
      continue;
    }
    if (line.trim().startsWith('|') && TABLE_SEPARATOR.test(lines[index + 1] ?? '')) {
      flush();
      const header = tableCells(line);
      const rows: InlineSpan[][][] = [];
      index += 2;
      while (index < lines.length && lines[index].trim().startsWith('|')) {
        rows.push(tableCells(lines[index]));
        index += 1;
      }
      index -= 1;
      blocks.push({ type: 'table', header, rows });
      continue;
    }
    const quote = QUOTE.exec(line);
    if (quote) {
      flush();
      const quoted: string[] = [];
      while (index < lines.length) {
        const next = QUOTE.exec(lines[index]);
        if (!next) break;
        quoted.push(next[1]);
        index += 1;
      }
      index -= 1;
      const callout = CALLOUT.exec(quoted[0] ?? '');
      const body = (callout ? quoted.slice(1) : quoted).filter((text) => text.trim() !== '');
      blocks.push({
        type: 'quote',
        ...(callout ? { callout: callout[1].toUpperCase() } : {}),
        lines: body.map(parseInline),
      });
      continue;
    }
    const check = CHECK.exec(line);
    if (check) {
      flush();
      blocks.push({
        type: 'check',
        depth: depthOf(check[1]),
        checked: check[2] !== ' ',
        spans: parseInline(check[3]),
      });
      continue;
    }
    const bullet = BULLET.exec(line);
    if (bullet) {
      flush();
      blocks.push({ type: 'bullet', depth: depthOf(bullet[1]), spans: parseInline(bullet[2]) });
      continue;
    }
    const numbered = NUMBERED.exec(line);
    if (numbered) {
      flush();
      blocks.push({
        type: 'numbered',
        depth: depthOf(numbered[1]),
        number: numbered[2],
        spans: parseInline(numbered[3]),
      });
      continue;
    }
    paragraph.push(line.trim());
  }
  flush();
  return blocks;
}
