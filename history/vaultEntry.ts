// How vault files are shown: their kind, the last part of a path, sizes in KB.
import type { VaultFileEntry } from '../backup/corporateVault';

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

/** One document of the vault with every uploaded version, the newest first. */
export interface VaultEntryGroup {
  /** What the versions have in common: their kind and file name. */
  id: string;
  latest: VaultFileEntry;
  /** The versions before the newest, newest first. */
  older: VaultFileEntry[];
}

/**
 * Each edit of a session uploads it again under the same file name: those uploads are versions of
 * one entry, not separate files. Entries keep the order in which the listing first names them.
 */
export function groupVaultVersions(files: readonly VaultFileEntry[]): VaultEntryGroup[] {
  const groups = new Map<string, VaultFileEntry[]>();
  for (const file of files) {
    const id = `${vaultFileKind(file)}:${lastPathPart(file.fileName)}`;
    const versions = groups.get(id);
    if (versions) versions.push(file);
    else groups.set(id, [file]);
  }
  return [...groups.entries()].map(([id, versions]) => {
    const [latest, ...older] = [...versions].sort((a, b) => b.uploaded.localeCompare(a.uploaded));
    return { id, latest, older };
  });
}
