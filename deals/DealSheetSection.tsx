/*
 * Puts one stored session's deal sheet into a section card with the number of terms in its header.
 * The count and the rows come from the same controller, so they change together.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Text } from 'react-native';

import { SectionCard } from '../components/SectionCard';
import { useLanguage } from '../i18n';
import { DealSheetView } from './DealSheetView';
import { useDealSheet } from './useDealSheet';

export interface DealSheetSectionProps {
  sessionId: string;
  testID: string;
  onCalculate?: (params: { price: string; currency: string }) => void;
}

/** A stored session's sheet as a section of its page, built from its stored turns. */
export const DealSheetSection = memo(function DealSheetSection({
  sessionId,
  testID,
  onCalculate,
}: DealSheetSectionProps) {
  const { t } = useLanguage();
  const router = useRouter();
  // Memoised so the hook gets the same object until the router changes; an inline object would
  // look new on every render. The route arrives as a plain string, hence the cast for the router's
  // typed routes.
  const printable = useMemo(
    () => ({ onOpenPrintable: (route: string) => router.push(route as never) }),
    [router],
  );
  const sheet = useDealSheet(sessionId, undefined, printable);
  return (
    <SectionCard
      testID={testID}
      title={t('dealSectionTitle')}
      icon="document-text-outline"
      right={<Text accessibilityElementsHidden>{`(${sheet.count})`}</Text>}
    >
      <DealSheetView sheet={sheet} testID={`${testID}.view`} onCalculate={onCalculate} />
    </SectionCard>
  );
});
