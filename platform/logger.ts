// One-line warnings and errors: a tag such as "[GeminiService]" or a fixed sentence, then the error.
// Every value registered as a secret is masked before anything reaches the platform log.

const secrets = new Set<string>();
const MASK = '***';
const MIN_SECRET_LENGTH = 4;

export function registerSecret(value: string | null | undefined): void {
  const trimmed = value?.trim();
  if (trimmed && trimmed.length >= MIN_SECRET_LENGTH) secrets.add(trimmed);
}

export function forgetSecret(value: string | null | undefined): void {
  const trimmed = value?.trim();
  if (trimmed) secrets.delete(trimmed);
}

export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error === undefined) return '';
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

function line(tag: string, details: unknown[]): string {
  const parts = [tag, ...details.map(describeError)].filter((part) => part !== '');
  return maskSecrets(parts.join(' ').replace(/\s*\n\s*/g, ' '));
}

export function logWarn(tag: string, ...details: unknown[]): void {
  console.warn(line(tag, details));
}

export function logError(tag: string, ...details: unknown[]): void {
  console.error(line(tag, details));
}
