import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { checkIsOnline, isOnlineState, useNetworkStatus } from './network';

describe('online rule', () => {
  it.each([
    [true, null, true],
    [true, undefined, true],
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [null, null, false],
  ])('connected %p, reachable %p → online %p', (isConnected, isInternetReachable, online) => {
    expect(isOnlineState({ isConnected, isInternetReachable } as never)).toBe(online);
  });

  it('checkIsOnline answers online when the query fails', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    await expect(checkIsOnline()).resolves.toBe(true);
  });

  it('useNetworkStatus follows change events and unsubscribes', async () => {
    let listener: ((state: unknown) => void) | undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      isConnected: true,
      isInternetReachable: null,
      type: 'wifi',
    } as never);
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((fn) => {
      listener = fn as (state: unknown) => void;
      return unsubscribe;
    });
    const { result, unmount } = renderHook(() => useNetworkStatus());
    expect(result.current).toEqual({
      isOnline: true,
      isConnected: true,
      connectionType: 'unknown',
    });
    await waitFor(() => expect(result.current.connectionType).toBe('wifi'));
    act(() => listener?.({ isConnected: true, isInternetReachable: false, type: 'cellular' }));
    expect(result.current).toEqual({
      isOnline: false,
      isConnected: true,
      connectionType: 'cellular',
    });
    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
