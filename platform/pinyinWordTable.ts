// Bundlers pick pinyinWordTable.native.ts or pinyinWordTable.web.ts; elsewhere there is no table
// and the pinyin input keeps to its negotiation table.
import type { ReadPinyinWordTable } from './pinyinWordTable.types';

export const readPinyinWordTable: ReadPinyinWordTable = async () => {
  throw new Error('No pinyin word table on this platform');
};
