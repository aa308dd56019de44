import { HistoryScreen } from '../../history/HistoryScreen';

export default function HistoryRoute() {
  return <HistoryScreen />;
}
