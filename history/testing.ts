// Test tools for the history screens: a signed-in account against the local backend, and stored sessions.
import { GDRIVE_STORAGE_KEYS } from '../backup/googleDrive';
import { Alert } from 'react-native';

import { sessionFixture, type GoogleSignInMock } from '../backup/testing';
import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { clearSecureStore, installNodeFetch } from '../platform/testing';
import { startTestBackend, type TestBackend } from '../server/startTestBackend';
import { addUtterance, createSession } from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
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

export interface HistoryTestRig {
  readonly backend: TestBackend;
  /** This test's own account, so the vault starts empty for it. */
  readonly email: string;
  readonly token: string;
  /** Alert.alert, answered with nothing. */
  readonly alert: jest.SpyInstance;
}

/**
 * Registers the file's hooks: the local backend for the whole file, and per test a fresh database
 * and a new account signed in as `emailOf(n)` for the n-th test.
 */
export function setUpHistoryTest(
  mockGoogle: Pick<GoogleSignInMock, 'reset'>,
  emailOf: (n: number) => string,
): HistoryTestRig {
  let backend: TestBackend | undefined;
  let restoreFetch: () => void;
  let accounts = 0;
  let email = '';
  let token = '';
  let alert: jest.SpyInstance | undefined;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    backend = await startTestBackend({ rateLimit: { maxRequests: 10_000, windowMs: 60_000 } });
  });

  afterAll(async () => {
    await backend?.close();
    restoreFetch();
  });

  beforeEach(async () => {
    mockGoogle.reset();
    resetDeploymentSettings();
    overrideDeploymentSettings({ backendBaseUrl: backend!.url });
    await openTestDatabase();
    accounts += 1;
    email = emailOf(accounts);
    token = backend!.account(email).token;
    await signInForTest(token, email);
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => {
    alert?.mockRestore();
    closeTestDatabase();
  });

  return {
    get backend() {
      if (!backend) throw new Error('The test backend is not running');
      return backend;
    },
    get email() {
      return email;
    },
    get token() {
      return token;
    },
    get alert() {
      if (!alert) throw new Error('No test is running');
      return alert;
    },
  };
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
