// Loads the pinyin word table the first time a Chinese input is in use, and tells the screen when
// the candidates change (table loaded, a pick learned).
import { useEffect, useSyncExternalStore } from 'react';

import { readPinyinWordTable } from '../../platform/pinyinWordTable';
import { getDatabase } from '../../storage/localDatabase';
import {
  configurePinyinSources,
  loadPinyinDictionary,
  pinyinSourcesConfigured,
  pinyinVersion,
  subscribePinyin,
} from './pinyinEngine';
import { databasePickStore, readGlossaryTradeTerms } from './pinyinStore';

function ensureSources(): void {
  if (pinyinSourcesConfigured()) return;
  configurePinyinSources({
    readDictionary: readPinyinWordTable,
    readGlossaryTerms: () => readGlossaryTradeTerms(getDatabase),
    picks: databasePickStore(getDatabase),
  });
}

/** The candidates' version: it changes whenever the same typing would be offered something else. */
export function usePinyinDictionary(active: boolean): number {
  useEffect(() => {
    if (!active) return;
    ensureSources();
    void loadPinyinDictionary();
  }, [active]);
  return useSyncExternalStore(subscribePinyin, pinyinVersion, pinyinVersion);
}
