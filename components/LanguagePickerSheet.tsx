import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { SUPPORTED_LANGUAGES, useLanguage } from '../i18n';
import { BottomSheet } from './BottomSheet';
import { colors, fontSizes, radii, spacing } from './theme';

export interface LanguagePickerSheetProps {
  visible: boolean;
  title: string;
  selectedCode: string;
  onSelect: (code: string) => void;
  onClose: () => void;
  testID: string;
  maxHeight?: number;
}

/** The conversation languages in catalogue order; choosing one reports it and closes the sheet. */
export function LanguagePickerSheet({
  visible,
  title,
  selectedCode,
  onSelect,
  onClose,
  testID,
  maxHeight = 380,
}: LanguagePickerSheetProps) {
  const { language } = useLanguage();
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title} testID={testID}>
      <ScrollView style={{ maxHeight }} testID={`${testID}.list`}>
        {SUPPORTED_LANGUAGES.map((entry) => {
          const selected = entry.code === selectedCode;
          const name = language === 'id' ? entry.nameId : entry.nameEn;
          return (
            <Pressable
              key={entry.code}
              testID={`${testID}.option.${entry.code}`}
              role="button"
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => {
                onSelect(entry.code);
                onClose();
              }}
              style={({ pressed }) => [
                styles.row,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.flag} aria-hidden importantForAccessibility="no">
                {entry.flag}
              </Text>
              {/* One text with a line break, so the visible text keeps the words apart as the label does */}
              <Text style={styles.names}>
                <Text style={[styles.name, selected && styles.selectedText]}>{name}</Text>
                {'\n'}
                <Text style={styles.codes}>{`${entry.shortCode} • ${entry.code}`}</Text>
              </Text>
              {selected ? (
                <Ionicons
                  testID={`${testID}.check.${entry.code}`}
                  name="checkmark-circle"
                  size={22}
                  color={colors.primary}
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
  },
  selected: { backgroundColor: colors.partnerSoft },
  pressed: { opacity: 0.7 },
  flag: { fontSize: 24 },
  names: { flex: 1 },
  name: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  selectedText: { color: '#1E40AF' },
  codes: { fontSize: fontSizes.caption, color: colors.textMuted, marginTop: 2 },
});
