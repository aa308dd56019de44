// What the app shows the backend when it asks it to forward a Gemini call with the deployment's key: the
// signed-in Google account's token, or else a device credential the backend issued on first use, kept in
// the secure store. A day's budget spent on the backend is remembered until it renews, so the app takes
// its offline path meanwhile instead of asking again.
import { getGDriveToken } from '../backup/googleDrive';
import { logWarn, registerSecret } from '../platform/logger';
import { secureStore } from '../platform/secureStore';

export const DEVICE_CREDENTIAL_KEY = 'QUORVANA_GEMINI_DEVICE_CREDENTIAL';
/** Where the backend issues device credentials, below its base address. */
export const DEVICE_CREDENTIAL_PATH = '/api/gemini/device-credential';
/** The backend's marker of a 429 that means the day's budget is spent. */
export const BUDGET_SPENT_REASON = 'QUORVANA_DAILY_BUDGET_SPENT';
const ISSUE_TIMEOUT_MS = 10_000;
const TAG = '[GeminiService]';

export interface ForwardingCredential {
  value: string;
  kind: 'account' | 'device';
}

let spentUntilMs = 0;

/** Whether the backend said its AI budget for this app is spent, until it renews. */
export function isForwardedAiSpent(now: number = Date.now()): boolean {
  return now < spentUntilMs;
}

export function markForwardedAiSpent(retryAfterSeconds: number, now: number = Date.now()): void {
  const seconds =
    Number.isFinite(retryAfterSeconds) && retryAfterSeconds > 0 ? retryAfterSeconds : 3600;
  spentUntilMs = now + seconds * 1000;
}

/** For tests: forgets a spent budget. */
export function resetForwardedAiBudget(): void {
  spentUntilMs = 0;
}

async function storedDeviceCredential(): Promise<string | null> {
  try {
    const stored = (await secureStore.getItem(DEVICE_CREDENTIAL_KEY))?.trim();
    return stored ? stored : null;
  } catch {
    return null;
  }
}

async function issueDeviceCredential(backendBaseUrl: string): Promise<string | null> {
  try {
    const response = await fetch(`${backendBaseUrl}${DEVICE_CREDENTIAL_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(ISSUE_TIMEOUT_MS),
    });
    const answer = (await response.json().catch(() => null)) as { credential?: unknown } | null;
    if (!response.ok || typeof answer?.credential !== 'string') {
      logWarn(`${TAG} Kredensial perangkat tidak diterbitkan:`, `status ${response.status}`);
      return null;
    }
    registerSecret(answer.credential);
    await secureStore.setItem(DEVICE_CREDENTIAL_KEY, answer.credential).catch(() => undefined);
    return answer.credential;
  } catch (error) {
    logWarn(`${TAG} Kredensial perangkat tidak diterbitkan:`, error);
    return null;
  }
}

/** The signed-in account's token, else this device's credential (issued now when there is none yet). */
export async function forwardingCredential(
  backendBaseUrl: string,
): Promise<ForwardingCredential | null> {
  const token = await getGDriveToken().catch(() => null);
  if (token) return { value: token, kind: 'account' };
  const stored = await storedDeviceCredential();
  if (stored) {
    registerSecret(stored);
    return { value: stored, kind: 'device' };
  }
  const issued = await issueDeviceCredential(backendBaseUrl);
  return issued ? { value: issued, kind: 'device' } : null;
}

/** A device credential the backend no longer knows is dropped, so the next call gets a new one. */
export async function forgetDeviceCredential(): Promise<void> {
  await secureStore.deleteItem(DEVICE_CREDENTIAL_KEY).catch(() => undefined);
}
