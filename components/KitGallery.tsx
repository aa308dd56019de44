import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { Button } from './Button';
import { Chip } from './Chip';
import { EmptyState } from './EmptyState';
import { FullScreenCard } from './FullScreenCard';
import { IconButton } from './IconButton';
import { LanguagePickerSheet } from './LanguagePickerSheet';
import { NumberChips } from './NumberChips';
import { SectionCard } from './SectionCard';
import { StatusDot } from './StatusDot';
import { colors, spacing } from './theme';

const SAMPLE_NUMBERS: NormalizedNumber[] = [
  { raw: '5万', normalizedValue: 50000, formattedIndonesian: '50.000', category: 'QUANTITY_MOQ' },
  {
    raw: '¥12.8',
    normalizedValue: 12.8,
    formattedIndonesian: '12,8 CNY',
    category: 'UNIT_PRICE',
    currency: 'CNY',
    estimatedIDR: 'Rp 28.160',
  },
];

/** Every shared piece on one page, for the browser journeys and the screenshots of test builds. */
export function KitGallery() {
  const { t } = useLanguage();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  const [partner, setPartner] = useState('zh-CN');
  return (
    <ScrollView testID="kit.screen" style={styles.root} contentContainerStyle={styles.content}>
      <SectionCard
        title={t('partnerLanguageLabel')}
        icon="language"
        right={<StatusDot tone="success" label={t('aiOnline')} />}
      >
        <View style={styles.row}>
          <Button
            testID="kit.picker.open"
            label={partner}
            icon="globe"
            onPress={() => setPickerOpen(true)}
          />
          <Button
            testID="kit.card.open"
            label={t('replay')}
            variant="secondary"
            onPress={() => setCardOpen(true)}
          />
          <Button testID="kit.busy" label={t('summarizeBtn')} busy onPress={() => {}} />
        </View>
        <View style={styles.row}>
          <Button
            testID="kit.destructive"
            label={t('resetBtn')}
            variant="destructive"
            icon="trash"
            onPress={() => {}}
          />
          <Button testID="kit.ghost" label={t('cancel')} variant="ghost" onPress={() => {}} />
          <IconButton
            testID="kit.icon"
            icon="swap-horizontal"
            accessibilityLabel={t('flipBtn')}
            onPress={() => {}}
          />
        </View>
        <View style={styles.row}>
          <Chip testID="kit.chip.selected" label={t('filterAll')} selected onPress={() => {}} />
          <Chip testID="kit.chip.self" label={t('speakerSelf')} tone="self" onPress={() => {}} />
          <Chip testID="kit.chip.partner" label={t('speakerPartner')} tone="partner" />
          <StatusDot tone="error" label={t('offline')} />
        </View>
        <NumberChips testID="kit.numbers" numbers={SAMPLE_NUMBERS} onCalculate={() => {}} />
      </SectionCard>
      <EmptyState
        testID="kit.empty"
        icon="chatbubbles-outline"
        title={t('emptyConvTitle')}
        subtitle={t('emptyConvSubtitle')}
      />
      <LanguagePickerSheet
        testID="kit.picker"
        visible={pickerOpen}
        title={t('partnerLanguageLabel')}
        selectedCode={partner}
        onSelect={setPartner}
        onClose={() => setPickerOpen(false)}
      />
      <FullScreenCard
        testID="kit.card"
        visible={cardOpen}
        text="五万件的话，我们可以给九折优惠。"
        phoneticText="wǔ wàn jiàn de huà, wǒmen kěyǐ gěi jiǔ zhé yōuhuì."
        subText="Untuk 50.000 unit, kami bisa memberi diskon 10%."
        onReplay={() => {}}
        onClose={() => setCardOpen(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
});
