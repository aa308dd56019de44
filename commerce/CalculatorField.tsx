import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../components/theme';

export interface CalculatorFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A fixed text inside the field before the figure, such as the currency code. */
  prefix?: string;
  whole?: boolean;
}

export function CalculatorField({
  testID,
  label,
  value,
  onChangeText,
  placeholder,
  prefix,
  whole,
}: CalculatorFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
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
          style={styles.input}
        />
      </View>
    </View>
  );
}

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
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: spacing.sm,
  },
});
