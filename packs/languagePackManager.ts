import {
  bulkInsertKbEntries,
  deleteKbByLang,
  getAllLanguageModules,
  getLanguageModule,
  searchKb,
  upsertLanguageModule,
} from '../storage/localDatabase';
import type { KbEntry, LanguageModule } from '../storage/types';
import {
  CORE_GLOSSARY_ENTRIES,
  JA_GLOSSARY_ENTRIES,
  KO_GLOSSARY_ENTRIES,
  TH_GLOSSARY_ENTRIES,
  type GlossaryEntry,
} from './glossaries';
import { packCatalogue, type LanguagePackInfo } from './packCatalogue';

export interface LanguagePackState extends LanguagePackInfo {
  isInstalled: boolean;
  offlineReady: boolean;
}

export interface LanguagePackListing {
  core: LanguagePackState[];
  addons: LanguagePackState[];
}

const DEFAULT_PACK_VERSION = '1.0.0';
// Occurs as a whole token in the core MOQ entry, so both the full-text and the substring search find it.
const CORE_GLOSSARY_PROBE = '起订量';

const ADDON_GLOSSARIES: Readonly<Record<string, readonly GlossaryEntry[]>> = {
  'ja-JP': JA_GLOSSARY_ENTRIES,
  'ko-KR': KO_GLOSSARY_ENTRIES,
  'th-TH': TH_GLOSSARY_ENTRIES,
};

let isInitialized = false;
let initialization: Promise<void> | null = null;

function packVersion(): string {
  return packCatalogue.schemaVersion || DEFAULT_PACK_VERSION;
}

async function registerCorePacksAndGlossary(): Promise<void> {
  const installedAt = new Date().toISOString();
  for (const pack of packCatalogue.coreModules) {
    await upsertLanguageModule({
      code: pack.code,
      name: pack.name,
      is_core: 1,
      is_installed: 1,
      version: packVersion(),
      offline_model_ready: 1,
      installed_at: installedAt,
    });
  }
  const probe = await searchKb(CORE_GLOSSARY_PROBE, 'zh-CN', 1);
  if (probe.length === 0) {
    await bulkInsertKbEntries(CORE_GLOSSARY_ENTRIES);
  }
}

function withState(
  pack: LanguagePackInfo,
  row: LanguageModule | undefined,
  stateWithoutRow: boolean,
): LanguagePackState {
  return {
    ...pack,
    isInstalled: row ? row.is_installed === 1 : stateWithoutRow,
    offlineReady: row ? row.offline_model_ready === 1 : stateWithoutRow,
  };
}

export class LanguagePackManager {
  static initCoreLanguagePacks(): Promise<void> {
    if (isInitialized) return Promise.resolve();
    if (!initialization) {
      initialization = registerCorePacksAndGlossary()
        .then(() => {
          isInitialized = true;
        })
        .finally(() => {
          initialization = null;
        });
    }
    return initialization;
  }

  static async getAllModules(): Promise<LanguagePackListing> {
    await LanguagePackManager.initCoreLanguagePacks();
    const rows = await getAllLanguageModules();
    const byCode = new Map<string, LanguageModule>(rows.map((row) => [row.code, row]));
    return {
      core: packCatalogue.coreModules.map((pack) => withState(pack, byCode.get(pack.code), true)),
      addons: packCatalogue.downloadableAddonModules.map((pack) =>
        withState(pack, byCode.get(pack.code), false),
      ),
    };
  }

  static async installAddonLanguage(code: string): Promise<boolean> {
    const pack = packCatalogue.downloadableAddonModules.find((addon) => addon.code === code);
    if (!pack) {
      throw new Error('Modul bahasa ' + code + ' tidak ditemukan di katalog manifest.');
    }
    await upsertLanguageModule({
      code: pack.code,
      name: pack.name,
      is_core: 0,
      is_installed: 1,
      version: packVersion(),
      offline_model_ready: 1,
      installed_at: new Date().toISOString(),
    });
    await deleteKbByLang(code);
    const entries = ADDON_GLOSSARIES[code] ?? [];
    if (entries.length > 0) {
      await bulkInsertKbEntries(entries);
    }
    return true;
  }

  static async uninstallAddonLanguage(code: string): Promise<boolean> {
    const row = await getLanguageModule(code);
    if (!row) return false;
    if (row.is_core === 1) {
      throw new Error(
        'Bahasa Inti (' + code + ') tidak dapat dihapus karena merupakan fondasi aplikasi.',
      );
    }
    await deleteKbByLang(code);
    await upsertLanguageModule({
      ...row,
      is_installed: 0,
      offline_model_ready: 0,
      installed_at: null,
    });
    return true;
  }

  static async searchBusinessGlossary(query: string, langCode?: string): Promise<KbEntry[]> {
    await LanguagePackManager.initCoreLanguagePacks();
    return searchKb(query, langCode);
  }
}
