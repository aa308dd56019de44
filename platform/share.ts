// Bundlers pick share.native.ts or share.web.ts; this file only carries the shared type.
import type { ShareTextFile } from './share.types';

export type { ShareTextFile } from './share.types';

export function shareTextFile(_file: ShareTextFile): Promise<void> {
  return Promise.reject(new Error('Sharing is not available on this platform'));
}
