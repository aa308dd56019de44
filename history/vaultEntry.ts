// How vault files are shown: their kind, the last part of a path, sizes in KB.

export type VaultFileKind = 'card' | 'document' | 'conversation';

/** Tested in this order and case-sensitive, as the backup names them. */
export function vaultFileKind(entry: { fileName: string; key: string }): VaultFileKind {
  if (entry.fileName.includes('cards') || entry.key.includes('/cards/')) return 'card';
  if (entry.fileName.includes('document') || entry.key.includes('/documents/')) return 'document';
  return 'conversation';
}

/** The last "/"-separated part, or the whole text when that part is empty. */
export function lastPathPart(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last === '' ? path : last;
}

export function formatKilobytes(bytes: number, decimals: number): string {
  return (bytes / 1024).toFixed(decimals);
}
