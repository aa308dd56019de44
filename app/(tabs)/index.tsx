import { useRouter } from 'expo-router';

import { ConversationScreen, type CalculatorParams } from '../../conversation/ConversationScreen';

export default function ConversationRoute() {
  const router = useRouter();
  const openCalculator = (params?: CalculatorParams) =>
    router.push(params ? { pathname: '/calculator', params: { ...params } } : '/calculator');
  return (
    <ConversationScreen
      onOpenCamera={() => router.navigate('/(tabs)/camera')}
      onOpenCalculator={openCalculator}
    />
  );
}
