// Draws the blocks of parseMarkdown as native text: headings, lists, checklists, quotes, tables and
// code. A link is pressable text that hands its address to `onOpenLink`, which asks first.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { parseMarkdown, type InlineSpan, type MarkdownBlock } from './parseMarkdown';

/**
 * Only `markdown` is parsed; `onOpenLink` is passed down unchanged to the link spans, and `testID`
 * also names the blocks inside.
 */
export interface MarkdownViewProps {
  markdown: string;
  /**
   * Set on the outer view and used as the prefix of the ids inside: with "x" the first table is
   * "x.table.0" and the second checklist entry "x.check.1".
   */
  testID: string;
  /** Called with a web or mail address the reader pressed; without it links are plain text. */
  onOpenLink?: (href: string) => void;
}

/**
 * Indexed by heading level minus one, so level 1 takes the first size and level 6 the last. It
 * needs an entry for each of Markdown's six levels; a missing one would leave that heading without
 * a font size.
 */
const HEADING_SIZES = [
  fontSizes.heading,
  fontSizes.title,
  16,
  fontSizes.body,
  fontSizes.body,
  fontSizes.body,
];

/**
 * Returns the runs in a fragment, not in a view, so the caller has to put them inside a `Text`.
 * There they flow as one paragraph and inherit its size and colour; each run adds just its own
 * marks.
 */
function Spans({
  spans,
  onOpenLink,
}: {
  spans: InlineSpan[];
  onOpenLink?: (href: string) => void;
}) {
  return (
    <>
      {spans.map((span, index) => {
        // Marks combine, so a bold italic run gets both styles; React Native skips the entries
        // left false or undefined.
        const style = [
          span.bold && styles.bold,
          span.italic && styles.italic,
          span.code && styles.code,
          span.strike && styles.strike,
        ];
        // Held in a const so that the check for undefined below still counts inside the `onPress`
        // closure, where TypeScript would not keep it for `span.link`.
        const href = span.link;
        // The parser sets `link` for web and mail addresses alone. The label adds the address to
        // the words, so a screen reader tells where the link leads before it is pressed.
        if (href !== undefined && onOpenLink)
          return (
            <Text
              key={index}
              role="link"
              aria-label={`${span.text} (${href})`}
              style={[...style, styles.link]}
              onPress={() => onOpenLink(href)}
            >
              {span.text}
            </Text>
          );
        // Also the path of a link when no handler was given: it keeps its bold or italic but gets
        // neither underline nor press action.
        return (
          <Text key={index} style={style}>
            {span.text}
          </Text>
        );
      })}
    </>
  );
}

/**
 * Each row is its own flex row, so the columns line up through the fixed cell width in
 * `styles.cell`. Four columns take 4 × 150 = 600 units, hence the sideways scroll.
 */
function Table({
  block,
  testID,
  onOpenLink,
}: {
  block: Extract<MarkdownBlock, { type: 'table' }>;
  testID: string;
  onOpenLink?: (href: string) => void;
}) {
  // The header sets the width of the table: body rows are drawn with exactly this many cells,
  // whatever their own length.
  const columns = block.header.length;
  // `key` is also the column index and picks the alignment: with `align` [null, 'right'] column 0
  // falls back to left and column 1 goes right. A body cell the row lacks arrives as undefined and
  // is drawn empty, keeping its borders.
  const cell = (spans: InlineSpan[] | undefined, key: number, header: boolean) => (
    <View
      key={key}
      role={header ? 'columnheader' : 'cell'}
      style={[styles.cell, header && styles.headerCell]}
    >
      <Text
        style={[styles.cellText, header && styles.bold, { textAlign: block.align[key] ?? 'left' }]}
      >
        <Spans spans={spans ?? []} onOpenLink={onOpenLink} />
      </Text>
    </View>
  );
  return (
    <ScrollView
      horizontal
      testID={testID}
      style={styles.tableScroll}
      contentContainerStyle={styles.tableContent}
    >
      {/* A tab stop, so a table wider than the screen can be scrolled from the keyboard. */}
      <View role="table" focusable style={styles.table}>
        <View role="row" style={styles.row}>
          {block.header.map((spans, index) => cell(spans, index, true))}
        </View>
        {block.rows.map((row, rowIndex) => (
          <View key={rowIndex} role="row" style={[styles.row, rowIndex % 2 === 1 && styles.stripe]}>
            {Array.from({ length: columns }, (_unused, index) => cell(row[index], index, false))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function Block({
  block,
  testID,
  onOpenLink,
}: {
  block: MarkdownBlock;
  testID: string;
  onOpenLink?: (href: string) => void;
}) {
  // The cases cover the whole `MarkdownBlock` union, so there is no default. A block type added to
  // the parser needs a case here, or nothing is drawn for it.
  switch (block.type) {
    // The announced level is one deeper than the written one and stops at 6: level 1 becomes 2,
    // and both 5 and 6 become 6. The font size still follows the written level.
    case 'heading':
      return (
        <Text
          role="heading"
          aria-level={Math.min(block.level + 1, 6)}
          style={[styles.heading, { fontSize: HEADING_SIZES[block.level - 1] }]}
        >
          <Spans spans={block.spans} onOpenLink={onOpenLink} />
        </Text>
      );
    case 'paragraph':
      return (
        <Text style={styles.paragraph}>
          <Spans spans={block.spans} onOpenLink={onOpenLink} />
        </Text>
      );
    // Each depth indents by one `spacing.lg`, a top-level item by none. The number comes from the
    // parser, not from counting here, so a list written from 3 shows "3.". An item with no spans
    // still shows its marker.
    case 'bullet':
    case 'numbered':
      return (
        <View style={[styles.item, { paddingLeft: block.depth * spacing.lg }]}>
          <Text style={styles.marker}>{block.type === 'bullet' ? '•' : `${block.number}.`}</Text>
          <Text style={styles.itemText}>
            <Spans spans={block.spans} onOpenLink={onOpenLink} />
          </Text>
        </View>
      );
    // Shows a state and cannot be toggled: there is no press handler, and `aria-readonly` tells
    // assistive technology so.
    case 'check':
      return (
        <View
          testID={testID}
          style={[styles.item, { paddingLeft: block.depth * spacing.lg }]}
          role="checkbox"
          aria-checked={block.checked}
          aria-readonly
        >
          <Ionicons
            name={block.checked ? 'checkbox' : 'square-outline'}
            size={18}
            color={block.checked ? colors.success : colors.textMuted}
          />
          <Text style={[styles.itemText, block.checked && styles.done]}>
            <Spans spans={block.spans} onOpenLink={onOpenLink} />
          </Text>
        </View>
      );
    // The parser has already taken the call-out word out of `lines` and split the quote, so each
    // entry is drawn as its own line and the word is not repeated.
    case 'quote':
      return (
        <View style={styles.quote}>
          {block.callout ? <Text style={styles.callout}>{block.callout}</Text> : null}
          {block.lines.map((spans, index) => (
            <Text key={index} style={styles.paragraph}>
              <Spans spans={spans} onOpenLink={onOpenLink} />
            </Text>
          ))}
        </View>
      );
    case 'table':
      return <Table block={block} testID={testID} onOpenLink={onOpenLink} />;
    // The text goes in as it is, not through `Spans`, so asterisks or brackets in code stay
    // visible characters.
    case 'code':
      return (
        <ScrollView horizontal testID={testID} style={styles.codeScroll}>
          {/* A tab stop, so a long line can be scrolled from the keyboard. */}
          <View focusable style={styles.codeBox}>
            <Text style={styles.codeText}>{block.text}</Text>
          </View>
        </ScrollView>
      );
    case 'rule':
      return <View style={styles.rule} />;
  }
}

/** The summary Markdown as formatted text; parsed again only when the text changes. */
export const MarkdownView = memo(function MarkdownView({
  markdown,
  testID,
  onOpenLink,
}: MarkdownViewProps) {
  // A parent that passes a new `onOpenLink` function on each render gets past `memo`; this second
  // guard then still saves the parse, as it depends on the text alone.
  const blocks = useMemo(() => parseMarkdown(markdown), [markdown]);
  // The counters have to be local and start at 0 on each render; kept outside, they would go on
  // counting and the ids would change from one render to the next.
  let tables = 0;
  let checks = 0;
  let codes = 0;
  return (
    <View testID={testID} style={styles.root}>
      {blocks.map((block, index) => {
        // Tables, checks and code blocks are numbered per kind, in document order: heading, table,
        // check, check gives "block.0", "table.0", "check.0", "check.1". A paragraph added above a
        // table therefore leaves the table's id as it was.
        const id =
          block.type === 'table'
            ? `${testID}.table.${tables++}`
            : block.type === 'check'
              ? `${testID}.check.${checks++}`
              : block.type === 'code'
                ? `${testID}.code.${codes++}`
                : `${testID}.block.${index}`;
        // Blocks carry no identity of their own, so their position serves as the key.
        return <Block key={index} block={block} testID={id} onOpenLink={onOpenLink} />;
      })}
    </View>
  );
});

/**
 * A horizontal `ScrollView` grows by default; `flexGrow: 0` on the table and code scrollers keeps
 * them as high as their content.
 */
const styles = StyleSheet.create({
  root: { gap: spacing.sm },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  code: { fontFamily: 'SpaceMono', backgroundColor: colors.surfaceAlt },
  strike: { textDecorationLine: 'line-through' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  codeScroll: { flexGrow: 0 },
  codeBox: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  codeText: {
    fontFamily: 'SpaceMono',
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.text,
  },
  heading: { fontWeight: '700', color: colors.text, marginTop: spacing.sm },
  paragraph: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  marker: { fontSize: fontSizes.body, lineHeight: 22, color: colors.textMuted, minWidth: 14 },
  itemText: { flex: 1, fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
  done: { color: colors.textMuted },
  quote: {
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
    backgroundColor: colors.partnerSoft,
    borderRadius: radii.sm,
    padding: spacing.md,
    gap: spacing.xs,
  },
  callout: { fontSize: fontSizes.caption, fontWeight: '700', color: '#1E40AF' },
  tableScroll: { flexGrow: 0 },
  tableContent: { paddingBottom: spacing.xs },
  table: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.sm, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  stripe: { backgroundColor: colors.surfaceAlt },
  cell: {
    width: 150,
    padding: spacing.sm,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  headerCell: { backgroundColor: colors.partnerSoft },
  cellText: { fontSize: fontSizes.small, color: colors.text },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
});
