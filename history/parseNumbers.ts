import type { NormalizedNumber } from '../numbers/numberEngine';

/** The figures stored with a turn; empty when absent or not a valid JSON array. */
export function parseNumbers(json: string | null | undefined): NormalizedNumber[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed)
      ? parsed.filter(
          (entry): entry is NormalizedNumber =>
            typeof entry === 'object' && entry !== null && typeof entry.raw === 'string',
        )
      : [];
  } catch {
    return [];
  }
}
