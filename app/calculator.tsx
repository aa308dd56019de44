import { useLocalSearchParams } from 'expo-router';

import { CommercialCalculatorScreen } from '../commerce/CommercialCalculatorScreen';

export default function CalculatorRoute() {
  const { price, currency } = useLocalSearchParams<{ price?: string; currency?: string }>();
  return <CommercialCalculatorScreen price={price} currency={currency} />;
}
