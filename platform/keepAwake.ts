// Bundlers pick keepAwake.native.ts or keepAwake.web.ts; elsewhere the screen simply may sleep.
import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

export const keepAwake: KeepAwake = {
  activate: async () => undefined,
  deactivate: async () => undefined,
};
