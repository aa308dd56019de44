// Android: the word table is an asset of the app, copied out of the package once and read as text.
import type * as ExpoAsset from 'expo-asset';
import type * as ExpoFileSystem from 'expo-file-system';

import type { ReadPinyinWordTable } from './pinyinWordTable.types';

export const readPinyinWordTable: ReadPinyinWordTable = async () => {
  // Required here, on first use, so that starting the app never touches the table.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Asset } = require('expo-asset') as typeof ExpoAsset;
  const { File } = require('expo-file-system') as typeof ExpoFileSystem;
  const asset = Asset.fromModule(require('../speech/pinyin/words.dict') as number);
  /* eslint-enable @typescript-eslint/no-require-imports */
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('The pinyin word table could not be read');
  return new File(asset.localUri).text();
};
