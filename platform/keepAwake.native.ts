// Android (and iOS): the system flag that keeps the screen on, through expo-keep-awake.
import type * as ExpoKeepAwake from 'expo-keep-awake';

import { logWarn } from './logger';
import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

const TAG = '[keepAwake]';

let loaded: typeof ExpoKeepAwake | undefined;

// The package looks its native half up at import time and throws when it is missing.
function module(): typeof ExpoKeepAwake {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-keep-awake') as typeof ExpoKeepAwake;
  return loaded;
}

export const keepAwake: KeepAwake = {
  async activate(tag) {
    try {
      await module().activateKeepAwakeAsync(tag);
    } catch (error) {
      logWarn(TAG, 'activate failed:', error);
    }
  },
  async deactivate(tag) {
    try {
      await module().deactivateKeepAwake(tag);
    } catch (error) {
      logWarn(TAG, 'deactivate failed:', error);
    }
  },
};
