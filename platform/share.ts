// Bundlers pick share.native.ts or share.web.ts; this file only carries the shared type.
import type { SharedFile, ShareTextFile } from './share.types';

export type { SharedFile, ShareTextFile } from './share.types';

export function shareTextFile(_file: ShareTextFile): Promise<SharedFile> {
  return Promise.reject(new Error('Sharing is not available on this platform'));
}
