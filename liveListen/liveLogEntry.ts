// One card of the live log, and the rules that decide whether a slice becomes one.
import type { NormalizedNumber } from '../numbers/numberEngine';

export interface LiveLogEntry {
  id: string;
  time: string;
  original: string;
  pinyin?: string;
  translated: string;
  detectedEntity?: string;
  /** The figures behind `detectedEntity`, so another interface language can write them its way. */
  numbers?: readonly NormalizedNumber[];
}

/** Shorter Base64 audio than this is too little sound to send. */
export const MIN_SLICE_BASE64_LENGTH = 500;

// How the model reports a slice in which nobody spoke.
const SILENCE_MARKERS = ['tidak ada suara', 'silent'];

export function isSilenceTranscript(transcript: string): boolean {
  const lower = transcript.toLowerCase();
  return SILENCE_MARKERS.some((marker) => lower.includes(marker));
}

export function hasEnoughAudio(base64: string): boolean {
  return base64.length >= MIN_SLICE_BASE64_LENGTH;
}

/** The figures heard, as one badge text; undefined when there are none. */
export function describeDetectedNumbers(numbers: readonly NormalizedNumber[]): string | undefined {
  if (numbers.length === 0) return undefined;
  return numbers.map((number) => number.formattedIndonesian || number.raw).join(' • ');
}

/** Local time of day, two-digit hour, minute and second, written the interface language's way. */
export function formatLogTime(date: Date, interfaceLanguage: string): string {
  return date.toLocaleTimeString(interfaceLanguage === 'id' ? 'id-ID' : 'en-US', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** "(mm:ss)" minus the brackets: minutes keep counting past 59. */
export function formatElapsed(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
