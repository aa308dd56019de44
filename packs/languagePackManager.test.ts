import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  CORE_GLOSSARY_ENTRIES,
  KO_GLOSSARY_ENTRIES,
  TH_GLOSSARY_ENTRIES,
  type GlossaryEntry,
} from './glossaries';

type Storage = typeof import('../storage/localDatabase');
type Testing = typeof import('../storage/testing');
type Manager = typeof import('./languagePackManager').LanguagePackManager;

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let storage: Storage;
let testing: Testing;
let manager: Manager;
let warn: jest.SpyInstance;

function loadModules(): void {
  testing = jest.requireActual<Testing>('../storage/testing');
  storage = jest.requireActual<Storage>('../storage/localDatabase');
  manager =
    jest.requireActual<typeof import('./languagePackManager')>(
      './languagePackManager',
    ).LanguagePackManager;
}

// A fresh module registry stands for a new process run: the manager's initialisation flag starts unset.
async function startProcess(options: { fts: boolean; filename?: string }): Promise<void> {
  testing?.closeTestDatabase();
  jest.resetModules();
  loadModules();
  await testing.openTestDatabase(options);
}

// How many times each entry of the list is stored; every element is 1 when the list is present exactly once.
async function storedCopies(entries: readonly GlossaryEntry[]): Promise<number[]> {
  return Promise.all(
    entries.map(async (entry) => {
      const hits = await storage.searchKb(entry.source_term, entry.lang_code, 100);
      return hits.filter((hit) => hit.source_term === entry.source_term).length;
    }),
  );
}

const once = (entries: readonly GlossaryEntry[]): number[] => entries.map(() => 1);
const none = (entries: readonly GlossaryEntry[]): number[] => entries.map(() => 0);

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  testing?.closeTestDatabase();
  warn.mockRestore();
  jest.restoreAllMocks();
});

describe.each([true, false])('LanguagePackManager (FTS5 %s)', (fts) => {
  beforeEach(async () => {
    await startProcess({ fts });
  });

  describe('initialisation', () => {
    it('seeds the three core packs and the 30 Mandarin entries once, even when the first calls arrive together', async () => {
      const bulkInsert = jest.spyOn(storage, 'bulkInsertKbEntries');
      const [listing] = await Promise.all([
        manager.getAllModules(),
        manager.getAllModules(),
        manager.searchBusinessGlossary('起订量'),
        manager.initCoreLanguagePacks(),
      ]);

      expect(bulkInsert).toHaveBeenCalledTimes(1);
      expect(await storedCopies(CORE_GLOSSARY_ENTRIES)).toEqual(once(CORE_GLOSSARY_ENTRIES));

      const rows = await storage.getAllLanguageModules();
      expect(rows.map((row) => row.code)).toEqual(['en-US', 'id-ID', 'zh-CN']);
      for (const row of rows) {
        expect(row).toEqual(
          expect.objectContaining({
            is_core: 1,
            is_installed: 1,
            version: '1.0.0',
            offline_model_ready: 1,
          }),
        );
        expect(row.installed_at).toMatch(ISO_MS);
      }
      expect(new Set(rows.map((row) => row.installed_at)).size).toBe(1);
      expect(rows.find((row) => row.code === 'zh-CN')?.name).toBe('Mandarin (Simplified)');

      expect(listing.core.map((pack) => [pack.code, pack.isInstalled, pack.offlineReady])).toEqual([
        ['id-ID', true, true],
        ['zh-CN', true, true],
        ['en-US', true, true],
      ]);
      expect(
        listing.addons.map((pack) => [pack.code, pack.isInstalled, pack.offlineReady]),
      ).toEqual([
        ['ja-JP', false, false],
        ['ko-KR', false, false],
        ['th-TH', false, false],
      ]);
      expect(listing.addons[0]).toEqual(
        expect.objectContaining({
          nativeName: '日本語',
          estimatedSizeMB: 32,
          currency: expect.objectContaining({ code: 'JPY' }),
        }),
      );

      await manager.getAllModules();
      expect(bulkInsert).toHaveBeenCalledTimes(1);
    });

    it('counts a core pack without a row as installed and an add-on without a row as not installed', async () => {
      await manager.initCoreLanguagePacks();
      jest.spyOn(storage, 'getAllLanguageModules').mockResolvedValueOnce([]);
      const { core, addons } = await manager.getAllModules();
      expect(core.map((pack) => [pack.isInstalled, pack.offlineReady])).toEqual([
        [true, true],
        [true, true],
        [true, true],
      ]);
      expect(addons.map((pack) => [pack.isInstalled, pack.offlineReady])).toEqual([
        [false, false],
        [false, false],
        [false, false],
      ]);
    });

    it('tries again on the next call after a failed initialisation', async () => {
      jest.spyOn(storage, 'searchKb').mockRejectedValueOnce(new Error('disk I/O error'));
      const first = await Promise.allSettled([
        manager.initCoreLanguagePacks(),
        manager.getAllModules(),
      ]);
      expect(first.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      expect(await storedCopies(CORE_GLOSSARY_ENTRIES)).toEqual(none(CORE_GLOSSARY_ENTRIES));

      await manager.initCoreLanguagePacks();
      expect(await storedCopies(CORE_GLOSSARY_ENTRIES)).toEqual(once(CORE_GLOSSARY_ENTRIES));
    });

    it('does not seed the core glossary again in a later process run on the same database', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'packs-'));
      const filename = path.join(dir, 'quorvana.db');
      try {
        await startProcess({ fts, filename });
        await manager.getAllModules();
        await manager.installAddonLanguage('ja-JP');

        await startProcess({ fts, filename });
        const listing = await manager.getAllModules();
        expect(await storedCopies(CORE_GLOSSARY_ENTRIES)).toEqual(once(CORE_GLOSSARY_ENTRIES));
        expect(listing.addons.map((pack) => pack.isInstalled)).toEqual([true, false, false]);
      } finally {
        testing.closeTestDatabase();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('add-on packs', () => {
    beforeEach(async () => {
      await manager.getAllModules();
    });

    it('installing ko-KR twice leaves exactly the 8 Korean entries', async () => {
      await expect(manager.installAddonLanguage('ko-KR')).resolves.toBe(true);
      await expect(manager.installAddonLanguage('ko-KR')).resolves.toBe(true);

      expect(await storedCopies(KO_GLOSSARY_ENTRIES)).toEqual(once(KO_GLOSSARY_ENTRIES));
      expect(await storage.getLanguageModule('ko-KR')).toEqual(
        expect.objectContaining({
          name: 'Korea (Formal Business)',
          is_core: 0,
          is_installed: 1,
          version: '1.0.0',
          offline_model_ready: 1,
          installed_at: expect.stringMatching(ISO_MS),
        }),
      );
      const { addons } = await manager.getAllModules();
      expect(addons.map((pack) => [pack.code, pack.isInstalled, pack.offlineReady])).toEqual([
        ['ja-JP', false, false],
        ['ko-KR', true, true],
        ['th-TH', false, false],
      ]);
    });

    it('reinstalling after a failed glossary insert repairs the pack', async () => {
      jest
        .spyOn(storage, 'bulkInsertKbEntries')
        .mockRejectedValueOnce(new Error('database is locked'));
      await expect(manager.installAddonLanguage('ko-KR')).rejects.toThrow('database is locked');

      await manager.installAddonLanguage('ko-KR');
      expect(await storedCopies(KO_GLOSSARY_ENTRIES)).toEqual(once(KO_GLOSSARY_ENTRIES));
    });

    it('refuses a code outside the catalogue and changes nothing', async () => {
      const before = await storage.getAllLanguageModules();
      await expect(manager.installAddonLanguage('fr-FR')).rejects.toThrow(
        'Modul bahasa fr-FR tidak ditemukan di katalog manifest.',
      );
      expect(await storage.getAllLanguageModules()).toEqual(before);
    });

    it.each(['zh-CN', 'id-ID', 'en-US'])(
      'refuses to remove the core pack %s and keeps it',
      async (code) => {
        const before = await storage.getLanguageModule(code);
        await expect(manager.uninstallAddonLanguage(code)).rejects.toThrow(
          'Bahasa Inti (' + code + ') tidak dapat dihapus karena merupakan fondasi aplikasi.',
        );
        expect(await storage.getLanguageModule(code)).toEqual(before);
        expect(await storedCopies(CORE_GLOSSARY_ENTRIES)).toEqual(once(CORE_GLOSSARY_ENTRIES));
      },
    );

    it('answers no when removing ja-JP that was never installed, without registering it', async () => {
      await expect(manager.uninstallAddonLanguage('ja-JP')).resolves.toBe(false);
      expect(await storage.getLanguageModule('ja-JP')).toBeNull();
    });

    it('removing th-TH deletes its entries and keeps its row marked removed', async () => {
      await manager.installAddonLanguage('th-TH');
      expect(await manager.searchBusinessGlossary('โรงงาน')).toEqual([
        expect.objectContaining({ lang_code: 'th-TH', source_term: 'โรงงาน' }),
      ]);

      await expect(manager.uninstallAddonLanguage('th-TH')).resolves.toBe(true);

      expect(await manager.searchBusinessGlossary('โรงงาน')).toEqual([]);
      expect(await storedCopies(TH_GLOSSARY_ENTRIES)).toEqual(none(TH_GLOSSARY_ENTRIES));
      expect(await storage.getLanguageModule('th-TH')).toEqual({
        code: 'th-TH',
        name: 'Thailand (Business)',
        is_core: 0,
        is_installed: 0,
        version: '1.0.0',
        offline_model_ready: 0,
        installed_at: null,
      });
      const { addons } = await manager.getAllModules();
      expect(addons.find((pack) => pack.code === 'th-TH')).toEqual(
        expect.objectContaining({ isInstalled: false, offlineReady: false }),
      );
      expect(await storedCopies(CORE_GLOSSARY_ENTRIES)).toEqual(once(CORE_GLOSSARY_ENTRIES));

      await manager.installAddonLanguage('th-TH');
      expect(await storedCopies(TH_GLOSSARY_ENTRIES)).toEqual(once(TH_GLOSSARY_ENTRIES));
    });
  });

  describe('glossary search', () => {
    it('finds the Mandarin FOB entry across all languages, at most 20 entries', async () => {
      const results = await manager.searchBusinessGlossary('FOB');
      expect(results.length).toBeLessThanOrEqual(20);
      expect(results).toContainEqual(
        expect.objectContaining({
          lang_code: 'zh-CN',
          category: 'business_term',
          source_term: '离岸价 (FOB)',
        }),
      );
      expect(results.every((entry) => JSON.stringify(entry).includes('FOB'))).toBe(true);
    });

    it('keeps to the given language', async () => {
      await manager.installAddonLanguage('ko-KR');
      const results = await manager.searchBusinessGlossary('MOQ', 'ko-KR');
      expect(results.map((entry) => entry.source_term)).toEqual(['최소 주문 수량']);
    });
  });

  describe('pack version', () => {
    afterEach(() => {
      jest.dontMock('./packCatalogue');
    });

    it.each([
      ['2.0.0', '2.0.0'],
      [undefined, '1.0.0'],
    ])(
      'registers packs of a catalogue with schemaVersion %s as version %s',
      async (schemaVersion, expected) => {
        jest.resetModules();
        jest.doMock('./packCatalogue', () => {
          const actual = jest.requireActual<typeof import('./packCatalogue')>('./packCatalogue');
          return { packCatalogue: { ...actual.packCatalogue, schemaVersion } };
        });
        testing.closeTestDatabase();
        loadModules();
        await testing.openTestDatabase({ fts });

        await manager.getAllModules();
        await manager.installAddonLanguage('ja-JP');
        const versions = (await storage.getAllLanguageModules()).map((row) => row.version);
        expect(versions).toEqual([expected, expected, expected, expected]);
      },
    );
  });
});
