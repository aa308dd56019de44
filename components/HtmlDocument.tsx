// An HTML document drawn inside a screen. Only browsers draw HTML themselves (HtmlDocument.web.tsx);
// elsewhere the document is printed by the platform, and this shows its text alone.
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from './theme';

export interface HtmlDocumentProps {
  /** The document's content, without html, head or body elements. */
  body: string;
  /** Its style sheet. */
  style: string;
  testID: string;
}

export function HtmlDocument({ body, testID }: HtmlDocumentProps) {
  const text = body
    .replace(/<(br|\/tr|\/h\d|\/p|\/li)\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s+/g, '\n')
    .trim();
  return (
    <Text testID={testID} style={styles.text}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.small, color: colors.text },
});
