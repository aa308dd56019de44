import type { OfflineTranslation } from '../speech/offlineTranslator';
import type { Speaker } from '../storage/types';

/** A typed sentence the offline translator had no translation for, and who typed it. */
export interface OfflineMiss {
  speaker: Speaker;
  result: OfflineTranslation;
  /** The turn that waits for a translation: a picked sentence takes its place. */
  turnId?: string;
}
