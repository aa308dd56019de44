import { DRIVE_FOLDER_NAMES, GDRIVE_STORAGE_KEYS } from '../backup/googleDrive';
import { processSyncQueue } from '../backup/syncQueue';
import { googleSignInMock } from '../backup/testing';
import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { clearSecureStore, installNodeFetch } from '../platform/testing';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from '../standins/googleDriveStandIn';
import { addUtterance, createSession, getSessionById } from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { confirmTerm, correctTerm } from './dealSheet';
import {
  DEAL_SECTION_HEADING,
  dealSheetMarkdownSection,
  withDealSheetSection,
} from './dealSheetMarkdown';
import { saveTerms, sessionDocumentWithDealSheet, syncDealSheet } from './dealSheetStore';
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { negotiationTurns, PRICE_NEGOTIATION, sessionRow } from './testing';

googleSignInMock();

const SESSION = 'session_1772589600000';
/**
 * Ends in exactly one newline. withDealSheetSection reduces trailing newlines to one before it
 * adds the section, so this text survives unchanged as the start of the result.
 */
const SUMMARY =
  '---\ntitle: "Negosiasi Termos"\n---\n\n# Ringkasan\n\n## 1. Ringkasan Eksekutif\nHarga turun.\n';
const DRIVE_TOKEN = 'ya29.a0-drive-token-deals-0001';

/**
 * The session row has to come first: syncDealSheet saves the terms it builds only when it finds
 * the session. The overrides are spread last, so a caller can replace the summary too.
 */
async function storeNegotiation(overrides = {}) {
  await createSession(sessionRow(SESSION, { summary_md: SUMMARY, ...overrides }));
  for (const turn of negotiationTurns(SESSION, PRICE_NEGOTIATION)) await addUtterance(turn);
  const terms = await syncDealSheet(SESSION);
  const price = terms.find((term) => term.kind === 'UNIT_PRICE')!;
  const quantity = terms.find((term) => term.kind === 'QUANTITY')!;
  // One term is agreed and the other only corrected, so the table shows both kinds of decision
  // beside an untouched term.
  const decided = [
    confirmTerm(price, '2026-03-04T02:10:00.000Z'),
    correctTerm(quantity, {
      value: { amount: 60000 },
      typed: '60.000',
      at: '2026-03-04T02:11:00.000Z',
    }),
  ];
  // The second argument is the state already stored, so only the rows that a decision changed are
  // written.
  await saveTerms(decided, terms);
}

describe('the deal sheet in the backup', () => {
  beforeEach(() => openTestDatabase());
  afterEach(() => closeTestDatabase());

  it('writes the section: every term with its latest value, estimate, status, speaker and offers', async () => {
    await storeNegotiation();
    // Builds the sheet again from the turns, so the expected rows also show that stored decisions
    // outlast a rebuild.
    const section = dealSheetMarkdownSection(await syncDealSheet(SESSION), DEFAULT_EXCHANGE_RATES);
    // 11,8 CNY at 2.200 rupiah gives Rp 25.960, and (×3) is an offer with two repeats. The
    // corrected quantity has no speaker because its value was typed. The last entry is empty
    // because the section ends in a newline.
    expect(section.split('\n')).toEqual([
      DEAL_SECTION_HEADING,
      '| Butir | Nilai Terakhir | Estimasi IDR | Status | Oleh | Riwayat Penawaran |',
      '| :--- | :--- | :--- | :--- | :--- | :--- |',
      '| **Harga Satuan** | 11,8 CNY | Rp 25.960 | ✅ Disepakati | Anda • 02:05 | 12,5 CNY → 11 CNY → 12 CNY (×3) → 11,8 CNY |',
      '| **Jumlah / MOQ** | 60.000 unit | - | Terbuka, Dikoreksi | - | - |',
      '| **Diskon** | 5% | - | Terbuka | Mitra • 02:04 | - |',
      '',
    ]);
  });

  it.each([
    ['adds the section at the end', SUMMARY, `${SUMMARY}\nSECTION`],
    [
      'replaces the section written before',
      `${SUMMARY}\n${DEAL_SECTION_HEADING}\n| old |\n\n## 4. Tindak Lanjut\n- a\n`,
      `${SUMMARY}\n## 4. Tindak Lanjut\n- a\n\nSECTION`,
    ],
  ])('%s', (_, markdown, expected) => {
    // In the second case the old section is cut up to the next level-two heading, and the new one
    // goes to the end, after the follow-up section, not back into its old place.
    expect(withDealSheetSection(markdown, 'SECTION')).toBe(expected);
  });

  it('leaves a document without terms as it was', async () => {
    await createSession(sessionRow(SESSION, { summary_md: SUMMARY }));
    const session = (await getSessionById(SESSION))!;
    // No turns give no terms and so an empty section, for which the Markdown is returned without
    // any change.
    await expect(sessionDocumentWithDealSheet(session)).resolves.toBe(SUMMARY);
  });
});

describe('the backup run', () => {
  let drive: GoogleDriveStandIn;
  let restoreFetch: () => void;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    drive = await startGoogleDriveStandIn();
    drive.addToken(DRIVE_TOKEN, 'ayu');
  });
  afterAll(async () => {
    await drive.close();
    restoreFetch();
  });
  beforeEach(async () => {
    await openTestDatabase();
    clearSecureStore();
    resetDeploymentSettings();
    overrideDeploymentSettings({
      googleDriveBaseUrl: drive.driveBaseUrl,
      googleDriveUploadBaseUrl: drive.uploadBaseUrl,
    });
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, DRIVE_TOKEN);
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, 'ayu@example.co.id');
  });
  afterEach(() => closeTestDatabase());

  it('uploads the session summary with its deal sheet section', async () => {
    await storeNegotiation();
    const result = await processSyncQueue();
    expect(result.syncedSessionsCount).toBe(1);
    const folder = drive
      .files('ayu')
      .find((file) => file.name === DRIVE_FOLDER_NAMES.conversations)!;
    const [file] = drive.files('ayu').filter((entry) => entry.parents.includes(folder.id));
    const content = file.content!.toString('utf8');
    // The section may only follow the summary, never alter it.
    expect(content.startsWith(SUMMARY)).toBe(true);
    // The backup takes its rates from getEffectiveFxRates, not from a parameter, so this estimate
    // holds only while those also give 2.200 rupiah per yuan.
    expect(content).toContain('| **Harga Satuan** | 11,8 CNY | Rp 25.960 | ✅ Disepakati |');
    expect((await getSessionById(SESSION))?.sync_status).toBe('SYNCED');
  });
});
