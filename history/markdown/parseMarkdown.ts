// The Markdown of summaries and documents, read by markdown-it (CommonMark with tables and
// strikethrough) into the blocks the native views draw: headings, paragraphs, bullet and numbered
// lists, checklists, quotes with "[!NOTE]" call-outs, tables, code blocks and rules. Raw HTML is
// text, never markup. The front-matter header is cut off first (see frontMatter.ts).
import MarkdownIt from 'markdown-it';
import type Token from 'markdown-it/lib/token.mjs';

import { readFrontMatter } from './frontMatter';

export interface InlineSpan {
  text: string;
  bold?: boolean;
  italic?: boolean;
  code?: boolean;
  strike?: boolean;
  /** The address of a link the span is part of. */
  link?: string;
}

export type TableAlign = 'left' | 'center' | 'right' | null;

export type MarkdownBlock =
  | { type: 'heading'; level: number; spans: InlineSpan[] }
  | { type: 'paragraph'; spans: InlineSpan[] }
  | { type: 'bullet'; depth: number; spans: InlineSpan[] }
  | { type: 'numbered'; depth: number; number: string; spans: InlineSpan[] }
  | { type: 'check'; depth: number; checked: boolean; spans: InlineSpan[] }
  | { type: 'quote'; callout?: string; lines: InlineSpan[][] }
  | { type: 'table'; header: InlineSpan[][]; rows: InlineSpan[][][]; align: TableAlign[] }
  | { type: 'code'; language: string; text: string }
  | { type: 'rule' };

// html: false keeps tags as the text they are; links are not guessed from bare addresses.
const reader = new MarkdownIt('default', { html: false, linkify: false, typographer: false });

const CHECK_MARK = /^\[([ xX])\][ \t]+/;
const CALLOUT = /^\[!(\w+)\]$/;

type Style = Omit<InlineSpan, 'text'>;

const OPENABLE = /^(?:https?:\/\/[^\s]+|mailto:[^\s]+)$/i;

/** The address when it is one the app opens (web and mail links), else null. */
export function openableLink(href: string | null | undefined): string | null {
  const address = (href ?? '').trim();
  return OPENABLE.test(address) ? address : null;
}

function sameStyle(a: InlineSpan, b: Style): boolean {
  return (
    !!a.bold === !!b.bold &&
    !!a.italic === !!b.italic &&
    !!a.code === !!b.code &&
    !!a.strike === !!b.strike &&
    a.link === b.link
  );
}

function pushText(spans: InlineSpan[], text: string, style: Style): void {
  if (text === '') return;
  const last = spans[spans.length - 1];
  if (last && sameStyle(last, style)) {
    last.text += text;
    return;
  }
  const span: InlineSpan = { text };
  if (style.bold) span.bold = true;
  if (style.italic) span.italic = true;
  if (style.code) span.code = true;
  if (style.strike) span.strike = true;
  if (style.link !== undefined) span.link = style.link;
  spans.push(span);
}

/** An inline token's children as spans; a soft line break is a blank, or a new line when asked. */
function inlineSpans(children: readonly Token[] | null, softBreak = ' '): InlineSpan[] {
  const spans: InlineSpan[] = [];
  const style: Style = {};
  const links: (string | undefined)[] = [];
  for (const token of children ?? []) {
    switch (token.type) {
      case 'text':
      case 'text_special':
        pushText(spans, token.content, style);
        break;
      case 'code_inline':
        pushText(spans, token.content, { ...style, code: true });
        break;
      case 'softbreak':
        pushText(spans, softBreak, style);
        break;
      case 'hardbreak':
        pushText(spans, '\n', style);
        break;
      case 'strong_open':
        style.bold = true;
        break;
      case 'strong_close':
        delete style.bold;
        break;
      case 'em_open':
        style.italic = true;
        break;
      case 'em_close':
        delete style.italic;
        break;
      case 's_open':
        style.strike = true;
        break;
      case 's_close':
        delete style.strike;
        break;
      case 'link_open': {
        links.push(style.link);
        const href = openableLink(token.attrGet('href'));
        // Any other address is shown as the link's words alone, never as something to open.
        if (href === null) delete style.link;
        else style.link = href;
        break;
      }
      case 'link_close': {
        const outer = links.pop();
        if (outer === undefined) delete style.link;
        else style.link = outer;
        break;
      }
      case 'image':
        // The picture is not drawn; its description stands in its place.
        pushText(spans, token.content, style);
        break;
      default:
        pushText(spans, token.content, style);
    }
  }
  return spans;
}

/** Spans cut at each line break into lines. */
function splitLines(spans: InlineSpan[]): InlineSpan[][] {
  const lines: InlineSpan[][] = [[]];
  for (const span of spans) {
    const parts = span.text.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) lines.push([]);
      if (part !== '') lines[lines.length - 1].push({ ...span, text: part });
    });
  }
  return lines;
}

function plain(spans: readonly InlineSpan[]): string {
  return spans.map((span) => span.text).join('');
}

/** Takes a leading "[ ]" or "[x]" off an item's text: the item is then a checklist entry. */
function checkMark(spans: InlineSpan[]): { checked: boolean; spans: InlineSpan[] } | null {
  const first = spans[0];
  if (!first || first.code || first.link !== undefined) return null;
  const mark = CHECK_MARK.exec(first.text);
  if (!mark) return null;
  const rest = first.text.slice(mark[0].length);
  return {
    checked: mark[1] !== ' ',
    spans: rest === '' ? spans.slice(1) : [{ ...first, text: rest }, ...spans.slice(1)],
  };
}

function alignOf(token: Token): TableAlign {
  const style = token.attrGet('style') ?? '';
  const match = /text-align:\s*(left|center|right)/.exec(style);
  return match ? (match[1] as TableAlign) : null;
}

/** Index of the token that closes the one at `open`. */
function closingIndex(tokens: readonly Token[], open: number): number {
  let level = 0;
  for (let index = open; index < tokens.length; index += 1) {
    level += tokens[index].nesting;
    if (level === 0) return index;
  }
  return tokens.length - 1;
}

interface ListFrame {
  ordered: boolean;
  next: number;
}

function readBlocks(tokens: readonly Token[], softBreak = ' '): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  const lists: ListFrame[] = [];
  // The list item whose first paragraph is still to come, with its number.
  let pendingItem: { depth: number; number: string; ordered: boolean } | null = null;

  for (let index = 0; index < tokens.length; index += 1) {
    const token = tokens[index];
    switch (token.type) {
      case 'heading_open': {
        const inline = tokens[index + 1];
        blocks.push({
          type: 'heading',
          level: Number(token.tag.slice(1)) || 1,
          spans: inlineSpans(inline?.children ?? null, softBreak),
        });
        index = closingIndex(tokens, index);
        break;
      }
      case 'paragraph_open': {
        const spans = inlineSpans(tokens[index + 1]?.children ?? null, softBreak);
        index = closingIndex(tokens, index);
        if (pendingItem) {
          const { depth, number, ordered } = pendingItem;
          pendingItem = null;
          const checked = checkMark(spans);
          if (checked) blocks.push({ type: 'check', depth, ...checked });
          else if (ordered) blocks.push({ type: 'numbered', depth, number, spans });
          else blocks.push({ type: 'bullet', depth, spans });
        } else {
          blocks.push({ type: 'paragraph', spans });
        }
        break;
      }
      case 'bullet_list_open':
      case 'ordered_list_open':
        lists.push({
          ordered: token.type === 'ordered_list_open',
          next: Number(token.attrGet('start') ?? 1),
        });
        break;
      case 'bullet_list_close':
      case 'ordered_list_close':
        lists.pop();
        break;
      case 'list_item_open': {
        const frame = lists[lists.length - 1];
        const number = frame?.ordered ? token.info || String(frame.next) : '';
        if (frame) frame.next += 1;
        pendingItem = {
          depth: Math.max(lists.length - 1, 0),
          number,
          ordered: !!frame?.ordered,
        };
        break;
      }
      case 'list_item_close':
        // An item with nothing but a nested list or a code block still shows its marker.
        if (pendingItem) {
          const { depth, number, ordered } = pendingItem;
          blocks.push(
            ordered
              ? { type: 'numbered', depth, number, spans: [] }
              : { type: 'bullet', depth, spans: [] },
          );
          pendingItem = null;
        }
        break;
      case 'blockquote_open': {
        const end = closingIndex(tokens, index);
        blocks.push(quoteBlock(tokens.slice(index + 1, end)));
        index = end;
        break;
      }
      case 'table_open': {
        const end = closingIndex(tokens, index);
        blocks.push(tableBlock(tokens.slice(index + 1, end)));
        index = end;
        break;
      }
      case 'fence':
      case 'code_block':
        if (pendingItem) {
          const { depth, number, ordered } = pendingItem;
          blocks.push(
            ordered
              ? { type: 'numbered', depth, number, spans: [] }
              : { type: 'bullet', depth, spans: [] },
          );
          pendingItem = null;
        }
        blocks.push({
          type: 'code',
          language: token.info.trim().split(/\s+/)[0] ?? '',
          text: token.content.replace(/\n$/, ''),
        });
        break;
      case 'hr':
        blocks.push({ type: 'rule' });
        break;
      case 'html_block':
        // Only reached were HTML switched on; kept as the text it is all the same.
        blocks.push({ type: 'paragraph', spans: [{ text: token.content.trim() }] });
        break;
      default:
        break;
    }
  }
  return blocks;
}

function quoteBlock(inner: readonly Token[]): MarkdownBlock {
  const lines: InlineSpan[][] = [];
  // Each line of a quote stays a line: a call-out's "[!NOTE]" is the first of them.
  for (const block of readBlocks(inner, '\n')) {
    switch (block.type) {
      case 'paragraph':
      case 'heading':
      case 'bullet':
      case 'numbered':
      case 'check':
        lines.push(...splitLines(block.spans));
        break;
      case 'quote':
        lines.push(...block.lines);
        break;
      case 'code':
        lines.push(...block.text.split('\n').map((text) => [{ text, code: true }]));
        break;
      case 'table':
        for (const row of [block.header, ...block.rows])
          lines.push(row.flatMap((cell, i) => (i === 0 ? cell : [{ text: ' | ' }, ...cell])));
        break;
      case 'rule':
        break;
    }
  }
  const nonEmpty = lines.filter((line) => plain(line).trim() !== '');
  const callout = CALLOUT.exec(plain(nonEmpty[0] ?? []).trim());
  return callout
    ? { type: 'quote', callout: callout[1].toUpperCase(), lines: nonEmpty.slice(1) }
    : { type: 'quote', lines: nonEmpty };
}

function tableBlock(inner: readonly Token[]): MarkdownBlock {
  const header: InlineSpan[][] = [];
  const rows: InlineSpan[][][] = [];
  const align: TableAlign[] = [];
  let inHead = false;
  let row: InlineSpan[][] | null = null;
  for (let index = 0; index < inner.length; index += 1) {
    const token = inner[index];
    if (token.type === 'thead_open') inHead = true;
    else if (token.type === 'thead_close') inHead = false;
    else if (token.type === 'tr_open') row = [];
    else if (token.type === 'tr_close') {
      if (row && !inHead) rows.push(row);
      row = null;
    } else if (token.type === 'th_open' || token.type === 'td_open') {
      const spans = inlineSpans(
        inner[index + 1]?.type === 'inline' ? inner[index + 1].children : null,
      );
      if (inHead) {
        header.push(spans);
        align.push(alignOf(token));
      } else row?.push(spans);
    }
  }
  return { type: 'table', header, rows, align };
}

export function parseInline(text: string): InlineSpan[] {
  const tokens = reader.parseInline(text, {});
  return inlineSpans(tokens[0]?.children ?? null);
}

export function parseMarkdown(markdown: string): MarkdownBlock[] {
  const { body } = readFrontMatter(markdown.replace(/\r\n?/g, '\n'));
  return readBlocks(reader.parse(body, {}));
}

/** The body's words without marks or front matter, one line per block, for snippets. */
export function markdownPlainText(markdown: string): string {
  const lines: string[] = [];
  for (const block of parseMarkdown(markdown)) {
    switch (block.type) {
      case 'heading':
      case 'paragraph':
      case 'bullet':
      case 'numbered':
      case 'check':
        lines.push(plain(block.spans));
        break;
      case 'quote':
        lines.push(...block.lines.map(plain));
        break;
      case 'table':
        for (const row of block.rows) lines.push(row.map(plain).join(' · '));
        break;
      default:
        break;
    }
  }
  return lines
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
