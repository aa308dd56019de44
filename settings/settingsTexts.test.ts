/*
 * Checks the finished-run texts by exact string, because they are shown to the user as they stand.
 * Indonesian passes the run's own message through, while English is built from the two counts and
 * the storage target.
 */
import { syncDoneText, uploadOutcomeText } from './settingsTexts';

/**
 * Has no storageTarget, so each case must add its own.
 */
const RUN = {
  syncedSessionsCount: 2,
  syncedCardsCount: 3,
  message:
    'Berhasil mencadangkan 2 ringkasan rapat dan 3 kartu nama ke Google Drive pribadi Anda! ☁️',
};

describe('backup run texts', () => {
  it.each([
    ['id', 'PERSONAL_GOOGLE_DRIVE', RUN.message],
    [
      'en',
      'PERSONAL_GOOGLE_DRIVE',
      'Backed up 2 meeting summaries and 3 business cards to your personal Google Drive ☁️.',
    ],
    [
      'en',
      'CORPORATE_VAULT_R2',
      "Backed up 2 meeting summaries and 3 business cards to your office's Cloud Vault 🏢.",
    ],
  ] as const)('reports a run in %s to %s', (language, storageTarget, expected) => {
    expect(syncDoneText({ ...RUN, storageTarget }, language)).toBe(expected);
  });

  // Both counts are 1 here, which covers the two separate singular choices, "summary" and "card",
  // in one sentence.
  it('counts one summary and one card in the singular', () => {
    expect(
      syncDoneText(
        {
          ...RUN,
          syncedSessionsCount: 1,
          syncedCardsCount: 1,
          storageTarget: 'PERSONAL_GOOGLE_DRIVE',
        },
        'en',
      ),
    ).toBe('Backed up 1 meeting summary and 1 business card to your personal Google Drive ☁️.');
  });

  it.each([
    ['id', '4 terunggah, 1 masih menunggu'],
    ['en', '4 uploaded, 1 still pending'],
  ] as const)('counts the files of a run in %s', (language, expected) => {
    expect(uploadOutcomeText(4, 1, language)).toBe(expected);
  });
});
