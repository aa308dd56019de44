import { View } from 'react-native';

export default function CalculatorRoute() {
  return <View testID="calculator.screen" style={{ flex: 1, backgroundColor: '#F8FAFC' }} />;
}
