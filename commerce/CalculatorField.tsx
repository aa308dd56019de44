/*
 * Draws one labelled number input and, below it, a line telling how the typed text was understood.
 * The field holds no value of its own: text goes up through onChangeText and comes back as value,
 * while the parent supplies the reading. readingLine turns that reading into a text and a refused
 * flag, and this flag drives the red border, the invalid state and the alert role together.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import { readingLine } from './calculatorTexts';
import type { FieldReading } from './readTypedNumber';

export interface CalculatorFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A fixed text inside the field before the figure, such as the currency code. */
  prefix?: string;
  /**
   * Only selects a keyboard without a decimal key; typed or pasted text still reaches onChangeText
   * unfiltered.
   */
  whole?: boolean;
  /** How the typed text was read, shown under the field. */
  reading?: FieldReading;
}

export function CalculatorField({
  testID,
  label,
  value,
  onChangeText,
  placeholder,
  prefix,
  whole,
  reading,
}: CalculatorFieldProps) {
  const { t, language } = useLanguage();
  // When this is falsy no line is drawn and the field counts as valid, hence the optional chaining
  // below.
  const line = readingLine(reading, t, language);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, line?.refused && styles.refusedBox]}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          keyboardType={whole ? 'number-pad' : 'decimal-pad'}
          inputMode={whole ? 'numeric' : 'decimal'}
          aria-invalid={line?.refused ?? false}
          style={styles.input}
        />
      </View>
      {line ? (
        <Text
          testID={`${testID}.reading`}
          role={line.refused ? 'alert' : undefined}
          style={[styles.reading, line.refused && styles.refused]}
        >
          {line.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * refusedBox comes after box in the style array, so its border wins. The input's minWidth of 0
 * lets it shrink beside a prefix instead of pushing past the box.
 */
const styles = StyleSheet.create({
  field: { flex: 1, minWidth: 72, gap: spacing.xs },
  label: { fontSize: fontSizes.caption, fontWeight: '600', color: colors.textMuted },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
    minHeight: 44,
  },
  prefix: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.textMuted,
    marginRight: spacing.xs,
  },
  refusedBox: { borderColor: colors.error, borderWidth: 2 },
  reading: { fontSize: fontSizes.caption, color: colors.textMuted },
  refused: { color: colors.error, fontWeight: '600' },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: spacing.sm,
  },
});
