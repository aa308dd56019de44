import { LiveListenScreen } from '../../liveListen/LiveListenScreen';

export default function LiveListenRoute() {
  return <LiveListenScreen />;
}
