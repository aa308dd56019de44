// How long an AI request may take before it is abandoned: a turn, an image and a summary each have a
// limit (a user setting, in seconds), so a hanging service never leaves a screen waiting for good.
import { logWarn } from '../platform/logger';
import { secureStore } from '../platform/secureStore';

export type AiRequestKind = 'turn' | 'image' | 'summary';
export type AiTimeLimits = Record<AiRequestKind, number>;

export const AI_TIME_LIMITS_KEY = 'QUORVANA_AI_TIME_LIMITS';
export const DEFAULT_AI_TIME_LIMITS: Readonly<AiTimeLimits> = Object.freeze({
  turn: 20,
  image: 45,
  summary: 60,
});
export const MIN_AI_TIME_LIMIT_SECONDS = 5;
export const MAX_AI_TIME_LIMIT_SECONDS = 300;
const TAG = '[aiTimeLimits]';

export class AiTimeoutError extends Error {
  constructor(readonly seconds: number) {
    super(`Layanan AI tidak menjawab dalam ${seconds} detik. Periksa koneksi internet Anda.`);
    this.name = 'AiTimeoutError';
  }
}

let cached: AiTimeLimits | null = null;

function clampSeconds(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return fallback;
  return Math.min(
    MAX_AI_TIME_LIMIT_SECONDS,
    Math.max(MIN_AI_TIME_LIMIT_SECONDS, Math.round(number)),
  );
}

function readLimits(stored: string | null): AiTimeLimits {
  if (!stored) return { ...DEFAULT_AI_TIME_LIMITS };
  try {
    const parsed = JSON.parse(stored) as Partial<Record<AiRequestKind, unknown>>;
    return {
      turn: clampSeconds(parsed.turn, DEFAULT_AI_TIME_LIMITS.turn),
      image: clampSeconds(parsed.image, DEFAULT_AI_TIME_LIMITS.image),
      summary: clampSeconds(parsed.summary, DEFAULT_AI_TIME_LIMITS.summary),
    };
  } catch {
    return { ...DEFAULT_AI_TIME_LIMITS };
  }
}

/** The limits in seconds; the defaults when nothing (or nothing readable) is stored. */
export async function getAiTimeLimits(): Promise<AiTimeLimits> {
  if (cached) return cached;
  try {
    cached = readLimits(await secureStore.getItem(AI_TIME_LIMITS_KEY));
  } catch (error) {
    logWarn(TAG, 'Gagal membaca batas waktu AI:', error);
    return { ...DEFAULT_AI_TIME_LIMITS };
  }
  return cached;
}

/** Stores new limits (seconds, kept between the minimum and the maximum) and returns what is in force. */
export async function saveAiTimeLimits(limits: Partial<AiTimeLimits>): Promise<AiTimeLimits> {
  const current = await getAiTimeLimits();
  const next: AiTimeLimits = {
    turn: clampSeconds(limits.turn ?? current.turn, current.turn),
    image: clampSeconds(limits.image ?? current.image, current.image),
    summary: clampSeconds(limits.summary ?? current.summary, current.summary),
  };
  await secureStore.setItem(AI_TIME_LIMITS_KEY, JSON.stringify(next));
  cached = next;
  return next;
}

/** Forgets the limits read so far (tests, and after the store was cleared). */
export function resetAiTimeLimitsCache(): void {
  cached = null;
}

/**
 * Runs `task` with a signal that is aborted once the limit of `kind` has passed; the result then
 * rejects with AiTimeoutError even if the task ignores its signal. An outer signal aborts it too.
 */
export async function withAiTimeLimit<T>(
  kind: AiRequestKind,
  task: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const seconds = (await getAiTimeLimits())[kind];
  const controller = new AbortController();
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', forward, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new AiTimeoutError(seconds);
      controller.abort(error);
      reject(error);
    }, seconds * 1000);
  });
  try {
    return await Promise.race([task(controller.signal), expired]);
  } catch (error) {
    // An abort caused by the limit surfaces as the fetch's AbortError: report the limit instead.
    if (controller.signal.reason instanceof AiTimeoutError) throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
  }
}
