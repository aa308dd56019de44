/*
 * Shows a deal sheet in a bottom sheet whose visibility is the controller's own open flag, so
 * whoever holds the controller opens it and this code only closes it. The terms scroll inside a
 * height cap, and the title stays with the surrounding sheet.
 */
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { BottomSheet } from '../components/BottomSheet';
import { spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import { DealSheetView } from './DealSheetView';
import type { DealSheetController } from './useDealSheet';

export interface DealSheetModalProps {
  sheet: DealSheetController;
  testID: string;
  onCalculate?: (params: { price: string; currency: string }) => void;
}

/** The sheet over the screen it was opened from, which stays as it was beneath. */
export function DealSheetModal({ sheet, testID, onCalculate }: DealSheetModalProps) {
  const { t } = useLanguage();
  // Read through the hook so the three-quarter cap follows rotation and resizing: a height of 860
  // gives 645.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      visible={sheet.open}
      onClose={() => sheet.setOpen(false)}
      title={t('dealSheetTitle')}
      testID={testID}
      maxHeight={Math.round(height * 0.75)}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DealSheetView
          sheet={sheet}
          testID={`${testID}.view`}
          onCalculate={
            onCalculate
              ? (params) => {
                  // Closed before the request is passed on, so the caller's calculator doesn't
                  // open while this sheet is still marked open.
                  sheet.setOpen(false);
                  onCalculate(params);
                }
              : undefined
          }
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.lg },
});
