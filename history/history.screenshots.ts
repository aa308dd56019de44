/*
 * Prepares the app's History screens for screenshots by driving a real page. Sample sessions and
 * vault files are stored through the hooks object the app puts on the global scope, then the
 * screens are reached by clicking and waiting for testIDs. The list and detail shots share one
 * preparation and the vault shots another, and each shot adds its own last steps. Both check for
 * existing data first, so they can run repeatedly against the same storage.
 */
import type { Page } from 'playwright-core';

import type { Screenshot } from '../scripts/screenshotTypes';
import type { TestHooksGlobal } from '../startup/testHooks';

/**
 * Needed on both sides: in selectors here and, passed as an argument, inside the page.
 */
const DETAIL_ID = 'session_1746090000000';

// Three sessions of each kind and a conversation with its summary and turns, stored through the test hooks.
async function seed(page: Page): Promise<void> {
  // The hooks object appears only once the app has started, and seeding before that would fail.
  await page.waitForFunction(() => Boolean((globalThis as Partial<TestHooksGlobal>).__quorvana));
  // This function runs in the browser and can't see this module's constants, so the id has to come
  // in as an argument.
  await page.evaluate(async (detailId) => {
    const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
    // The detail session stands for the whole seed: if it is there, nothing is written again.
    if (await localDatabase.getSessionById(detailId)) return;
    // No inner functions here: the script runner would name them with a helper the page lacks.
    const table = [
      '| Parameter / Item | Nilai Asli | Terjemahan & Normalisasi | Estimasi Kurs IDR |',
      '| :--- | :--- | :--- | :--- |',
      '| **MOQ** | 3万个 | 30.000 pcs | - |',
      '| **Harga Satuan** | 12.5元 | ¥12,50 / pcs | Rp 27.500 |',
      '| **Diskon** | 八折 | Diskon 20% | - |',
    ].join('\n');
    // One session for each of three modes. The day field sets both the date and the order in time.
    const sessions = [
      {
        id: 'session_listen_1746000000000',
        title: 'Presentasi Pameran Canton Fair — Hall 9',
        mode: 'live_listen' as const,
        partner: 'zh-CN',
        day: 2,
        summary:
          '# Ringkasan Live Listen\nPemasok memperkenalkan lini lampu LED baru dengan garansi dua tahun.',
      },
      {
        id: 'doc_1746050000000',
        title: 'Proforma Invoice — Osaka Trading Co.',
        mode: 'ocr_doc' as const,
        partner: 'ja-JP',
        day: 3,
        summary: '# Dokumen\n- Total ¥1.250.000, pembayaran T/T 30 hari.',
      },
      {
        id: detailId,
        title: 'Nego Harga Kabel USB-C — Dongguan',
        mode: 'two_way' as const,
        partner: 'zh-CN',
        day: 4,
        summary: [
          '---',
          'title: "Nego Harga Kabel USB-C — Dongguan"',
          'date: "2025-05-04T08:00:00.000Z"',
          'languages: ["id-ID", "zh-CN"]',
          '---',
          '',
          '# Ringkasan Negosiasi Kabel USB-C',
          '',
          '## 📌 Ringkasan Eksekutif',
          'Pemasok menerima MOQ **30.000 pcs** dengan harga ¥12,50 dan diskon 八折 untuk PO pertama.',
          '',
          '## 💰 Tabel Angka & Kesepakatan',
          table,
          '',
          '## 📋 Tindak Lanjut & Action Items',
          '- [x] **Anda (Pengguna):** Kirim spesifikasi kemasan *(Tenggat: Senin)*',
          '- [ ] **Lawan Bicara (Mitra):** Kirim sampel ke Jakarta *(Tenggat: 7 hari)*',
        ].join('\n'),
      },
    ];
    for (const s of sessions) {
      // Months count from zero, so 4 is May: day 2 gives 2025-05-02T09:15:00.000Z.
      const created = new Date(Date.UTC(2025, 4, s.day, 9, 15)).toISOString();
      await localDatabase.createSession({
        id: s.id,
        title: s.title,
        mode: s.mode,
        primary_lang: 'id-ID',
        partner_lang: s.partner,
        sync_status: 'PENDING',
        created_at: created,
        updated_at: created,
      });
      // Tasks and completed flags repeat the two checklist lines of the detail summary; keep them
      // in step, since ticking looks a line up by its task. The other sessions get an empty array.
      const items =
        s.id === detailId
          ? JSON.stringify([
              {
                id: 'act_1',
                task: 'Kirim spesifikasi kemasan',
                owner: 'Anda (Pengguna)',
                deadline: 'Senin',
                completed: true,
              },
              {
                id: 'act_2',
                task: 'Kirim sampel ke Jakarta',
                owner: 'Lawan Bicara (Mitra)',
                deadline: '7 hari',
                completed: false,
              },
            ])
          : '[]';
      // createSession was given no summary, so it is added in a second step, once the row exists.
      await localDatabase.updateSessionSummary(s.id, s.summary, items);
    }
    // Gives the list one synced session beside two pending ones.
    await localDatabase.updateSessionSyncStatus(
      'doc_1746050000000',
      'SYNCED',
      'vault/x/documents/a.md',
    );
    // Attached to the second turn only, where it makes the number chips appear.
    const price = {
      raw: '12.5元',
      normalizedValue: 12.5,
      formattedIndonesian: '12,5 CNY (Dua Belas Koma Lima)',
      category: 'UNIT_PRICE',
      currency: 'CNY',
      estimatedIDR: 'Rp 27.500',
    };
    // The order in each entry is speaker, source language, target language, source text, phonetic
    // text, translation and numbers JSON. The loop below unpacks by position, so a new column must
    // be added in both places.
    const turns = [
      [
        'SELF',
        'id-ID',
        'zh-CN',
        'Berapa harga per unit untuk 30.000 pcs?',
        null,
        '三万个的单价是多少？',
        null,
      ],
      [
        'PARTNER',
        'zh-CN',
        'id-ID',
        '三万个的话，每个十二块五。',
        'Sān wàn gè de huà, měi gè shí’èr kuài wǔ.',
        'Untuk 30.000 pcs, harganya 12,5 yuan per buah.',
        JSON.stringify([price]),
      ],
      [
        'SELF',
        'id-ID',
        'zh-CN',
        'Bisa diskon untuk PO pertama?',
        null,
        '第一个订单可以打折吗？',
        null,
      ],
      [
        'PARTNER',
        'zh-CN',
        'id-ID',
        '可以，第一单打八折。',
        'Kěyǐ, dì yī dān dǎ bā zhé.',
        'Bisa, pesanan pertama diskon 20%.',
        null,
      ],
    ];
    for (const [
      index,
      [speaker, from, to, source, phonetic, translated, numbers],
    ] of turns.entries()) {
      // Turns are 20 seconds apart. Index 3 gives 60 seconds, which Date.UTC carries over to
      // 09:17:00. Only index 1 has an audio address, so only that row shows a replay button.
      await localDatabase.addUtterance({
        id: `utt_${1746090000000 + index}`,
        session_id: detailId,
        speaker: speaker as 'SELF' | 'PARTNER',
        source_lang: from as string,
        target_lang: to as string,
        source_text: source as string,
        phonetic_text: phonetic,
        translated_text: translated as string,
        numbers_json: numbers,
        source_audio_uri: index === 1 ? 'blob:recorded-turn' : null,
        created_at: new Date(Date.UTC(2025, 4, 4, 9, 16, index * 20)).toISOString(),
      });
    }
  }, DETAIL_ID);
}

// History reads the database each time it comes into view.
async function showHistory(page: Page): Promise<void> {
  await seed(page);
  // The route opened History before the seed was stored; leaving for another tab and coming back
  // makes it read again.
  await page.getByTestId('tabs.settings.button').click();
  await page.getByTestId('tabs.history.button').click();
  await page.getByTestId(`history.session.${DETAIL_ID}`).waitFor();
}

async function openVault(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((globalThis as Partial<TestHooksGlobal>).__quorvana));
  // Starts listening before the sign-in opens the window, as the event could otherwise be missed.
  // It must not be awaited yet.
  const popup = page.waitForEvent('popup');
  // Left pending on purpose: awaiting it here would hold up the script before the popup has been
  // dealt with.
  const signIn = page.evaluate(() =>
    (globalThis as TestHooksGlobal).__quorvana.googleDrive.signInWithGoogle(),
  );
  await (await popup).waitForEvent('close');
  const { email } = await signIn;
  await page.evaluate(async (account) => {
    const { corporateVault } = (globalThis as TestHooksGlobal).__quorvana;
    // Any file already present skips both uploads.
    if ((await corporateVault.fetchCorporateVaultFiles(account)).length > 0) return;
    await corporateVault.uploadToCorporateVault(
      account,
      'session',
      '2025-05-04_Nego Harga Kabel USB-C_Summary.md',
      '# Ringkasan Negosiasi Kabel USB-C\n\n- MOQ 3万个 = 30.000 pcs\n- Harga ¥12,50 / pcs (≈ Rp 27.500)\n- Diskon 八折 = 20%\n',
      { sessionId: 'session_1746090000000', title: 'Nego Harga Kabel USB-C' },
    );
    await corporateVault.uploadToCorporateVault(
      account,
      'card',
      '2025-05-04_Business_Cards_Batch.md',
      '# Koleksi Kartu Nama\n\n## Wang Lei — Shenzhen Bright Co.\n',
      { totalCards: 1 },
    );
  }, email ?? '');
  await page.getByTestId('history.filter.cloud_vault').click();
  // Row 1 is the second group, so waiting for it means that both sample files are listed.
  await page.getByTestId('history.vault.file.1').waitFor();
}

/**
 * The shots rely on the order of this array, because what one stores remains for those after it.
 */
export const shots: Screenshot[] = [
  { name: 'history-list', route: '/history', prepare: showHistory },
  {
    name: 'history-filter',
    route: '/history',
    prepare: async (page) => {
      await showHistory(page);
      await page.getByTestId('history.filter.ocr_doc').click();
    },
  },
  {
    name: 'history-detail',
    route: '/history',
    prepare: async (page) => {
      await showHistory(page);
      await page.getByTestId(`history.session.${DETAIL_ID}`).click();
      await page.getByTestId('session.summary.markdown').waitFor();
    },
  },
  {
    name: 'history-detail-transcript',
    route: '/history',
    prepare: async (page) => {
      await showHistory(page);
      await page.getByTestId(`history.session.${DETAIL_ID}`).click();
      // Turns count from zero, so this is the last of the four seeded ones.
      await page.getByTestId('session.turn.3').scrollIntoViewIfNeeded();
    },
  },
  { name: 'history-vault', route: '/history', prepare: openVault },
  {
    name: 'history-vault-document',
    route: '/history',
    prepare: async (page) => {
      await openVault(page);
      // Opens the first row, whichever file is listed there, then waits for the sheet, which
      // appears only after the download.
      await page.getByTestId('history.vault.file.0').click();
      await page.getByTestId('history.vault.document').waitFor();
    },
  },
  // Last, as it leaves more files in the vault than one page holds.
  {
    name: 'history-vault-more',
    route: '/history',
    prepare: async (page) => {
      await openVault(page);
      const email = await page.evaluate(async () => {
        const { corporateVault, googleDrive } = (globalThis as TestHooksGlobal).__quorvana;
        const account = (await googleDrive.getGDriveAccountInfo()).email ?? '';
        const stored = (await corporateVault.fetchCorporateVaultFiles(account)).length;
        // Runs up to index 55: with two files stored it uploads 54. The day stays within 01 to 28,
        // so i = 28 starts again at 01, and the number at the end of the name keeps repeated days
        // distinct.
        for (let i = stored; i < 56; i += 1) {
          await corporateVault.uploadToCorporateVault(
            account,
            'card',
            `2025-05-${String((i % 28) + 1).padStart(2, '0')}_Business_Cards_Batch_${i}.md`,
            `# Koleksi Kartu Nama ${i}`,
            { totalCards: 1 },
          );
        }
        return account;
      });
      // The uploads went past the view, so it has to load the list again before the button for
      // more files can appear.
      await page.getByTestId('history.vault.refresh').click();
      await page.getByText(email).waitFor();
      await page.getByTestId('history.vault.more').waitFor();
    },
  },
];
