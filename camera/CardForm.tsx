/*
 * Shows the fields of a business card as an editable form with a save button. The ROWS table
 * drives the layout: each inner array becomes one row, and each entry becomes a label with its
 * input. The inputs are controlled, so a typed character goes out through onChange and appears
 * only once the parent passes back an updated form. Checking and storing the card are left to
 * onSave.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import type { CardFormField, CardFormFields } from './useCameraVision';

/**
 * One input of the form. The field name serves as the key into the form values, as the React key
 * and as the end of the test id, so a field may occur only once in ROWS.
 */
type FieldSpec = {
  field: CardFormField;
  /**
   * Used twice: as the visible caption and as the accessibility label of the input.
   */
  label: TranslationKey;
  /** A key of the string table, or a fixed text. */
  placeholder: TranslationKey | { text: string };
  /**
   * Left out, the input gets the default keyboard. The value 'email-address' also switches off
   * automatic capitals, which would otherwise start an address with an upper-case letter.
   */
  keyboard?: 'email-address' | 'phone-pad';
};

// Rows of one or two fields, top to bottom.
const ROWS: FieldSpec[][] = [
  [{ field: 'fullName', label: 'fullNameLabel', placeholder: 'fullNamePlaceholder' }],
  [{ field: 'nativeName', label: 'nativeNameLabel', placeholder: 'nativeNamePlaceholder' }],
  [
    { field: 'jobTitle', label: 'jobTitleLabel', placeholder: 'jobTitlePlaceholder' },
    { field: 'company', label: 'companyLabel', placeholder: 'companyPlaceholder' },
  ],
  [
    {
      field: 'messagingApp',
      label: 'messagingAppLabel',
      placeholder: { text: 'WeChat / LINE / WhatsApp' },
    },
    { field: 'messagingId', label: 'messagingIdLabel', placeholder: { text: 'WeChat / LINE ID' } },
  ],
  [
    { field: 'phone', label: 'phoneLabel', placeholder: 'phonePlaceholder', keyboard: 'phone-pad' },
    {
      field: 'email',
      label: 'emailLabel',
      placeholder: 'emailPlaceholder',
      keyboard: 'email-address',
    },
  ],
  [{ field: 'address', label: 'addressLabel', placeholder: 'addressPlaceholder' }],
];

export interface CardFormProps {
  /**
   * The current value of every field. The component holds no copy, so a scan that replaces these
   * values shows in the inputs at once.
   */
  form: CardFormFields;
  /**
   * Called on each text change with the field's name and its whole new text, not just the typed
   * character.
   */
  onChange: (field: CardFormField, value: string) => void;
  /**
   * Takes no values, because the owner of the form state already has them from onChange.
   */
  onSave: () => void;
  /** A save is running: the button shows it and takes no second tap. */
  saving?: boolean;
}

/**
 * Rows are keyed by their first field, so a row needs at least one entry. Leaving out saving means
 * that no save is running.
 */
export function CardForm({ form, onChange, onSave, saving = false }: CardFormProps) {
  const { t } = useLanguage();
  return (
    <SectionCard
      testID="camera.card.form"
      title={t('extractedCardTitle')}
      icon="sparkles"
      right={
        <Chip testID="camera.card.queue_badge" label={t('gdriveQueuePending')} tone="warning" />
      }
    >
      {ROWS.map((row) => (
        <View key={row[0].field} style={styles.row}>
          {row.map((spec) => {
            // A string placeholder is a translation key and goes through t below; the object form
            // is shown as it stands, so product names stay the same in every language.
            const label = t(spec.label);
            return (
              <View key={spec.field} style={styles.field}>
                <Text style={styles.label}>{label}</Text>
                <TextInput
                  testID={`camera.card.${spec.field}`}
                  accessibilityLabel={label}
                  value={form[spec.field]}
                  onChangeText={(value) => onChange(spec.field, value)}
                  placeholder={
                    typeof spec.placeholder === 'string'
                      ? t(spec.placeholder)
                      : spec.placeholder.text
                  }
                  placeholderTextColor={colors.textMuted}
                  keyboardType={spec.keyboard ?? 'default'}
                  autoCapitalize={spec.keyboard === 'email-address' ? 'none' : 'sentences'}
                  style={styles.input}
                />
              </View>
            );
          })}
        </View>
      ))}
      <Button
        testID="camera.card.save"
        label={t('saveCardBtn')}
        icon="save"
        onPress={onSave}
        busy={saving}
      />
    </SectionCard>
  );
}

/**
 * With flex 1 two fields split a row in halves, while a field alone in its row takes the full
 * width.
 */
const styles = StyleSheet.create({
  // Inputs line up even when one label wraps onto a second line.
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-end' },
  field: { flex: 1, gap: spacing.xs, minWidth: 0 },
  label: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.textMuted },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceAlt,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    minHeight: 44,
  },
});
