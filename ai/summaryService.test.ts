import { secureStoreValues } from '../platform/testing';
import {
  createSession,
  getSessionById,
  setDatabaseOpener,
  type Session,
  type Utterance,
} from '../storage/localDatabase';
import { openTestDatabase } from '../storage/testing';
import {
  buildOfflineSummary,
  buildTranscript,
  generateMeetingSummary,
  NO_TURNS_MESSAGE,
  OFFLINE_ACTION_ITEMS,
} from './summaryService';
import { providerSummaryDocument, type ProviderSummaryAnswer } from './summaryDocument';
import { setUpAiStandIn } from './testing';

const rig = setUpAiStandIn();

/**
 * Starts as SYNCED with no summary, so a test can tell a stored summary from the initial state by
 * both `summary_md` and `sync_status`.
 */
const SESSION: Session = {
  id: 'session_1741165650000',
  title: 'Pabrik Botol Ningbo',
  mode: 'two_way',
  primary_lang: 'id-ID',
  partner_lang: 'zh-CN',
  summary_md: null,
  action_items_json: null,
  sync_status: 'SYNCED',
  created_at: '2025-03-05T09:00:00.000Z',
  updated_at: '2025-03-05T09:00:00.000Z',
};

/**
 * Never reset between tests, so every turn built in this file gets its own id.
 */
let turnCounter = 0;
/**
 * Builds a turn of SESSION. The speaker fixes the language direction: SELF goes from Indonesian to
 * Chinese, PARTNER the other way. Carrying the session's id matters because the service drops
 * turns that name another session.
 */
function turn(
  speaker: 'SELF' | 'PARTNER',
  source: string,
  translated: string,
  createdAt?: string,
): Utterance {
  turnCounter += 1;
  // Without a given time the counter becomes the minute, so the first turn is at 09:01. The modulo
  // keeps the text a valid time: turn 60 gets minute 00, not 60.
  return {
    id: `utt_${turnCounter}`,
    session_id: SESSION.id,
    speaker,
    source_lang: speaker === 'SELF' ? 'id-ID' : 'zh-CN',
    target_lang: speaker === 'SELF' ? 'zh-CN' : 'id-ID',
    source_text: source,
    translated_text: translated,
    created_at: createdAt ?? `2025-03-05T09:${String(turnCounter % 60).padStart(2, '0')}:00.000Z`,
  };
}

/**
 * Polls the row until the condition holds, because the service does not wait for its own write.
 * After 1000 tries it returns the last row read, so a write that never comes shows up as a failed
 * expectation rather than a hang.
 */
async function storedSession(until: (session: Session | null) => boolean): Promise<Session | null> {
  let session: Session | null = null;
  for (let i = 0; i < 1000; i++) {
    session = await getSessionById(SESSION.id);
    if (until(session)) break;
    // Yields to the event loop so that the pending background write can make progress between
    // reads.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return session;
}

/**
 * Same polling for a log line, needed when the line is written by the background store after the
 * summary has been returned. Gives undefined if none appears.
 */
async function logged(prefix: string): Promise<string | undefined> {
  for (let i = 0; i < 1000; i++) {
    const line = rig.logLines.find((l) => l.startsWith(prefix));
    if (line) return line;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return undefined;
}

// The database has to be open before the session can be created, and the stored row is what the
// later tests read back.
beforeEach(async () => {
  await openTestDatabase();
  await createSession(SESSION);
});

describe('transcript', () => {
  it('writes one three-line block per turn with the UTC time of day', () => {
    expect(
      buildTranscript([
        turn('PARTNER', '五万件起订', 'MOQ 50.000 unit', '2025-03-05T09:07:30.000Z'),
        turn('SELF', 'Bisa diskon?', '可以打折吗？', '2025-03-05T09:08:05.000Z'),
      ]),
    ).toBe(
      [
        '[09:07:30] Mitra Bisnis:',
        '- Asli: 五万件起订',
        '- Terjemahan: MOQ 50.000 unit',
        '',
        '[09:08:05] Pengguna (Indonesia):',
        '- Asli: Bisa diskon?',
        '- Terjemahan: 可以打折吗？',
      ].join('\n'),
    );
  });

  // The builder cuts the text by position, so the result does not depend on the time zone of the
  // machine running the test.
  it('takes the time as characters 12 to 19 of the text, never re-reading it as a date', () => {
    const block = (createdAt: string) =>
      buildTranscript([turn('SELF', 'a', 'b', createdAt)]).split('\n')[0];
    // A space-separated text would be read as local time by Date.parse; an offset would be moved to UTC.
    expect(block('2025-03-05 23:59:58')).toBe('[23:59:58] Pengguna (Indonesia):');
    // The offset is ignored: 16:08:05 stays as written and does not become 09:08:05.
    expect(block('2025-03-05T16:08:05.000+07:00')).toBe('[16:08:05] Pengguna (Indonesia):');
    // A date without a time has only ten characters, so the cut yields an empty string and the
    // brackets stay empty.
    expect(block('2025-03-05')).toBe('[] Pengguna (Indonesia):');
  });
});

describe('offline summary', () => {
  it('writes the whole front-matter document', () => {
    // The second source holds both "bisa" and "?", yet gives a single key point. The first holds
    // no marker and gives none.
    const turns = [
      turn('PARTNER', '最低起订量五万件', 'MOQ minimal 50.000 unit'),
      turn('SELF', 'Kalau 八折 bisa?', 'If 八折 possible?'),
    ];
    // A fixed clock, since the date is written into the front matter and the whole text is
    // compared.
    const now = new Date('2025-03-05T10:00:00.000Z');
    const summary = buildOfflineSummary(SESSION, turns, null, now);
    // The engine's own wording is taken from the summary, so this comparison pins the layout
    // around it. The last empty element stands for the newline that ends the document.
    expect(summary.fullMarkdown).toBe(
      [
        '---',
        'title: "Ringkasan Sesi: Pabrik Botol Ningbo (Draf Offline)"',
        'date: "2025-03-05T10:00:00.000Z"',
        'languages: ["id-ID", "zh-CN"]',
        'mode: "two_way"',
        'partner: "Mitra (zh-CN)"',
        'sync_status: "PENDING_GDRIVE_BACKUP"',
        '---',
        '',
        '# Ringkasan Sesi: Pabrik Botol Ningbo (Draf Offline)',
        '> [!NOTE]',
        '> Ringkasan ini dibuat secara offline melalui *Local Extractive Engine*. Hubungkan ke internet untuk memperhalus narasi dengan Gemini 2.5 Flash.',
        '',
        '',
        '## 1. Ringkasan Eksekutif',
        'Sesi pembicaraan tatap muka telah berlangsung dengan 2 giliran bicara. Deteksi angka lokal otomatis mengidentifikasi 2 kesepakatan numerik. Catatan ini berstatus draf offline dan dapat diperhalus saat perangkat terhubung internet.',
        '',
        '## 2. Poin-Poin Penting Pembicaraan (Key Takeaways)',
        '- If 八折 possible?',
        '',
        '## 3. Tabel Angka & Kesepakatan Penting',
        '| Parameter / Item | Nilai Asli | Terjemahan & Normalisasi | Estimasi Kurs IDR |',
        '| :--- | :--- | :--- | :--- |',
        `| **Kuantitas / MOQ** | ${summary.agreements[0].rawValue} | ${summary.agreements[0].normalizedValue} | - |`,
        `| **Diskon Negosiasi** | 八折 | ${summary.agreements[1].normalizedValue} | - |`,
        '',
        '## 4. Tindak Lanjut & Action Items',
        '- [ ] **Anda (Pengguna):** Konfirmasi hasil catatan pertemuan dengan mitra melalui pesan bisnis *(Tenggat: 1 hari setelah rapat)*',
        '- [ ] **Lawan Bicara (Mitra):** Kirimkan draf dokumen / spesifikasi produk',
        '',
      ].join('\n'),
    );
    // Covers what the comparison above leaves open: the quantity really comes from the Chinese
    // source text.
    expect(summary.agreements[0].rawValue).toContain('五万件');
    // Compared by value, which holds although the draft returns copies of the frozen items.
    expect(summary).toMatchObject({ isOfflineDraft: true, actionItems: OFFLINE_ACTION_ITEMS });
  });

  it('lists a price with its rupiah estimate and labels other figures', () => {
    // One source sentence with two kinds of figure: a yuan price, which gets an estimate, and a
    // 30-day delivery time under its own label.
    const summary = buildOfflineSummary(SESSION, [
      turn('PARTNER', '单价¥12.5，交货期30天', 'Harga ¥12.5'),
    ]);
    const price = summary.agreements.find((a) => a.item === 'Harga / Angka');
    expect(price?.idrEstimation).toMatch(/^Rp/);
    expect(summary.agreements.map((a) => a.item)).toContain('Waktu Pengiriman');
  });

  // 八折 means paying 80 percent, a 20% discount, and 九折 a 10% one. The last turn replaces the
  // earlier term, so only 10% remains.
  it('lists each term once with its latest figure, a repeat adding nothing', () => {
    const summary = buildOfflineSummary(SESSION, [
      turn('PARTNER', '八折', 'diskon 八折'),
      turn('PARTNER', '还是八折', 'tetap 八折'),
      turn('PARTNER', '九折吧', 'diskon 九折'),
    ]);
    expect(summary.agreements.map((a) => [a.rawValue, a.normalizedValue])).toEqual([
      ['九折', '10%'],
    ]);
  });

  // The first case writes the same discount in two notations, 八折 and 20%, so it must be matched by
  // meaning and not by text.
  it.each([
    ['in the source and its translation', [turn('PARTNER', '八折', 'diskon 20%')]],
    [
      'again in a later turn',
      [turn('PARTNER', '八折', 'diskon 八折'), turn('PARTNER', '还是八折', 'tetap 八折')],
    ],
  ])('lists a figure said %s once', (_case, turns) => {
    const summary = buildOfflineSummary(SESSION, turns);
    expect(summary.agreements.filter((a) => a.item === 'Diskon Negosiasi')).toHaveLength(1);
    // Counts the label in the rendered document too, so a duplicate row in the table would fail
    // even if the list were right.
    expect(summary.fullMarkdown.match(/Diskon Negosiasi/g)).toHaveLength(1);
  });

  it('adds no second price when the translation is misread ("12,5 RMB" as 5 RMB)', () => {
    const summary = buildOfflineSummary(SESSION, [
      {
        ...turn('PARTNER', '出厂单价十二块五人民币', 'harga satuan pabrik 12,5 RMB'),
        source_lang: 'zh-CN',
        target_lang: 'id-ID',
      },
    ]);
    // 十二块五 is 12.5, and the raw value shows that the surviving price was read from the source, not
    // from the translation.
    const prices = summary.agreements.filter((a) => a.item === 'Harga / Angka');
    expect(prices.map((a) => a.rawValue)).toEqual(['十二块五人民币']);
  });

  // Goes through `generateMeetingSummary` because the filter by session id sits there;
  // `buildOfflineSummary` uses whatever turns it is given. The demonstration turn holds a quantity
  // and a discount, so either label in the result would reveal a leak.
  it("counts and reads only the turns of the session, never a screen's demonstration turns", async () => {
    const demo = {
      ...turn('PARTNER', '五万件的话，我们可以给八折优惠', 'Untuk 50.000 unit, diskon 20%'),
      session_id: 'demo_session',
    };
    const own = turn('SELF', 'Harga Rp 18.500 per unit', '每件18500印尼盾');
    const summary = await generateMeetingSummary(SESSION, [demo, own], null, false);
    expect(summary.executiveSummary).toContain('dengan 1 giliran bicara');
    expect(summary.agreements.map((a) => a.item)).not.toContain('Kuantitas / MOQ');
    expect(summary.agreements.map((a) => a.item)).not.toContain('Diskon Negosiasi');
  });

  it('writes "-" for an empty deadline, owner or estimate and keeps a pipe inside its cell', () => {
    const summary = buildOfflineSummary(SESSION, [turn('PARTNER', '八折', 'diskon 20%')]);
    // Calls the provider's document builder directly, which allows blank fields: an empty owner, a
    // deadline of one space and a missing estimate.
    const doc = providerSummaryDocument(
      {
        title: 'T',
        executiveSummary: '',
        keyTakeaways: [],
        agreements: [{ item: 'A|B', rawValue: '5', normalizedValue: '5' }],
        actionItems: [{ task: 'Kirim', owner: '', deadline: ' ' }],
      } satisfies ProviderSummaryAnswer,
      SESSION.id,
      '',
      new Date('2025-03-05T09:00:00.000Z'),
    );
    expect(doc).not.toContain('(Batas Waktu: )');
    expect(doc).toContain('*(Batas Waktu: -)*');
    // The doubled backslash is string escaping; the document itself holds A\|B, which Markdown
    // shows as a pipe inside one cell.
    expect(doc).toContain('| **A\\|B** | 5 | 5 | - |');
    // The offline document shares the table code, and a discount has no rupiah estimate, so its
    // last cell is a dash.
    expect(summary.fullMarkdown).toContain('| - |');
  });

  // The capitalised "Bisa" and "Setuju" are skipped and 好的 has no marker. Six turns match, T1 to
  // T6, and the cut at five drops T6.
  it('takes key points from "?", "bisa" and "setuju" exactly as written, the first five', () => {
    const summary = buildOfflineSummary(SESSION, [
      turn('SELF', 'Bisa kirim sampel', 'T-capital'),
      turn('SELF', 'Setuju dengan harga', 'T-capital-setuju'),
      turn('SELF', 'Apakah kami bisa bayar DP', 'T1'),
      turn('PARTNER', '可以吗?', 'T2'),
      turn('SELF', 'Kami setuju', 'T3'),
      turn('PARTNER', '好的', 'T-none'),
      turn('SELF', 'bisa', 'T4'),
      turn('SELF', 'OK?', 'T5'),
      turn('SELF', 'setuju?', 'T6'),
    ]);
    expect(summary.keyTakeaways).toEqual(['T1', 'T2', 'T3', 'T4', 'T5']);
  });

  it.each([
    ['no card', null, 'partner: "Mitra (ja-JP)"'],
    [
      'a card without company',
      { full_name: 'Tanaka Hiroshi', job_title: null, company: '' },
      'partner: "Tanaka Hiroshi (-)"',
    ],
    [
      'a card',
      { full_name: 'Tanaka Hiroshi', job_title: null, company: 'Osaka KK' },
      'partner: "Tanaka Hiroshi (Osaka KK)"',
    ],
  ])('front matter partner line with %s', (_label, card, line) => {
    const summary = buildOfflineSummary(
      { ...SESSION, partner_lang: 'ja-JP' },
      [turn('PARTNER', 'a', 'b')],
      card,
    );
    // Index 5 is the partner line: the opening dashes, title, date, languages and mode come before
    // it. A new front-matter field above it would shift this index.
    expect(summary.fullMarkdown.split('\n')[5]).toBe(line);
  });

  it('falls back to the standard title and keeps an awkward title inside its header line', () => {
    expect(buildOfflineSummary({ ...SESSION, title: '' }, [turn('SELF', 'a', 'b')]).title).toBe(
      'Ringkasan Sesi: Negosiasi Bisnis (Draf Offline)',
    );
    // The title tries to end its own line and add a second `sync_status`. Escaping turns the line
    // break into a literal \n inside the quotes, so the header keeps its shape.
    const awkward = buildOfflineSummary({ ...SESSION, title: 'PT "Maju"\nsync_status: "SYNCED"' }, [
      turn('SELF', 'a', 'b'),
    ]);
    // The opening dashes have no newline before them, so the first match is the closing fence.
    // What remains is the opening fence plus six fields, seven lines.
    const header = awkward.fullMarkdown.split('\n---\n')[0].split('\n');
    expect(header).toHaveLength(7);
    expect(header[1]).toBe(
      'title: "Ringkasan Sesi: PT \\"Maju\\"\\nsync_status: \\"SYNCED\\" (Draf Offline)"',
    );
    expect(header.filter((l) => l.startsWith('sync_status:'))).toEqual([
      'sync_status: "PENDING_GDRIVE_BACKUP"',
    ]);
  });
});

describe('generateMeetingSummary', () => {
  // The check for turns comes before any building or storing, so the row must still have no
  // summary.
  it('refuses a session without turns and stores nothing', async () => {
    await expect(generateMeetingSummary(SESSION, [])).rejects.toThrow(NO_TURNS_MESSAGE);
    expect((await getSessionById(SESSION.id))?.summary_md).toBeNull();
  });

  it('stores the offline draft when offline, sending nothing', async () => {
    const turns = [turn('PARTNER', '五万件', '50.000 unit'), turn('SELF', 'setuju', '同意')];
    const summary = await generateMeetingSummary(SESSION, turns, null, false);
    expect(summary.isOfflineDraft).toBe(true);
    expect(rig.standIn.requests).toHaveLength(0);
    const stored = await storedSession((s) => !!s?.summary_md);
    expect(stored?.summary_md).toBe(summary.fullMarkdown);
    expect(JSON.parse(stored!.action_items_json!)).toEqual(OFFLINE_ACTION_ITEMS);
    // The session was given as SYNCED; with a new summary its row has to read PENDING.
    expect(stored?.sync_status).toBe('PENDING');
  });

  it('stores the AI document with "ai_" action items when the provider answers', async () => {
    // The provider choice and its key are read from the secure store, so both must be set before
    // the call.
    secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', 'OPENAI');
    secureStoreValues().set('QUORVANA_OPENAI_API_KEY', 'sk-openai');
    rig.standIn.script({
      kind: 'json',
      value: { title: 'Rapat', actionItems: [{ task: 'Kirim PO', owner: 'Lawan Bicara (Mitra)' }] },
    });
    const turns = [turn('PARTNER', '五万件', '50.000 unit', '2025-03-05T09:07:30.000Z')];
    const summary = await generateMeetingSummary(SESSION, turns);
    // The flag is absent on a provider's summary, not false, which is how the two kinds are told
    // apart here.
    expect(summary.isOfflineDraft).toBeUndefined();
    const prompt = (rig.standIn.requests[0].body as { messages: { content: string }[] }).messages[1]
      .content;
    // The turns reach the provider as the transcript text, in the same block layout the transcript
    // tests check.
    expect(prompt).toContain(
      'Transkrip Pembicaraan:\n[09:07:30] Mitra Bisnis:\n- Asli: 五万件\n- Terjemahan: 50.000 unit\n',
    );
    const stored = await storedSession((s) => !!s?.summary_md);
    expect(stored?.summary_md).toBe(summary.fullMarkdown);
    expect(stored?.summary_md?.startsWith('# Rapat\n')).toBe(true);
    const items = JSON.parse(stored!.action_items_json!) as { id: string; owner: string }[];
    expect(items).toHaveLength(1);
    // The numeric tail varies between runs, so the id is matched by pattern.
    expect(items[0].id).toMatch(/^ai_0_\d+$/);
    expect(items[0].owner).toBe('Lawan Bicara (Mitra)');
  });

  // Three ways an online attempt can fail: the request itself, an answer that cannot be parsed,
  // and valid JSON of the wrong shape. All must end in the same draft without an error reaching
  // the caller.
  it.each([
    ['a provider error', { kind: 'status', status: 500, body: { error: { message: 'down' } } }],
    ['an answer that is not JSON', { kind: 'text', text: 'Berikut ringkasannya: ...' }],
    ['a JSON list', { kind: 'json', value: [1, 2] }],
  ] as const)('falls back to the offline draft after %s', async (_label, answer) => {
    secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', 'GROQ');
    secureStoreValues().set('QUORVANA_GROQ_API_KEY', 'gsk_x');
    rig.standIn.script(answer);
    const summary = await generateMeetingSummary(SESSION, [turn('PARTNER', '八折', 'diskon 20%')]);
    expect(summary.isOfflineDraft).toBe(true);
    // Exactly one warning per failed attempt; the cause follows the prefix and is left out of the
    // match.
    expect(
      rig.logLines.filter((l) =>
        l.startsWith(
          'Gagal merangkum dengan Multi-AI Gateway, beralih ke ringkasan ekstraktif offline: ',
        ),
      ),
    ).toHaveLength(1);
    // The stored text begins with front matter, which only the offline document has, so the
    // fallback draft was saved as well.
    const stored = await storedSession((s) => !!s?.summary_md);
    expect(stored?.summary_md?.startsWith('---\ntitle: ')).toBe(true);
  });

  // No provider is selected and the store was cleared, so the missing Gemini key is what stops the
  // attempt. The first log line names that cause.
  it('falls back when no Gemini key exists at all', async () => {
    const summary = await generateMeetingSummary(SESSION, [turn('SELF', 'halo', '你好')]);
    expect(summary.isOfflineDraft).toBe(true);
    expect(rig.logLines[0]).toContain('Gemini API Key belum dimasukkan');
  });

  it('returns the summary and logs when storing fails', async () => {
    // Replaces the opener that `beforeEach` installed, so the background write fails while the
    // summary itself is built normally.
    setDatabaseOpener(async () => {
      throw new Error('disk I/O error');
    });
    const summary = await generateMeetingSummary(
      SESSION,
      [turn('SELF', 'halo', '你好')],
      null,
      false,
    );
    expect(summary.isOfflineDraft).toBe(true);
    // The failure appears only in the log, after the summary was returned, hence the polling. Tag
    // and error message are joined by one space.
    expect(await logged('[summaryService]')).toBe(
      '[summaryService] Gagal menyimpan ringkasan sesi: disk I/O error',
    );
  });
});
