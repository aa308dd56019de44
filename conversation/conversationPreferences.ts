// The conversation's own preference: hold a spoken turn's speech until its speaker has checked it.
import { logWarn } from '../platform/logger';
import { secureStore } from '../platform/secureStore';

export const REVIEW_BEFORE_SPEAKING_KEY = 'QUORVANA_REVIEW_BEFORE_SPEAKING';

export async function loadReviewBeforeSpeaking(): Promise<boolean> {
  try {
    // Only the exact text "true" means on; a missing value or other text reads as off.
    return (await secureStore.getItem(REVIEW_BEFORE_SPEAKING_KEY)) === 'true';
  } catch (error) {
    logWarn('[TwoWayConversation]', 'Gagal membaca pengaturan pemeriksaan:', error);
    // An unreadable setting counts as off, so callers need no error handling.
    return false;
  }
}

export async function saveReviewBeforeSpeaking(on: boolean): Promise<void> {
  try {
    // Without await, a rejected write would bypass the catch below.
    await secureStore.setItem(REVIEW_BEFORE_SPEAKING_KEY, on ? 'true' : 'false');
  } catch (error) {
    logWarn('[TwoWayConversation]', 'Gagal menyimpan pengaturan pemeriksaan:', error);
  }
}
