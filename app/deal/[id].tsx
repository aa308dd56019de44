import { useLocalSearchParams } from 'expo-router';

import { DealSheetPrintScreen } from '../../deals/DealSheetPrintScreen';

export default function DealSheetPrintRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DealSheetPrintScreen sessionId={String(id ?? '')} />;
}
