import {
  addUtterance,
  bulkInsertKbEntries,
  createSession,
  deleteBusinessCard,
  deleteKbByLang,
  deleteSession,
  FTS_FALLBACK_WARNING,
  getAllCachedFxRates,
  getAllLanguageModules,
  getBusinessCards,
  getCachedFxRateMap,
  getDatabase,
  getLanguageModule,
  getPendingBusinessCards,
  getPendingSessions,
  getSessionById,
  getSessions,
  getSyncQueueCounts,
  getUtterancesBySession,
  initDatabase,
  insertKbEntry,
  saveBatchFxRates,
  saveBusinessCard,
  searchKb,
  setDatabaseOpener,
  updateBusinessCardSyncStatus,
  updateSessionSummary,
  updateSessionSyncStatus,
  upsertFxRate,
  upsertLanguageModule,
  type BusinessCard,
  type KbEntry,
  type LanguageModule,
  type Session,
  type SQLiteDriver,
  type Utterance,
} from './localDatabase';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqliteDriver } from './nodeSqliteDriver';
import { closeTestDatabase, openTestDatabase, openTestDriver } from './testing';

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function session(overrides: Partial<Session> = {}): Session {
  return {
    id: 'session_1700000000000',
    title: 'Pabrik Guangzhou',
    mode: 'two_way',
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
    sync_status: 'PENDING',
    created_at: '2024-01-01T10:00:00.000Z',
    updated_at: '2024-01-01T10:00:00.000Z',
    ...overrides,
  };
}

function utterance(overrides: Partial<Utterance> = {}): Utterance {
  return {
    id: 'utt_1700000000001',
    session_id: 'session_1700000000000',
    speaker: 'SELF',
    source_lang: 'id-ID',
    target_lang: 'zh-CN',
    source_text: 'Berapa MOQ?',
    translated_text: '起订量是多少？',
    created_at: '2024-01-01T10:00:01.000Z',
    ...overrides,
  };
}

function kb(overrides: Partial<KbEntry> = {}): KbEntry {
  return {
    lang_code: 'zh-CN',
    category: 'trade',
    source_term: '起订量 (qǐ dìng liàng)',
    phonetic: 'qǐ dìng liàng',
    target_id: 'Jumlah pesanan minimum (MOQ)',
    target_en: 'Minimum order quantity',
    usage_note: 'Dipakai saat negosiasi',
    ...overrides,
  };
}

function card(overrides: Partial<BusinessCard> = {}): BusinessCard {
  return {
    id: 'card_1700000000000',
    full_name: 'Zhang Wei',
    native_name: '张伟',
    company: 'Shenzhen Widgets',
    created_at: '2024-01-02T08:00:00.000Z',
    ...overrides,
  };
}

function pack(overrides: Partial<LanguageModule> = {}): LanguageModule {
  return {
    code: 'zh-CN',
    name: 'Mandarin',
    is_core: 1,
    is_installed: 1,
    version: '1.0.0',
    offline_model_ready: 1,
    installed_at: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  closeTestDatabase();
});

describe.each([
  { engine: 'better-sqlite3 with FTS5', fts: true },
  { engine: 'better-sqlite3 refusing FTS5 (plain fallback table)', fts: false },
])('localDatabase on $engine', ({ fts }) => {
  beforeEach(async () => {
    await openTestDatabase({ fts });
  });

  describe('schema', () => {
    it('opens with the glossary searchable, warning once only when it falls back to a plain table', async () => {
      await insertKbEntry(kb());
      expect(await searchKb('Minim')).toHaveLength(1);
      if (fts) {
        expect(warn).not.toHaveBeenCalled();
      } else {
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn.mock.calls[0][0]).toBe(`${FTS_FALLBACK_WARNING} no such module: fts5`);
      }
    });

    it('returns every field of a session and an utterance as they were written', async () => {
      const full = session({
        summary_md: '# Ringkasan',
        action_items_json: '[{"id":"a1"}]',
        gdrive_file_id: 'drive-file-1',
        sync_status: 'SYNCED',
      });
      await createSession(full);
      const turn = utterance({
        phonetic_text: 'qǐ dìng liàng shì duō shǎo',
        numbers_json: '[{"raw":"5万"}]',
        source_audio_uri: 'file:///audio/u1.m4a',
        tts_audio_uri: 'file:///audio/u1-tts.mp3',
      });
      await addUtterance(turn);
      expect(await getSessionById(full.id)).toEqual(full);
      expect(await getUtterancesBySession(full.id)).toEqual([turn]);
    });

    // Texts a record cannot do without: the write fails and nothing is stored.
    it.each<[string, () => Promise<void>, () => Promise<unknown[]>]>([
      [
        'a session without a title',
        () => createSession(session({ title: null as unknown as string })),
        () => getSessions(),
      ],
      [
        'a session without its partner language',
        () => createSession(session({ partner_lang: null as unknown as string })),
        () => getSessions(),
      ],
      [
        'an utterance without its translation',
        async () => {
          await createSession(session());
          await addUtterance(utterance({ translated_text: null as unknown as string }));
        },
        () => getUtterancesBySession(session().id),
      ],
      [
        'a card without its creation time',
        () => saveBusinessCard(card({ created_at: null as unknown as string })),
        () => getBusinessCards(),
      ],
      [
        'a glossary entry without its term',
        () => insertKbEntry(kb({ source_term: null as unknown as string })),
        () => searchKb('MOQ'),
      ],
    ])('refuses %s', async (_, write, stored) => {
      await expect(write()).rejects.toThrow(/NOT NULL constraint failed/);
      expect(await stored()).toEqual([]);
    });

    it('keeps refusing utterances without a session after opening again, and keeps the data', async () => {
      await createSession(session());
      await initDatabase();
      const db = await getDatabase();
      await initDatabase(db);
      await expect(addUtterance(utterance({ session_id: 'missing' }))).rejects.toThrow(
        /FOREIGN KEY constraint failed/,
      );
      expect(await getSessions()).toHaveLength(1);
    });

    it('applies the column defaults', async () => {
      const db = await getDatabase();
      await db.runAsync("INSERT INTO language_modules (code, name) VALUES ('ja-JP', 'Jepang')");
      await db.runAsync(
        "INSERT INTO sessions (id, title, mode, primary_lang, partner_lang, created_at, updated_at) VALUES ('s', 't', 'two_way', 'id-ID', 'ja-JP', 'a', 'a')",
      );
      await db.runAsync("INSERT INTO business_cards (id, created_at) VALUES ('c', 'a')");
      await db.runAsync(
        "INSERT INTO fx_rates_cache (currency_code, rate_to_idr, last_updated) VALUES ('USD', 16000, 'a')",
      );
      expect(await getLanguageModule('ja-JP')).toMatchObject({
        is_core: 0,
        is_installed: 0,
        offline_model_ready: 0,
      });
      expect(await getSessionById('s')).toMatchObject({ sync_status: 'PENDING', summary_md: null });
      expect((await getBusinessCards())[0]).toMatchObject({ sync_status: 'PENDING' });
      expect((await getAllCachedFxRates())[0]).toMatchObject({
        base_currency: 'IDR',
        source: 'CLOUDFLARE_EDGE',
      });
    });
  });

  describe('language packs', () => {
    it('lists core packs first, then by code, and upserts every column', async () => {
      await upsertLanguageModule(pack({ code: 'ko-KR', name: 'Korea', is_core: 0 }));
      await upsertLanguageModule(pack({ code: 'zh-CN', name: 'Mandarin', is_core: 1 }));
      await upsertLanguageModule(pack({ code: 'ja-JP', name: 'Jepang', is_core: 0 }));
      await upsertLanguageModule(pack({ code: 'en-US', name: 'English', is_core: 1 }));
      expect((await getAllLanguageModules()).map((m) => m.code)).toEqual([
        'en-US',
        'zh-CN',
        'ja-JP',
        'ko-KR',
      ]);

      await upsertLanguageModule(
        pack({
          code: 'ko-KR',
          name: 'Korean',
          is_core: 1,
          is_installed: 0,
          version: '1.0.1',
          offline_model_ready: 0,
          installed_at: null,
        }),
      );
      expect(await getLanguageModule('ko-KR')).toEqual(
        pack({
          code: 'ko-KR',
          name: 'Korean',
          is_core: 1,
          is_installed: 0,
          version: '1.0.1',
          offline_model_ready: 0,
          installed_at: null,
        }),
      );
      expect(await getAllLanguageModules()).toHaveLength(4);
      expect(await getLanguageModule('xx-XX')).toBeNull();
    });
  });

  describe('glossary', () => {
    it('stores absent phonetic, English and note as empty texts and returns the rowid with all seven columns', async () => {
      await insertKbEntry({
        lang_code: 'zh-CN',
        category: 'trade',
        source_term: '样品',
        target_id: 'Sampel',
      });
      const [row] = await searchKb('样品');
      expect(row).toEqual({
        rowid: expect.any(Number),
        lang_code: 'zh-CN',
        category: 'trade',
        source_term: '样品',
        phonetic: '',
        target_id: 'Sampel',
        target_en: '',
        usage_note: '',
      });
    });

    it('returns an empty list for a query of only quotes, apostrophes, asterisks and blanks without running a query', async () => {
      await insertKbEntry(kb());
      const db = await getDatabase();
      const getAll = jest.spyOn(db, 'getAllAsync');
      expect(await searchKb(`  '" * ''  "" ** `)).toEqual([]);
      expect(await searchKb('')).toEqual([]);
      expect(getAll).not.toHaveBeenCalled();
    });

    it('finds "MOQ" in any letter case, restricted to the language and the limit', async () => {
      await bulkInsertKbEntries([
        kb(),
        kb({ source_term: 'moq kecil', target_id: 'Pesanan kecil', target_en: '' }),
        kb({ source_term: '价格', target_id: 'Harga', target_en: 'Price (not moq related)' }),
        kb({
          lang_code: 'ja-JP',
          source_term: '最小発注数量',
          target_id: 'MOQ',
          target_en: 'Minimum order',
        }),
        kb({ source_term: '交货期', target_id: 'Waktu pengiriman', target_en: 'Lead time' }),
      ]);
      const zh = await searchKb('MOQ', 'zh-CN');
      expect(zh.map((e) => e.source_term).sort()).toEqual(
        ['moq kecil', '价格', '起订量 (qǐ dìng liàng)'].sort(),
      );
      expect(zh.every((e) => e.lang_code === 'zh-CN')).toBe(true);
      expect(await searchKb('moq')).toHaveLength(4);
      expect(await searchKb('Moq', null, 2)).toHaveLength(2);
      expect(await searchKb('MOQ', '')).toHaveLength(4);
    });

    it('strips quotes and asterisks from the query before searching', async () => {
      await insertKbEntry(kb());
      expect(await searchKb(`"Minimum" order*`)).toHaveLength(1);
      expect(await searchKb(`'MOQ'`, 'zh-CN')).toHaveLength(1);
    });

    it('matches a substring of the term, reading and meanings on either table, never the note', async () => {
      await insertKbEntry(kb());
      expect(await searchKb('Minim')).toHaveLength(1);
      expect(await searchKb('nimum')).toHaveLength(1);
      expect(await searchKb('dìng')).toHaveLength(1);
      expect(await searchKb('negosiasi')).toEqual([]);
    });

    it('falls back to a substring search when the full-text attempt fails', async () => {
      await bulkInsertKbEntries([
        kb(),
        kb({ lang_code: 'ja-JP', target_en: 'Minimum order' }),
        kb({ source_term: '样品', target_id: 'Sampel', target_en: 'Sample', usage_note: 'nimum' }),
      ]);
      const db = await getDatabase();
      // The first search learns the table's kind; the failure is the search's own.
      await searchKb('warm up');
      jest.spyOn(db, 'getAllAsync').mockRejectedValueOnce(new Error('fts5: syntax error'));
      // Middle of a word, in target_en only; the note and the other language do not count.
      const rows = await searchKb('nimum', 'zh-CN');
      expect(rows.map((e) => e.target_en)).toEqual(['Minimum order quantity']);
    });

    it('survives a query the FTS5 parser rejects', async () => {
      await insertKbEntry(kb());
      // An embedded NUL ends the FTS5 string early ("unterminated string"); LIKE answers instead.
      // The NUL stays part of the searched text, so nothing matches; the plain word still does.
      expect(await searchKb('MOQ\u0000')).toEqual([]);
      expect((await searchKb('MOQ')).map((e) => e.target_en)).toEqual(['Minimum order quantity']);
    });

    it('passes the error of the substring search on to the caller', async () => {
      const db = await getDatabase();
      jest
        .spyOn(db, 'getAllAsync')
        .mockRejectedValue(new Error('database disk image is malformed'));
      await expect(searchKb('MOQ')).rejects.toThrow('database disk image is malformed');
    });

    it('deletes the entries of one language', async () => {
      await bulkInsertKbEntries([kb(), kb({ lang_code: 'ja-JP' }), kb()]);
      await deleteKbByLang('zh-CN');
      const left = await searchKb('MOQ');
      expect(left.map((e) => e.lang_code)).toEqual(['ja-JP']);
    });

    it('bulk-inserts in list order inside one transaction', async () => {
      const entries = Array.from({ length: 200 }, (_, i) =>
        kb({ source_term: `term${i}`, target_id: `Arti ${i}` }),
      );
      await bulkInsertKbEntries(entries);
      const rows = await searchKb('term', 'zh-CN', 500);
      expect(rows).toHaveLength(200);
      const byRowid = [...rows].sort((a, b) => a.rowid! - b.rowid!);
      expect(byRowid.map((e) => e.source_term)).toEqual(entries.map((e) => e.source_term));
    });

    it('stores nothing from a bulk insert with one bad entry and passes the error on', async () => {
      await insertKbEntry(kb({ source_term: 'kept' }));
      const bad = { ...kb({ source_term: 'bad' }), target_id: null } as unknown as KbEntry;
      await expect(
        bulkInsertKbEntries([
          kb({ source_term: 'first' }),
          kb({ source_term: 'second' }),
          bad,
          kb({ source_term: 'last' }),
        ]),
      ).rejects.toThrow(/NOT NULL constraint failed: kb_entries.target_id/);
      const rows = await searchKb('MOQ', null, 100);
      expect(rows.map((e) => e.source_term)).toEqual(['kept']);
    });

    it('rolls back a bulk insert that the engine rejects part-way', async () => {
      const unbindable = {
        ...kb({ source_term: 'bad' }),
        phonetic: { not: 'text' },
      } as unknown as KbEntry;
      await expect(
        bulkInsertKbEntries([kb({ source_term: 'first' }), unbindable]),
      ).rejects.toThrow();
      expect(await searchKb('MOQ')).toEqual([]);
      // The handle is usable afterwards: no transaction is left open.
      await bulkInsertKbEntries([kb()]);
      expect(await searchKb('MOQ')).toHaveLength(1);
    });

    it('keeps other statements out of a running bulk insert', async () => {
      const entries = Array.from({ length: 50 }, (_, i) => kb({ source_term: `bulk${i}` }));
      entries.push({ ...kb(), lang_code: null } as unknown as KbEntry);
      const bulk = bulkInsertKbEntries(entries);
      const alongside = createSession(session());
      await expect(bulk).rejects.toThrow();
      await alongside;
      // The session written while the batch was open survives the batch's rollback.
      expect(await getSessionById(session().id)).not.toBeNull();
      expect(await searchKb('bulk')).toEqual([]);
    });
  });

  describe('sessions and utterances', () => {
    it('creates a session, storing absent or empty optional texts as no value', async () => {
      await createSession(session({ summary_md: '', action_items_json: undefined }));
      expect(await getSessionById(session().id)).toEqual({
        ...session(),
        summary_md: null,
        action_items_json: null,
        gdrive_file_id: null,
      });
      expect(await getSessionById('nope')).toBeNull();
    });

    it('fails on an existing id and leaves the stored row as it was', async () => {
      await createSession(session({ title: 'first' }));
      await expect(createSession(session({ title: 'second' }))).rejects.toThrow(
        /UNIQUE constraint failed: sessions.id/,
      );
      expect((await getSessionById(session().id))!.title).toBe('first');
    });

    it('lists the newest sessions first, at most limit, default 50', async () => {
      for (let i = 0; i < 60; i += 1) {
        const at = new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString();
        await createSession(session({ id: `session_${i}`, created_at: at, updated_at: at }));
      }
      const listed = await getSessions();
      expect(listed).toHaveLength(50);
      expect(listed[0].id).toBe('session_59');
      expect(listed[49].id).toBe('session_10');
      expect((await getSessions(3)).map((s) => s.id)).toEqual([
        'session_59',
        'session_58',
        'session_57',
      ]);
    });

    it('resets a SYNCED session to PENDING when its summary changes, stamping updated_at', async () => {
      await createSession(session());
      await updateSessionSyncStatus(session().id, 'SYNCED', 'drive_1');
      await updateSessionSummary(session().id, '# Ringkasan', '[{"task":"Kirim sampel"}]');
      const stored = (await getSessionById(session().id))!;
      expect(stored).toMatchObject({
        summary_md: '# Ringkasan',
        action_items_json: '[{"task":"Kirim sampel"}]',
        sync_status: 'PENDING',
        gdrive_file_id: 'drive_1',
      });
      expect(stored.updated_at).toMatch(ISO_MS);
      expect(stored.updated_at > session().updated_at).toBe(true);

      await updateSessionSummary(session().id, 'lagi', '');
      expect((await getSessionById(session().id))!.action_items_json).toBeNull();
      await updateSessionSummary(session().id, 'lagi');
      expect((await getSessionById(session().id))!.action_items_json).toBeNull();
    });

    it('keeps the stored file id when none is given and replaces it when one is (COALESCE)', async () => {
      await createSession(session());
      await updateSessionSyncStatus(session().id, 'SYNCED', 'drive_1');
      expect(await getSessionById(session().id)).toMatchObject({
        sync_status: 'SYNCED',
        gdrive_file_id: 'drive_1',
      });
      await updateSessionSyncStatus(session().id, 'SYNCED');
      expect(await getSessionById(session().id)).toMatchObject({ gdrive_file_id: 'drive_1' });
      await updateSessionSyncStatus(session().id, 'PENDING', 'drive_2');
      const stored = (await getSessionById(session().id))!;
      expect(stored).toMatchObject({ sync_status: 'PENDING', gdrive_file_id: 'drive_2' });
      expect(stored.updated_at).toMatch(ISO_MS);
    });

    it('leaves a session pending when its summary changed after the uploaded one', async () => {
      await createSession(session());
      await updateSessionSummary(session().id, 'versi 1');
      await updateSessionSummary(session().id, 'versi 2');
      await updateSessionSyncStatus(session().id, 'SYNCED', 'drive_1', 'versi 1');
      expect(await getSessionById(session().id)).toMatchObject({
        sync_status: 'PENDING',
        summary_md: 'versi 2',
      });
      await updateSessionSyncStatus(session().id, 'SYNCED', 'drive_2', 'versi 2');
      expect(await getSessionById(session().id)).toMatchObject({
        sync_status: 'SYNCED',
        gdrive_file_id: 'drive_2',
      });
    });

    it('lists pending sessions oldest first', async () => {
      await createSession(session({ id: 'b', created_at: '2024-01-02T00:00:00.000Z' }));
      await createSession(session({ id: 'a', created_at: '2024-01-01T00:00:00.000Z' }));
      await createSession(session({ id: 'c', created_at: '2024-01-03T00:00:00.000Z' }));
      await updateSessionSyncStatus('b', 'SYNCED');
      expect((await getPendingSessions()).map((s) => s.id)).toEqual(['a', 'c']);
    });

    it('stores utterances and lists them oldest first', async () => {
      await createSession(session());
      await addUtterance(
        utterance({ id: 'u2', created_at: '2024-01-01T10:00:02.000Z', numbers_json: '[]' }),
      );
      await addUtterance(
        utterance({ id: 'u1', created_at: '2024-01-01T10:00:01.000Z', phonetic_text: '' }),
      );
      const turns = await getUtterancesBySession(session().id);
      expect(turns.map((u) => u.id)).toEqual(['u1', 'u2']);
      expect(turns[0]).toEqual({
        ...utterance({ id: 'u1' }),
        phonetic_text: null,
        numbers_json: null,
        source_audio_uri: null,
        tts_audio_uri: null,
      });
      expect(turns[1].numbers_json).toBe('[]');
      expect(await getUtterancesBySession('other')).toEqual([]);
    });

    it('refuses an utterance without its session (foreign key) and one with an existing id', async () => {
      await expect(addUtterance(utterance({ session_id: 'missing' }))).rejects.toThrow(
        /FOREIGN KEY constraint failed/,
      );
      await createSession(session());
      await addUtterance(utterance());
      await expect(addUtterance(utterance())).rejects.toThrow(
        /UNIQUE constraint failed: utterances.id/,
      );
    });

    it('deletes a session together with its utterances', async () => {
      await createSession(session());
      await createSession(session({ id: 'other' }));
      await addUtterance(utterance({ id: 'u1' }));
      await addUtterance(utterance({ id: 'u2' }));
      await addUtterance(utterance({ id: 'u3', session_id: 'other' }));
      await deleteSession(session().id);
      expect(await getSessionById(session().id)).toBeNull();
      expect(await getUtterancesBySession(session().id)).toEqual([]);
      expect(await getUtterancesBySession('other')).toHaveLength(1);
    });
  });

  describe('business cards and the backup queue', () => {
    it('saving a card twice keeps the first created_at and takes every other field from the second call', async () => {
      await saveBusinessCard(card({ phone: '+86 138', gdrive_file_id: 'drive_old' }));
      await updateBusinessCardSyncStatus(card().id, 'SYNCED');
      await saveBusinessCard({
        id: card().id,
        full_name: 'Zhang Wei Jr.',
        email: 'zw@example.cn',
        phone: '',
        sync_status: 'PENDING',
        created_at: '2030-01-01T00:00:00.000Z',
      });
      expect((await getBusinessCards())[0]).toEqual({
        id: card().id,
        full_name: 'Zhang Wei Jr.',
        native_name: null,
        job_title: null,
        company: null,
        phone: null,
        email: 'zw@example.cn',
        messaging_app: null,
        messaging_id: null,
        address: null,
        raw_ocr_text: null,
        image_local_uri: null,
        gdrive_file_id: null,
        sync_status: 'PENDING',
        created_at: card().created_at,
      });
    });

    it('lists cards newest first within the limit, and the pending ones oldest first', async () => {
      await saveBusinessCard(card({ id: 'c1', created_at: '2024-01-01T00:00:00.000Z' }));
      await saveBusinessCard(card({ id: 'c3', created_at: '2024-01-03T00:00:00.000Z' }));
      await saveBusinessCard(card({ id: 'c2', created_at: '2024-01-02T00:00:00.000Z' }));
      expect((await getBusinessCards()).map((c) => c.id)).toEqual(['c3', 'c2', 'c1']);
      expect((await getBusinessCards(2)).map((c) => c.id)).toEqual(['c3', 'c2']);
      await updateBusinessCardSyncStatus('c2', 'SYNCED', 'drive_c2');
      expect((await getPendingBusinessCards()).map((c) => c.id)).toEqual(['c1', 'c3']);
      await updateBusinessCardSyncStatus('c2', 'PENDING');
      expect((await getPendingBusinessCards()).find((c) => c.id === 'c2')).toMatchObject({
        gdrive_file_id: 'drive_c2',
      });
      await deleteBusinessCard('c1');
      expect((await getBusinessCards()).map((c) => c.id)).toEqual(['c3', 'c2']);
    });

    it('counts 0 and 0 on an empty database, then the pending sessions and cards', async () => {
      expect(await getSyncQueueCounts()).toEqual({ pendingSessions: 0, pendingCards: 0 });
      await createSession(session({ id: 's1' }));
      await createSession(session({ id: 's2' }));
      await updateSessionSyncStatus('s2', 'SYNCED');
      await saveBusinessCard(card());
      expect(await getSyncQueueCounts()).toEqual({ pendingSessions: 1, pendingCards: 1 });
    });
  });

  describe('exchange rates', () => {
    it('upserts a rate with the code upper-cased and the defaults', async () => {
      await upsertFxRate({ currency_code: 'cny', rate_to_idr: 2200 });
      const [stored] = await getAllCachedFxRates();
      expect(stored).toMatchObject({
        currency_code: 'CNY',
        base_currency: 'IDR',
        rate_to_idr: 2200,
        source: 'CLOUDFLARE_EDGE',
      });
      expect(stored.last_updated).toMatch(ISO_MS);
      await upsertFxRate({
        currency_code: 'CNY',
        base_currency: 'USD',
        rate_to_idr: 0.14,
        last_updated: '2024-05-05T00:00:00.000Z',
        source: 'MANUAL',
      });
      expect(await getAllCachedFxRates()).toEqual([
        {
          currency_code: 'CNY',
          base_currency: 'USD',
          rate_to_idr: 0.14,
          last_updated: '2024-05-05T00:00:00.000Z',
          source: 'MANUAL',
        },
      ]);
    });

    it('saves a batch with one timestamp, upper-cased codes, and skips values that are not numbers above 0', async () => {
      await saveBatchFxRates({
        CNY: 2200,
        USD: 0,
        krw: 11.5,
        JPY: '105' as unknown as number,
        EUR: -1,
        GBP: NaN,
      });
      const rows = await getAllCachedFxRates();
      expect(rows.map((r) => r.currency_code)).toEqual(['CNY', 'KRW']);
      expect(rows[0].last_updated).toMatch(ISO_MS);
      expect(rows[0].last_updated).toBe(rows[1].last_updated);
      expect(rows.every((r) => r.source === 'CLOUDFLARE_EDGE' && r.base_currency === 'IDR')).toBe(
        true,
      );
      expect(await getCachedFxRateMap()).toEqual({ CNY: 2200, KRW: 11.5 });
    });

    it('keeps the stored base currency when a batch overwrites a code', async () => {
      await upsertFxRate({
        currency_code: 'CNY',
        base_currency: 'USD',
        rate_to_idr: 1,
        source: 'OLD',
      });
      await saveBatchFxRates({ cny: 2250 }, 'OPEN_ER_API');
      expect(await getAllCachedFxRates()).toEqual([
        expect.objectContaining({
          currency_code: 'CNY',
          base_currency: 'USD',
          rate_to_idr: 2250,
          source: 'OPEN_ER_API',
        }),
      ]);
    });

    it('returns an empty map when nothing is cached', async () => {
      expect(await getCachedFxRateMap()).toEqual({});
      expect(await getAllCachedFxRates()).toEqual([]);
    });
  });
});

describe('opening the shared database', () => {
  it('hands every caller of the first opening the same handle, opened once', async () => {
    const driver = openNodeSqliteDriver();
    const opener = jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return driver;
    });
    setDatabaseOpener(opener);
    const handles = await Promise.all([getDatabase(), getDatabase(), getSessions(), getDatabase()]);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(handles[0]).toBe(driver);
    expect(handles[1]).toBe(driver);
    expect(handles[3]).toBe(driver);
    expect(await getDatabase()).toBe(driver);
    driver.close();
  });

  it('creates the schema before any caller gets the handle', async () => {
    const driver = openNodeSqliteDriver();
    setDatabaseOpener(async () => driver);
    const [counts, rates] = await Promise.all([getSyncQueueCounts(), getCachedFxRateMap()]);
    expect(counts).toEqual({ pendingSessions: 0, pendingCards: 0 });
    expect(rates).toEqual({});
    driver.close();
  });

  it('tries again on the next call when the opening failed', async () => {
    const driver = openNodeSqliteDriver();
    const opener = jest
      .fn<Promise<SQLiteDriver>, []>()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockResolvedValue(driver);
    setDatabaseOpener(opener);
    const failed = await Promise.allSettled([getDatabase(), getDatabase()]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(await getDatabase()).toBe(driver);
    expect(opener).toHaveBeenCalledTimes(2);
    driver.close();
  });

  it.each([
    ['an engine with FTS5', true],
    ['an engine without FTS5', false],
  ])(
    'keeps a plain kb_entries table on a later opening of the same file by %s, without a warning',
    async (_engine, fts) => {
      const dir = mkdtempSync(join(tmpdir(), 'quorvana-'));
      const filename = join(dir, 'quorvana.db');
      await openTestDriver({ filename, fts: false });
      await insertKbEntry(kb());
      closeTestDatabase();
      warn.mockClear();
      await openTestDriver({ filename, fts });
      expect(warn).not.toHaveBeenCalled();
      // The plain table's search: a middle-of-word substring is found, a word of the note is not.
      expect(await searchKb('nimum', 'zh-CN')).toHaveLength(1);
      expect(await searchKb('negosiasi')).toEqual([]);
      closeTestDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  );
});
