// The built-in session the history shows while the database holds none. It is never stored.
import type { ActionItem } from '../ai/meetingSummary.types';
import type { Session } from '../storage/types';

export const DEMO_SESSION_ID = 'mock_session_1';

/**
 * Feeds both the checklist lines of the summary and action_items_json, so the two start out equal.
 * Ticking finds a line by its task text, which therefore has to appear there word for word.
 */
export const DEMO_ACTION_ITEMS: readonly ActionItem[] = [
  {
    id: 'act_1',
    task: 'Kirim draf Purchase Order 30.000 pcs dengan harga ¥12,50 per unit',
    owner: 'Anda (Pengguna)',
    deadline: 'Jumat ini',
    completed: false,
  },
  {
    id: 'act_2',
    task: 'Kirim sampel produk dan sertifikat CE ke Jakarta',
    owner: 'Lawan Bicara (Mitra)',
    deadline: '7 hari kerja',
    completed: true,
  },
];

/**
 * Also placed between double quotes in the front matter, so it must not contain a double quote
 * itself.
 */
const DEMO_TITLE = 'Negosiasi Penurunan MOQ — Pabrik Elektronik Shenzhen';

/**
 * Front matter, then Markdown sections. The first action item becomes '- [ ] **Anda (Pengguna):**
 * Kirim draf … *(Tenggat: Jumat ini)*'. Each item needs a deadline, or the text would read
 * 'undefined'. The last empty string ends the summary with a line break.
 */
const DEMO_SUMMARY = [
  '---',
  `title: "${DEMO_TITLE}"`,
  'languages: ["id-ID", "zh-CN"]',
  'mode: "two_way"',
  '---',
  '',
  '# Ringkasan Negosiasi MOQ',
  '',
  '## 📌 Ringkasan Eksekutif',
  'Pemasok di Shenzhen bersedia menurunkan MOQ dari 50.000 menjadi 30.000 pcs untuk pesanan pertama, dengan harga **¥12,50 per unit** dan diskon 20% (八折) bila PO dikirim pekan ini. Waktu produksi disepakati 25 hari setelah uang muka diterima.',
  '',
  '## 🎯 Poin-Poin Penting',
  '- MOQ turun 40% khusus untuk pesanan percobaan pertama.',
  '- Harga satuan tetap ¥12,50; diskon 八折 hanya berlaku untuk PO minggu ini.',
  '- Uang muka 30%, pelunasan sebelum pengiriman dari Shenzhen.',
  '',
  '## 💰 Tabel Angka & Kesepakatan',
  '| Parameter / Item | Nilai Asli | Terjemahan & Normalisasi | Estimasi Kurs IDR |',
  '| :--- | :--- | :--- | :--- |',
  '| **MOQ Awal** | 5万个 | 50.000 pcs | - |',
  '| **MOQ Baru** | 3万个 | 30.000 pcs | - |',
  '| **Harga Satuan** | 12.5元 | ¥12,50 / pcs | Rp 27.500 |',
  '| **Diskon** | 八折 | Diskon 20% | - |',
  '| **Waktu Produksi** | 25天 | 25 hari | - |',
  '',
  '## 📋 Tindak Lanjut & Action Items',
  ...DEMO_ACTION_ITEMS.map(
    (item) =>
      `- [${item.completed ? 'x' : ' '}] **${item.owner}:** ${item.task} *(Tenggat: ${item.deadline})*`,
  ),
  '',
].join('\n');

/**
 * Builds a new object on each call, so a caller may change its copy. The default date is taken at
 * the time of the call; passing one makes the result repeatable.
 */
export function buildDemoSession(now: Date = new Date()): Session {
  // Used for both timestamps, so the session looks never edited. An invalid date makes toISOString
  // throw.
  const time = now.toISOString();
  return {
    id: DEMO_SESSION_ID,
    title: DEMO_TITLE,
    mode: 'two_way',
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
    summary_md: DEMO_SUMMARY,
    action_items_json: JSON.stringify(DEMO_ACTION_ITEMS),
    gdrive_file_id: null,
    sync_status: 'PENDING',
    created_at: time,
    updated_at: time,
  };
}
