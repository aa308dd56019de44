// Turning a stored row back into what the routes answer, the same for every store.
import type { VaultFileEntry } from './vaultStore';

/** The entry's fields only, whatever else the row carried. */
export function plainEntry(row: VaultFileEntry): VaultFileEntry {
  return {
    key: row.key,
    fileName: row.fileName,
    type: row.type,
    size: row.size,
    contentType: row.contentType,
    uploaded: row.uploaded,
  };
}

/** Stored metadata text as an object; anything unreadable reads as empty. */
export function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
