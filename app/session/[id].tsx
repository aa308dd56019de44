import { useLocalSearchParams } from 'expo-router';

import { SessionDetailScreen } from '../../history/SessionDetailScreen';

export default function SessionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SessionDetailScreen sessionId={String(id ?? '')} />;
}
