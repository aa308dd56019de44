// Which conversation is in progress, kept across reloads and restarts: the session id of the open
// conversation, "closed" once it was reset, nothing when there has never been one.
import { logWarn } from '../platform/logger';
import { secureStore } from '../platform/secureStore';
import { getSessionById, getUtterancesBySession } from '../storage/localDatabase';
import type { Session, Utterance } from '../storage/types';

export const OPEN_CONVERSATION_KEY = 'QUORVANA_OPEN_CONVERSATION';
const CLOSED = 'closed';
const TAG = '[TwoWayConversation]';

export type OpenConversation =
  | { state: 'never' }
  | { state: 'closed' }
  | { state: 'open'; session: Session | null; sessionId: string; turns: Utterance[] };

export async function loadOpenConversation(): Promise<OpenConversation> {
  let stored: string | null;
  try {
    stored = await secureStore.getItem(OPEN_CONVERSATION_KEY);
  } catch (error) {
    logWarn(TAG, 'Gagal membaca percakapan terakhir:', error);
    return { state: 'never' };
  }
  if (!stored) return { state: 'never' };
  if (stored === CLOSED) return { state: 'closed' };
  const [session, turns] = await Promise.all([
    getSessionById(stored),
    getUtterancesBySession(stored),
  ]);
  return { state: 'open', session, sessionId: stored, turns };
}

/** Marks the session as the conversation in progress, or (null) the conversation as closed. */
export async function markOpenConversation(sessionId: string | null): Promise<void> {
  try {
    await secureStore.setItem(OPEN_CONVERSATION_KEY, sessionId ?? CLOSED);
  } catch (error) {
    logWarn(TAG, 'Gagal menyimpan percakapan terakhir:', error);
  }
}
