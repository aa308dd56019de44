// Test tools for the settings screen: a fresh database that still holds the core glossary, and a
// Drive account stored the way a sign-in leaves it.
import { GDRIVE_STORAGE_KEYS } from '../backup/googleDrive';
import { cardFixture, sessionFixture } from '../backup/testing';
import { CORE_GLOSSARY_ENTRIES } from '../packs/glossaries';
import { secureStore } from '../platform/secureStore';
import {
  bulkInsertKbEntries,
  createSession,
  saveBusinessCard,
  searchKb,
} from '../storage/localDatabase';
import { openTestDatabase, type TestDatabaseOptions } from '../storage/testing';

/**
 * The pack manager registers the core glossary once per process; a database opened after that
 * would lack it, so it is put back here.
 */
export async function openSettingsTestDatabase(options: TestDatabaseOptions = {}): Promise<void> {
  await openTestDatabase(options);
  if ((await searchKb('起订量', 'zh-CN', 1)).length === 0) {
    await bulkInsertKbEntries(CORE_GLOSSARY_ENTRIES);
  }
}

export async function storeDriveAccount(token: string, email: string): Promise<void> {
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, token);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, email);
}

/** Pending summaries and cards for the backup queue. */
export async function storeQueue(sessions: number, cards: number): Promise<void> {
  for (let index = 0; index < sessions; index += 1) {
    await createSession(sessionFixture({ title: `Rapat ${index + 1}` }));
  }
  for (let index = 0; index < cards; index += 1) await saveBusinessCard(cardFixture());
}
