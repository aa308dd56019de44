import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

export interface NetworkStatus {
  isOnline: boolean;
  isConnected: boolean;
  connectionType: string;
}

type StateLike = Pick<NetInfoState, 'isConnected' | 'isInternetReachable' | 'type'>;

// Reachability not yet known counts as online; only an explicit "unreachable" makes the app offline.
export function isOnlineState(
  state: Pick<StateLike, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function toStatus(state: StateLike): NetworkStatus {
  return {
    isOnline: isOnlineState(state),
    isConnected: state.isConnected === true,
    connectionType: String(state.type ?? 'unknown'),
  };
}

export const INITIAL_NETWORK_STATUS: NetworkStatus = {
  isOnline: true,
  isConnected: true,
  connectionType: 'unknown',
};

export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_NETWORK_STATUS);
  useEffect(() => {
    let active = true;
    const apply = (state: StateLike) => {
      if (active) setStatus(toStatus(state));
    };
    NetInfo.fetch().then(apply, () => {});
    const unsubscribe = NetInfo.addEventListener(apply);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return status;
}

export async function checkIsOnline(): Promise<boolean> {
  try {
    return isOnlineState(await NetInfo.fetch());
  } catch {
    return true;
  }
}
