// Test tools for the history screens: a signed-in account against the local backend, and stored sessions.
import { GDRIVE_STORAGE_KEYS } from '../backup/googleDrive';
import { sessionFixture } from '../backup/testing';
import { secureStore } from '../platform/secureStore';
import { clearSecureStore } from '../platform/testing';
import { addUtterance, createSession } from '../storage/localDatabase';
import type { Session, Utterance } from '../storage/types';

export const HISTORY_TEST_EMAIL = 'dewi.lestari@example.co.id';

/** Stores the account the way sign-in leaves it; without a token the vault refuses the requests. */
export async function signInForTest(
  token: string | null,
  email: string | null = HISTORY_TEST_EMAIL,
) {
  clearSecureStore();
  if (token) await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, token);
  if (email) await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, email);
}

let storedSoFar = 0;

/** Stores `count` sessions one minute apart, each newer than any stored before; returns them oldest first. */
export async function storeSessions(
  count: number,
  overrides: (index: number) => Partial<Session> = () => ({}),
): Promise<Session[]> {
  const stored: Session[] = [];
  for (let index = 0; index < count; index += 1) {
    storedSoFar += 1;
    const time = Date.UTC(2025, 4, 1, 8) + storedSoFar * 60000;
    const created = new Date(time).toISOString();
    const session = sessionFixture({
      id: `session_${time}`,
      title: `Sesi ${index + 1}`,
      created_at: created,
      updated_at: created,
      ...overrides(index),
    });
    await createSession(session);
    stored.push(session);
  }
  return stored;
}

export function turnFixture(
  sessionId: string,
  index: number,
  overrides: Partial<Utterance> = {},
): Utterance {
  const self = index % 2 === 0;
  return {
    id: `utt_${1746086400000 + index}`,
    session_id: sessionId,
    speaker: self ? 'SELF' : 'PARTNER',
    source_lang: self ? 'id-ID' : 'zh-CN',
    target_lang: self ? 'zh-CN' : 'id-ID',
    source_text: self
      ? `Berapa harga untuk ${index + 1} ribu pcs?`
      : `每个十二块五，起订量${index + 1}万个。`,
    phonetic_text: self ? null : `Měi gè shí'èr kuài wǔ, qǐdìngliàng ${index + 1} wàn gè.`,
    translated_text: self
      ? `${index + 1}千个多少钱？`
      : `Dua belas setengah yuan per buah, MOQ ${index + 1}0.000 pcs.`,
    numbers_json: null,
    source_audio_uri: null,
    tts_audio_uri: null,
    created_at: new Date(Date.UTC(2025, 4, 1, 8, 0, 0, index)).toISOString(),
    ...overrides,
  };
}

export async function storeTurns(sessionId: string, count: number): Promise<Utterance[]> {
  const turns: Utterance[] = [];
  for (let index = 0; index < count; index += 1) {
    const turn = turnFixture(sessionId, index);
    await addUtterance(turn);
    turns.push(turn);
  }
  return turns;
}
