/*
 * Runs the time limit hook against the test secure store, from the defaults through stepping to
 * what is stored and read back. Both the store and the module's cache are emptied before each
 * test, since limits kept from one test would show up in the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAiTimeLimits, resetAiTimeLimitsCache, AI_TIME_LIMITS_KEY } from '../ai/aiTimeLimits';
import { clearSecureStore, secureStoreValues } from '../platform/testing';
import { useAiTimeLimitSetting } from './useAiTimeLimitSetting';

beforeEach(() => {
  clearSecureStore();
  resetAiTimeLimitsCache();
});

describe('the AI time limit setting', () => {
  it('starts at the defaults, steps by 5 s within the bounds and stores each change', async () => {
    const { result } = renderHook(() => useAiTimeLimitSetting());
    expect(result.current.limits).toEqual({ turn: 20, image: 45, summary: 60 });
    // Goes 20, 15, 10, 5. Each step has its own act because change works from the limits of the
    // latest render.
    for (let i = 0; i < 3; i += 1) act(() => result.current.change('turn', -1));
    expect(result.current.limits.turn).toBe(5);
    expect(result.current.canChange('turn', -1)).toBe(false);
    act(() => result.current.change('turn', -1));
    expect(result.current.limits.turn).toBe(5);
    act(() => result.current.change('summary', 1));
    await waitFor(() =>
      expect(JSON.parse(secureStoreValues().get(AI_TIME_LIMITS_KEY) ?? '{}')).toEqual({
        turn: 5,
        image: 45,
        summary: 65,
      }),
    );
    // With the cache dropped, the next read has to come from the store.
    resetAiTimeLimitsCache();
    await expect(getAiTimeLimits()).resolves.toEqual({ turn: 5, image: 45, summary: 65 });
  });

  // Bounds are applied per value: 1 rises to 5, 9999 falls to 300, and the non-number "x" becomes
  // the default 60.
  it.each([
    ['unreadable text', 'not json', { turn: 20, image: 45, summary: 60 }],
    [
      'values out of bounds',
      '{"turn":1,"image":9999,"summary":"x"}',
      { turn: 5, image: 300, summary: 60 },
    ],
  ])('reads %s as the nearest sound limits', async (_name, stored, expected) => {
    secureStoreValues().set(AI_TIME_LIMITS_KEY, stored);
    const { result } = renderHook(() => useAiTimeLimitSetting());
    await waitFor(() => expect(result.current.limits).toEqual(expected));
  });
});
