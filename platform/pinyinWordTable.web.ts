// Browser: the word table is a file served beside the web build, fetched on first use.
import type * as ExpoAsset from 'expo-asset';

import type { ReadPinyinWordTable } from './pinyinWordTable.types';

const TIME_LIMIT_MS = 20_000;

export const readPinyinWordTable: ReadPinyinWordTable = async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Asset } = require('expo-asset') as typeof ExpoAsset;
  const asset = Asset.fromModule(require('../speech/pinyin/words.dict') as number);
  /* eslint-enable @typescript-eslint/no-require-imports */
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
  try {
    const response = await fetch(asset.uri, { signal: controller.signal });
    if (!response.ok) throw new Error(`The pinyin word table answered ${response.status}`);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
};
