/*
 * Draws a pill-shaped button with the term count between two icons and reports a press to its
 * owner, holding no state itself. Being memoised, it can skip a redraw when its owner renders
 * again with the same props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';

export interface DealSheetStripProps {
  count: number;
  onPress: () => void;
  testID: string;
}

/** The compact button over the conversation: the number of terms, opening the sheet. */
export const DealSheetStrip = memo(function DealSheetStrip({
  count,
  onPress,
  testID,
}: DealSheetStripProps) {
  // The visible text and the accessibility label are separate translations: for 3 terms the
  // Indonesian label also says that a press opens the sheet.
  const { t } = useLanguage();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={t('dealStripLabel', { count })}
      onPress={onPress}
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <Ionicons name="document-text-outline" size={16} color={colors.textInverse} />
      <Text style={styles.text} numberOfLines={1}>
        {t('dealStrip', { count })}
      </Text>
      <Ionicons name="chevron-up" size={16} color={colors.textInverse} />
    </Pressable>
  );
});

/**
 * alignSelf keeps the strip as wide as its content in a column instead of stretching it across.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: '#92400E',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 32,
    borderRadius: radii.pill,
    alignSelf: 'center',
    marginVertical: spacing.xs,
  },
  text: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
