export type ReadPinyinWordTable = () => Promise<string>;
